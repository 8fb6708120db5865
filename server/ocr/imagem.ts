import jpeg from 'jpeg-js';

import { lerQuadroJpeg } from '../quadro-jpeg';
import { decodificarComLibjpeg } from './jpeg-wasm';

// Jest runs modules in a VM context, where every lookup of a global such as Math is slow in a pixel
// loop (and so is the array destructuring that Babel turns into a helper call).
const { floor, min, max, round } = Math;

// A photo in grey levels, one byte a pixel, row after row.
export type Cinza = { largura: number; altura: number; pixels: Uint8Array };

export class ImagemInvalida extends Error {}

// Phone cameras reach 50 MP; past that a small file can still ask for gigabytes once decoded.
const MAX_MEGAPIXELS = 60;
// A camera's widest panorama is some 9 to 1. A photo far narrower than that, brought to the
// engine's size, has a side past what the engine reads (1 × 20000 became 10 × 196000).
const PROPORCAO_MAXIMA = 20;

// Up to about 4 MP the JavaScript decoder takes 0.1-0.3 s and stays: the engine's reading of a
// hard photo turns on the last grey level, and every set here was measured on its pixels (libjpeg's
// smoother chroma and integer transform lost a soft label's lines that jpeg-js kept). Past that a
// phone's full-size photo goes to libjpeg, a tenth of the time (see jpeg-wasm.ts).
const MEGAPIXELS_DO_DECODIFICADOR_JS = 4;

type Rgb = { width: number; height: number; data: Uint8Array | Uint8ClampedArray; canais: number };

async function decodificarPixels(conteudo: Buffer, megapixels: number): Promise<Rgb> {
  try {
    if (megapixels > MEGAPIXELS_DO_DECODIFICADOR_JS) return { ...(await decodificarComLibjpeg(conteudo)), canais: 4 };
    return { ...jpeg.decode(conteudo, { formatAsRGBA: false, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 1024 }), canais: 3 };
  } catch {
    throw new ImagemInvalida('Não foi possível decodificar a foto JPEG.');
  }
}

export async function decodificarJpeg(conteudo: Buffer): Promise<Cinza> {
  let quadro: { largura: number; altura: number };
  try {
    quadro = lerQuadroJpeg(conteudo);
  } catch {
    throw new ImagemInvalida('Não foi possível decodificar a foto JPEG.');
  }
  // The frame header says how large the picture will be before a byte of it is decoded.
  const megapixels = (quadro.largura * quadro.altura) / 1_000_000;
  if (megapixels > MAX_MEGAPIXELS) throw new ImagemInvalida('A foto tem resolução grande demais para o OCR.');
  if (max(quadro.largura, quadro.altura) > PROPORCAO_MAXIMA * min(quadro.largura, quadro.altura)) {
    throw new ImagemInvalida(`A foto é estreita demais para o OCR (${quadro.largura} × ${quadro.altura} pixels).`);
  }
  if (!temTabelas(conteudo)) throw new ImagemInvalida('Não foi possível decodificar a foto JPEG.');
  const { width: largura, height: altura, data, canais } = await decodificarPixels(conteudo, megapixels);
  if (!largura || !altura) throw new ImagemInvalida('Não foi possível decodificar a foto JPEG.');
  const pixels = new Uint8Array(largura * altura);
  for (let i = 0, p = 0; i < pixels.length; i++, p += canais) pixels[i] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000;
  return endireitar({ largura, altura, pixels }, orientacaoExif(conteudo));
}

// Quantisation and Huffman tables before the first scan. libjpeg would stand in its default
// Huffman tables (a motion-JPEG habit) and decode noise where a camera's photo lost them.
function temTabelas(jpeg: Buffer): boolean {
  const achadas = new Set<number>();
  for (let p = 2; p + 4 <= jpeg.length && jpeg[p] === 0xff && jpeg[p + 1] !== 0xda; p += 2 + jpeg.readUInt16BE(p + 2)) achadas.add(jpeg[p + 1]);
  return achadas.has(0xdb) && achadas.has(0xc4);
}

