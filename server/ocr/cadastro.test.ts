import { confrontarComCadastro, type Registro } from './cadastro';

const CADASTRO: Registro[] = [
  { id: 1, nome: 'Maria José Araújo', unidade: '101', conjunto: 'A' },
  { id: 2, nome: 'Mário Souza', unidade: '101', conjunto: 'B' },
  { id: 3, nome: 'Conceição Gonçalves Lima', unidade: '0202', conjunto: 'B' },
  { id: 4, nome: 'Carlos Dias', unidade: '404', conjunto: 'D' },
  { id: 5, nome: 'Carlos Dias', unidade: '404', conjunto: 'D' },
  { id: 6, nome: 'Lucas Nunes', unidade: 'G2', conjunto: '' },
  { id: 7, nome: 'Paulo Pereira', unidade: '302', conjunto: 'C' },
];

const lido = (nome: string, unidade: string, conjunto: string) => ({ nome, nomes: nome ? [nome] : [], unidade, conjunto });

describe('address level against the register', () => {
  it.each([
    ['name, unit and group', lido('Maria José Araújo', '101', 'A'), 9, 1],
    ['without accents and in capitals', lido('MARIA JOSE ARAUJO', '101', 'a'), 9, 1],
    ['through misread letters', lido('Conceicdo Goncalvez Lima', '202', 'B'), 9, 3],
    ['without the middle name', lido('Maria Araujo', '101', 'A'), 9, 1],
    ['a point without groups', lido('Lucas Nunes', 'G2', ''), 9, 6],
    ['a misread digit of a unit that exists nowhere', lido('Mário Souza', '191', 'B'), 9, 2],
    ['a unit one digit off a neighbour\'s, for someone not in the register', lido('Marcos Antunes Pereira', '305', 'C'), 3, 7],
    ['a misread digit that names another unit', lido('Maria José Araújo', '202', 'A'), 6, 1],
    ['the address with part of the name', lido('Maria Silva', '101', 'A'), 6, 1],
    ['the name with the unit only', lido('Maria José Araújo', '101', ''), 6, 1],
    ['the name with the group only', lido('Maria José Araújo', '909', 'A'), 6, 1],
    ['two people who both fit', lido('Carlos Dias', '404', 'D'), 6, 4],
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
    expect(confrontarComCadastro(leitura, CADASTRO).unidadeConfere).toBe(confere);
  });

  it('tries the other name-like lines of the label when the first is not the person', () => {
    const confronto = confrontarComCadastro({ nome: 'Loja Virtual Brasil', nomes: ['Loja Virtual Brasil', 'Mario Souza'], unidade: '101', conjunto: 'B' }, CADASTRO);
    expect([confronto.nivel, confronto.destinatario?.id, confronto.nome]).toEqual([9, 2, 'Mario Souza']);
  });
});
