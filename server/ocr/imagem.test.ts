import { linhasEmPe, quartoDeVolta, regiaoDoPapel, type Cinza } from './imagem';

// A frame of cardboard (grey 150) with a sheet of paper (245) where asked, and lines of "text" on
// it: rows of dark strokes, as a label's lines are.
function foto(largura: number, altura: number, papel: { x: number; y: number; l: number; a: number } | null, escuro = 1): Cinza {
  const pixels = new Uint8Array(largura * altura).fill(Math.round(150 * escuro));
  if (papel) {
    for (let y = papel.y; y < papel.y + papel.a; y++) pixels.fill(Math.round(245 * escuro), y * largura + papel.x, y * largura + papel.x + papel.l);
    for (let y = papel.y + 40; y + 20 < papel.y + papel.a - 40; y += 44) {
      for (let x = papel.x + 30; x + 14 < papel.x + papel.l - 30; x += 24) for (let j = 0; j < 20; j++) pixels.fill(20, (y + j) * largura + x, (y + j) * largura + x + 14);
    }
  }
  return { largura, altura, pixels };
}

describe('the label\'s region in the photo', () => {
  it.each([
    ['in good light', 1],
    ['in a dim room', 0.5],
  ])('cuts a label lying in the middle of the box %s, with a margin', (_caso, escuro) => {
    const r = regiaoDoPapel(foto(3200, 2400, { x: 1100, y: 500, l: 1000, a: 1400 }, escuro));
    expect(r).not.toBeNull();
    expect(r!.x).toBeLessThanOrEqual(1100);
    expect(r!.y).toBeLessThanOrEqual(500);
    expect(r!.x + r!.largura).toBeGreaterThanOrEqual(2100);
    expect(r!.y + r!.altura).toBeGreaterThanOrEqual(1900);
    // The cardboard around it is left out.
    expect(r!.largura * r!.altura).toBeLessThan(0.4 * 3200 * 2400);
  });

  it.each([
    ['paper that runs into the frame\'s edge', { x: 1600, y: 500, l: 1600, a: 1400 }],
    ['paper filling the frame', { x: 40, y: 40, l: 3120, a: 2320 }],
    ['no paper at all', null],
  ])('reads the whole photo for %s', (_caso, papel) => {
    expect(regiaoDoPapel(foto(3200, 2400, papel))).toBeNull();
  });
});

describe('the lines of a label', () => {
  const etiqueta = foto(1000, 1400, { x: 0, y: 0, l: 1000, a: 1400 });
  it('stand as they are on an upright label', () => {
    expect(linhasEmPe(etiqueta)).toBe(false);
  });
  it.each([true, false])('run up and down on a label turned a quarter (clockwise: %p)', (horario) => {
    expect(linhasEmPe(quartoDeVolta(etiqueta, horario))).toBe(true);
  });
});
