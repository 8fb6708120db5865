/*
 * Feeds strings shaped like OCR output to lerTextoDaEtiqueta and checks the name, unit and group
 * it returns; no image or engine takes part. Each pair of labels plays a receiving point with its
 * own address words, because the same line can split differently under another pair. The tables go
 * from whole labels to address wording to names, and the single tests at the end settle which
 * lines belong to the sender and in what order the candidates come. The cases share no changing
 * state.
 */
import { lerTextoDaEtiqueta } from './texto-etiqueta';

const APTO = { unidade: 'Apto', conjunto: 'Bloco' };
/**
 * With Andar as the group, the Conjunto words count as units, so "Conj. 402 - 4º andar" gives unit
 * 402 and group 4.
 */
const SALA = { unidade: 'Sala', conjunto: 'Andar' };
/**
 * Empty labels are dropped from the word lists, so the common words alone must find "Unidade Gl".
 */
const GARAGEM = { unidade: '', conjunto: '' };
/**
 * A group label that is itself one of the Conjunto words moves all of them from the unit list to
 * the group list: "Unidade 12 Conjunto 3" gives 12 and 3.
 */
const CONJUNTOS = { unidade: 'Unidade', conjunto: 'Conjunto' };
const LOJA = { unidade: 'Loja', conjunto: 'Piso' };

