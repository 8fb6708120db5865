import { createHmac, randomBytes } from 'node:crypto';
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
