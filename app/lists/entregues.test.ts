/*
 * Checks the delivered-parcels history without a screen: the reducer's transitions, the reading of
 * an answer's paging, and the load that joins them to the backend. The reducer and reading cases
 * are tables of inputs and expected results. The load tests pass in their own backend, clock and
 * load check, so answers can be held back and the date fixed.
 */
import {
  carregarEntregues,
  ENTREGUES_INICIAL,
  paginaDaResposta,
  reduzirEntregues,
  type EstadoEntregues,
  type EventoEntregues,
} from '@/lists/entregues';
import { Falha } from '@/services/falha';
import { alertas } from '@/test-utils/alertas';

const a = { id: 'a' };
const b = { id: 'b' };
const c = { id: 'c' };
/**
 * Page 1 of 3 from load 1. The states below are spread from it, so a case spells out only what its
 * event changes.
 */
const carregado: EstadoEntregues = { ...ENTREGUES_INICIAL, linhas: [a, b], pagina: 1, ultimaPagina: 3, total: 50, carga: 1 };
/**
 * Serves twice: as the expected result of starting an append, and as the state before the answers
 * and failures that follow.
 */
const anexando: EstadoEntregues = { ...carregado, ocupado: true, carga: 2 };
const pagina2 = { linhas: [c], total: 50, pagina: 2, ultimaPagina: 3 };
/**
 * The append case sends this interval too, yet expects the state's own (null) to stay, since a
 * further page keeps the days of the rows shown.
 */
const hoje = { entregue_de: '2026-03-02', entregue_ate: '2026-03-02' };

describe('reduzirEntregues', () => {
  it.each<[string, EstadoEntregues, EventoEntregues, EstadoEntregues]>([
    ['a fresh load empties the rows', carregado, { tipo: 'cargaIniciada', carga: 2, anexar: false, intervalo: hoje }, { ...carregado, linhas: [], ocupado: true, carga: 2, intervalo: hoje }],
    ['"Carregar mais 20" keeps them', carregado, { tipo: 'cargaIniciada', carga: 2, anexar: true, intervalo: hoje }, anexando],
    ['the next page goes after the rows', anexando, { tipo: 'cargaRespondida', carga: 2, anexar: true, resultado: pagina2 }, { ...carregado, linhas: [a, b, c], pagina: 2, carga: 2 }],
    ['a failed "Carregar mais 20" keeps rows and paging', anexando, { tipo: 'cargaFalhou', carga: 2 }, { ...carregado, carga: 2 }],
    ['an answer to a superseded load is dropped', anexando, { tipo: 'cargaRespondida', carga: 1, anexar: false, resultado: pagina2 }, anexando],
    ['a failure of a superseded load is dropped', anexando, { tipo: 'cargaFalhou', carga: 1 }, anexando],
    ['another period starts the paging over', { ...carregado, pagina: 2 }, { tipo: 'periodoEscolhido', periodo: '7dias' }, { ...carregado, periodo: '7dias', pagina: 1 }],
    ['the period already selected leaves the page alone', { ...carregado, pagina: 2 }, { tipo: 'periodoEscolhido', periodo: 'hoje' }, { ...carregado, pagina: 2 }],
    ['an ordering only changes the ordering', carregado, { tipo: 'ordemEscolhida', ordem: 'nome' }, { ...carregado, ordem: 'nome' }],
  ])('%s', (_caso, antes, evento, depois) => {
    expect(reduzirEntregues(antes, evento)).toEqual(depois);
  });
});

describe('paginaDaResposta', () => {
  // Zero counts as missing. In the third case total 0 becomes the 2 rows received, the page
  // becomes the 4 that was asked for, and the last page becomes 1.
  it.each([
    ['all members', { dados: [a, b], total: 57, pagina: 2, ultima_pagina: 3 }, 2, { linhas: [a, b], total: 57, pagina: 2, ultimaPagina: 3 }],
    ['numbers as texts', { dados: [a], total: '57', pagina: '3', ultima_pagina: '3' }, 3, { linhas: [a], total: 57, pagina: 3, ultimaPagina: 3 }],
    ['missing or zero members', { dados: [a, b], total: 0 }, 4, { linhas: [a, b], total: 2, pagina: 4, ultimaPagina: 1 }],
    ['dados not an array', { dados: { id: 1 }, total: 'x' }, 1, { linhas: [], total: 0, pagina: 1, ultimaPagina: 1 }],
    ['no body', null, 1, { linhas: [], total: 0, pagina: 1, ultimaPagina: 1 }],
  ])('%s', (_caso, resposta, pedida, esperado) => {
    expect(paginaDaResposta(resposta, pedida)).toEqual(esperado);
  });
});

describe('carregarEntregues', () => {
  // Two loads in flight, answered in the wrong order: the receptionist switched period while the first ran.
  it('discards the answer of a superseded load and its failure alert', async () => {
    const respostas: Record<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }> = {};
    // Requests stay pending under their first day, so the test can settle them in the order it
    // wants.
    const get = jest.fn((_url: string, q: Record<string, unknown>) => new Promise((resolve, reject) => (respostas[String(q.entregue_de)] = { resolve, reject })));
    let estado = ENTREGUES_INICIAL;
    const dispatch = (e: EventoEntregues) => (estado = reduzirEntregues(estado, e));
    let ultima = 0;
    // On 10 March "hoje" starts at 2026-03-10 and "7dias", counting today, at 2026-03-04; those
    // are the keys used below.
    const servicos = { api: { get } as never, agora: () => new Date(2026, 2, 10, 9), vigente: (n: number) => n === ultima };

    // ultima is raised while the arguments are evaluated, so vigente already knows the new load
    // when carregarEntregues starts.
    const hoje = carregarEntregues(dispatch, servicos, { carga: (ultima = 1), pagina: 1, anexar: false, periodo: 'hoje', idReceptor: 4 });
    dispatch({ tipo: 'periodoEscolhido', periodo: '7dias' });
    const semana = carregarEntregues(dispatch, servicos, { carga: (ultima = 2), pagina: 1, anexar: false, periodo: '7dias', idReceptor: 4 });

    respostas['2026-03-04'].resolve({ dados: [b, c], total: 2, pagina: 1, ultima_pagina: 1 });
    await semana;
    // Load 1 fails after load 2 has been answered. vigente(1) is false by then, so the catch
    // returns before the failure event and the alert.
    respostas['2026-03-10'].reject(new Falha('x', { status: 500, data: { mensagem: 'Falhou hoje' } }));
    await hoje;

    expect(estado).toMatchObject({ periodo: '7dias', linhas: [b, c], total: 2, ocupado: false });
    expect(alertas.todos()).toHaveLength(0);
  });

  it("asks for the site's day when the site's zone is set, whatever the device's", async () => {
    const get = jest.fn(async () => ({ dados: [] }));
    // 03:30 UTC on 2 March is 23:30 on 1 March in Manaus, four hours behind, so both ends of
    // "hoje" must be the 1st.
    const servicos = { api: { get } as never, agora: () => new Date('2026-03-02T03:30:00Z'), vigente: () => true, fuso: 'America/Manaus' };
    await carregarEntregues(() => undefined, servicos, { carga: 1, pagina: 1, anexar: false, periodo: 'hoje', idReceptor: 4 });
    expect(get).toHaveBeenCalledWith('/encomendas', expect.objectContaining({ entregue_de: '2026-03-01', entregue_ate: '2026-03-01' }));
  });
});
