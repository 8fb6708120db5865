/*
 * Checks which rows the open list's filter keeps for a typed text. One index is built from the
 * fixed rows and shared by the cases, as a loaded list shares it between keystrokes. The rows are
 * chosen to collide: equal units written differently, a code containing unit digits, and a row
 * with nothing but its id.
 */
import { filtrarEncomendas, indiceDeBusca } from '@/lists/filtro';
import type { Encomenda } from '@/parcels/encomenda';

const linhas: Encomenda[] = [
  { id: 1, nome_destinatario: 'José Conceição', unidade: '101', conjunto: 'A', codigo_barras: 'BR123456789BR' },
  { id: 2, nome_destinatario: 'Maria José da Silva', unidade: '0101', conjunto: 'b' },
  { id: 3, nome_destinatario: 'Ana Beatriz Lima', unidade: 204, conjunto: 'B', codigo_barras: 'LB000101010HK' },
  { id: 4, nome_destinatario: 'Bruno Alves', unidade: '204', conjunto: 'C' },
  { id: 5, nome_destinatario: null, unidade: null, conjunto: null },
  { id: 6, nome_destinatario: 'Caio Ramos', unidade: 'L3', conjunto: 'Sul', codigo_barras: '7891000315507' },
];
/**
 * The index is keyed by row object, not by id, so a copied row would have no keys and be filtered
 * out.
 */
const indice = indiceDeBusca(linhas);
const ids = (texto: string) => filtrarEncomendas(linhas, indice, texto).map((e) => e.id);

describe('filter of the open list', () => {
  // Each word may match in a different field. "204 b" keeps row 4, of group C, because "b" is
  // found in Bruno. "0101" has four characters and so skips the codes, while "00101" has five and
  // also finds row 3 through LB000101010HK.
  it.each<[string, string, number[]]>([
    ['nothing typed shows every row', '', [1, 2, 3, 4, 5, 6]],
    ['spaces alone count as nothing', '   ', [1, 2, 3, 4, 5, 6]],
    ['a name without its accents or case', 'JOSE', [1, 2]],
    ['accents typed where the name has none', 'límá', [3]],
    ['several words in any order', 'silva maria', [2]],
    ['part of a word', 'concei', [1]],
    ['every word must match', 'jose lima', []],
    ['a unit with a leading zero is the same unit', '0101', [1, 2]],
    ['and without it', '101', [1, 2]],
    ['a unit is matched whole, not in part', '10', []],
    ['unit and group together, in any case', '204 b', [3, 4]],
    ['a group alone is also a name word, so the filter keeps both', 'c', [1, 4, 6]],
    ['a unit of letters and digits, in any case', 'l3', [6]],
    ['a tracking code, whole and in any case', 'br123456789br', [1]],
    ['the end of a tracking code', '56789BR', [1]],
    ['a part of a code shorter than five characters matches no code', '0101', [1, 2]],
    ['a longer part of a code matches it, as well as the unit it also names', '00101', [1, 2, 3]],
    ['a part of a code that names no unit', '10101', [3]],
    ['a numeric code', '78910003', [6]],
  ])('%s', (_caso, texto, esperado) => {
    expect(ids(texto)).toEqual(esperado);
  });

  it('keeps the order it is given and returns the same rows', () => {
    // Reversing a copy of the array keeps the same row objects, so the index still serves them.
    const invertidas = [...linhas].reverse();
    expect(filtrarEncomendas(invertidas, indice, 'jose').map((e) => e.id)).toEqual([2, 1]);
    expect(filtrarEncomendas(linhas, indice, 'jose')[0]).toBe(linhas[0]);
  });
});
