/*
 * Checks the password rule one condition at a time: most refused rows break a single condition and
 * meet the others, so a failure points at the test that changed. The accepted rows pin down what
 * counts as a special character.
 */
import { senhaForte } from './senha-forte';

describe('senhaForte', () => {
  // Length is counted in UTF-16 units, and the emoji takes two: "Ab1😀xyz" is 3 + 2 + 3 = 8 and
  // passes, "Ab1😀xy" is 7 and fails. The rows with line breaks would pass the length and the four
  // classes, so only the line-break test refuses them.
  it.each([
    ['all four classes', 'Abcdef1!', true],
    ['a space as the special character', 'Abc def1', true],
    ['an accented letter as the special character', 'Açaiaa12', true],
    ['a non-ASCII digit as the special character', 'Abcdef1٣', true],
    ['a long passphrase', 'Uma frase longa de portaria 2026', true],
    ['seven characters', 'Abcde1!', false],
    ['ASCII letters and digits only', 'Abcdefg12', false],
    ['no lower-case ASCII letter', 'ABCDEF1!', false],
    ['no upper-case ASCII letter', 'abcdef1!', false],
    ['no digit', 'Abcdefg!', false],
    ['upper case only as an accented letter', 'Ébcdef1!', false],
    ['a line feed', 'Abcd\nef1!', false],
    ['a carriage return', 'Abcd\ref1!', false],
    ['a line separator', 'Abcd\u2028ef1!', false],
    ['a paragraph separator', 'Abcd\u2029ef1!', false],
    ['an emoji counted as two units reaching eight', 'Ab1😀xyz', true],
    ['an emoji counted as two units, still seven', 'Ab1😀xy', false],
    ['empty text', '', false],
  ])('%s: %j → %s', (_caso, senha, esperado) => {
    expect(senhaForte(senha)).toBe(esperado);
  });

  it.each([undefined, null])('treats %s as empty', (valor) => {
    expect(senhaForte(valor)).toBe(false);
  });
});
