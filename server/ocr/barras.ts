import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';

import { redimensionar, type Cinza } from './imagem';

export type CodigoLido = { codigo: string; tipo: string };

// Jest runs modules in a VM context, where every lookup of a global such as Math is slow in a pixel loop.
const { abs, floor, min, max, round } = Math;

// The symbologies that carriers and shops print on parcel labels.
const FORMATOS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.ITF,
  BarcodeFormat.UPC_A,
  BarcodeFormat.QR_CODE,
  BarcodeFormat.DATA_MATRIX,
];

// Without the library's "try harder" mode: it scans every row of the picture and takes about a
// second over a frame that holds no barcode, where a cut-out centred on the bars needs a few rows.
const leitor = new MultiFormatReader();
leitor.setHints(new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, FORMATOS]]));

// `tipo` is the symbology's name as the barcode library spells it ("CODE_128").
function decodificar(img: Cinza): CodigoLido | null {
  const fonte = new RGBLuminanceSource(new Uint8ClampedArray(img.pixels.buffer, img.pixels.byteOffset, img.pixels.length), img.largura, img.altura);
  try {
    const resultado = leitor.decodeWithState(new BinaryBitmap(new HybridBinarizer(fonte)));
    const codigo = resultado.getText().trim();
    return codigo ? { codigo, tipo: BarcodeFormat[resultado.getBarcodeFormat()] } : null;
  } catch {
    // The library reports "no barcode here" by throwing; a label without one is no failure.
    return null;
  } finally {
    leitor.reset();
  }
}

type Regiao = { x: number; y: number; largura: number; altura: number; deitadas: boolean; celulas: number };

const CELULA = 12;
const RAZAO = 4;

// How far along the bars a cell compares the picture with itself: bars look the same a few pixels
// on, while the middle of a line of capitals, whose strokes also stand upright, does not.
const PASSO = 20;

// Where bars stand, cell by cell: 1 for upright bars, 2 for bars lying across. The grey level
// changes sharply across the bars and stays the same some pixels along them (letters change in both).
function mapaDeBarras(img: Cinza): Int8Array {
  const { largura, altura, pixels } = img;
  const [cl, ca] = [floor(largura / CELULA), floor(altura / CELULA)];
  const tipo = new Int8Array(cl * ca);
  const forte = ((CELULA * CELULA) / 2) * 15;
  // The bars of a label seen at a slant lean a few degrees: the picture a step along them is
  // compared at the best of a few sideways shifts.
  const desvios = [-2, -1, 0, 1, 2];
  const ax = new Float64Array(desvios.length);
  const ay = new Float64Array(desvios.length);
  for (let cy = 0; cy < ca; cy++) {
    for (let cx = 0; cx < cl; cx++) {
      let [gx, gy] = [0, 0];
      ax.fill(0);
      ay.fill(0);
      for (let y = max(PASSO + 2, cy * CELULA); y < min(altura - PASSO - 2, (cy + 1) * CELULA); y += 2) {
        for (let x = max(PASSO + 2, cx * CELULA); x < min(largura - PASSO - 2, (cx + 1) * CELULA); x++) {
          const p = y * largura + x;
          gx += abs(pixels[p + 1] - pixels[p - 1]);
          gy += abs(pixels[p + largura] - pixels[p - largura]);
          for (let k = 0; k < desvios.length; k++) {
            ax[k] += abs(pixels[p + PASSO + desvios[k] * largura] - pixels[p]);
            ay[k] += abs(pixels[p + PASSO * largura + desvios[k]] - pixels[p]);
          }
        }
      }
      if (gx > forte && gx > RAZAO * min(...ay)) tipo[cy * cl + cx] = 1;
      else if (gy > forte && gy > RAZAO * min(...ax)) tipo[cy * cl + cx] = 2;
    }
  }
  // A lone upright line (the edge of the label, a table's rule) is no barcode: bars come many
  // side by side along their scan.
  const cheio = new Int8Array(tipo.length);
  for (let cy = 0; cy < ca; cy++) {
    for (let cx = 0; cx < cl; cx++) {
      const t = tipo[cy * cl + cx];
      if (!t) continue;
      let vizinhos = 0;
      for (let d = -3; d <= 3; d++) {
        const [nx, ny] = t === 1 ? [cx + d, cy] : [cx, cy + d];
        if (d && nx >= 0 && ny >= 0 && nx < cl && ny < ca && tipo[ny * cl + nx] === t) vizinhos++;
      }
      if (vizinhos >= 3) cheio[cy * cl + cx] = t;
    }
  }
  return cheio;
}

