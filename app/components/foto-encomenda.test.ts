/*
 * Checks the photo viewer's state transitions and the fallback for photo kinds, both pure
 * functions. Each transition row gives a state, an event and the whole state expected next, so a
 * field changed by accident fails as well.
 */
import { FOTO_FECHADA, reduzirFoto, tipoDeFoto, type EstadoFoto, type EventoFoto } from '@/components/foto-encomenda';

/**
 * Waiting for request 2: an answer numbered 1 belongs to an earlier request and must leave this
 * state as it is.
 */
const baixando: EstadoFoto = { visivel: true, carregando: true, arquivo: null, tipo: 'entrega', pedido: 2 };
const mostrando: EstadoFoto = { ...baixando, carregando: false, arquivo: 'file:///cache/f.jpg' };

describe('reduzirFoto', () => {
  it.each<[string, EstadoFoto, EventoFoto, EstadoFoto]>([
    ['opening shows the loading box at once', FOTO_FECHADA, { tipo: 'aberta', tipoFoto: 'entrega', pedido: 2 }, baixando],
    ['the answer of the request shows its file', baixando, { tipo: 'baixada', pedido: 2, arquivo: 'file:///cache/f.jpg' }, mostrando],
    ['an answer of an earlier request is dropped', baixando, { tipo: 'baixada', pedido: 1, arquivo: 'file:///cache/old.jpg' }, baixando],
    ['an answer after closing is dropped', { ...FOTO_FECHADA, pedido: 2 }, { tipo: 'baixada', pedido: 2, arquivo: 'x' }, { ...FOTO_FECHADA, pedido: 2 }],
    ['a failure closes the viewer', baixando, { tipo: 'falhou', pedido: 2 }, { ...baixando, visivel: false, carregando: false }],
    ['closing drops the file', mostrando, { tipo: 'fechada' }, { ...mostrando, visivel: false, arquivo: null }],
  ])('%s', (_caso, antes, evento, depois) => {
    // The dropped-answer rows expect the state they started from, unchanged.
    expect(reduzirFoto(antes, evento)).toEqual(depois);
  });

  // A kind that is unknown or absent falls back to the label photo instead of failing.
  it.each([
    ['entrega', 'entrega'],
    ['etiqueta', 'etiqueta'],
    ['outra', 'etiqueta'],
    [undefined, 'etiqueta'],
  ])('kind %p counts as %p', (tipo, esperado) => {
    expect(tipoDeFoto(tipo)).toBe(esperado);
  });
});
