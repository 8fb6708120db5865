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
function decodificar(img: Cinza, comQual = leitor): CodigoLido | null {
  const fonte = new RGBLuminanceSource(new Uint8ClampedArray(img.pixels.buffer, img.pixels.byteOffset, img.pixels.length), img.largura, img.altura);
  try {
    const resultado = comQual.decodeWithState(new BinaryBitmap(new HybridBinarizer(fonte)));
    const codigo = resultado.getText().trim();
    return codigo ? { codigo, tipo: BarcodeFormat[resultado.getBarcodeFormat()] } : null;
  } catch {
    // The library reports "no barcode here" by throwing; a label without one is no failure.
    return null;
  } finally {
    comQual.reset();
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

// The cells joined to `inicio`: those of the same non-zero mark within `ai` cells across and `aj`
// down of one already joined; their bounding box in cells, and how many.
type Componente = { x0: number; y0: number; x1: number; y1: number; celulas: number };

function componente(marcas: Int8Array | Uint8Array, cl: number, inicio: number, visto: Uint8Array, ai: number, aj: number): Componente {
  const ca = marcas.length / cl;
  const marca = marcas[inicio];
  const c = { x0: cl, y0: ca, x1: 0, y1: 0, celulas: 0 };
  const pilha = [inicio];
  visto[inicio] = 1;
  while (pilha.length) {
    const k = pilha.pop()!;
    const [x, y] = [k % cl, floor(k / cl)];
    [c.x0, c.y0, c.x1, c.y1] = [min(c.x0, x), min(c.y0, y), max(c.x1, x), max(c.y1, y)];
    c.celulas++;
    for (let j = -aj; j <= aj; j++) {
      for (let i = -ai; i <= ai; i++) {
        const [nx, ny] = [x + i, y + j];
        const n = ny * cl + nx;
        if (nx >= 0 && ny >= 0 && nx < cl && ny < ca && marcas[n] === marca && !visto[n]) {
          visto[n] = 1;
          pilha.push(n);
        }
      }
    }
  }
  return c;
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
    // Along the bars' scan a gap of a few cells (a wide bar or space, where the level does not
    // change inside a cell) still joins; across it, the bars run on unbroken.
    const { x0, y0, x1, y1, celulas } = t === 1 ? componente(tipo, cl, inicio, visto, 5, 2) : componente(tipo, cl, inicio, visto, 2, 5);
    if (celulas >= 6) regioes.push({ x: x0 * CELULA, y: y0 * CELULA, largura: (x1 - x0 + 1) * CELULA, altura: (y1 - y0 + 1) * CELULA, deitadas: t === 2, celulas });
  }
  // Bars fill their box; the loose cells of a block of text spread over a wide one.
  const peso = (r: Regiao) => (r.celulas * r.celulas) / ((r.largura / CELULA) * (r.altura / CELULA));
  return regioes.sort((a, b) => peso(b) - peso(a));
}

// The region with a quiet zone around it, bars standing.
function recorte(img: Cinza, r: Regiao, folga = 0.12): Cinza {
  const margemX = round((r.deitadas ? 0.3 : folga) * max(r.largura, r.altura)) + CELULA;
  const margemY = round((r.deitadas ? folga : 0.3) * max(r.largura, r.altura)) + CELULA;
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

// The library's thorough mode, which scans every row: affordable on a cut-out, never on a whole frame.
const leitorMinucioso = new MultiFormatReader();
leitorMinucioso.setHints(
  new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, FORMATOS],
    [DecodeHintType.TRY_HARDER, true],
  ]),
);

