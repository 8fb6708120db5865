/*
 * Draws plain grey pictures in memory and checks what the image routines find in them: where the
 * paper lies, whether its lines run up and down, and how far it is blurred along the rows. One
 * helper draws the label, and quarter turns or a Gaussian blur make the harder cases, so the right
 * answer is known beforehand.
 */
import { borraoDasLinhas, desfazerBorraoDasLinhas, linhasEmPe, quartoDeVolta, regiaoDoPapel, type Cinza } from './imagem';

// A frame of cardboard (grey 150) with a sheet of paper (245) where asked, and lines of "text" on
// it: rows of dark strokes, as a label's lines are.
function foto(largura: number, altura: number, papel: { x: number; y: number; l: number; a: number } | null, escuro = 1): Cinza {
  // `escuro` dims cardboard and paper but not the ink: at 0.5 they become 75 and 123 while the
  // strokes stay at 20.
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
    // The search runs on a picture 400 wide, an eighth of this one, so its margin of 16 pixels is
    // 128 here.
    const r = regiaoDoPapel(foto(3200, 2400, { x: 1100, y: 500, l: 1000, a: 1400 }, escuro));
    expect(r).not.toBeNull();
    expect(r!.x).toBeLessThanOrEqual(1100);
    expect(r!.y).toBeLessThanOrEqual(500);
    expect(r!.x + r!.largura).toBeGreaterThanOrEqual(2100);
    expect(r!.y + r!.altura).toBeGreaterThanOrEqual(1900);
    // The cardboard around it is left out.
    expect(r!.largura * r!.altura).toBeLessThan(0.4 * 3200 * 2400);
  });

  // Each case is refused for its own reason: the first touches the right edge; the second covers
  // about 94% of the frame, over the 85% limit; the third is one even grey above the fallback cut
  // of 128, so the whole frame becomes a single patch that reaches the edges.
  it.each([
    ['paper that runs into the frame\'s edge', { x: 1600, y: 500, l: 1600, a: 1400 }],
    ['paper filling the frame', { x: 40, y: 40, l: 3120, a: 2320 }],
    ['no paper at all', null],
  ])('reads the whole photo for %s', (_caso, papel) => {
    expect(regiaoDoPapel(foto(3200, 2400, papel))).toBeNull();
  });
});

describe('the lines of a label', () => {
  // The strokes cover 600 of 1400 rows but 546 of 1000 columns, so the ink stacks more sharply
  // into rows until the label is turned.
  const etiqueta = foto(1000, 1400, { x: 0, y: 0, l: 1000, a: 1400 });
  it('stand as they are on an upright label', () => {
    expect(linhasEmPe(etiqueta)).toBe(false);
  });
  it.each([true, false])('run up and down on a label turned a quarter (clockwise: %p)', (horario) => {
    expect(linhasEmPe(quartoDeVolta(etiqueta, horario))).toBe(true);
  });
});

// A Gaussian blur of `sigma` pixels along the rows, as a hand moving sideways leaves it.
function borradaNasLinhas(img: Cinza, sigma: number): Cinza {
  const { largura, altura } = img;
  const raio = Math.ceil(3 * sigma);
  const pesos = Array.from({ length: 2 * raio + 1 }, (_, i) => Math.exp(-((i - raio) ** 2) / (2 * sigma * sigma)));
  const total = pesos.reduce((a, b) => a + b);
  // Past the ends the end pixel goes on (Jest's VM context makes a Math call per tap slow).
  const junto = Array.from({ length: largura + 2 * raio }, (_, i) => Math.min(largura - 1, Math.max(0, i - raio)));
  const pixels = new Uint8Array(largura * altura);
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) {
      let soma = 0;
      for (let i = 0; i < pesos.length; i++) soma += pesos[i] * img.pixels[y * largura + junto[x + i]];
      // The weights do not add up to 1; dividing by their total keeps even paper at its own grey.
      pixels[y * largura + x] = soma / total;
    }
  }
  return { largura, altura, pixels };
}

/**
 * The blur works only along rows, so the picture is turned, blurred and turned back.
 */
const nasColunas = (img: Cinza, sigma: number) => quartoDeVolta(borradaNasLinhas(quartoDeVolta(img, true), sigma), false);

describe('a photo moved sideways', () => {
  const etiqueta = foto(600, 800, { x: 0, y: 0, l: 600, a: 800 });

  it.each([
    ['a sharp label', etiqueta],
    ['a label blurred up and down', nasColunas(etiqueta, 3)],
    ['a label out of focus, as blurred across as down', nasColunas(borradaNasLinhas(etiqueta, 3), 3)],
    ['a label barely moved', borradaNasLinhas(etiqueta, 1)],
  ])('is not taken for one: %s', (_caso, img) => {
    expect(borraoDasLinhas(img)).toBe(0);
  });

  it.each([2, 3])('has its blur of %p pixels along the rows measured, and undone', (sigma) => {
    const borrada = borradaNasLinhas(etiqueta, sigma);
    const medido = borraoDasLinhas(borrada);
    expect(medido).toBeGreaterThanOrEqual(1.5);
    expect(medido).toBeLessThanOrEqual(sigma + 0.5);
    // 0 means the rows are no softer than the columns blurred by 1.5 pixels, the least blur tried;
    // it does not mean the sharp pixels came back exactly.
    expect(borraoDasLinhas(desfazerBorraoDasLinhas(borrada, 1.2 * medido))).toBe(0);
  });
});
