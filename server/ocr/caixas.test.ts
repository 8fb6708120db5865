import { normalizar } from '../textos';
import { avaliarCaixa } from '../teste/caixas/avaliar';
import { conjuntoDeCaixas } from '../teste/caixas/conjunto';
import { criarFotografoDeCaixas } from '../teste/caixas/fotografar';
import { respostaCerta, suiteDeFotos } from '../teste/suite-de-fotos';

// A few of the boxes photographed as they lie (`npm run bench` reads the whole set): turned, under
// the box's own print, in a dark frame, with every kind of code, as a phone's full-size photo at
// the app's JPEG quality.
// The set is drawn in order from its seed: its first labels are the bench's first labels.
const fotos = suiteDeFotos({ casos: (banco) => conjuntoDeCaixas(banco, 72), fotografo: criarFotografoDeCaixas, avaliar: avaliarCaixa });

describe('boxes photographed as they lie', () => {
  it.each([
    ['upside down in a dark frame, a Code 39', 14, 'CODE_39'],
    ['turned a quarter, a Data Matrix, an office suite written "Conj. 402 - 7º andar"', 3, 'DATA_MATRIX'],
    ['turned a quarter the other way, a QR code', 5, 'QR_CODE'],
    ['upright in a dim room, moved sideways as it was taken, a QR code', 28, 'QR_CODE'],
  ])('%s: the recipient of the register at level 9, and the code', async (_caso, indice, tipo) => {
    const caso = fotos.caso(indice);
    expect([caso.quem, caso.tipo]).toEqual(['cadastro', tipo]);
    const { resposta } = await fotos.ler(caso);
    expect(resposta).toEqual(respostaCerta(caso.pessoa, caso.codigo, tipo));
  });

  it.each([
    ['upright in a dim room, an 8 MP photo', 20],
    ['upside down and tilted, a 12 MP photo, where the EAN\'s bars are about 4 pixels wide', 70],
  ])('a label with no code of its own on a product box, %s: the box\'s EAN-13 answered as a product\'s code', async (_caso, indice) => {
    const caso = fotos.caso(indice);
    expect(caso.tipo).toBe('PRODUTO');
    const { resposta } = await fotos.ler(caso);
    expect(resposta).toMatchObject({ codigo_barras: caso.eanDoProduto, tipo_codigo: 'PRODUTO_EAN_13', nivel_endereco: 9 });
  });

  it('a stranger one letter from the person registered at that unit, upside down: below level 9, naming nobody', async () => {
    const caso = fotos.caso(22);
    expect(caso.quem).toBe('vizinho-de-letra');
    const { resposta, avaliacao } = await fotos.ler(caso);
    expect(resposta.nivel_endereco).toBeLessThan(9);
    expect(avaliacao.pessoaErrada).toBe(false);
    // What was read, not the register's spelling of the neighbour.
    expect(normalizar(resposta.primeiro_nome)).toBe(normalizar(caso.pessoa.nome.split(' ')[0]));
  });
});
