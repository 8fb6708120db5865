/*
 * Checks the four orders of the parcel list, the unit key behind one of them, and the sort on a
 * large list. Cases compare ids only, so each expected array reads as the final order of the rows.
 * Most of them include ties, because equal rows must keep the order of the response. Ids are
 * therefore often out of step with the expected order, which keeps a sort by id from passing.
 */
import type { Encomenda } from '@/parcels/encomenda';
import { chaveUnidade, ordenarEncomendas, type OrdemEncomendas } from '@/parcels/ordenacao';

const ids = (linhas: Encomenda[]) => linhas.map((e) => e.id);

describe('ordenarEncomendas', () => {
  // In the case of several ranks, Ana, José and Zé take ranks 0, 1 and 2, with both spellings of
  // José sharing rank 1. Their counts of 2, 3 and 1 give the starting places 0, 2 and 5, hence 3,
  // 5, 2, 4, 6, 1. For the longest waiting, 07:00-03:00 is the same instant as 10:00Z, so rows 3
  // and 5 tie and stay in input order.
  it.each<[string, OrdemEncomendas, Encomenda[], (string | number)[]]>([
    [
      'names by the language, accents beside their letter, missing as empty',
      'nome',
      [
        { id: 1, nome_destinatario: 'Otávio' },
        { id: 2, nome_destinatario: 'Ágata' },
        { id: 3 },
        { id: 4, nome_destinatario: 'ana' },
        { id: 5, nome_destinatario: 'Beatriz' },
        { id: 6, nome_destinatario: 'Álvaro' },
      ],
      [3, 2, 6, 4, 5, 1],
    ],
    [
      'names the collator finds equal, though spelt in other code points, keep the response order',
      'nome',
      [{ id: 1, nome_destinatario: 'Jose\u0301' }, { id: 2, nome_destinatario: 'Jos\u00e9' }, { id: 3, nome_destinatario: 'Jose\u0301' }, { id: 4, nome_destinatario: 'Ivo' }],
      [4, 1, 2, 3],
    ],
    [
      'several ranks, one of them shared by two spellings, each in the response order',
      'nome',
      [
        { id: 1, nome_destinatario: 'Zé' },
        { id: 2, nome_destinatario: 'Jos\u00e9' },
        { id: 3, nome_destinatario: 'Ana' },
        { id: 4, nome_destinatario: 'Jose\u0301' },
        { id: 5, nome_destinatario: 'Ana' },
        { id: 6, nome_destinatario: 'Jos\u00e9' },
      ],
      [3, 5, 2, 4, 6, 1],
    ],
    ['equal names keep the response order', 'nome', [{ id: 'b', nome_destinatario: 'Rui' }, { id: 'a', nome_destinatario: 'Rui' }, { id: 'c', nome_destinatario: 'Eva' }], ['c', 'b', 'a']],
    [
      'units as numbers: empty, 2, 10',
      'unidade',
      [{ id: 10, unidade: '10' }, { id: 2, unidade: 2 }, { id: 0, unidade: '' }],
      [0, 2, 10],
    ],
    [
      'one unit by its groups, without group first',
      'unidade',
      [
        { id: 'B', unidade: '101', conjunto: 'B' },
        { id: 'A', unidade: '101', conjunto: 'A' },
        { id: '-', unidade: '101', conjunto: null },
      ],
      ['-', 'A', 'B'],
    ],
    [
      'newest delivery first, unreadable and missing last in response order',
      'data',
      [
        { id: 1, entregue_em: 'ontem' },
        { id: 2, entregue_em: '2026-03-01T10:00:00Z' },
        { id: 3 },
        { id: 4, entregue_em: '2026-03-02T09:00:00Z' },
        { id: 5, entregue_em: '2026-03-01T10:00:00Z' },
      ],
      [4, 2, 5, 1, 3],
    ],
    [
      'longest waiting first, whatever the offset it is written in; unreadable and missing last in response order',
      'antigas',
      [
        { id: 1, recebido_em: '2026-03-02T09:00:00Z' },
        { id: 2 },
        { id: 3, recebido_em: '2026-03-01T07:00:00-03:00' },
        { id: 4, recebido_em: 'ontem' },
        { id: 5, recebido_em: '2026-03-01T10:00:00Z' },
        { id: 6, recebido_em: '2026-02-27T23:59:00Z' },
      ],
      [6, 3, 5, 1, 2, 4],
    ],
  ])('%s', (_caso, ordem, linhas, esperado) => {
    const antes = ids(linhas);
    expect(ids(ordenarEncomendas(linhas, ordem))).toEqual(esperado);
    // The input must come out untouched, since the caller goes on using the loaded rows in
    // response order.
    expect(ids(linhas)).toEqual(antes);
  });

  // Units are padded to ten characters, so 12 becomes 0000000012, while one of eleven digits is
  // left whole. The dash stays even without a group, which puts "101-" before "101-A".
  it.each([
    [{ id: 1, unidade: 12, conjunto: 'B' }, '0000000012-B'],
    [{ id: 1, unidade: '7' }, '0000000007-'],
    [{ id: 1, unidade: '12345678901' }, '12345678901-'],
  ])('unit key of %p is %p', (encomenda, chave) => {
    expect(chaveUnidade(encomenda)).toBe(chave);
  });

  it('sorts 10,000 rows with ties stably and quickly', () => {
    // Each name falls on 20 rows and each unit on 33 or 34, so ties are everywhere. Ids follow the
    // position in the input.
    const linhas: Encomenda[] = Array.from({ length: 10000 }, (_, i) => ({
      id: i,
      nome_destinatario: `Morador ${i % 500}`,
      unidade: String(i % 300),
      conjunto: ['A', 'B', ''][i % 3],
    }));
    const inicio = Date.now();
    const porNome = ordenarEncomendas(linhas, 'nome');
    const porUnidade = ordenarEncomendas(linhas, 'unidade');
    // The limit covers both sorts together.
    expect(Date.now() - inicio).toBeLessThan(1500);
    for (let i = 1; i < porNome.length; i++) {
      // Within one name the ids must rise, which proves that tied rows kept their input order.
      if (porNome[i].nome_destinatario === porNome[i - 1].nome_destinatario) expect(Number(porNome[i].id)).toBeGreaterThan(Number(porNome[i - 1].id));
    }
    expect(porUnidade.slice(0, 2).map((e) => e.unidade)).toEqual(['0', '0']);
  });
});
