import zlib from 'node:zlib';

import type { Assinatura } from '@orvi/contract/assinatura';

// The picture of a signature is drawn here from its strokes and written as a PNG, so what the desks
// are served is pixels this server made, never anything a client sent.

const LARGURA_MAX = 600;
const ALTURA_MAX = 300;
const RAIO_TINTA = 1.6;
const FUNDO = 255;
const TINTA = 20;

const TABELA_CRC = (() => {
  const tabela = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabela[n] = c >>> 0;
  }
  return tabela;
})();

function crc32(dados: Buffer): number {
  let c = 0xffffffff;
  for (const byte of dados) c = TABELA_CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloco(tipo: string, dados: Buffer): Buffer {
  const cabeca = Buffer.alloc(8);
  cabeca.writeUInt32BE(dados.length, 0);
  cabeca.write(tipo, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([cabeca.subarray(4), dados])), 0);
  return Buffer.concat([cabeca, dados, crc]);
}

// A grey-scale PNG of `largura` × `altura` pixels, one byte each.
export function codificarPng(pixels: Uint8Array, largura: number, altura: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr[8] = 8; // bits per sample
  ihdr[9] = 0; // grey scale
  const linhas = Buffer.alloc((largura + 1) * altura);
  for (let y = 0; y < altura; y++) {
    linhas[y * (largura + 1)] = 0; // no filter
    linhas.set(pixels.subarray(y * largura, (y + 1) * largura), y * (largura + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', zlib.deflateSync(linhas)),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

// The pad scaled into at most 600 × 300 pixels, its proportions kept, each stroke a line of even width,
// stamped once per pixel of its length (which the stroke data's bounds keep to a few milliseconds).
export function desenharAssinatura(assinatura: Assinatura): Buffer {
  const escala = Math.min(LARGURA_MAX / assinatura.largura, ALTURA_MAX / assinatura.altura);
  const largura = Math.max(1, Math.round(assinatura.largura * escala));
  const altura = Math.max(1, Math.round(assinatura.altura * escala));
  const pixels = new Uint8Array(largura * altura).fill(FUNDO);
  const pingar = (cx: number, cy: number) => {
    const r = Math.ceil(RAIO_TINTA);
    for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(altura - 1, Math.ceil(cy + r)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(largura - 1, Math.ceil(cx + r)); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= RAIO_TINTA ** 2) pixels[y * largura + x] = TINTA;
      }
    }
  };
  for (const traco of assinatura.tracos) {
    for (let i = 0; i < traco.length; i++) {
      const [x1, y1] = traco[i];
      const [x0, y0] = traco[Math.max(0, i - 1)];
      const passos = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * escala));
      for (let p = 0; p <= passos; p++) pingar((x0 + ((x1 - x0) * p) / passos) * escala, (y0 + ((y1 - y0) * p) / passos) * escala);
    }
  }
  return codificarPng(pixels, largura, altura);
}