// Neighbouring cells of bars joined into regions, the fullest first; `deitadas` when the bars lie
// across (a barcode printed sideways).
function regioesDeBarras(img: Cinza): Regiao[] {
  const [cl, ca] = [floor(img.largura / CELULA), floor(img.altura / CELULA)];
  const tipo = mapaDeBarras(img);
  const visto = new Uint8Array(cl * ca);
  const regioes: Regiao[] = [];
  for (let inicio = 0; inicio < tipo.length; inicio++) {
    if (!tipo[inicio] || visto[inicio]) continue;
    const t = tipo[inicio];
    let [x0, y0, x1, y1, celulas] = [cl, ca, 0, 0, 0];
    const pilha = [inicio];
    visto[inicio] = 1;
    while (pilha.length) {
      const k = pilha.pop()!;
      const [x, y] = [k % cl, floor(k / cl)];
      [x0, y0, x1, y1] = [min(x0, x), min(y0, y), max(x1, x), max(y1, y)];
      celulas++;
      // Along the bars' scan a gap of a few cells (a wide bar or space, where the level does not
      // change inside a cell) still joins; across it, the bars run on unbroken.
      const [ai, aj] = t === 1 ? [5, 2] : [2, 5];
      for (let j = -aj; j <= aj; j++) {
        for (let i = -ai; i <= ai; i++) {
          const [nx, ny] = [x + i, y + j];
          if (nx < 0 || ny < 0 || nx >= cl || ny >= ca) continue;
          const n = ny * cl + nx;
          if (tipo[n] === t && !visto[n]) {
            visto[n] = 1;
            pilha.push(n);
          }
        }
      }
    }
    if (celulas >= 6) regioes.push({ x: x0 * CELULA, y: y0 * CELULA, largura: (x1 - x0 + 1) * CELULA, altura: (y1 - y0 + 1) * CELULA, deitadas: t === 2, celulas });
  }
  // Bars fill their box; the loose cells of a block of text spread over a wide one.
  const peso = (r: Regiao) => (r.celulas * r.celulas) / ((r.largura / CELULA) * (r.altura / CELULA));
  return regioes.sort((a, b) => peso(b) - peso(a));
}

// The region with a quiet zone around it, bars standing.
function recorte(img: Cinza, r: Regiao): Cinza {
  const margemX = round((r.deitadas ? 0.3 : 0.12) * max(r.largura, r.altura)) + CELULA;
  const margemY = round((r.deitadas ? 0.12 : 0.3) * max(r.largura, r.altura)) + CELULA;
  const [x0, y0] = [max(0, r.x - margemX), max(0, r.y - margemY)];
  const [x1, y1] = [min(img.largura, r.x + r.largura + margemX), min(img.altura, r.y + r.altura + margemY)];
  const [l, a] = [x1 - x0, y1 - y0];
  const pixels = new Uint8Array(l * a);
  if (r.deitadas) {
    // A quarter turn clockwise: the new width is the old height.
    for (let y = 0; y < l; y++) for (let x = 0; x < a; x++) pixels[y * a + x] = img.pixels[(y1 - 1 - x) * img.largura + x0 + y];
  } else {
    for (let y = 0; y < a; y++) pixels.set(img.pixels.subarray((y0 + y) * img.largura + x0, (y0 + y) * img.largura + x1), y * l);
  }
  return r.deitadas ? { largura: a, altura: l, pixels } : { largura: l, altura: a, pixels };
}

const ampliado = (img: Cinza) => (img.largura < 900 ? redimensionar(img, img.largura * 2) : img);

// Gives back the edges that a phone's soft focus and the reading's own smoothing took off the bars.
function afiar(img: Cinza): Cinza {
  const { largura: l, altura: a, pixels: p } = img;
  const pixels = new Uint8Array(p);
  for (let y = 1; y < a - 1; y++) {
    for (let x = 1; x < l - 1; x++) {
      const i = y * l + x;
      pixels[i] = max(0, min(255, 5 * p[i] - p[i - 1] - p[i + 1] - p[i - l] - p[i + l]));
    }
  }
  return { largura: l, altura: a, pixels };
}

// The region as it is, then sharpened.
function lerRegiao(img: Cinza, regiao: Regiao): CodigoLido | null {
  const cortado = recorte(img, regiao);
  return decodificar(ampliado(cortado)) ?? decodificar(ampliado(afiar(cortado)));
}

const semEspacos = (texto: string) =>
  texto
    .toUpperCase()
    .replace(/[\s.-]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL|]/g, '1');

// The human-readable lines the OCR read: runs of eight or more letters and digits, most of them digits.
function linhasLegiveis(texto: string): string[] {
  return (semEspacos(texto).match(/[A-Z0-9]{8,}/g) ?? []).filter((t) => t.replace(/\D/g, '').length >= 6);
}

const MAX_REGIOES = 6;

// The label's barcode: each region where bars stand, the fullest first, turned a quarter when its
// bars lie across and enlarged where they are thin, and only then the whole picture. Where the OCR's text holds a human-readable
// line, a reading that it confirms wins over one that it does not; with no such line, the first
// reading stands.
export function lerCodigoDeBarras(img: Cinza, texto = ''): CodigoLido | null {
  const legiveis = linhasLegiveis(texto);
  const confirmado = (lido: CodigoLido) => legiveis.some((l) => l.includes(semEspacos(lido.codigo)));
  let primeiro: CodigoLido | null = null;
  for (const regiao of regioesDeBarras(img).slice(0, MAX_REGIOES)) {
    const lido = lerRegiao(img, regiao);
    if (!lido) continue;
    if (!legiveis.length || confirmado(lido)) return lido;
    primeiro ??= lido;
  }
  return primeiro ?? decodificar(img);
}
