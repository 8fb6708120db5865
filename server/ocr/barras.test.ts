import bwipjs from 'bwip-js';

import { lerCodigoDeBarras } from './barras';
import type { Cinza } from './imagem';

type Barras = { codigo: string; x: number; y: number; modulo: number; altura: number; deitadas?: boolean };

// A grey frame of cardboard with Code 128 symbols drawn where asked, upright or lying sideways.
function quadro(largura: number, altura: number, barras: Barras[]): Cinza {
  const pixels = new Uint8Array(largura * altura).fill(150);
  const pintar = (x: number, y: number, l: number, a: number, cor: number) => {
    for (let j = y; j < y + a; j++) pixels.fill(cor, j * largura + x, j * largura + x + l);
  };
  for (const b of barras) {
    const [{ sbs }] = bwipjs.raw('code128', b.codigo, {}) as { sbs: number[] }[];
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

  it('prefers the symbol whose human-readable line the OCR read', () => {
    const img = quadro(1600, 1200, [
      { codigo: 'PEDIDO2026', x: 200, y: 150, modulo: 4, altura: 160 },
      { codigo: 'OS309683348BR', x: 1000, y: 900, modulo: 2, altura: 90 },
    ]);
    expect(lerCodigoDeBarras(img, 'Para: Ana Lima\nOS 309683348 BR\nCEP 05294-074')?.codigo).toBe('OS309683348BR');
    expect(lerCodigoDeBarras(img, 'Pedido PEDIDO 2026')?.codigo).toBe('PEDIDO2026');
  });

  it('answers nothing for a frame without bars', () => {
    expect(lerCodigoDeBarras(quadro(800, 600, []))).toBeNull();
  });
});
