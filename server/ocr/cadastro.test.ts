/*
 * Puts hand-written label readings against one small register through `confrontarComCadastro` and
 * checks the level, the person and, in places, the unit or name accepted. Inside, each person's
 * name is graded word by word, the address is compared and the best fit comes back. The whole
 * register shapes each result, since everyone in it competes and a unit counts as misread only if
 * nobody has it.
 */
import { confrontarComCadastro, type Registro } from './cadastro';

/**
 * 101 exists in groups A and B, so the group parts ids 1 and 2; '0202' has to match a label's
 * '202'; ids 4 and 5 differ in nothing but the id. Nobody may have unit 191: once registered, it
 * would no longer pass for a misread 101.
 */
const CADASTRO: Registro[] = [
  { id: 1, nome: 'Maria José Araújo', unidade: '101', conjunto: 'A' },
  { id: 2, nome: 'Mário Souza', unidade: '101', conjunto: 'B' },
  { id: 3, nome: 'Conceição Gonçalves Lima', unidade: '0202', conjunto: 'B' },
  { id: 4, nome: 'Carlos Dias', unidade: '404', conjunto: 'D' },
  { id: 5, nome: 'Carlos Dias', unidade: '404', conjunto: 'D' },
  { id: 6, nome: 'Lucas Nunes', unidade: 'G2', conjunto: '' },
  { id: 7, nome: 'Paulo Pereira', unidade: '302', conjunto: 'C' },
  { id: 8, nome: 'Rafael Cavalcanti', unidade: '201', conjunto: 'C' },
  { id: 9, nome: 'Gabriela Vieira', unidade: '103', conjunto: 'D' },
  { id: 10, nome: 'Eduardo Machado', unidade: '504', conjunto: 'E' },
  { id: 11, nome: 'Simone Bastos Lemos', unidade: '708', conjunto: 'F' },
  { id: 12, nome: 'Wilma Barreto', unidade: '12', conjunto: '3' },
];

/**
 * An empty name gives an empty `nomes`; the matcher then grades one blank line, so the address
 * still counts.
 */
const lido = (nome: string, unidade: string, conjunto: string) => ({ nome, nomes: nome ? [nome] : [], unidade, conjunto });

