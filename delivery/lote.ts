import type { EstadoEntrega } from '@/delivery/estado';
import type { Envio } from '@/delivery/pedidos';
import { formatarDataHora, type Encomenda } from '@/parcels/encomenda';

export type Falha = { encomenda: Encomenda; motivo: string };

export function perguntaDaEntrega(quantas: number): string {
  return quantas === 1 ? 'Deseja confirmar a entrega desta encomenda?' : `Deseja confirmar a entrega destas ${quantas} encomendas?`;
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
    observacao: `Entregue junto com a encomenda ${encomendaSelecionada.id}, retirada mediante a senha de entrega.`,
    senhaEntrega: '',
    fotoEntregaUri: null,
  };
}

function nomeDaEncomenda(encomenda: Encomenda): string {
  return `Encomenda ${encomenda.id} (recebida em ${formatarDataHora(encomenda.recebido_em)})`;
}

// "2 de 3 entregues; 1 falhou: Encomenda 17 (recebida em ...): Esta encomenda já foi entregue."
export function resumoDasFalhas(enviadas: number, falhas: Falha[]): string {
  const entregues = enviadas - falhas.length;
  const falharam = falhas.length === 1 ? '1 falhou' : `${falhas.length} falharam`;
  const motivos = falhas.map(({ encomenda, motivo }) => `${nomeDaEncomenda(encomenda)}: ${motivo}`).join('; ');
  return `${entregues} de ${enviadas} entregues; ${falharam}: ${motivos}`;
}
