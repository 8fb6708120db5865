import type { FastifyRequest } from 'fastify';

import type { Banco } from './db';
import { Recusa } from './recusa';

// A desk retries a request whose answer was lost; the key makes that retry a replay instead of a second write.
const VALIDADE_MS = 24 * 3600_000;
const CHAVE_VALIDA = /^[A-Za-z0-9_-]{1,100}$/;

export type Resposta = { status: number; corpo: unknown };

export function lerChaveIdempotencia(pedido: FastifyRequest): string | null {
  const valor = pedido.headers['idempotency-key'];
  if (valor === undefined) return null;
  if (typeof valor !== 'string' || !CHAVE_VALIDA.test(valor)) {
    throw new Recusa(400, 'O cabeçalho Idempotency-Key é inválido.');
  }
  return valor;
}

type Pedido = { idUsuario: number; rota: string; chave: string | null };

// Runs the writes and keeps their answer in one transaction, so a crash never leaves a write without
// its answer. Only successes are kept: a refusal wrote nothing, and its retry must be judged afresh.
export function comIdempotencia(banco: Banco, { idUsuario, rota, chave }: Pedido, executar: () => Resposta): Resposta {
  if (!chave) return banco.transaction(executar)();
  return banco.transaction((): Resposta => {
    const agora = Date.now();
    const guardada = banco
      .prepare('SELECT status, corpo FROM idempotencia WHERE id_usuario = ? AND rota = ? AND chave = ? AND criada_em > ?')
      .get(idUsuario, rota, chave, agora - VALIDADE_MS) as { status: number; corpo: string } | undefined;
    if (guardada) return { status: guardada.status, corpo: JSON.parse(guardada.corpo) };

    const resposta = executar();
    if (resposta.status >= 200 && resposta.status < 300) {
      banco.prepare('DELETE FROM idempotencia WHERE criada_em <= ?').run(agora - VALIDADE_MS);
      banco
        .prepare('INSERT OR REPLACE INTO idempotencia (id_usuario, rota, chave, status, corpo, criada_em) VALUES (?, ?, ?, ?, ?, ?)')
        .run(idUsuario, rota, chave, resposta.status, JSON.stringify(resposta.corpo ?? null), agora);
    }
    return resposta;
  })();
}