// Phones often store a photo as the sensor saw it and say in its EXIF how to turn it for viewing.
export function orientacaoExif(jpeg: Buffer): number {
  try {
    for (let p = 2; p + 4 <= jpeg.length && jpeg[p] === 0xff && jpeg[p + 1] !== 0xda; p += 2 + jpeg.readUInt16BE(p + 2)) {
      if (jpeg[p + 1] !== 0xe1 || jpeg.toString('latin1', p + 4, p + 10) !== 'Exif\0\0') continue;
      const tiff = p + 10;
      const intel = jpeg.toString('latin1', tiff, tiff + 2) === 'II';
      const u16 = (o: number) => (intel ? jpeg.readUInt16LE(o) : jpeg.readUInt16BE(o));
      const ifd = tiff + (intel ? jpeg.readUInt32LE(tiff + 4) : jpeg.readUInt32BE(tiff + 4));
      for (let i = 0, n = u16(ifd); i < n; i++) if (u16(ifd + 2 + i * 12) === 0x0112) return u16(ifd + 2 + i * 12 + 8);
      return 1;
    }
  } catch {
    // A truncated EXIF block says nothing about the orientation.
  }
  return 1;
}

// Orientation 3 is upside down, 6 wants a quarter turn clockwise, 8 one anticlockwise; the
// mirrored ones do not come out of cameras.
function endireitar(img: Cinza, orientacao: number): Cinza {
  if (orientacao === 3) return meiaVolta(img);
  if (orientacao === 6 || orientacao === 8) return quartoDeVolta(img, orientacao === 6);
  return img;
}

export function meiaVolta(img: Cinza): Cinza {
  return { largura: img.largura, altura: img.altura, pixels: img.pixels.slice().reverse() };
}

// A quarter turn, clockwise or not: the new width is the old height.
export function quartoDeVolta(img: Cinza, horario: boolean): Cinza {
  const { largura: l, altura: a, pixels: origem } = img;
  const pixels = new Uint8Array(l * a);
  for (let y = 0; y < l; y++) {
    for (let x = 0; x < a; x++) pixels[y * a + x] = horario ? origem[(a - 1 - x) * l + y] : origem[x * l + (l - 1 - y)];
  }
  return { largura: a, altura: l, pixels };
}

// A rectangle of the picture.
export type Retangulo = { x: number; y: number; largura: number; altura: number };

export function recortar(img: Cinza, r: Retangulo): Cinza {
  const pixels = new Uint8Array(r.largura * r.altura);
  for (let y = 0; y < r.altura; y++) pixels.set(img.pixels.subarray((r.y + y) * img.largura + r.x, (r.y + y) * img.largura + r.x + r.largura), y * r.largura);
  return { largura: r.largura, altura: r.altura, pixels };
}

// The grey level that best parts the picture's dark from its light (Otsu's), over the levels from `desde` up.
function limiar(pixels: Uint8Array, desde = 0): number {
  const histograma = new Float64Array(256);
  for (let i = 0; i < pixels.length; i++) if (pixels[i] >= desde) histograma[pixels[i]]++;
  let [total, soma] = [0, 0];
  for (let v = 0; v < 256; v++) [total, soma] = [total + histograma[v], soma + v * histograma[v]];
  let [pesoAbaixo, somaAbaixo, melhor, escolhido] = [0, 0, -1, 128];
  for (let v = 0; v < 256; v++) {
    pesoAbaixo += histograma[v];
    somaAbaixo += v * histograma[v];
    const pesoAcima = total - pesoAbaixo;
    if (!pesoAbaixo || !pesoAcima) continue;
    const diferenca = somaAbaixo / pesoAbaixo - (soma - somaAbaixo) / pesoAcima;
    const entre = pesoAbaixo * pesoAcima * diferenca * diferenca;
    if (entre > melhor) [melhor, escolhido] = [entre, v];
  }
  return escolhido;
}

const LARGURA_DA_BUSCA = 400;

// A small picture for finding where things are: each pixel the mean of every other pixel of its
// block, in both directions, a quarter of the work of a full mean and the same for that purpose.
function amostrar(img: Cinza, largura: number): Cinza {
  const n = img.largura / largura;
  const altura = max(1, floor(img.altura / n));
  const pixels = new Uint8Array(largura * altura);
  const passo = n >= 4 ? 2 : 1;
  for (let y = 0; y < altura; y++) {
    const [y0, y1] = [floor(y * n), min(img.altura, floor((y + 1) * n))];
    for (let x = 0; x < largura; x++) {
      const [x0, x1] = [floor(x * n), min(img.largura, floor((x + 1) * n))];
      let [soma, conta] = [0, 0];
      for (let j = y0; j < y1; j += passo) for (let i = x0; i < x1; i += passo, conta++) soma += img.pixels[j * img.largura + i];
      pixels[y * largura + x] = conta ? soma / conta : 0;
    }
  }
  return { largura, altura, pixels };
}

