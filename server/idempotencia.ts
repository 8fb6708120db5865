import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import type { Banco } from './db';
import { Recusa } from './recusa';

// A desk retries a request whose answer was lost; the key makes that retry a replay instead of a second write.
// A desk's outbox keeps such a request, under its key, until it can send it again, and a desk may
// stay closed or offline over a long weekend: a key kept for a day would let Monday's retry of
// Friday's last parcel register it twice. A week's keys are a few thousand rows of a busy desk.
const VALIDADE_MS = 7 * 24 * 3600_000;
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

// What makes two requests the same one: their fields, in any order, and their files' bytes.
export function digestoDoPedido(campos: Record<string, unknown>, arquivos: Record<string, Buffer> = {}): string {
  const hash = createHash('sha256');
  const ordenados = (registro: Record<string, unknown>) => Object.keys(registro).sort();
  hash.update(JSON.stringify(ordenados(campos).map((nome) => [nome, campos[nome]])));
  for (const nome of ordenados(arquivos)) hash.update(JSON.stringify(nome)).update(createHash('sha256').update(arquivos[nome]).digest());
  return hash.digest('hex');
}

type Pedido = { idUsuario: number; rota: string; chave: string | null; digesto: string };

// Whether this key already holds a first answer, to be replayed: such a retry writes nothing, so the
// limits that guard writes (wrong pickup passwords, uploads) are not its to meet. Whether it is the
// same request is judged by `comIdempotencia`, once the body is read.
export function jaRespondida(banco: Banco, { idUsuario, rota, chave }: Omit<Pedido, 'digesto'>): boolean {
  if (!chave) return false;
  return (
    banco
      .prepare('SELECT 1 FROM idempotencia WHERE id_usuario = ? AND rota = ? AND chave = ? AND criada_em > ?')
      .get(idUsuario, rota, chave, Date.now() - VALIDADE_MS) !== undefined
  );
}

// Runs the writes and keeps their answer in one transaction, so a crash never leaves a write without
// its answer. Only successes are kept: a refusal wrote nothing, and its retry must be judged afresh.
// A key sent again with another request (another recipient, another photo) is refused: answering
// it with the first answer would tell the desk that a parcel was registered when it never was.
// Such a request is no replay: `outroPedido` is called first, so that a route which let it past its
// limits as a replay (jaRespondida) counts it after all.
export function comIdempotencia(
  banco: Banco,
  { idUsuario, rota, chave, digesto }: Pedido,
  executar: () => Resposta,
  { outroPedido }: { outroPedido?: () => void } = {},
): Resposta {
  if (!chave) return banco.transaction(executar)();
  return banco.transaction((): Resposta => {
    const agora = Date.now();
    const guardada = banco
      .prepare('SELECT status, abrir_selado(corpo) AS corpo, digesto FROM idempotencia WHERE id_usuario = ? AND rota = ? AND chave = ? AND criada_em > ?')
      .get(idUsuario, rota, chave, agora - VALIDADE_MS) as { status: number; corpo: string | null; digesto: string | null } | undefined;
    // A key kept by an earlier version has no digest, and answers its retries as it did then.
    if (guardada && guardada.digesto !== null && guardada.digesto !== digesto) {
      outroPedido?.();
      throw new Recusa(422, 'Esta chave de idempotência já foi usada por outro pedido; nada foi registrado. Confira os dados e envie de novo.');
    }
    // An answer sealed under another key (PICKUP_PASSWORD_KEY changed) cannot be given again. Judging
    // the retry afresh would register the parcel a second time, with a second notice and password:
    // the desk is told to look for it instead.
    if (guardada) {
      if (guardada.corpo === null) {
        throw new Recusa(422, 'Este pedido já foi atendido, mas sua resposta não pode mais ser repetida; nada novo foi registrado. Confira a encomenda na lista.');
      }
      return { status: guardada.status, corpo: JSON.parse(guardada.corpo) };
    }

    const resposta = executar();
    if (resposta.status >= 200 && resposta.status < 300) {
      banco.prepare('DELETE FROM idempotencia WHERE criada_em <= ?').run(agora - VALIDADE_MS);
      banco
        .prepare('INSERT OR REPLACE INTO idempotencia (id_usuario, rota, chave, status, corpo, criada_em, digesto) VALUES (?, ?, ?, ?, selar(?), ?, ?)')
        .run(idUsuario, rota, chave, resposta.status, JSON.stringify(resposta.corpo ?? null), agora, digesto);
    }
    return resposta;
  })();
}