// A region found on a reduced photo and cut from the photo itself, where the region found may be
// part of the bars only (a small code seen from afar): a wider quiet zone, and every row tried.
function lerRegiaoNaOriginal(img: Cinza, regiao: Regiao): CodigoLido | null {
  return decodificar(ampliado(recorte(img, regiao, 0.25)), leitorMinucioso);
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

// Where a two-dimensional code stands (Data Matrix, QR): a square of cells with ink, filled all
// over; a line of text is long and thin, and a paragraph has blank rows between its lines.
const CELULA_2D = 8;

function regioesQuadradas(img: Cinza): Regiao[] {
  const { largura, altura, pixels } = img;
  const [cl, ca] = [floor(largura / CELULA_2D), floor(altura / CELULA_2D)];
  const tinta = new Uint8Array(cl * ca);
  for (let cy = 0; cy < ca; cy++) {
    for (let cx = 0; cx < cl; cx++) {
      let escuros = 0;
      for (let y = cy * CELULA_2D; y < (cy + 1) * CELULA_2D; y++) {
        for (let x = cx * CELULA_2D; x < (cx + 1) * CELULA_2D; x++) if (pixels[y * largura + x] < 128) escuros++;
      }
      const fracao = escuros / (CELULA_2D * CELULA_2D);
      tinta[cy * cl + cx] = fracao >= 0.15 ? 1 : 0;
    }
  }
  // A rule or a band across the label ("DESTINATÁRIO" in white on black) would join the code to
  // everything it touches: long runs of ink, across or down, are no part of a code.
  const longa = 0.4 * max(cl, ca);
  const apagar = new Uint8Array(cl * ca);
  for (const [passos, ao, k] of [
    [cl, ca, (i: number, j: number) => j * cl + i],
    [ca, cl, (i: number, j: number) => i * cl + j],
  ] as const) {
    for (let j = 0; j < ao; j++) {
      let inicio = 0;
      for (let i = 0; i <= passos; i++) {
        if (i < passos && tinta[k(i, j)]) continue;
        if (i - inicio > longa) for (let n = inicio; n < i; n++) apagar[k(n, j)] = 1;
        inicio = i + 1;
      }
    }
  }
  for (let i = 0; i < tinta.length; i++) if (apagar[i]) tinta[i] = 0;
  const visto = new Uint8Array(cl * ca);
  const regioes: Regiao[] = [];
  for (let inicio = 0; inicio < tinta.length; inicio++) {
    if (!tinta[inicio] || visto[inicio]) continue;
    const { x0, y0, x1, y1, celulas } = componente(tinta, cl, inicio, visto, 1, 1);
    const [l, a] = [x1 - x0 + 1, y1 - y0 + 1];
    if (l >= 4 && a >= 4 && l <= cl / 2 && a <= ca / 2 && l / a <= 1.6 && a / l <= 1.6 && celulas >= 0.45 * l * a) {
      regioes.push({ x: x0 * CELULA_2D, y: y0 * CELULA_2D, largura: l * CELULA_2D, altura: a * CELULA_2D, deitadas: false, celulas });
    }
  }
  return regioes.sort((a, b) => b.celulas - a.celulas);
}

const leitor2d = new MultiFormatReader();
leitor2d.setHints(new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.DATA_MATRIX, BarcodeFormat.QR_CODE]]]));

// The square with a quiet zone of a third of its side, enlarged until its modules are a few pixels wide.
function lerQuadrado(img: Cinza, r: Regiao): CodigoLido | null {
  const margem = round(max(r.largura, r.altura) / 3);
  const [x0, y0] = [max(0, r.x - margem), max(0, r.y - margem)];
  const [x1, y1] = [min(img.largura, r.x + r.largura + margem), min(img.altura, r.y + r.altura + margem)];
  const pixels = new Uint8Array((x1 - x0) * (y1 - y0));
  for (let y = y0; y < y1; y++) pixels.set(img.pixels.subarray(y * img.largura + x0, y * img.largura + x1), (y - y0) * (x1 - x0));
  let cortado: Cinza = { largura: x1 - x0, altura: y1 - y0, pixels };
  if (cortado.largura < 400) cortado = redimensionar(cortado, round(cortado.largura * min(4, 400 / cortado.largura)));
  return decodificar(cortado, leitor2d) ?? decodificar(afiar(cortado), leitor2d);
}

// A product's own barcode (EAN, UPC: in this country's boxes mostly under the GS1 prefixes 789 and
// 790) names what is inside, not the parcel.
const DE_PRODUTO = new Set(['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E']);
export const ehDeProduto = (lido: CodigoLido) => DE_PRODUTO.has(lido.tipo) || lido.tipo.startsWith('PRODUTO_');
const comoProduto = (lido: CodigoLido): CodigoLido => (ehDeProduto(lido) && !lido.tipo.startsWith('PRODUTO_') ? { ...lido, tipo: `PRODUTO_${lido.tipo}` } : lido);

