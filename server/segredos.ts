import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1 };

export function hashSenha(senha: string): string {
  const sal = randomBytes(16);
  const chave = scryptSync(senha, sal, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${sal.toString('base64')}$${chave.toString('base64')}`;
}

export function conferirSenha(senha: string, guardado: string): boolean {
  const [tipo, n, r, p, sal, chave] = guardado.split('$');
  if (tipo !== 'scrypt' || !sal || !chave) return false;
  const esperado = Buffer.from(chave, 'base64');
  const obtido = scryptSync(senha, Buffer.from(sal, 'base64'), esperado.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(esperado, obtido);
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
