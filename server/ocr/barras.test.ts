/*
 * Draws synthetic grey frames with barcodes at known places and checks which code the search
 * settles on. The symbols are encoded by one library and decoded by another, so an agreement is
 * not one encoder confirming itself. Each test paints its own frame, passes it with optional OCR
 * text or a wider photo, and compares the code and its type.
 */
import bwipjs from 'bwip-js';

import { lerCodigoDeBarras } from './barras';
import type { Cinza } from './imagem';

/**
 * x and y are the top left corner of the symbol, not of its paper. modulo is the width in pixels
 * of the narrowest element. Two-dimensional codes ignore altura and deitadas.
 */
type Barras = { codigo: string; x: number; y: number; modulo: number; altura: number; deitadas?: boolean; simbologia?: string };

// A grey frame of cardboard with barcodes (Code 128 unless told) drawn where asked, upright or
// lying sideways, and two-dimensional codes as squares of modules.
function quadro(largura: number, altura: number, barras: Barras[]): Cinza {
  // Cardboard at 150 stays above the level of 128 below which the square search counts a pixel as
  // ink.
  const pixels = new Uint8Array(largura * altura).fill(150);
  // Nothing is clipped: a rectangle past the right edge spills into the next row, so a symbol and
  // its paper must fit inside the frame.
  const pintar = (x: number, y: number, l: number, a: number, cor: number) => {
    for (let j = y; j < y + a; j++) pixels.fill(cor, j * largura + x, j * largura + x + l);
  };
  for (const b of barras) {
    if (b.simbologia === 'datamatrix' || b.simbologia === 'qrcode') {
      const [{ pixs, pixx, pixy }] = bwipjs.raw(b.simbologia, b.codigo, {}) as { pixs: number[]; pixx: number; pixy: number }[];
      // Four modules of paper on each side: a symbol 21 modules wide at 10 pixels each gets 290
      // pixels.
      pintar(b.x - 4 * b.modulo, b.y - 4 * b.modulo, (pixx + 8) * b.modulo, (pixy + 8) * b.modulo, 245);
      pixs.forEach((v, i) => v && pintar(b.x + (i % pixx) * b.modulo, b.y + Math.floor(i / pixx) * b.modulo, b.modulo, b.modulo, 20));
      continue;
    }
    // sbs lists the widths of bars and spaces in turn, starting with a bar, so their sum in
    // modules is the length of the symbol.
    const [{ sbs }] = bwipjs.raw(b.simbologia ?? 'code128', b.codigo, {}) as { sbs: number[] }[];
    const comprimento = sbs.reduce((s, v) => s + v, 0) * b.modulo;
    const folga = 30 * b.modulo;
    // The paper of the label around the bars.
    if (b.deitadas) pintar(b.x - 20, b.y - folga, b.altura + 40, comprimento + 2 * folga, 245);
    else pintar(b.x - folga, b.y - 20, comprimento + 2 * folga, b.altura + 40, 245);
    let p = 0;
    sbs.forEach((v, i) => {
      if (i % 2 === 0) {
        if (b.deitadas) pintar(b.x, b.y + p, b.altura, v * b.modulo, 20);
        else pintar(b.x + p, b.y, v * b.modulo, b.altura, 20);
      }
      // Spaces move the position too, though nothing is painted for them: widths 2, 1, 2 at 3
      // pixels put the second bar at 9.
      p += v * b.modulo;
    });
  }
  return { largura, altura, pixels };
}