// Where the label's paper lies in the photo: the largest patch of the brightest grey around, with a
// margin, in the photo's own pixels. The box's cardboard, its print, a dark frame or a shadow fall
// outside, so the engine's page layout finds the label's lines instead of discarding them among
// the box art. None when the paper fills nearly the whole frame, reaches its edge, or when no
// patch stands out.
export function regiaoDoPapel(img: Cinza): Retangulo | null {
  const amostra = amostrar(img, min(LARGURA_DA_BUSCA, img.largura));
  const { largura, altura, pixels } = amostra;
  let corte = limiar(pixels);
  let claros = 0;
  for (let i = 0; i < pixels.length; i++) if (pixels[i] > corte) claros++;
  // Under a dark frame the first cut parts the frame from the rest; the paper is the brighter part of that.
  if (claros > 0.6 * pixels.length) corte = limiar(pixels, corte + 1);
  const visto = new Uint8Array(pixels.length);
  let melhor = { x0: 0, y0: 0, x1: -1, y1: -1, n: 0 };
  for (let inicio = 0; inicio < pixels.length; inicio++) {
    if (visto[inicio] || pixels[inicio] <= corte) continue;
    const atual = { x0: largura, y0: altura, x1: 0, y1: 0, n: 0 };
    const pilha = [inicio];
    visto[inicio] = 1;
    while (pilha.length) {
      const k = pilha.pop()!;
      const [x, y] = [k % largura, floor(k / largura)];
      [atual.x0, atual.y0, atual.x1, atual.y1] = [min(atual.x0, x), min(atual.y0, y), max(atual.x1, x), max(atual.y1, y)];
      atual.n++;
      for (const n of [k - 1, k + 1, k - largura, k + largura]) {
        if (n < 0 || n >= pixels.length || visto[n] || pixels[n] <= corte || (n === k - 1 && x === 0) || (n === k + 1 && x === largura - 1)) continue;
        visto[n] = 1;
        pilha.push(n);
      }
    }
    if (atual.n > melhor.n) melhor = atual;
  }
  const [l, a] = [melhor.x1 - melhor.x0 + 1, melhor.y1 - melhor.y0 + 1];
  const fracao = (l * a) / pixels.length;
  // Paper that runs into the frame's edge may go on beyond it, or be only the lit part of a label
  // under a shadow: cutting there could cut the label itself, so the whole photo is read.
  const naBorda = melhor.x0 <= 1 || melhor.y0 <= 1 || melhor.x1 >= largura - 2 || melhor.y1 >= altura - 2;
  if (naBorda || fracao < 0.04 || fracao > 0.85 || melhor.n < 0.4 * l * a) return null;
  const escala = img.largura / largura;
  const margem = 0.04 * max(largura, altura);
  const x0 = max(0, floor((melhor.x0 - margem) * escala));
  const y0 = max(0, floor((melhor.y0 - margem) * escala));
  const x1 = min(img.largura, Math.ceil((melhor.x1 + 1 + margem) * escala));
  const y1 = min(img.altura, Math.ceil((melhor.y1 + 1 + margem) * escala));
  return { x: x0, y: y0, largura: x1 - x0, altura: y1 - y0 };
}

// Measured on the sets: upright labels at most 1.0, labels lying a quarter turned from 1.3 up.
const COLUNAS_SOBRE_LINHAS = 1.15;

// Whether the lines of text run up and down (the box lay turned a quarter): the ink stacks into
// sharper columns than rows. Each profile's sharpness is its sum of squares against an even
// spread of the same ink, so a tall and a wide picture compare alike; only clear ink counts,
// since a dim photo's grain spreads evenly over both.
export function linhasEmPe(img: Cinza): boolean {
  const amostra = img.largura > 480 ? redimensionar(img, 480) : img;
  const { largura, altura, pixels } = amostra;
  const linhas = new Float64Array(altura);
  const colunas = new Float64Array(largura);
  let tinta = 0;
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) {
      if (pixels[y * largura + x] < 64) {
        linhas[y]++;
        colunas[x]++;
        tinta++;
      }
    }
  }
  if (!tinta) return false;
  const nitidez = (perfil: Float64Array) => (perfil.reduce((s, v) => s + v * v, 0) * perfil.length) / (tinta * tinta);
  return nitidez(colunas) > COLUNAS_SOBRE_LINHAS * nitidez(linhas);
}

