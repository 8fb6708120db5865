import { alertar } from '@/components/alerta';
import type { Encomenda } from '@/parcels/encomenda';
import { encomendasDe } from '@/parcels/leitura';
import type { OrdemEncomendas } from '@/parcels/ordenacao';
import { numeroDe, receptorDaConsulta } from '@/lists/consulta';
import { calcularPeriodo, type Periodo } from '@/lists/periodo';
import type { ServicosLista } from '@/lists/pendentes';
import type { Id } from '@orvi/contract';
import { textoDoErro } from '@/services/falha';

export const POR_PAGINA = 20;
export const FALHA_ENTREGUES = 'Erro ao carregar histórico de entregas.';

export type EstadoEntregues = {
  linhas: Encomenda[];
  ordem: OrdemEncomendas;
  periodo: Periodo;
  pagina: number;
  ultimaPagina: number;
  total: number;
  ocupado: boolean;
  // The load whose answer is awaited: a load for a period since left is dropped, never mixed in.
  carga: number;
  // The days the rows shown were asked for: "Carregar mais 20" goes on with them, so a page asked
  // for after midnight is still a page of the same days, never the next day's appended to them.
  intervalo: Intervalo | null;
  // The rows shown are the answer of a fresh load (not emptied by one that is running or failed):
  // none of them then means a period without deliveries.
  respondida: boolean;
};

export type Intervalo = ReturnType<typeof calcularPeriodo>;

export type PaginaEntregues = { linhas: Encomenda[]; total: number; pagina: number; ultimaPagina: number };

export type EventoEntregues =
  | { tipo: 'periodoEscolhido'; periodo: Periodo }
  | { tipo: 'ordemEscolhida'; ordem: OrdemEncomendas }
  | { tipo: 'cargaIniciada'; carga: number; anexar: boolean; intervalo: Intervalo }
  | { tipo: 'cargaRespondida'; carga: number; anexar: boolean; resultado: PaginaEntregues }
  | { tipo: 'cargaFalhou'; carga: number };

export const ENTREGUES_INICIAL: EstadoEntregues = {
  linhas: [],
  ordem: 'data',
  periodo: 'hoje',
  pagina: 1,
  ultimaPagina: 1,
  total: 0,
  ocupado: false,
  carga: 0,
  intervalo: null,
  respondida: false,
};

// The backend pages by offset, newest first: a hand-over made meanwhile moves every row one place
// down, so the next page can begin with rows already shown. Each parcel is listed once.
function anexarSemRepetir(linhas: Encomenda[], novas: Encomenda[]): Encomenda[] {
  const vistas = new Set(linhas.map((l) => String(l.id)));
  return [...linhas, ...novas.filter((l) => !vistas.has(String(l.id)))];
}

export function reduzirEntregues(estado: EstadoEntregues, evento: EventoEntregues): EstadoEntregues {
  switch (evento.tipo) {
    case 'periodoEscolhido':
      // The period already selected leaves the page alone, so a later "Carregar mais 20" cannot repeat a page.
      if (evento.periodo === estado.periodo) return estado;
      return { ...estado, periodo: evento.periodo, pagina: 1 };
    case 'ordemEscolhida':
      return { ...estado, ordem: evento.ordem };
    case 'cargaIniciada':
      return {
        ...estado,
        ocupado: true,
        carga: evento.carga,
        linhas: evento.anexar ? estado.linhas : [],
        intervalo: evento.anexar ? estado.intervalo : evento.intervalo,
        respondida: evento.anexar && estado.respondida,
      };
    case 'cargaRespondida': {
      if (evento.carga !== estado.carga) return estado;
      const { linhas, total, pagina, ultimaPagina } = evento.resultado;
      return {
        ...estado,
        ocupado: false,
        total,
        pagina,
        ultimaPagina,
        linhas: evento.anexar ? anexarSemRepetir(estado.linhas, linhas) : linhas,
        respondida: evento.anexar ? estado.respondida : true,
      };
    }
    case 'cargaFalhou':
      if (evento.carga !== estado.carga) return estado;
      return { ...estado, ocupado: false };
    default: {
      const naoTratado: never = evento;
      return naoTratado;
    }
  }
}

export function paginaDaResposta(resposta: unknown, paginaPedida: number): PaginaEntregues {
  const corpo = (resposta && typeof resposta === 'object' ? resposta : {}) as Record<string, unknown>;
  const linhas = encomendasDe(corpo.dados);
  return {
    linhas,
    total: numeroDe(corpo.total) || linhas.length,
    pagina: numeroDe(corpo.pagina) || paginaPedida,
    ultimaPagina: numeroDe(corpo.ultima_pagina) || 1,
  };
}

// `intervalo`: the days of the rows already shown, for "Carregar mais 20"; a fresh load asks for today's.
export type PedidoEntregues = { carga: number; pagina: number; anexar: boolean; periodo: Periodo; idReceptor: Id | null | undefined; intervalo?: Intervalo | null };

export async function carregarEntregues(
  dispatch: (evento: EventoEntregues) => void,
  // `fuso`: the site's zone, whose calendar the periods follow (the device's when unset).
  servicos: ServicosLista & { agora: () => Date; fuso?: string },
  { carga, pagina, anexar, periodo, idReceptor, intervalo }: PedidoEntregues,
): Promise<void> {
  const dias = (anexar && intervalo) || calcularPeriodo(periodo, servicos.agora(), servicos.fuso);
  dispatch({ tipo: 'cargaIniciada', carga, anexar, intervalo: dias });
  try {
    const { entregue_de, entregue_ate } = dias;
    const resposta = await servicos.api.get<unknown>('/encomendas', {
      entregue: true,
      ativo: true,
      entregue_de,
      entregue_ate,
      page: pagina,
      per_page: POR_PAGINA,
      ...receptorDaConsulta(idReceptor),
    });
    dispatch({ tipo: 'cargaRespondida', carga, anexar, resultado: paginaDaResposta(resposta, pagina) });
  } catch (erro) {
    if (!servicos.vigente(carga)) return;
    dispatch({ tipo: 'cargaFalhou', carga });
    void alertar('Erro', textoDoErro(erro, ['mensagem', 'message'], FALHA_ENTREGUES));
  }
}