describe('finding the barcode on the frame', () => {
  it.each([
    ['upright in a corner, thin bars', { codigo: 'JD014600003BR', x: 1150, y: 950, modulo: 2, altura: 90 }],
    ['lying sideways at the edge of the label', { codigo: '5393773249053966', x: 1400, y: 300, modulo: 3, altura: 120, deitadas: true }],
    ['upright and numeric, mid-frame', { codigo: '12345678901234', x: 600, y: 500, modulo: 3, altura: 110 }],
  ])('reads a Code 128 %s', (_caso, barras) => {
    expect(lerCodigoDeBarras(quadro(1600, 1200, [barras]))).toEqual({ codigo: barras.codigo, tipo: 'CODE_128' });
  });

  it.each([
    ['a Data Matrix among the lines of a label', 'datamatrix', 'AB792353195BR', 'DATA_MATRIX', 12],
    ['a QR code', 'qrcode', 'NX800694916BR', 'QR_CODE', 10],
    ['a Code 39', 'code39', 'LX391288287BR', 'CODE_39', 3],
    ['an ITF', 'interleaved2of5', '80617470916552', 'ITF', 3],
  ])('reads %s by the same search', (_caso, simbologia, codigo, tipo, modulo) => {
    // The blocks are dark enough to count as ink, and start at row 700, well below the top of the
    // symbol at 300. The 22 blank rows between lines keep them from joining into one square.
    const img = quadro(1600, 1200, [{ codigo, simbologia, x: 500, y: 300, modulo, altura: 100 }]);
    // Lines of text around it, as a label prints them.
    for (let y = 700; y < 1000; y += 40) for (let x = 200; x < 1300; x += 22) for (let j = 0; j < 18; j++) img.pixels.fill(25, (y + j) * 1600 + x, (y + j) * 1600 + x + 12);
    expect(lerCodigoDeBarras(img)).toEqual({ codigo, tipo });
  });

  // The box's own EAN-13 (the country's GS1 prefixes 789 and 790) names the product, not the parcel.
  it.each([
    ['with the label\'s code beside it, the label\'s code', [{ codigo: '7891234567895', simbologia: 'ean13' }, { codigo: 'JD014600003BR' }], { codigo: 'JD014600003BR', tipo: 'CODE_128' }],
    ['alone, as a product\'s code', [{ codigo: '7901234567891', simbologia: 'ean13' }], { codigo: '7901234567891', tipo: 'PRODUTO_EAN_13' }],
  ])('a product\'s EAN-13 %s', (_caso, codigos, esperado) => {
    // The product's code is listed first and drawn at the top left, the label's at (900, 700), so
    // the two do not overlap.
    const img = quadro(
      1600,
      1200,
      codigos.map((c, i) => ({ ...c, x: 200 + 700 * i, y: 300 + 400 * i, modulo: 3, altura: 110 })),
    );
    expect(lerCodigoDeBarras(img)).toEqual(esperado);
  });

  it('searches the rest of the photo only when the label holds no code', () => {
    const etiqueta = quadro(800, 600, []);
    const foto = quadro(1600, 1200, [{ codigo: 'OS309683348BR', x: 900, y: 800, modulo: 2, altura: 90 }]);
    // A mock, because what matters is whether the reduced photo is asked for at all.
    const reduzida = jest.fn(() => foto);
    expect(lerCodigoDeBarras(etiqueta, '', { reduzida, original: foto })).toEqual({ codigo: 'OS309683348BR', tipo: 'CODE_128' });
    const comCodigo = quadro(1600, 1200, [{ codigo: 'JD014600003BR', x: 300, y: 300, modulo: 2, altura: 90 }]);
    // Forgets the call made by the first search but keeps the function; otherwise the last check
    // would fail.
    reduzida.mockClear();
    expect(lerCodigoDeBarras(comCodigo, '', { reduzida, original: foto })?.codigo).toBe('JD014600003BR');
    expect(reduzida).not.toHaveBeenCalled();
  });

  it('prefers the symbol whose human-readable line the OCR read', () => {
    const img = quadro(1600, 1200, [
      { codigo: 'PEDIDO2026', x: 200, y: 150, modulo: 4, altura: 160 },
      { codigo: 'OS309683348BR', x: 1000, y: 900, modulo: 2, altura: 90 },
    ]);
    expect(lerCodigoDeBarras(img, 'Para: Ana Lima\nOS 309683348 BR\nCEP 05294-074')?.codigo).toBe('OS309683348BR');
    expect(lerCodigoDeBarras(img, 'Pedido PEDIDO 2026')?.codigo).toBe('PEDIDO2026');
  });

  it('answers nothing for a frame without bars', () => {
    // The decoder throws when it finds nothing, and the search has to turn that into null.
    expect(lerCodigoDeBarras(quadro(800, 600, []))).toBeNull();
  });
});
