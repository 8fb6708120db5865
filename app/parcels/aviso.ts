import { nomeDaEncomenda, type Rotulos } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';
import { api } from '@/services/api';
import { semVeredito, textoDoErro } from '@/services/falha';
import type { Contexto } from '@/state/sessao';
import type { Id, ReenviarAvisoRequest, ReenviarAvisoResposta } from '@orvi/contract';

export type ResultadoAviso =
  | { tipo: 'enviado'; texto: string; lembretes: number | null }
  | { tipo: 'recusado'; texto: string }
  // No answer, or a 5xx: the notice may have gone; a retry goes under the same key.
  | { tipo: 'incerto'; texto: string };

export function caminhoDoAviso(id: Id): string {
  return `/encomendas/${encodeURIComponent(String(id))}/reenviar-aviso`;
}

export const FALHA_AVISO = 'Erro ao reenviar aviso.';

// One reminder; the key names it, so a retry after a lost answer is answered as the first one was.
export async function reenviarAviso(encomenda: Encomenda, contexto: Contexto | null, chave: string): Promise<ResultadoAviso> {
  const corpo: ReenviarAvisoRequest = { id_receptor: contexto?.id_receptor };
  try {
    const resposta = await api.post<ReenviarAvisoResposta>(caminhoDoAviso(encomenda.id), corpo, { 'Idempotency-Key': chave });
    // A 2xx that is no JSON (a proxy's page) says nothing of whether the notice went.
    if (resposta === null || typeof resposta !== 'object') return { tipo: 'incerto', texto: 'A resposta do servidor não é um JSON válido.' };
    if (resposta.ok !== true) return { tipo: 'recusado', texto: resposta.mensagem || FALHA_AVISO };
    const dados = resposta.dados;
    const lembretes = dados && String(dados.id) === String(encomenda.id) && Number.isInteger(dados.lembretes) ? dados.lembretes : null;
    return { tipo: 'enviado', texto: resposta.notificacao_resumo || resposta.mensagem || 'Aviso reenviado.', lembretes };
  } catch (erro) {
    const texto = textoDoErro(erro, ['mensagem', 'message', 'propria'], FALHA_AVISO);
    return { tipo: semVeredito(erro) ? 'incerto' : 'recusado', texto };
  }
}

// Told beside an answer without a verdict: pressing again repeats the request under its key.
export const AVISO_INCERTO = 'O aviso pode já ter sido enviado: toque em "Reenviar aviso" para repetir o mesmo pedido.';

export type AvisoNaoConfirmado = { encomenda: Encomenda; resultado: Exclude<ResultadoAviso, { tipo: 'enviado' }> };

// "3 de 4 avisos enviados." and, below, each parcel that was not and why; those without a verdict
// apart, since their notice may have gone.
export function resumoDosAvisos(total: number, falhas: AvisoNaoConfirmado[], rotulos: Rotulos): string {
  const enviados = total - falhas.length;
  const cabeca = total === 1 ? (enviados ? '1 aviso enviado.' : 'Nenhum aviso enviado.') : `${enviados} de ${total} avisos enviados.`;
  const lista = (tipo: AvisoNaoConfirmado['resultado']['tipo']) =>
    falhas
      .filter((f) => f.resultado.tipo === tipo)
      .map(({ encomenda, resultado }) => `• ${nomeDaEncomenda(encomenda, rotulos)}: ${resultado.texto}`)
      .join('\n');
  const recusados = lista('recusado');
  const incertos = lista('incerto');
  return [cabeca, recusados && `Não enviados:\n${recusados}`, incertos && `Sem confirmação do servidor (podem já ter sido enviados):\n${incertos}`]
    .filter(Boolean)
    .join('\n\n');
}
