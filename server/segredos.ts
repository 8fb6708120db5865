import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { Recusa } from './recusa';

const SCRYPT = { N: 16384, r: 8, p: 1 };

// scrypt runs on Node's thread pool (four threads), which gzip and file reads share: a burst of
// sign-ins holding all four made another desk's open list wait hundreds of milliseconds. At most
// `simultaneos` hashes run at once; a few more wait, and past those the sign-in is refused.
const vez = { simultaneos: 2, naFila: 64, rodando: 0, fila: [] as (() => void)[] };

export function configurarHashes({ simultaneos, naFila }: { simultaneos: number; naFila: number }): void {
  vez.simultaneos = simultaneos;
  vez.naFila = naFila;
}

async function naVez<T>(trabalho: () => Promise<T>): Promise<T> {
  if (vez.rodando >= vez.simultaneos) {
    if (vez.fila.length >= vez.naFila) throw new Recusa(503, 'O servidor está ocupado conferindo senhas. Tente novamente em instantes.');
    await new Promise<void>((liberar) => vez.fila.push(liberar));
  } else {
    vez.rodando++;
  }
  try {
    return await trabalho();
  } finally {
    // The slot passes straight to the next in line, so the count never drops below what runs.
    const proximo = vez.fila.shift();
    if (proximo) proximo();
    else vez.rodando--;
  }
}

function derivar(senha: string, sal: Buffer, tamanho: number, opcoes: ScryptOptions): Promise<Buffer> {
  return naVez(
    () => new Promise((resolver, rejeitar) => scrypt(senha, sal, tamanho, opcoes, (erro, chave) => (erro ? rejeitar(erro) : resolver(chave)))),
  );
}

function formatar(sal: Buffer, chave: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${sal.toString('base64')}$${chave.toString('base64')}`;
}

// For the seed, before the server takes requests; a request hashes with novoHashSenha, off the event loop.
export function hashSenha(senha: string): string {
  const sal = randomBytes(16);
  return formatar(sal, scryptSync(senha, sal, 32, SCRYPT));
}

export async function novoHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  return formatar(sal, await derivar(senha, sal, 32, SCRYPT));
}

// A login that does not exist is checked against this hash, so its answer takes as long as a
// wrong password's and the time tells nobody which logins exist.
const hashDeNinguem = novoHashSenha(randomBytes(16).toString('base64'));

export async function conferirSenha(senha: string, guardado: string | null): Promise<boolean> {
  const alvo = guardado ?? (await hashDeNinguem);
  const [tipo, n, r, p, sal, chave] = alvo.split('$');
  if (tipo !== 'scrypt' || !sal || !chave) return false;
  const esperado = Buffer.from(chave, 'base64');
  const obtido = await derivar(senha, Buffer.from(sal, 'base64'), esperado.length, { N: Number(n), r: Number(r), p: Number(p) });
  return guardado !== null && timingSafeEqual(esperado, obtido);
}

// Tokens and e-mail codes are kept only as their hash: a copy of the database opens no session.
export function hashSegredo(segredo: string): string {
  return createHash('sha256').update(segredo).digest('hex');
}

export function iguaisSemVazar(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function novoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digitosAleatorios(quantos: number): string {
  return Array.from({ length: quantos }, () => String(randomInt(10))).join('');
}