// Bilinear resampling to a new width; shrinking by more than half first averages whole blocks,
// so thin strokes are not skipped over.
export function redimensionar(img: Cinza, novaLargura: number): Cinza {
  const reducao = floor(img.largura / novaLargura / 2);
  if (reducao >= 2) img = reduzirPorBlocos(img, reducao);
  const fator = novaLargura / img.largura;
  const largura = novaLargura;
  const altura = max(1, round(img.altura * fator));
  const pixels = new Uint8Array(largura * altura);
  for (let y = 0; y < altura; y++) {
    const sy = min(max(0, (y + 0.5) / fator - 0.5), img.altura - 1);
    const y0 = floor(sy);
    const y1 = min(y0 + 1, img.altura - 1);
    const fy = sy - y0;
    for (let x = 0; x < largura; x++) {
      const sx = min(max(0, (x + 0.5) / fator - 0.5), img.largura - 1);
      const x0 = floor(sx);
      const x1 = min(x0 + 1, img.largura - 1);
      const fx = sx - x0;
      const cima = img.pixels[y0 * img.largura + x0] * (1 - fx) + img.pixels[y0 * img.largura + x1] * fx;
      const baixo = img.pixels[y1 * img.largura + x0] * (1 - fx) + img.pixels[y1 * img.largura + x1] * fx;
      pixels[y * largura + x] = cima * (1 - fy) + baixo * fy;
    }
  }
  return { largura, altura, pixels };
}

function reduzirPorBlocos(img: Cinza, n: number): Cinza {
  const largura = floor(img.largura / n);
  const altura = max(1, floor(img.altura / n));
  const soma = new Uint32Array(largura * altura);
  for (let y = 0; y < altura * n; y++) {
    for (let x = 0; x < largura * n; x++) soma[floor(y / n) * largura + floor(x / n)] += img.pixels[y * img.largura + x];
  }
  return { largura, altura, pixels: Uint8Array.from(soma, (s) => s / (n * n)) };
}

// A 3x3 mean: takes the edge off a phone sensor's grain before the letters are cut out.
export function suavizar(img: Cinza): Cinza {
  const { largura, altura } = img;
  const pixels = new Uint8Array(img.pixels);
  // Each row's sums of three across, then three of those down: the same sums as the 3x3 block,
  // at a third of the reads.
  const tres = new Uint16Array(largura * altura);
  for (let y = 0; y < altura; y++) {
    for (let x = 1, p = y * largura + 1; x < largura - 1; x++, p++) tres[p] = img.pixels[p - 1] + img.pixels[p] + img.pixels[p + 1];
  }
  for (let y = 1; y < altura - 1; y++) {
    for (let x = 1, p = y * largura + 1; x < largura - 1; x++, p++) pixels[p] = (tres[p - largura] + tres[p] + tres[p + largura]) / 9;
  }
  return { largura, altura, pixels };
}

// Each pixel against the brightest paper around it (the block's and its neighbours' maximum):
// shadows, a dim room and the cardboard around the label turn white, and ink stays dark.
export function normalizarFundo(img: Cinza, bloco: number): Cinza {
  const { largura, altura } = img;
  const [bl, ba] = [Math.ceil(largura / bloco), Math.ceil(altura / bloco)];
  const maximo = new Uint8Array(bl * ba);
  for (let y = 0; y < altura; y++) {
    const linha = floor(y / bloco) * bl;
    for (let x = 0; x < largura; x++) {
      const k = linha + floor(x / bloco);
      if (img.pixels[y * largura + x] > maximo[k]) maximo[k] = img.pixels[y * largura + x];
    }
  }
  const fundo = new Uint8Array(bl * ba);
  for (let by = 0; by < ba; by++) {
    for (let bx = 0; bx < bl; bx++) {
      let m = 0;
      for (let j = max(0, by - 1); j <= min(ba - 1, by + 1); j++) {
        for (let i = max(0, bx - 1); i <= min(bl - 1, bx + 1); i++) m = max(m, maximo[j * bl + i]);
      }
      fundo[by * bl + bx] = m;
    }
  }
  // Ink is under 40% of its paper, paper over 80%; in between keeps the letters' soft edges.
  const pixels = new Uint8Array(largura * altura);
  for (let y = 0; y < altura; y++) {
    const linha = floor(y / bloco) * bl;
    for (let x = 0; x < largura; x++) {
      const razao = img.pixels[y * largura + x] / max(1, fundo[linha + floor(x / bloco)]);
      pixels[y * largura + x] = max(0, min(255, ((razao - 0.4) / 0.4) * 255));
    }
  }
  return { largura, altura, pixels };
}

