/*
 * Checks the state of the open list as plain data, without a screen: `reduzirPendentes` takes a
 * state and an event to the next state, and `linhasDaResposta` draws the rows out of whatever the
 * backend answered. Loads are numbered, so that a late answer cannot overwrite a newer load.
 */
import { linhasDaResposta, PENDENTES_INICIAL, reduzirPendentes, type EstadoPendentes, type EventoPendentes } from '@/lists/pendentes';

const a = { id: 1 };
const b = { id: 2 };
/**
 * Load 3 is under way; events numbered 3 belong to it, while the one numbered 2 must leave the
 * state as it was.
 */
const carregando: EstadoPendentes = { ...PENDENTES_INICIAL, ocupado: true, carga: 3 };

describe('reduzirPendentes', () => {
  it.each<[string, EstadoPendentes, EventoPendentes, EstadoPendentes]>([
    ['a load empties the rows', { ...PENDENTES_INICIAL, linhas: [a], status: '1 em aberto.', carga: 2 }, { tipo: 'cargaIniciada', carga: 3 }, carregando],
    ['the answer counts the rows received', carregando, { tipo: 'cargaRespondida', carga: 3, linhas: [a, b] }, { ...carregando, ocupado: false, linhas: [a, b], status: '2 em aberto.' }],
    ['an empty answer', carregando, { tipo: 'cargaRespondida', carga: 3, linhas: [] }, { ...carregando, ocupado: false, status: 'Nenhuma encomenda em aberto na recepção.' }],
    ['a failure keeps its text in the status line', carregando, { tipo: 'cargaFalhou', carga: 3, texto: 'Sem permissão.' }, { ...carregando, ocupado: false, status: 'Sem permissão.' }],
    ['an answer of an earlier load is dropped', carregando, { tipo: 'cargaRespondida', carga: 2, linhas: [a] }, carregando],
    ['the ordering can change during a load', carregando, { tipo: 'ordemEscolhida', ordem: 'unidade' }, { ...carregando, ordem: 'unidade' }],
  ])('%s', (_caso, antes, evento, depois) => {
    expect(reduzirPendentes(antes, evento)).toEqual(depois);
  });

  // `total: 99` beside a single row changes nothing, and any shape without an array gives an empty
  // list instead of an error.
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
