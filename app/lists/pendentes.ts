import { alertar } from '@/components/alerta';
import type { Encomenda } from '@/parcels/encomenda';
import { encomendasDe } from '@/parcels/leitura';
import type { OrdemEncomendas } from '@/parcels/ordenacao';
import { receptorDaConsulta } from '@/lists/consulta';
import type { api as apiReal } from '@/services/api';
import type { Id } from '@orvi/contract';
import { textoDoErro } from '@/services/falha';

export type OrdemPendentes = Extract<OrdemEncomendas, 'nome' | 'unidade' | 'antigas'>;

export type EstadoPendentes = {
  linhas: Encomenda[];
  ordem: OrdemPendentes;
  ocupado: boolean;
  status: string;
  // The load whose answer is awaited; any other answer is dropped.
  carga: number;
  // What the receptionist typed to narrow the loaded rows; a reload keeps it.
  filtro: string;
  // When the rows arrived: the ages on the cards count from it, so they hold still while the list is shown.
  agora: number;
};

export type EventoPendentes =
  | { tipo: 'cargaIniciada'; carga: number }
  | { tipo: 'cargaRespondida'; carga: number; linhas: Encomenda[]; agora: number }
  | { tipo: 'cargaFalhou'; carga: number; texto: string }
  | { tipo: 'ordemEscolhida'; ordem: OrdemPendentes }
  | { tipo: 'filtroDigitado'; texto: string }
  // A parcel moved to another storage place: its row changes, the others stay as loaded.
  | { tipo: 'localMovido'; id: string; local: string | null };

export const CARREGANDO_PENDENTES = 'Carregando encomendas em aberto...';
export const FALHA_PENDENTES = 'Erro ao carregar encomendas em aberto.';

export const PENDENTES_INICIAL: EstadoPendentes = {
  linhas: [],
  ordem: 'nome',
  ocupado: false,
  status: CARREGANDO_PENDENTES,
  carga: 0,
  filtro: '',
  agora: 0,
};

export function statusPendentes(quantas: number): string {
  return quantas === 0 ? 'Nenhuma encomenda em aberto na recepção.' : `${quantas} em aberto.`;
}

// With a filter typed over loaded rows the line counts what it left of them.
export function statusDaLista(estado: EstadoPendentes, mostradas: number): string {
  if (estado.ocupado || !estado.linhas.length || !estado.filtro.trim()) return estado.status;
  return `${mostradas} de ${estado.linhas.length} em aberto.`;
}

export function reduzirPendentes(estado: EstadoPendentes, evento: EventoPendentes): EstadoPendentes {
  switch (evento.tipo) {
    case 'cargaIniciada':
      return { ...estado, linhas: [], ocupado: true, status: CARREGANDO_PENDENTES, carga: evento.carga };
    case 'cargaRespondida':
      if (evento.carga !== estado.carga) return estado;
      return { ...estado, linhas: evento.linhas, ocupado: false, status: statusPendentes(evento.linhas.length), agora: evento.agora };
    case 'cargaFalhou':
      if (evento.carga !== estado.carga) return estado;
      return { ...estado, linhas: [], ocupado: false, status: evento.texto };
    case 'ordemEscolhida':
      return { ...estado, ordem: evento.ordem };
    case 'filtroDigitado':
      return { ...estado, filtro: evento.texto };
    case 'localMovido':
      return { ...estado, linhas: estado.linhas.map((l) => (String(l.id) === evento.id ? { ...l, local_guarda: evento.local } : l)) };
    default: {
      const naoTratado: never = evento;
      return naoTratado;
    }
  }
}

// The backend may answer with the bare array as well as with { dados }.
export function linhasDaResposta(resposta: unknown): Encomenda[] {
  if (Array.isArray(resposta)) return encomendasDe(resposta);
  const dados = resposta && typeof resposta === 'object' ? (resposta as { dados?: unknown }).dados : undefined;
  return encomendasDe(dados);
}

export type ServicosLista = {
  api: Pick<typeof apiReal, 'get'>;
  // False once the screen has left or a newer load has started.
  vigente: (carga: number) => boolean;
};

export async function carregarEncomendas(
  dispatch: (evento: EventoPendentes) => void,
  servicos: ServicosLista & { agora: () => Date },
  carga: number,
  idReceptor: Id | null | undefined,
): Promise<void> {
  dispatch({ tipo: 'cargaIniciada', carga });
  try {
    const resposta = await servicos.api.get<unknown>('/encomendas', { entregue: false, ativo: true, ...receptorDaConsulta(idReceptor) });
    dispatch({ tipo: 'cargaRespondida', carga, linhas: linhasDaResposta(resposta), agora: servicos.agora().getTime() });
  } catch (erro) {
    if (!servicos.vigente(carga)) return;
    const texto = textoDoErro(erro, ['mensagem', 'message'], FALHA_PENDENTES);
    dispatch({ tipo: 'cargaFalhou', carga, texto });
    void alertar('Erro', texto);
  }
}
