import type { Encomenda } from '@/parcels/encomenda';
import { api } from '@/services/api';
import { textoDoErro } from '@/services/falha';
import type { Contexto } from '@/state/sessao';
import type { MoverLocalRequest, MoverLocalResposta } from '@orvi/contract';

export type ResultadoMover = { ok: true; texto: string; local: string | null } | { ok: false; texto: string };

export const NAO_CONFIRMADO = 'O servidor não confirmou o novo local de guarda.';

// The id comes from the backend; encoded, it can only ever name one path segment.
function caminhoDoLocal(encomenda: Encomenda): string {
  return `/encomendas/${encodeURIComponent(String(encomenda.id))}/local-guarda`;
}

// The card shows the new place only once the record that came back holds it.
export async function moverEncomenda(encomenda: Encomenda, texto: string, contexto: Contexto | null): Promise<ResultadoMover> {
  const local = texto.replace(/\s+/g, ' ').trim();
  const corpo: MoverLocalRequest = { local_guarda: local, id_receptor: contexto?.id_receptor };
  try {
    const resposta = await api.put<MoverLocalResposta>(caminhoDoLocal(encomenda), corpo);
    const guardado = resposta?.dados?.local_guarda ?? null;
    if (resposta?.ok !== true || guardado !== (local || null)) return { ok: false, texto: resposta?.mensagem && resposta.ok !== true ? resposta.mensagem : NAO_CONFIRMADO };
    return { ok: true, texto: resposta.mensagem || 'Local de guarda alterado.', local: guardado };
  } catch (erro) {
    return { ok: false, texto: textoDoErro(erro, ['mensagem', 'message', 'propria'], 'Erro ao mover a encomenda.') };
  }
}
