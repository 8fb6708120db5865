import type { EstadoEntrega, ResultadoEntrega } from '@/delivery/estado';
import type { Envio } from '@/delivery/pedidos';
import { enderecoDaEncomenda } from '@/parcels/cabecalho';
import { formatarDataHora, textoDoCampo, type Encomenda } from '@/parcels/encomenda';
import { semVeredito, statusDaFalha, textoDoErro } from '@/services/falha';

export type NaoEntregue = { encomenda: Encomenda; motivo: string };
export type FalhaDoEnvio = NaoEntregue & { tipo: Exclude<ResultadoEntrega, { tipo: 'entregue' }>['tipo'] };

// What a failed hand-over request says of its parcel.
export function resultadoDaFalha(erro: unknown): Exclude<ResultadoEntrega, { tipo: 'entregue' }> {
  const motivo = textoDoErro(erro, ['mensagem', 'message', 'propria'], 'Erro ao confirmar entrega.');
  if (semVeredito(erro)) return { tipo: 'incerta', motivo };
  // The backend's conflict: the parcel is no longer open, so no attempt can deliver it.
  if (statusDaFalha(erro) === 409) return { tipo: 'jaEntregue', motivo };
  return { tipo: 'recusada', motivo };
}

export function perguntaDaEntrega(quantas: number): string {
  return quantas === 1 ? 'Deseja confirmar a entrega desta encomenda?' : `Deseja confirmar a entrega destas ${quantas} encomendas?`;
}

// A parcel as the desk sees it: its recipient, when it arrived and its tracking code. The internal
// id is on no screen and no label, so no text or note names a parcel by it.
export function descricaoDaEncomenda(encomenda: Encomenda): string {
  const nome = enderecoDaEncomenda(encomenda).nome.trim() || 'destinatário não informado';
  const codigo = textoDoCampo(encomenda.codigo_barras).trim();
  return `${nome} (recebida em ${formatarDataHora(encomenda.recebido_em)}${codigo ? `, código ${codigo}` : ''})`;
}

// Every parcel goes with the same choices, photo and note. A pickup password opens only its own
// parcel, so the companions of a hand-over by password go as validated by the receptionist, whose
// note says which password hand-over they went with.
export function envioDaEncomenda(estado: EstadoEntrega, encomenda: Encomenda): Envio {
  const { quem_retirou, entrega_validacao, observacao, senhaEntrega, fotoEntregaUri, encomendaSelecionada } = estado;
  const companheira = encomendaSelecionada !== null && String(encomenda.id) !== String(encomendaSelecionada.id);
  if (entrega_validacao !== 'senha' || !companheira) return { quem_retirou, entrega_validacao, observacao, senhaEntrega, fotoEntregaUri };
  return {
    quem_retirou,
    entrega_validacao: 'recepcionista',
    observacao: `Entregue junto com a encomenda de ${descricaoDaEncomenda(encomendaSelecionada)}, retirada mediante a senha de entrega.`,
    senhaEntrega: '',
    fotoEntregaUri: null,
  };
}

// The backend's texts end with a full stop; inside a sentence of ours they do not.
function semPontoFinal(texto: string): string {
  return texto.trim().replace(/[.。]+$/, '');
}

// The selected parcel was not handed over, so its companions were not sent.
export function textoDaSelecionadaNaoEntregue(encomenda: Encomenda, motivo: string): string {
  return `A entrega de ${descricaoDaEncomenda(encomenda)} não foi concluída: ${semPontoFinal(motivo)}; nenhuma outra encomenda foi entregue.`;
}

// "2 de 3 entregues; 1 falhou: Ana Lima (recebida em ...): Esta encomenda já foi entregue."
export function resumoDasFalhas(enviadas: number, falhas: NaoEntregue[]): string {
  const entregues = enviadas - falhas.length;
  const falharam = falhas.length === 1 ? '1 falhou' : `${falhas.length} falharam`;
  const motivos = falhas.map(({ encomenda, motivo }) => `${descricaoDaEncomenda(encomenda)}: ${motivo}`).join('; ');
  return `${entregues} de ${enviadas} entregues; ${falharam}: ${motivos}`;
}

function nomes(encomendas: Encomenda[]): string {
  return encomendas.map(descricaoDaEncomenda).join('; ');
}

// No verdict came for these parcels: the request may have been carried out.
export function textoSemDesfecho(incertas: NaoEntregue[]): string {
  const [{ motivo }] = incertas;
  const quais = nomes(incertas.map((f) => f.encomenda));
  return `Não foi possível saber se a entrega de ${quais} foi registrada: ${semPontoFinal(motivo)}. Toque em "Tentar novamente" para repetir o mesmo pedido, ou em "Cancelar".`;
}

export function textoDoCancelamento(incertas: Encomenda[]): string {
  return `A entrega de ${nomes(incertas)} pode já ter sido registrada. Antes de entregar de novo, busque a encomenda: se não estiver mais em aberto, a entrega foi registrada.`;
}

// The status line and alert of a hand-over that did not deliver every parcel sent.
export function textoDasFalhas(selecionada: Encomenda | null, lote: Encomenda[], falhas: FalhaDoEnvio[]): string {
  const incertas = falhas.filter((f) => f.tipo === 'incerta');
  const daSelecionada = falhas.find((f) => String(f.encomenda.id) === String(selecionada?.id));
  const companheirasParadas = daSelecionada !== undefined && lote.length > 1;
  if (incertas.length) return textoSemDesfecho(incertas) + (companheirasParadas ? ' Nenhuma outra encomenda foi enviada.' : '');
  if (companheirasParadas) return textoDaSelecionadaNaoEntregue(daSelecionada.encomenda, daSelecionada.motivo);
  return lote.length === 1 ? falhas[0].motivo : resumoDasFalhas(lote.length, falhas);
}
