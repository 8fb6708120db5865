/*
 * Checks the indexed search against a plain filter, sort and slice over the same random people.
 * Both sides get the same terms and limit, and their ids must agree in content and in order, so a
 * person missed, added or misplaced by the index fails the run.
 */
import * as fc from 'fast-check';

import type { Destinatario } from '@orvi/contract';
import { destinatarioCasaBusca, normalizarTexto } from '@orvi/contract/texto';
import { buscarNoIndice, criarIndice } from '@/offline/indice-cadastro';

// The rule as written, on every person: what the index must answer, in the backend's order.
function porForcaBruta(dados: Destinatario[], termos: { nome: string; unidade: string; conjunto: string }, limite: number): Destinatario[] {
  // `filter` returns a new array, so the sort leaves the generated people in their order for the
  // index to sort by itself.
  return dados
    .filter((d) => destinatarioCasaBusca(d, termos))
    .sort((x, y) => {
      const [a, b] = [normalizarTexto(x.nome), normalizarTexto(y.nome)];
      return a < b ? -1 : a > b ? 1 : Number(x.id) - Number(y.id);
    })
    .slice(0, limite);
}

// Few letters and addresses, so that searches often match, with accents, case and padding mixed.
const letra = fc.constantFrom('a', 'á', 'B', 'c', 'ç', 'e', 'É', 'o', ' ', 'sil', 'va');
/**
 * The longer pieces make runs of three letters common, which the index needs to narrow by name;
 * shorter words reach its full scan.
 */
const texto = fc.array(letra, { maxLength: 6 }).map((partes) => partes.join(''));
const endereco = fc.constantFrom('', '1', '01', ' 1 ', '2', 'A', 'a', 'B');
const pessoa = (id: number) =>
  fc.record({ nome: texto.filter((n) => n.trim() !== ''), unidade: endereco, conjunto: endereco }).map((p) => ({ id, ...p, telefone: '', celular: '', whatsapp: '' }));
/**
 * Ids run from 1 to n without repeats, so equal names still have one right order.
 */
const cadastro = fc.integer({ min: 0, max: 40 }).chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => pessoa(i + 1))));

describe('the register search on the device', () => {
  it('answers as the rule applied to every person, in the same order and up to the limit', () => {
    fc.assert(
      fc.property(cadastro, fc.record({ nome: texto, unidade: endereco, conjunto: endereco }), fc.integer({ min: 1, max: 10 }), (dados, termos, limite) => {
        const indice = criarIndice(dados);
        expect(buscarNoIndice(indice, termos, limite).map((d) => d.id)).toEqual(porForcaBruta(dados, termos, limite).map((d) => d.id));
      }),
      { numRuns: 400 },
    );
  });
});
