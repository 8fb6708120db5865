/*
 * Picks labels by index from a drawn set, has each photographed and read, and checks the answer.
 * For people in the register the whole answer must be right; for strangers it must show what the
 * label says and stay short of certainty. The indices depend on the set's order.
 */
import { avaliar } from '../teste/etiquetas/avaliar';
import { conjuntoDeEtiquetas } from '../teste/etiquetas/conjunto';
import { criarFotografo } from '../teste/etiquetas/fotografar';
import { respostaCerta, suiteDeFotos } from '../teste/suite-de-fotos';

// A few labels of the set drawn as carriers and shops print them (`npm run bench` reads it whole),
// photographed in Chromium and read by the stand-in's OCR as the desk's photo would be.
const fotos = suiteDeFotos({ casos: (banco) => conjuntoDeEtiquetas(banco, 1), fotografo: criarFotografo, avaliar });

describe('labels as carriers and shops print them', () => {
  it.each([
    ['a carrier\'s label in a monospaced font, the name in capitals without accents', 4],
    ['a carrier\'s label in a monospaced font, photographed at a slant, under a shadow, soft', 5],
    ['a carrier\'s label with its barcode printed sideways, a hard photo', 13],
    ['a shop\'s label in two columns in a condensed font', 32],
    ['a small shop\'s label in a serif font', 38],
  ])('%s: the recipient of the register at level 9, and the barcode', async (_caso, indice) => {
    const caso = fotos.caso(indice);
    // Guards the index: if the set is drawn in another order and a stranger lands here, this fails
    // before the photo is read.
    expect(caso.pessoa.id).not.toBeNull();
    const { resposta } = await fotos.ler(caso);
    expect(resposta).toEqual(respostaCerta(caso.pessoa, caso.codigo, 'CODE_128'));
  });

  it.each([
    ['a shop\'s label in two columns', 24],
    ['a carrier\'s label, a hard photo, for a unit that exists nowhere', 7],
  ])('%s for someone not in the register: what it shows, below level 9, naming nobody else', async (_caso, indice) => {
    const caso = fotos.caso(indice);
    expect(caso.pessoa.id).toBeNull();
    const { resposta, avaliacao } = await fotos.ler(caso);
    // Unit and group must be the label's own, so an answer that took a registered neighbour's unit
    // instead would fail.
    expect(resposta).toMatchObject({ codigo_barras: caso.codigo, apto_extraido: caso.pessoa.unidade, bloco_extraido: caso.pessoa.conjunto });
    expect(resposta.nivel_endereco).toBeLessThan(9);
    // A level below 9 can still come with a name, so whom the answer names is checked apart.
    expect(avaliacao.pessoaErrada).toBe(false);
  });
});