describe('address level against the register', () => {
  // Each row ends with the expected level and id. 'Maria Araujo' gets 9 because both words read
  // are hers and two equal words suffice; 'Maria Clara José Araújo' has three of four, so the name
  // is partial and the level 6. Ids 4 and 5 both reach 9, which is lowered to 6, and the stable
  // sort keeps id 4 first.
  it.each([
    ['name, unit and group', lido('Maria José Araújo', '101', 'A'), 9, 1],
    ['without accents and in capitals', lido('MARIA JOSE ARAUJO', '101', 'a'), 9, 1],
    ['through a cedilla read as a g', lido('CONCEIGAO GONCALVES LIMA', '202', 'B'), 9, 3],
    ['through a cedilla read as cg', lido('Conceicgao Goncalves Lima', '202', 'B'), 9, 3],
    ['through letters one off, which only point to the person', lido('Conceicdo Goncalvez Lima', '202', 'B'), 6, 3],
    ['without the middle name', lido('Maria Araujo', '101', 'A'), 9, 1],
    ['a point without groups', lido('Lucas Nunes', 'G2', ''), 9, 6],
    ['a misread digit of a unit that exists nowhere', lido('Mário Souza', '191', 'B'), 9, 2],
    ['a unit one digit off a neighbour\'s, for someone not in the register', lido('Marcos Antunes Pereira', '305', 'C'), 3, 7],
    ['a misread digit that names another unit', lido('Maria José Araújo', '202', 'A'), 6, 1],
    ['the address with part of the name', lido('Maria Silva', '101', 'A'), 6, 1],
    ['the name with the unit only', lido('Maria José Araújo', '101', ''), 6, 1],
    ['the name with the group only', lido('Maria José Araújo', '909', 'A'), 6, 1],
    ['two people who both fit', lido('Carlos Dias', '404', 'D'), 6, 4],
    ['an extra word that is none of the person\'s', lido('Maria Clara José Araújo', '101', 'A'), 6, 1],
    ['only the name', lido('Mário Souza', '999', 'Z'), 3, 2],
    ['only the address', lido('Pedro Alves', '101', 'B'), 3, 2],
    ['only part of the name', lido('Pedro Souza', '', ''), 3, 2],
    ['the unit alone', lido('', '101', ''), 0, null],
    ['nothing', lido('Pedro Alves', '999', 'Z'), 0, null],
    ['an empty read', lido('', '', ''), 0, null],
  ])('%s', (_caso, leitura, nivel, id) => {
    const confronto = confrontarComCadastro(leitura, CADASTRO);
    expect([confronto.nivel, confronto.destinatario?.id ?? null]).toEqual([nivel, id]);
  });

  // The unit read stays the label's unless the whole person confirms the neighbouring one.
  it.each([
    ['the whole person', lido('Mário Souza', '191', 'B'), true],
    ['part of the name and the group', lido('Marcos Antunes Pereira', '305', 'C'), false],
    ['the group alone', lido('Renata Prado', '305', 'C'), false],
  ])('takes a unit that exists nowhere as the one a digit off only with %s', (_caso, leitura, confere) => {
    // 'Pereira' alone makes id 7 a partial match, so 302 is refused for 305. 'Renata Prado' fits
    // nobody, and her false comes from the empty result.
    expect(confrontarComCadastro(leitura, CADASTRO).unidadeConfere).toBe(confere);
  });

  // Level 9 is the same person: one real letter apart is someone else, whatever the unit says.
  it.each([
    ['Rafaela Ferreira Cavalcanti', '201', 'C'],
    ['RAFAELA CAVALCANTI', '201', 'C'],
    ['GABRIEL ALVES VIEIRA', '103', 'D'],
    ['Gabriel Vieira', '103', 'D'],
    ['Eduarda Mendes Machado', '504', 'E'],
    ['Eduarda Machado', '504', 'E'],
    ['Simone Basto Lemos', '708', 'F'],
    ['Vilma Barreto', '12', '3'],
  ])('"%s" at a sibling\'s unit never reaches level 9', (nome, unidade, conjunto) => {
    // 'Gabriel Vieira' has one word equal to id 9's and one a letter off, so the name is partial
    // and unit plus group stop at 6.
    expect(confrontarComCadastro(lido(nome, unidade, conjunto), CADASTRO).nivel).toBeLessThan(9);
  });

  // What the engine makes of letters that look alike still confirms the person.
  it.each([
    ['0 for O', 'EDUARD0 MACHAD0', '504', 'E', 10],
    ['1 and l for I', 'GABR1ELA VlEIRA', '103', 'D', 9],
    ['I for l', 'RAFAEI CAVAICANTI', '201', 'C', 8],
    ['5 for S', '5IMONE BA5TOS LEMO5', '708', 'F', 11],
    ['8 for B', 'SIMONE 8ASTOS LEMOS', '708', 'F', 11],
    ['rn for m', 'Sirnone Bastos Lernos', '708', 'F', 11],
    ['vv for W', 'VVILMA BARRETO', '12', '3', 12],
    ['accents and case', 'gabriéla VIEIRA', '103', 'D', 9],
    ['a title before the name', 'Sr. Eduardo Machado', '504', 'E', 10],
  ])('%s still confirms the person at level 9', (_caso, nome, unidade, conjunto, id) => {
    // Both sides are folded: 'CAVAICANTI' and 'Cavalcanti' each become 'cavaicanti', so they count
    // as equal, not merely near.
    const confronto = confrontarComCadastro(lido(nome, unidade, conjunto), CADASTRO);
    expect([confronto.nivel, confronto.destinatario?.id]).toEqual([9, id]);
  });

  it('tries the other name-like lines of the label when the first is not the person', () => {
    const confronto = confrontarComCadastro({ nome: 'Loja Virtual Brasil', nomes: ['Loja Virtual Brasil', 'Mario Souza'], unidade: '101', conjunto: 'B' }, CADASTRO);
    // The first line earns 3 through the address alone; the second completes the name and wins
    // with 9. `nome` is that line as read, without the register's accent.
    expect([confronto.nivel, confronto.destinatario?.id, confronto.nome]).toEqual([9, 2, 'Mario Souza']);
  });
});
