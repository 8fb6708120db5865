import { lerTextoDaEtiqueta } from './texto-etiqueta';

const APTO = { unidade: 'Apto', conjunto: 'Bloco' };
const SALA = { unidade: 'Sala', conjunto: 'Andar' };
const GARAGEM = { unidade: '', conjunto: '' };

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
    expect(lerTextoDaEtiqueta(texto, rotulos)).toMatchObject(esperado);
  });

  it('keeps the other name-like lines as second choices, the sender never among them', () => {
    const lido = lerTextoDaEtiqueta('DE: Mercado Online\nLivraria Ponto Final\nDESTINATARIO:\nAna Lima\nApto 101 Bloco A', APTO);
    expect(lido.nomes).toEqual(['Ana Lima', 'Livraria Ponto Final']);
  });
});
