/*
 * Checks the open list's state without a screen: the reducer's transitions, the status line and
 * the reading of the response. The reducer cases start from a load numbered 3 and compare the
 * whole next state, so an unintended change to another field fails too. The status line is tested
 * apart because it combines the stored text with the number of rows the filter leaves.
 */
import { linhasDaResposta, PENDENTES_INICIAL, reduzirPendentes, statusDaLista, type EstadoPendentes, type EventoPendentes } from '@/lists/pendentes';

const a = { id: 1 };
const b = { id: 2 };
/**
 * Load 3 is under way here: events numbered 3 take effect, and one numbered 2 is out of date.
 */
const carregando: EstadoPendentes = { ...PENDENTES_INICIAL, ocupado: true, carga: 3 };

describe('reduzirPendentes', () => {
  // An answer for load 2 must leave the state as it was, still busy, because load 3 has not
  // answered yet. The value 99 for agora comes from the event and is stored unchanged, so the
  // reducer needs no clock of its own.
  it.each<[string, EstadoPendentes, EventoPendentes, EstadoPendentes]>([
    ['a load empties the rows', { ...PENDENTES_INICIAL, linhas: [a], status: '1 em aberto.', carga: 2 }, { tipo: 'cargaIniciada', carga: 3 }, carregando],
    ['the answer counts the rows received', carregando, { tipo: 'cargaRespondida', carga: 3, linhas: [a, b], agora: 99 }, { ...carregando, ocupado: false, linhas: [a, b], status: '2 em aberto.', agora: 99 }],
    ['an empty answer', carregando, { tipo: 'cargaRespondida', carga: 3, linhas: [], agora: 99 }, { ...carregando, ocupado: false, status: 'Nenhuma encomenda em aberto na recepção.', agora: 99 }],
    ['a failure keeps its text in the status line', carregando, { tipo: 'cargaFalhou', carga: 3, texto: 'Sem permissão.' }, { ...carregando, ocupado: false, status: 'Sem permissão.' }],
    ['an answer of an earlier load is dropped', carregando, { tipo: 'cargaRespondida', carga: 2, linhas: [a], agora: 99 }, carregando],
    ['the ordering can change during a load', carregando, { tipo: 'ordemEscolhida', ordem: 'unidade' }, { ...carregando, ordem: 'unidade' }],
    ['the oldest first', carregando, { tipo: 'ordemEscolhida', ordem: 'antigas' }, { ...carregando, ordem: 'antigas' }],
    ['a filter is typed', carregando, { tipo: 'filtroDigitado', texto: '204 b' }, { ...carregando, filtro: '204 b' }],
    ['a reload keeps the filter', { ...PENDENTES_INICIAL, filtro: 'ana', carga: 2 }, { tipo: 'cargaIniciada', carga: 3 }, { ...carregando, filtro: 'ana' }],
  ])('%s', (_caso, antes, evento, depois) => {
    expect(reduzirPendentes(antes, evento)).toEqual(depois);
  });

  // The number is the count of rows shown: 1 shown of 2 loaded gives "1 de 2 em aberto.". During a
  // load, or with no rows, the stored text wins over a count such as "0 de 0".
  it.each<[string, Partial<EstadoPendentes>, number, string]>([
    ['no filter: the count of the load', { linhas: [a, b], status: '2 em aberto.' }, 2, '2 em aberto.'],
    ['a filter: what it left of the rows', { linhas: [a, b], status: '2 em aberto.', filtro: 'ana' }, 1, '1 de 2 em aberto.'],
    ['a filter of spaces counts as none', { linhas: [a, b], status: '2 em aberto.', filtro: '  ' }, 2, '2 em aberto.'],
    ['a filter during a load leaves the load its line', { ocupado: true, filtro: 'ana' }, 0, 'Carregando encomendas em aberto...'],
    ['a filter over no rows', { status: 'Nenhuma encomenda em aberto na recepção.', filtro: 'ana' }, 0, 'Nenhuma encomenda em aberto na recepção.'],
  ])('the status line with %s', (_caso, estado, mostradas, texto) => {
    expect(statusDaLista({ ...PENDENTES_INICIAL, ...estado }, mostradas)).toBe(texto);
  });

  // The rows come from the array itself, so a total of 99 beside one row still gives one row. A
  // body of another shape gives an empty list instead of an error.
  it.each([
    ['a bare array', [a, b], [a, b]],
    ['dados', { dados: [a], total: 99 }, [a]],
    ['no dados', { total: 3 }, []],
    ['dados not an array', { dados: 'x' }, []],
    ['no body', '', []],
  ])('rows from %s', (_caso, resposta, linhas) => {
    expect(linhasDaResposta(resposta)).toEqual(linhas);
  });
});