// The grey-level image format that the OCR engine reads without another decoder.
export function paraPgm(img: Cinza): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${img.largura} ${img.altura}\n255\n`, 'ascii'), Buffer.from(img.pixels)]);
}

// The tilt of the lines of text, in degrees, from -8 to 8: the angle at which the dark pixels
// stack into the sharpest rows. The engine reads a photo turned by more than a degree or two poorly.
export function inclinacao(img: Cinza): number {
  const amostra = img.largura > 480 ? redimensionar(img, 480) : img;
  const escurosX: number[] = [];
  const escurosY: number[] = [];
  for (let y = 0; y < amostra.altura; y++) {
    for (let x = 0; x < amostra.largura; x++) {
      if (amostra.pixels[y * amostra.largura + x] < 128) {
        escurosX.push(x);
        escurosY.push(y);
      }
    }
  }
  let melhor = { graus: 0, nitidez: -1 };
  for (let decimos = -80; decimos <= 80; decimos += 5) {
    const t = Math.tan((decimos / 10) * (Math.PI / 180));
    const margem = Math.ceil(Math.abs(t) * amostra.largura);
    const linhas = new Float64Array(amostra.altura + 2 * margem + 1);
    for (let i = 0; i < escurosX.length; i++) linhas[round(escurosY[i] - escurosX[i] * t) + margem]++;
    let nitidez = 0;
    for (let i = 0; i < linhas.length; i++) nitidez += linhas[i] * linhas[i];
    if (nitidez > melhor.nitidez) melhor = { graus: decimos / 10, nitidez };
  }
  return melhor.graus;
}

// Turns the image by `graus` about its centre, so lines tilted by that angle come out level;
// what comes in from outside the frame is white paper.
export function girar(img: Cinza, graus: number): Cinza {
  const { largura, altura } = img;
  const [c, s] = [Math.cos((graus * Math.PI) / 180), Math.sin((graus * Math.PI) / 180)];
  const pixels = new Uint8Array(largura * altura).fill(255);
  for (let y = 0; y < altura; y++) {
    const dy = y - altura / 2;
    for (let x = 0; x < largura; x++) {
      const dx = x - largura / 2;
      const sx = largura / 2 + dx * c - dy * s;
      const sy = altura / 2 + dx * s + dy * c;
      const x0 = floor(sx);
      const y0 = floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= largura - 1 || y0 >= altura - 1) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      const p = y0 * largura + x0;
      const cima = img.pixels[p] * (1 - fx) + img.pixels[p + 1] * fx;
      const baixo = img.pixels[p + largura] * (1 - fx) + img.pixels[p + largura + 1] * fx;
      pixels[y * largura + x] = cima * (1 - fy) + baixo * fy;
    }
  }
  return { largura, altura, pixels };
}

// A 1-D Gaussian kernel of `sigma`, out to three sigmas.
function nucleoGaussiano(sigma: number): Float32Array {
  const raio = Math.ceil(3 * sigma);
  const k = new Float32Array(2 * raio + 1);
  let soma = 0;
  for (let i = -raio; i <= raio; i++) soma += k[i + raio] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < k.length; i++) k[i] /= soma;
  return k;
}

function convoluirLinha(linha: Float32Array, k: Float32Array, saida: Float32Array): void {
  const raio = (k.length - 1) / 2;
  const n = linha.length;
  for (let x = 0; x < n; x++) {
    let s = 0;
    // Only near the ends does the line need its end pixel repeated outwards.
    if (x >= raio && x < n - raio) for (let i = 0, p = x - raio; i < k.length; i++, p++) s += k[i] * linha[p];
    else for (let i = -raio; i <= raio; i++) s += k[i + raio] * linha[min(n - 1, max(0, x + i))];
    saida[x] = s;
  }
}

// The least blur worth undoing, and the blurs tried above it, in pixels: a photo's own softness
// (the reading's smoothing is the same across and down) stays under the first.
const BORROES = [1.5, 2, 2.5, 3, 3.5, 4, 5, 6];

// How blurred the picture is along its rows against down its columns (a hand that moved sideways
// while the photo was taken): the Gaussian blur, in pixels, that the columns need to look as soft
// as the rows; 0 when they already do at the least blur worth undoing. A direction's sharpness is
// the ratio of its neighbours' squared differences to those of pixels three apart, which a blur
// lowers; text is about as sharp across as down, which the box set's 54 still photos bear out
// (none over 1.2 px, every moved one but the slightest over 1.7).
export function borraoDasLinhas(img: Cinza): number {
  const { largura: l, altura: a, pixels: p } = img;
  // Columns and rows sampled at steps prime to the JPEG's 8-pixel blocks, whose edges would
  // otherwise weigh on one direction more than on the other.
  const [passoX, passoY] = [5, 3];
  let [x1, x3] = [0, 0];
  for (let y = 4; y < a - 4; y += passoY) {
    for (let x = 4; x < l - 4; x += passoX) {
      const k = y * l + x;
      const d1 = p[k + 1] - p[k];
      const d3 = p[k + 3] - p[k];
      x1 += d1 * d1;
      x3 += d3 * d3;
    }
  }
  if (!x3) return 0;
  const nasLinhas = x1 / x3;
  const coluna = new Float32Array(a);
  const borrada = new Float32Array(a);
  const nasColunas = (sigma: number) => {
    const k = nucleoGaussiano(sigma);
    let [y1, y3] = [0, 0];
    for (let x = 4; x < l - 4; x += passoX) {
      for (let y = 0; y < a; y++) coluna[y] = p[y * l + x];
      convoluirLinha(coluna, k, borrada);
      for (let y = 4; y < a - 4; y += passoY) {
        const d1 = borrada[y + 1] - borrada[y];
        const d3 = borrada[y + 3] - borrada[y];
        y1 += d1 * d1;
        y3 += d3 * d3;
      }
    }
    return y3 ? y1 / y3 : 0;
  };
  // A sharp photo stops at the first blur: its columns blurred that much are already softer than its rows.
  let anterior = { sigma: BORROES[0], nitidez: nasColunas(BORROES[0]) };
  if (anterior.nitidez <= nasLinhas) return 0;
  for (const sigma of BORROES.slice(1)) {
    const nitidez = nasColunas(sigma);
    if (nitidez <= nasLinhas) return anterior.sigma + ((anterior.nitidez - nasLinhas) / (anterior.nitidez - nitidez)) * (sigma - anterior.sigma);
    anterior = { sigma, nitidez };
  }
  return BORROES[BORROES.length - 1];
}

// The filter that undoes a Gaussian blur of `sigma` along a line, as far as the grain allows
// (Wiener's: the blur's inverse where the blur left the detail stronger than the grain, less where
// it did not), as taps out to four sigmas.
function nucleoInverso(sigma: number, ruido: number): Float32Array {
  const raio = Math.ceil(4 * sigma);
  const k = new Float32Array(2 * raio + 1);
  const PASSOS = 512;
  for (let n = 0; n <= raio; n++) {
    let s = 0;
    for (let j = 0; j < PASSOS; j++) {
      const w = ((j + 0.5) / PASSOS) * Math.PI;
      const h = Math.exp(-(sigma * sigma * w * w) / 2);
      s += (h / (h * h + ruido)) * Math.cos(n * w);
    }
    k[raio + n] = k[raio - n] = s / PASSOS;
  }
  let soma = 0;
  for (let i = 0; i < k.length; i++) soma += k[i];
  for (let i = 0; i < k.length; i++) k[i] /= soma;
  return k;
}

// The grain against the detail, for the inverse filter: lower gives back more of the letters and
// more of the JPEG's noise; 0.02 left the box set's moved labels as soft as before, 0.002 noisy.
const RUIDO = 0.005;

// A blur of `sigma` pixels along the rows taken off, row by row.
export function desfazerBorraoDasLinhas(img: Cinza, sigma: number, ruido = RUIDO): Cinza {
  const { largura, altura } = img;
  const k = nucleoInverso(sigma, ruido);
  const linha = new Float32Array(largura);
  const saida = new Float32Array(largura);
  const pixels = new Uint8Array(largura * altura);
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) linha[x] = img.pixels[y * largura + x];
    convoluirLinha(linha, k, saida);
    // The filter's overshoot past black or white is cut there.
    for (let x = 0; x < largura; x++) pixels[y * largura + x] = max(0, min(255, saida[x]));
  }
  return { largura, altura, pixels };
}
