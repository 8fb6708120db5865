import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Banco } from './db';

// A pickup password is four digits: a plain hash of it falls to 10,000 tries, so it is kept as a
// keyed hash (HMAC-SHA256 of the point and the password) whose key lives outside the database. A
// copy of the database alone opens no parcel. The key comes from PICKUP_PASSWORD_KEY, or from a
// file beside the database made on the first start; back it up with the database, since without
// it the passwords of the open parcels cannot be checked.
export const ARQUIVO_DA_CHAVE = 'chave-senhas-retirada';

export function hashDaSenhaDeRetirada(chave: string, idReceptor: number, senha: string): string {
  return createHmac('sha256', chave).update(`${idReceptor}:${senha}`).digest('hex');
}

export function chaveDasSenhas(arquivoDoBanco: string, configurada: string | null): string {
  if (configurada) return configurada;
  if (arquivoDoBanco === ':memory:') return randomBytes(32).toString('base64');
  const arquivo = path.join(path.dirname(arquivoDoBanco), ARQUIVO_DA_CHAVE);
  try {
    fs.writeFileSync(arquivo, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  }
  fs.chmodSync(arquivo, 0o600);
  const chave = fs.readFileSync(arquivo, 'utf8').trim();
  if (!chave) throw new Error(`O arquivo ${arquivo} está vazio: apague-o só se nenhuma encomenda estiver em aberto.`);
  return chave;
}

// senha_retirada(id_receptor, senha) in SQL: what encomendas.senha_entrega holds.
export function registrarSenhaDeRetirada(banco: Banco, chave: string): void {
  banco.function('senha_retirada', { deterministic: true }, (idReceptor, senha) =>
    hashDaSenhaDeRetirada(chave, Number(idReceptor), String(senha)),
  );
}

// The first answer of a registration is kept for its retry, and it may name the pickup password
// (to the desk, for a resident without a phone to tell; in demo mode, always). It is kept sealed
// (AES-256-GCM) under a key drawn from the pickup passwords' own, so the database holds no password
// in the clear there either. A text without the mark is one an earlier version kept, read as it is.
const SELADO = 'selado1:';

function chaveDoSelo(chave: string): Buffer {
  return createHmac('sha256', chave).update('respostas-guardadas').digest();
}

export function selar(chave: Buffer, texto: string): string {
  const iv = randomBytes(12);
  const cifra = createCipheriv('aes-256-gcm', chave, iv);
  const cifrado = Buffer.concat([cifra.update(texto, 'utf8'), cifra.final()]);
  return SELADO + Buffer.concat([iv, cifra.getAuthTag(), cifrado]).toString('base64');
}

// null when the seal does not open (another key): the answer cannot be given again.
export function abrirSelado(chave: Buffer, texto: string): string | null {
  if (!texto.startsWith(SELADO)) return texto;
  const bytes = Buffer.from(texto.slice(SELADO.length), 'base64');
  try {
    const decifra = createDecipheriv('aes-256-gcm', chave, bytes.subarray(0, 12));
    decifra.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decifra.update(bytes.subarray(28)), decifra.final()]).toString('utf8');
  } catch {
    return null;
  }
}

// selar(texto) and abrir_selado(texto) in SQL, on the connection that holds the key.
export function registrarSelo(banco: Banco, chave: string): void {
  const doSelo = chaveDoSelo(chave);
  banco.function('selar', (texto) => selar(doSelo, String(texto)));
  banco.function('abrir_selado', { deterministic: true }, (texto) => (texto === null ? null : abrirSelado(doSelo, String(texto))));
}
