/*
 * Checks the signature reader with one valid signature, a table of broken ones and one at the
 * upper limit of points. The broken inputs are mostly the valid one with a single property
 * replaced, and each expects the exact reason. Since the reader returns at its first failed check,
 * these reasons also pin the order of its checks.
 */
import { ASSINATURA_LIMITES, lerAssinatura, type Ponto } from './assinatura';

// A stroke of `n` points along a line from (10, 10), 5 units and 16 ms apart.
function traco(n: number, inicio = 0): Ponto[] {
  // The remainders keep long strokes inside the 300 by 150 pad: x stays from 10 to 285 and jumps
  // back after 56 points, y stays from 10 to 109. `inicio` moves the times only.
  return Array.from({ length: n }, (_, i) => [10 + ((i * 5) % 280), 10 + (i % 100), inicio + i * 16] as Ponto);
}

/**
 * The first stroke ends at 144 ms, before the second starts at 400, so times rise across both.
 */
const valida = { largura: 300, altura: 150, tracos: [traco(10), traco(6, 400)] };

describe('lerAssinatura', () => {
  it('takes a signature of two strokes as sent', () => {
    expect(lerAssinatura(valida)).toEqual({ ok: true, assinatura: valida });
  });

  // Some rows break more than one rule or come close to it. 100,000 points would also run past ten
  // minutes, but the count is checked before any point is read. The 3,001 points keep their times
  // in order, 23,984 before 30,000, leaving only the count to fail. The scribble draws 99
  // diagonals of about 335 units, some 33,200 against a limit of 50 × (300 + 150) = 22,500. Four
  // points span 15 units across, enough in size, so their number alone refuses them.
  it.each<[string, unknown, string]>([
    ['no object', 'M0 0 L10 10', 'A assinatura não está no formato esperado.'],
    ['an array', [valida], 'A assinatura não está no formato esperado.'],
    ['a pad too small', { ...valida, largura: 39 }, 'O tamanho do quadro da assinatura é inválido.'],
    ['a pad too large', { ...valida, altura: 2001 }, 'O tamanho do quadro da assinatura é inválido.'],
    ['a width that is no whole number', { ...valida, largura: 300.5 }, 'O tamanho do quadro da assinatura é inválido.'],
    ['no strokes', { ...valida, tracos: [] }, 'A assinatura está vazia.'],
    ['strokes that are text', { ...valida, tracos: '<svg onload=alert(1)>' }, 'A assinatura está vazia.'],
    ['an empty stroke', { ...valida, tracos: [traco(10), []] }, 'A assinatura tem um traço vazio.'],
    ['61 strokes', { ...valida, tracos: Array.from({ length: 61 }, (_, i) => traco(1, i * 100)) }, 'A assinatura tem traços demais (no máximo 60).'],
    ['3,001 points', { ...valida, tracos: [traco(1500), traco(1501, 30000)] }, 'A assinatura tem pontos demais (no máximo 3000).'],
    ['100,000 points', { ...valida, tracos: [traco(100_000)] }, 'A assinatura tem pontos demais (no máximo 3000).'],
    ['a point of two numbers', { ...valida, tracos: [[[10, 10], ...traco(9)]] }, 'Um ponto da assinatura não está no formato [x, y, t].'],
    ['a point as an object', { ...valida, tracos: [[{ x: 1, y: 1, t: 0 }, ...traco(9)]] }, 'Um ponto da assinatura não está no formato [x, y, t].'],
    ['a point right of the pad', { ...valida, tracos: [[...traco(9), [301, 10, 500]]] }, 'Um ponto da assinatura está fora do quadro.'],
    ['a point above the pad', { ...valida, tracos: [[[10, -1, 0], ...traco(9, 16)]] }, 'Um ponto da assinatura está fora do quadro.'],
    ['a coordinate as text', { ...valida, tracos: [[['10', 10, 0], ...traco(9, 16)]] }, 'Um ponto da assinatura está fora do quadro.'],
    ['a coordinate that is not finite', { ...valida, tracos: [[[NaN, 10, 0], ...traco(9, 16)]] }, 'Um ponto da assinatura está fora do quadro.'],
    ['a time past ten minutes', { ...valida, tracos: [[...traco(9), [50, 50, 600_001]]] }, 'O tempo de um ponto da assinatura é inválido.'],
    ['a negative time', { ...valida, tracos: [[[10, 10, -5], ...traco(9)]] }, 'O tempo de um ponto da assinatura é inválido.'],
    ['times going backwards across strokes', { ...valida, tracos: [traco(10, 1000), traco(6, 0)] }, 'Os tempos da assinatura voltam para trás.'],
    [
      'a scribble corner to corner, longer than fifty times the sides of the pad',
      { ...valida, tracos: [Array.from({ length: 100 }, (_, i) => [i % 2 ? 300 : 0, i % 2 ? 150 : 0, i] as Ponto)] },
      'A assinatura tem traços longos demais.',
    ],
    ['four points', { ...valida, tracos: [traco(4)] }, 'A assinatura está curta demais: peça que assine de novo.'],
    ['a dot of many points', { ...valida, tracos: [Array.from({ length: 20 }, (_, i) => [50, 50, i] as Ponto)] }, 'A assinatura está curta demais: peça que assine de novo.'],
  ])('refuses %s', (_caso, valor, motivo) => {
    // Full equality also shows that a refusal carries no partly read signature.
    expect(lerAssinatura(valor)).toEqual({ ok: false, motivo });
  });

  it('takes exactly the most points allowed, drawn as densely as a hand writes', () => {
    // Steps of about 3.2 units, plus five jumps back across the pad, make roughly 5,970 units a
    // stroke; two strokes stay well below the 22,500 allowed.
    const denso = (inicio: number): Ponto[] => Array.from({ length: ASSINATURA_LIMITES.pontosMax / 2 }, (_, i) => [10 + (i % 250), 40 + (i % 2) * 3, inicio + i] as Ponto);
    // The first stroke ends at 1,499 ms, so starting the second at 60,000 keeps the times in
    // order.
    const tracos = [denso(0), denso(60_000)];
    expect(lerAssinatura({ ...valida, tracos }).ok).toBe(true);
  });
});
