/*
 * Runs the name and document checks against tables of cases, with no mocks and no state shared
 * between rows. Each row holds a label, an input and the expected answer, and the title prints the
 * input as JSON, so blanks and line feeds stay visible. The CPF sums are tested on their own
 * first, because lerDocumento relies on them once it has decided that a text is a CPF and not an
 * RG.
 */
import { cpfValido, lerDocumento, problemaDoNome } from './documento';

describe('cpfValido', () => {
  // For 52998224725, the first nine digits times 10 down to 2 add up to 295, and 2950 % 11 is 2;
  // the first ten times 11 down to 2 add up to 347, and 3470 % 11 is 5. For 390533447 the sum is
  // 221, and 2210 % 11 is 10, which becomes 0.
  it.each([
    ['a valid CPF, digits only', '52998224725', true],
    ['the same CPF written with dots and dash', '529.982.247-25', true],
    ['another valid CPF', '11144477735', true],
    ['a valid CPF whose first check digit is 0 (a remainder of 10)', '39053344705', true],
    ['the first check digit wrong', '52998224715', false],
    ['the second check digit wrong', '52998224724', false],
    ['two digits swapped', '59298224725', false],
    ['eleven equal digits, which pass the sums', '11111111111', false],
    ['all zeros', '00000000000', false],
    ['ten digits', '5299822472', false],
    ['twelve digits', '529982247250', false],
    ['empty', '', false],
  ])('%s: %j → %s', (_caso, cpf, esperado) => {
    expect(cpfValido(cpf)).toBe(esperado);
  });
});

describe('lerDocumento', () => {
  // Stripped of punctuation, "529.982.247-2" is ten digits that the RG rule would accept, so the
  // layout has to be tested before that rule.
  it.each([
    ['nothing typed', '   ', { ok: true, documento: null }],
    ['a CPF, formatted as the record keeps it', '52998224725', { ok: true, documento: { tipo: 'cpf', numero: '529.982.247-25' } }],
    ['a CPF typed with its punctuation and blanks', ' 529.982.247-25 ', { ok: true, documento: { tipo: 'cpf', numero: '529.982.247-25' } }],
    ['eleven digits with a wrong check digit', '529.982.247-26', { ok: false, motivo: 'CPF inválido: confira os dígitos do documento.' }],
    // Written as a CPF is written, it is checked as one: a digit left out must not pass as an RG.
    ['a CPF one digit short', '529.982.247-2', { ok: false, motivo: 'CPF inválido: confira os dígitos do documento.' }],
    ['a CPF one digit long', '529.982.247-255', { ok: false, motivo: 'CPF inválido: confira os dígitos do documento.' }],
    ['eleven equal digits', '111.111.111-11', { ok: false, motivo: 'CPF inválido: confira os dígitos do documento.' }],
    ['an RG of São Paulo with its X', '12.345.678-x', { ok: true, documento: { tipo: 'rg', numero: '12345678X' } }],
    ['an RG of nine digits', '123456789', { ok: true, documento: { tipo: 'rg', numero: '123456789' } }],
    ['an RG with a state prefix', 'MG-12.345.678', { ok: true, documento: { tipo: 'rg', numero: 'MG12345678' } }],
    ['four characters', '1234', { ok: false, motivo: 'Informe um RG ou um CPF válido.' }],
    ['letters only', 'ABCDEFG', { ok: false, motivo: 'Informe um RG ou um CPF válido.' }],
    ['fifteen characters', '123456789012345', { ok: false, motivo: 'Informe um RG ou um CPF válido.' }],
    ['markup', '<b>123456</b>', { ok: false, motivo: 'O documento deve ter só letras, números, pontos e traços.' }],
  ])('%s: %j', (_caso, texto, esperado) => {
    // The result is a new object on each call, so it is compared by content; toBe would fail on
    // identity.
    expect(lerDocumento(texto)).toEqual(esperado);
  });
});

describe('problemaDoNome', () => {
  // The text is trimmed before it is measured, so blanks are "vazio", while a line feed between
  // two words survives the trim and is refused by the pattern.
  it.each([
    ['a plain name', 'Joana Prado', null],
    ['accents, an apostrophe and a hyphen', "João D'Ávila Souza-Lima Jr.", null],
    ['blanks only', '   ', 'vazio'],
    ['121 characters', 'a'.repeat(121), 'longo'],
    ['a script tag', '<script>alert(1)</script>', 'invalido'],
    ['an image tag with quotes', 'Ana <img src=x onerror="x">', 'invalido'],
    ['a line feed inside', 'Ana\nPrado', 'invalido'],
    ['a slash', 'Ana/Prado', 'invalido'],
  ])('%s: %j → %s', (_caso, nome, esperado) => {
    expect(problemaDoNome(nome)).toBe(esperado);
  });
});
