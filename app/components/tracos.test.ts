/*
 * Replays lists of touches through comecarTraco and continuarTraco and checks the strokes that
 * come out, then what lerDesenho says of them. Each touch takes the drawing the one before it
 * returned, as the functions hand back a drawing instead of changing the one given.
 */
import { comecarTraco, continuarTraco, desenhoVazio, lerDesenho, type Desenho } from '@/components/tracos';
import type { Ponto } from '@orvi/contract/assinatura';

type Toque = ['inicio' | 'move', number, number, number];

// Touches as the responder reports them: place on the pad and the event's timestamp.
function desenhar(toques: Toque[], d: Desenho = desenhoVazio(300, 160)): Desenho {
  // An ignored touch returns the same drawing, so the replay simply goes on from it.
  return toques.reduce((atual, [tipo, x, y, t]) => (tipo === 'inicio' ? comecarTraco(atual, x, y, t) : continuarTraco(atual, x, y, t)), d);
}

describe('stroke data of the pad', () => {
  // Expected points are [x, y, ms since the first touch] on a 300 by 160 pad. In the step-back
  // case 90 - 100 gives -10, which is raised to the last point's 0. Infinity lands on 0, not on
  // the far edge, because a place that is not finite is never clamped.
  it.each<[string, Toque[], Ponto[][]]>([
    ['times count from the first touch, places round to whole units', [['inicio', 10.4, 20.6, 5000], ['move', 30.2, 20, 5016]], [[[10, 21, 0], [30, 20, 16]]]],
    ['a second stroke goes on the same clock', [['inicio', 10, 10, 1000], ['move', 20, 10, 1010], ['inicio', 50, 50, 1500], ['move', 60, 50, 1520]], [[[10, 10, 0], [20, 10, 10]], [[50, 50, 500], [60, 50, 520]]]],
    ['a move under two units from the last point adds nothing', [['inicio', 10, 10, 0], ['move', 11, 11, 8], ['move', 13, 10, 16]], [[[10, 10, 0], [13, 10, 16]]]],
    ['a finger past the edge draws along it', [['inicio', 10, 10, 0], ['move', 350, -20, 16]], [[[10, 10, 0], [300, 0, 16]]]],
    ['a clock that steps back never turns time backwards', [['inicio', 10, 10, 100], ['move', 30, 10, 90], ['move', 60, 10, 120]], [[[10, 10, 0], [30, 10, 0], [60, 10, 20]]]],
    ['a move with no stroke begun draws nothing', [['move', 30, 10, 0]], []],
    ['a place that is not a number lands on the edge', [['inicio', NaN, 10, 0], ['move', 30, Infinity, 16]], [[[0, 10, 0], [30, 0, 16]]]],
  ])('%s', (_caso, toques, tracos) => {
    expect(desenhar(toques).tracos).toEqual(tracos);
  });

  it.each([
    ['a pad measured narrower than the least allowed', 12, 40],
    ['a pad measured wider than the most allowed', 5000, 2000],
    ['a fractional width', 333.6, 334],
  ])('sizes %s within the bounds', (_caso, largura, esperada) => {
    expect(desenhoVazio(largura, 160).largura).toBe(esperada);
  });

  it('stops taking points at 3,000, so what it sends always passes the stand-in', () => {
    // y swings between 20 and 23, so neighbouring moves lie over 3 units apart and pass the
    // two-unit minimum. Only the first move, 1 unit from the start, is dropped, which leaves 4,000
    // points to run into the limit.
    const toques: Toque[] = [['inicio', 0, 20, 0], ...Array.from({ length: 4000 }, (_, i): Toque => ['move', 1 + (i % 280), 20 + (i % 2) * 3, i + 1])];
    const d = desenhar(toques);
    expect(d.tracos.flat()).toHaveLength(3000);
    expect(lerDesenho(d).ok).toBe(true);
  });

  it('gives no signature for a tap, and one for a stroke long enough', () => {
    expect(lerDesenho(desenhar([['inicio', 50, 50, 0]]))).toEqual({ ok: false, motivo: 'A assinatura está curta demais: peça que assine de novo.' });
    const feita = desenhar([['inicio', 10, 10, 0], ['move', 20, 12, 10], ['move', 30, 14, 20], ['move', 40, 18, 30], ['move', 55, 20, 40]]);
    // The clock's start stays behind: only the size and the strokes make up the signature.
    expect(lerDesenho(feita)).toEqual({ ok: true, assinatura: { largura: 300, altura: 160, tracos: feita.tracos } });
  });
});