const MAX_REGIOES = 6;
const MAX_QUADRADOS = 6;

// A region found on the reduced picture, in the pixels of the photo it was reduced from.
function naOriginal(r: Regiao, img: Cinza, original: Cinza): Regiao {
  const escala = original.largura / img.largura;
  if (escala === 1) return r;
  const [x, y] = [floor(r.x * escala), floor(r.y * escala)];
  return { ...r, x, y, largura: min(original.largura - x, round(r.largura * escala)), altura: min(original.altura - y, round(r.altura * escala)) };
}

// Every reading of one picture, lazily: each region where bars stand, the fullest first, turned a
// quarter when its bars lie across and enlarged where they are thin; each square of a 2D code;
// then the whole picture. A region found on `img` that does not read there is cut from `original`,
// the photo it was reduced from, where thin bars are still apart.
function* leiturasDe(img: Cinza, original = img): Generator<CodigoLido> {
  const emAmbas = (ler: (de: Cinza, r: Regiao) => CodigoLido | null, r: Regiao, naFoto = ler) =>
    ler(img, r) ?? (original === img ? null : naFoto(original, naOriginal(r, img, original)));
  for (const regiao of regioesDeBarras(img).slice(0, MAX_REGIOES)) {
    const lido = emAmbas(lerRegiao, regiao, lerRegiaoNaOriginal);
    if (lido) yield lido;
  }
  for (const regiao of regioesQuadradas(img).slice(0, MAX_QUADRADOS)) {
    const lido = emAmbas(lerQuadrado, regiao);
    if (lido) yield lido;
  }
  const inteira = decodificar(img);
  if (inteira) yield inteira;
}

// What one search found: the tracking code it settled on, and the first product code it met.
export type Achado = { rastreio: CodigoLido | null; produto: CodigoLido | null };

// Where the OCR's text holds a human-readable line, a reading that it confirms wins over one that
// it does not; a product's EAN or UPC is only noted. `leituras` are taken lazily, up to the one
// that settles it.
export function escolherCodigo(leituras: Iterable<CodigoLido>, texto: string): Achado {
  const legiveis = linhasLegiveis(texto);
  const confirmado = (lido: CodigoLido) => legiveis.some((l) => l.includes(semEspacos(lido.codigo)));
  let primeiro: CodigoLido | null = null;
  let produto: CodigoLido | null = null;
  for (const lido of leituras) {
    if (ehDeProduto(lido)) {
      produto ??= lido;
      continue;
    }
    if (!legiveis.length || confirmado(lido)) return { rastreio: lido, produto };
    primeiro ??= lido;
  }
  return { rastreio: primeiro, produto };
}

// Every reading of the label itself, in the search's order: searched while the engine reads the
// text that chooses among them (see trabalho-de-imagem.ts).
export const leiturasDaEtiqueta = (img: Cinza): CodigoLido[] => [...leiturasDe(img)];

// The rest of the photo, for a label that holds no code of its own.
export const buscaNaFoto = (foto: { reduzida: () => Cinza; original: Cinza }, texto: string): Achado => escolherCodigo(leiturasDe(foto.reduzida(), foto.original), texto);

// The label's code from the search on the label and, when that found none, the one on the rest of
// the photo: a product's EAN or UPC never wins over another code, and when it is all there is it
// comes back as a product's (`PRODUTO_EAN_13`), so the desk does not take it for the tracking code.
export function codigoAchado(naEtiqueta: Achado, naFoto?: Achado): CodigoLido | null {
  const rastreio = naEtiqueta.rastreio ?? naFoto?.rastreio;
  if (rastreio) return rastreio;
  const produto = naEtiqueta.produto ?? naFoto?.produto;
  return produto ? comoProduto(produto) : null;
}

// The label's code: searched on the label first and only then on the rest of the photo (`foto`).
export function lerCodigoDeBarras(img: Cinza, texto = '', foto?: { reduzida: () => Cinza; original: Cinza }): CodigoLido | null {
  const naEtiqueta = escolherCodigo(leiturasDe(img), texto);
  return codigoAchado(naEtiqueta, naEtiqueta.rastreio || !foto ? undefined : buscaNaFoto(foto, texto));
}