// In the row with the group set apart, "Bloco" ends its line, so the first other line of at most
// three characters that is a valid group, "C", supplies the value. With "Bloco ©" the word does
// not end the line, and the group stays empty.
describe('reading the recipient part of a label', () => {
  it.each([
    [
      'a clean label',
      'DE: Livraria Ponto Final\n\nDESTINATARIO:\nWashington Cavalcanti Nascimento\nApto 1204 Bloco C\n\nAv. das Palmeiras, 1200 - Sao Paulo/SP\n\nBR123456789BR\n',
      APTO,
      { nome: 'Washington Cavalcanti Nascimento', unidade: '1204', conjunto: 'C' },
    ],
    [
      'a noisy read, with O for 0 and stray marks',
      'DE: Loja Virtua] Brasil\nDESTINATAR]O.\nConceicdo Goncalves Araujo |\n\nApto 1O1 Bloco A :\nJl]\n',
      APTO,
      { nome: 'Conceicdo Goncalves Araujo', unidade: '101', conjunto: 'A' },
    ],
    ['the address above the name', 'DESTINATÁRIO:\nApto 502 Bloco B\nMaria José Araújo\nDE: Loja Virtual Brasil', APTO, { nome: 'Maria José Araújo', unidade: '502', conjunto: 'B' }],
    ['capitals, name on the heading line', 'DESTINATARIO: MARIA LIMA\nAPTO 502 BLOCO B', APTO, { nome: 'MARIA LIMA', unidade: '502', conjunto: 'B' }],
    ['the sender first, with no heading', 'DE: Loja Virtual Brasil\nMaria Lima\nAp. 101 - Bl. A', APTO, { nome: 'Maria Lima', unidade: '101', conjunto: 'A' }],
    ['an office and its floor', 'Para: Ana Lima\nSala 12 Andar 3\nCentro Empresarial', SALA, { nome: 'Ana Lima', unidade: '12', conjunto: '3' }],
    ['a floor written as 12º andar', 'Destinatário\nRafael Dias Moura\nSala 1203 - 12º andar', SALA, { nome: 'Rafael Dias Moura', unidade: '1203', conjunto: '12' }],
    ['the point\'s own unit word, 1 read as l', 'Dest: Lucas Nunes\nUnidade Gl', GARAGEM, { nome: 'Lucas Nunes', unidade: 'G1', conjunto: '' }],
    ['the group set apart on a line of its own', 'DESTINATARIO:\nConceicao Ribeiro Brandao\nApto 503 Bloco\nBR278981808XX\nC\nSao Paulo/SP', APTO, { nome: 'Conceicao Ribeiro Brandao', unidade: '503', conjunto: 'C' }],
    ['a group word whose value is unreadable', 'DESTINATARIO:\nAna Lima\nApto 503 Bloco ©', APTO, { nome: 'Ana Lima', unidade: '503', conjunto: '' }],
    ['no address at all', 'DESTINATARIO:\nSofia Ramos\nBR123456789BR', APTO, { nome: 'Sofia Ramos', unidade: '', conjunto: '' }],
    ['nothing legible', '|| Il ]\n\n', APTO, { nome: '', unidade: '', conjunto: '' }],
  ])('%s', (_caso, texto, rotulos, esperado) => {
    // A partial match, since the result also carries `nomes`, which these rows leave open.
    expect(lerTextoDaEtiqueta(texto, rotulos)).toMatchObject(esperado);
  });

  // The address as senders write it, under a recipient with a plain name.
  it.each([
    ['Bl. with a period', 'Ap. 101 Bl. B', APTO, '101', 'B'],
    ['Bl without a period', 'Apto 101 Bl B', APTO, '101', 'B'],
    ['in capitals, the group first', 'BL B AP 101', APTO, '101', 'B'],
    ['Apartamento spelt out, group first', 'Bloco B, apartamento 101', APTO, '101', 'B'],
    ['Apartamento spelt out, unit first', 'Apartamento 101, Bloco B', APTO, '101', 'B'],
    ['apt in lower case', 'apt 101 - bl B', APTO, '101', 'B'],
    ['Bl read as BI', 'BI C Apto 1101', APTO, '1101', 'C'],
    ['the value glued to the next word', 'Ap. 1103BI.D', APTO, '1103', 'D'],
    ['Bl blurred into 81, glued to its value', '81D Apto 103', APTO, '103', 'D'],
    ['Bl blurred into gl.', 'gl. B - Ap 501', APTO, '501', 'B'],
    ['a house number 81 is no group', 'Rua Bahia, 81 - Casa 2', APTO, '2', ''],
    ['apartamento with its last letter lost', 'Bloco A, apartament 304', APTO, '304', 'A'],
    ['unit and group inside the street line', 'Rua Harmonia, 456 - Apto 802 Bloco D', APTO, '802', 'D'],
    ['the street line of a monospaced label', 'Rua Harmonia, 456 - Ap 802 Bl D', APTO, '802', 'D'],
    ['the house number on its own line', 'Nº 1821\nCompl.: Ap. 1203 Bl. D', APTO, '1203', 'D'],
    ['CEP and house number, no unit', 'Rua dos Pinheiros, 1821\nCEP 05294-074 São Paulo/SP', APTO, '', ''],
    ['a group letter read twice', 'Apto 303 Bloco Cc ! cajamar/sp', APTO, '303', 'C'],
    ['a group of two capitals', 'Apto 303 Bloco CC', APTO, '303', 'CC'],
    ['Torre as the group', 'Torre 2 Ap 31', APTO, '31', '2'],
    ['Casa as the unit', 'Rua das Flores, 80 - Casa 3', APTO, '3', ''],
    ['a shop named Casa do ...', 'Casa do Livro Usado\nApto 12', APTO, '12', ''],
    ['Sala and 12º andar', 'Sala 1203 - 12º andar', SALA, '1203', '12'],
    ['a degree sign for the ordinal', 'Sala 1203 - 12° andar', SALA, '1203', '12'],
    ['the floor first', '12º andar, sala 1203', SALA, '1203', '12'],
    ['Sl read as SI', 'SI 103 Andar 8', SALA, '103', '8'],
    ['an office suite: Conj. and its floor', 'Conj. 402 - 4º andar', SALA, '402', '4'],
    ['Conjunto spelt out before its floor', 'Conjunto 504, 7º andar', SALA, '504', '7'],
    ['the floor first, then the suite', '11º andar, cj 1102', SALA, '1102', '11'],
    ['Sl. with a period', 'Sl. 12 - Andar 3', SALA, '12', '3'],
    ['a shop and its floor', 'Loja 14 - Piso 2', LOJA, '14', '2'],
    ['a shop on the 2º piso', 'Loja 14, 2º piso', LOJA, '14', '2'],
    ['at a point whose groups are Conjunto, the group', 'Unidade 12 Conjunto 3', CONJUNTOS, '12', '3'],
  ])('reads the address: %s', (_caso, endereco, rotulos, unidade, conjunto) => {
    // The fixed heading line also proves that no address text displaces the name. "81D Apto 103"
    // becomes "bld apto 103" and gives group D; in "Rua Bahia, 81 - Casa 2" the 81 turns into "bl"
    // too, but the word after it, "casa", is no valid group, so none is reported.
    expect(lerTextoDaEtiqueta(`Para: Ana Lima\n${endereco}`, rotulos)).toMatchObject({ nome: 'Ana Lima', unidade, conjunto });
  });

  // Letters are repaired word by word: "L1MA" has more letters than other characters and becomes
  // LIMA, while "1O1" is left for the number repair. Under two headings side by side only the
  // name-like start of a line counts, so ". i Farma Bem Estar" yields nothing and the next line is
  // cut at "!".
  it.each([
    ['capitals with 0 for O and 1 for I', 'DESTINATARIO\nC0NCEICA0 BRANDA0 L1MA\nAP 1O1 BL B', 'CONCEICAO BRANDAO LIMA'],
    ['two columns read as one line', 'DESTINATARIO | REMETENTE\n. i Farma Bem Estar\nLeandro Bittencourt ! Rua Harmonia, 6131 - Galpao 1\nAP 1101 BLB i Barueri/SP', 'Leandro Bittencourt'],
  ])('reads the name: %s', (_caso, texto, nome) => {
    expect(lerTextoDaEtiqueta(texto, APTO).nome).toBe(nome);
  });

  // Two of these rows have no recipient heading, so lines are tried from the top and only the list
  // of box words keeps the print from coming first.
  it.each([
    ['ESTE LADO PARA CIMA', 'ESTE LADO PARA CIMA\nFRÁGIL\nPara:\nAna Lima\nApto 101 Bloco A'],
    ['CAIXA and Peso bruto', 'CAIXA MASTER\nPeso bruto\nAna Lima\nApto 101 Bloco A'],
    ['product print above a name without a heading', 'PRODUTO BRASILEIRO\nMANUSEIE COM CUIDADO\nAna Lima\nApto 101 Bloco A'],
  ])('never takes box print for the recipient: %s', (_caso, texto) => {
    const lido = lerTextoDaEtiqueta(texto, APTO);
    // The whole list is compared, so box print may not appear even as a second choice.
    expect(lido.nomes).toEqual(['Ana Lima']);
  });

  // "REMETENTE" alone opens a block that lasts until a blank line or a recipient heading. Neither
  // follows here, so it runs to the end of the text and takes in the shop name, which would
  // otherwise pass for a person's.
  it('takes nothing from the lines under a sender heading that stands alone', () => {
    const lido = lerTextoDaEtiqueta('DESTINATARIO\nJOAO MENDES PEREIRA\nSI 103 Andar 8\nREMETENTE\nCasa do Livro Usado\nSala 9 Andar 2', SALA);
    expect(lido).toEqual({ nome: 'JOAO MENDES PEREIRA', nomes: ['JOAO MENDES PEREIRA'], unidade: '103', conjunto: '8' });
  });

  // "DE: Mercado Online" has text after its heading, so it marks that one line and opens no block;
  // "Livraria Ponto Final" below it stays a candidate. Lines above the recipient's heading sort
  // after those below it, which puts Ana Lima first.
  it('keeps the other name-like lines as second choices, the sender never among them', () => {
    const lido = lerTextoDaEtiqueta('DE: Mercado Online\nLivraria Ponto Final\nDESTINATARIO:\nAna Lima\nApto 101 Bloco A', APTO);
    expect(lido.nomes).toEqual(['Ana Lima', 'Livraria Ponto Final']);
  });
});
