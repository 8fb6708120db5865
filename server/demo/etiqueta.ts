import jpeg from 'jpeg-js';

import { linhasDoGlifo, paraLetrasDaFonte } from './fonte';

type Cor = [number, number, number];

class Tela {
  readonly dados: Buffer;
  constructor(
    readonly largura: number,
    readonly altura: number,
    fundo: Cor,
  ) {
    this.dados = Buffer.alloc(largura * altura * 4);
    this.retangulo(0, 0, largura, altura, fundo);
  }

  retangulo(x: number, y: number, l: number, a: number, [r, g, b]: Cor) {
    for (let j = Math.max(0, y); j < Math.min(this.altura, y + a); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.largura, x + l); i++) {
        const p = (j * this.largura + i) * 4;
        this.dados[p] = r;
        this.dados[p + 1] = g;
        this.dados[p + 2] = b;
        this.dados[p + 3] = 255;
      }
    }
  }

  texto(x: number, y: number, texto: string, escala: number, cor: Cor) {
    [...paraLetrasDaFonte(texto)].forEach((letra, n) => {
      linhasDoGlifo(letra).forEach((bits, linha) => {
        for (let coluna = 0; coluna < 5; coluna++) {
          if (bits & (1 << (4 - coluna))) this.retangulo(x + (n * 6 + coluna) * escala, y + linha * escala, escala, escala, cor);
        }
      });
    });
  }

  jpeg(): Buffer {
    return Buffer.from(jpeg.encode({ data: this.dados, width: this.largura, height: this.altura }, 70).data);
  }
}

const PRETO: Cor = [20, 20, 20];

// A photo of a shipping label on a cardboard box: sender, recipient, address and a barcode.
// Kept small: seeding encodes a few hundred of them.
export function fotoEtiqueta(d: { nome: string; endereco: string; codigoBarras: string; remetente: string }): Buffer {
  const tela = new Tela(320, 240, [176, 132, 86]);
  tela.retangulo(16, 14, 288, 212, [250, 250, 246]);
  tela.texto(26, 22, `DE: ${d.remetente}`.slice(0, 44), 1, [90, 90, 90]);
  tela.retangulo(26, 34, 268, 1, PRETO);
  tela.texto(26, 42, 'DESTINATARIO', 1, [90, 90, 90]);
  tela.texto(26, 54, d.nome.slice(0, 22), 2, PRETO);
  tela.texto(26, 74, d.endereco.slice(0, 22), 2, PRETO);
  let x = 30;
  for (const [i, digito] of [...d.codigoBarras].entries()) {
    const largura = (digito.charCodeAt(0) % 3) + 1;
    tela.retangulo(x, 110, largura * 2, 80, PRETO);
    x += largura * 2 + (i % 2 ? 2 : 4);
    if (x > 280) break;
  }
  tela.texto(30, 198, d.codigoBarras, 2, PRETO);
  return tela.jpeg();
}

// A photo taken at the hand-over: a person holding the parcel, drawn as plain shapes.
export function fotoEntrega(nome: string): Buffer {
  const tela = new Tela(240, 320, [120, 140, 160]);
  tela.retangulo(90, 40, 60, 60, [224, 180, 150]);
  tela.retangulo(70, 106, 100, 150, [40, 70, 120]);
  tela.retangulo(78, 170, 84, 60, [176, 132, 86]);
  tela.texto(12, 290, `ENTREGUE A ${nome}`.slice(0, 37), 1, [255, 255, 255]);
  return tela.jpeg();
}
