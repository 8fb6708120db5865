import bwipjs from 'bwip-js';

import { glifo, larguraDoTexto } from './fonte';
import { codificarJpeg } from './jpeg';

// Jest runs modules in a VM context, where every lookup of a global such as Math is slow in a pixel
// loop (and so is the array destructuring that Babel turns into a helper call).
const { min, max, round, cos, sin, PI } = Math;

type Cor = [number, number, number];

const PRETO: Cor = [24, 24, 24];
const CINZA: Cor = [92, 92, 92];
const PAPELAO: Cor = [176, 132, 86];
const PAPEL: Cor = [250, 250, 246];

class Tela {
  readonly rgba: Uint8Array;
  private readonly pixels: Uint32Array;
  constructor(
    readonly largura: number,
    readonly altura: number,
    fundo: Cor,
  ) {
    this.rgba = new Uint8Array(largura * altura * 4);
    this.pixels = new Uint32Array(this.rgba.buffer);
    this.retangulo(0, 0, largura, altura, fundo);
  }

  retangulo(x: number, y: number, l: number, a: number, [r, g, b]: Cor) {
    const [x0, x1] = [max(0, x), min(this.largura, x + l)];
    const cor = (r | (g << 8) | (b << 16) | (255 << 24)) >>> 0;
    for (let j = max(0, y); j < min(this.altura, y + a); j++) this.pixels.fill(cor, j * this.largura + x0, j * this.largura + x1);
  }

  // `base` is the line the letters stand on.
  texto(x: number, base: number, texto: string, tamanho: number, cor: Cor) {
    for (const caractere of texto) {
      const g = glifo(caractere, tamanho);
      for (let j = 0; g.pixels && j < g.height; j++) {
        const y = base - g.top + j;
        for (let i = 0; i < g.width; i++) {
          const alfa = g.pixels[j * g.width + i] / 255;
          const px = x + g.left + i;
          if (!alfa || y < 0 || y >= this.altura || px < 0 || px >= this.largura) continue;
          const p = (y * this.largura + px) * 4;
          for (let c = 0; c < 3; c++) this.rgba[p + c] = round(this.rgba[p + c] * (1 - alfa) + cor[c] * alfa);
        }
      }
      x += g.advance;
    }
  }

  // The biggest size up to `maximo` at which the text fits in `largura`.
  textoAjustado(x: number, base: number, texto: string, maximo: number, largura: number, cor: Cor) {
    let tamanho = maximo;
    while (tamanho > 12 && larguraDoTexto(texto, tamanho) > largura) tamanho--;
    this.texto(x, base, texto, tamanho, cor);
  }

  codigo128(x: number, y: number, texto: string, modulo: number, altura: number) {
    const [{ sbs }] = bwipjs.raw('code128', texto, {}) as { sbs: number[] }[];
    sbs.forEach((largura, i) => {
      if (i % 2 === 0) this.retangulo(x, y, largura * modulo, altura, PRETO);
      x += largura * modulo;
    });
  }

  jpeg(): Buffer {
    return codificarJpeg(this.rgba, this.largura, this.altura);
  }
}

export type DadosEtiqueta = { nome: string; endereco: string; codigoBarras: string; remetente: string };

// A phone photo of a shipping label on a cardboard box, at the size a desk camera's photo is
// read at: sender, recipient, address, the street of the site, and the Code 128 of the carrier.
function desenharEtiqueta(d: DadosEtiqueta): Tela {
  const tela = new Tela(800, 600, PAPELAO);
  tela.retangulo(36, 26, 728, 548, PAPEL);
  tela.textoAjustado(64, 72, `DE: ${d.remetente}`, 20, 660, CINZA);
  tela.retangulo(64, 90, 672, 2, PRETO);
  tela.texto(64, 128, 'DESTINATÁRIO:', 20, CINZA);
  tela.textoAjustado(64, 178, d.nome, 34, 672, PRETO);
  tela.textoAjustado(64, 228, d.endereco, 34, 672, PRETO);
  tela.texto(64, 268, 'Av. das Palmeiras, 1200 - São Paulo/SP', 20, CINZA);
  tela.codigo128(84, 300, d.codigoBarras, 3, 150);
  tela.texto(84, 488, d.codigoBarras, 26, PRETO);
  return tela;
}

export function fotoEtiqueta(d: DadosEtiqueta): Buffer {
  return desenharEtiqueta(d).jpeg();
}

// The same label as a hurried photo: turned by `graus` and with sensor noise (a fixed
// sequence, so a test reads the same picture every time).
export function fotoEtiquetaTorta(d: DadosEtiqueta, graus: number, ruido: number): Buffer {
  const plana = desenharEtiqueta(d);
  const { largura, altura } = plana;
  const torta = new Tela(largura, altura, PAPELAO);
  const [cosseno, seno] = [cos((graus * PI) / 180), sin((graus * PI) / 180)];
  let semente = 12345;
  const acaso = () => ((semente = (semente * 1103515245 + 12345) >>> 0) / 4294967296 - 0.5) * 2;
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) {
      const dx = x - largura / 2;
      const dy = y - altura / 2;
      const sx = round(cosseno * dx + seno * dy + largura / 2);
      const sy = round(-seno * dx + cosseno * dy + altura / 2);
      const p = (y * largura + x) * 4;
      const variacao = acaso() * ruido;
      for (let c = 0; c < 3; c++) {
        const base = sx >= 0 && sx < largura && sy >= 0 && sy < altura ? plana.rgba[(sy * largura + sx) * 4 + c] : PAPELAO[c];
        torta.rgba[p + c] = max(0, min(255, round(base + variacao)));
      }
    }
  }
  return torta.jpeg();
}

// A photo taken at the hand-over: a person holding the parcel, drawn as plain shapes.
export function fotoEntrega(nome: string): Buffer {
  const tela = new Tela(240, 320, [120, 140, 160]);
  tela.retangulo(90, 40, 60, 60, [224, 180, 150]);
  tela.retangulo(70, 106, 100, 150, [40, 70, 120]);
  tela.retangulo(78, 170, 84, 60, PAPELAO);
  tela.textoAjustado(12, 300, `Entregue a ${nome}`, 14, 216, [255, 255, 255]);
  return tela.jpeg();
}
