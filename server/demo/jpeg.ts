// A baseline JPEG encoder (4:2:0, the standard tables) for the demo photos. jpeg-js encodes
// every chroma block at full size and leaves a stray byte before the end marker; seeding writes
// hundreds of label photos, and a label is mostly flat paper, whose blocks need no transform.

// Jest runs modules in a VM context, where every lookup of a global such as Math is slow in a pixel
// loop (and so is the array destructuring that Babel turns into a helper call).
const { floor, min, max, round, clz32, abs } = Math;

/**
 * Entry k is the row-major index of the k-th coefficient in scan order: ZIGZAG[2] is 8, row 1,
 * column 0. The header's quantisation tables and the block coefficients both go through it, so the
 * two orders agree.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49,
  56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Row-major, not in scan order. At quality 50 the scale is 100 and these values come out
 * unchanged.
 */
const QUANT_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18,
  22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Just the low-frequency corner is spelled out. Row 2, column 3 is past the end of its short list
 * and row 4 has no list, so both fall back to 99.
 */
const QUANT_CROMA = Array.from({ length: 64 }, (_, i) => {
  const [l, c] = [i >> 3, i & 7];
  return [[17, 18, 24, 47], [18, 21, 26, 66], [24, 26, 56], [47, 66]][l]?.[c] ?? 99;
});

const hex = (texto: string) => [...Buffer.from(texto, 'hex')];
// Annex K tables: code counts per length 1..16, then the symbols.
const HUFFMAN = {
  dcLuma: { contagens: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], simbolos: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
  dcCroma: { contagens: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], simbolos: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
  acLuma: {
    contagens: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
    simbolos: hex(
      '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
    ),
  },
  acCroma: {
    contagens: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    simbolos: hex(
      '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
    ),
  },
};

/**
 * `contagens[i]` is how many codes have i + 1 bits, and `simbolos` lists their symbols in code
 * order. The counts must add up to the number of symbols: for dcLuma, 1 + 5 + 6 × 1 = 12.
 */
type Tabela = { contagens: number[]; simbolos: number[] };
/**
 * Both arrays are indexed by symbol. A `tamanho` of 0 means the symbol has no code, and writing it
 * would add no bits.
 */
type Codigos = { codigo: Int32Array; tamanho: Int32Array };

function codigosDe({ contagens, simbolos }: Tabela): Codigos {
  const codigo = new Int32Array(256);
  const tamanho = new Int32Array(256);
  let proximo = 0;
  let k = 0;
  // Codes of one length are consecutive, and moving to the next length appends a zero bit. For
  // dcLuma, symbol 0 gets 00; the counter goes from 1 to 2, so symbols 1 to 5 get 010 to 110; then
  // 7 becomes 14 and symbol 6 gets 1110.
  contagens.forEach((quantos, i) => {
    for (let n = 0; n < quantos; n++, k++, proximo++) {
      codigo[simbolos[k]] = proximo;
      tamanho[simbolos[k]] = i + 1;
    }
    proximo <<= 1;
  });
  return { codigo, tamanho };
}

/**
 * The fast transform leaves each output multiplied by the factor of its row and that of its
 * column. `tabelaQuant` folds their removal into the divisors, so `dct` output is meaningless
 * without them.
 */
const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/**
 * Quality 80 gives a scale of 40, so a base of 16 becomes floor(690 / 100) = 6. The clamp to
 * 1..255 keeps each entry in the single byte the header gives it and rules out a division by zero.
 */
function tabelaQuant(base: number[], qualidade: number): { zigzag: number[]; divisores: Float64Array } {
  const escala = qualidade < 50 ? 5000 / qualidade : 200 - 2 * qualidade;
  const q = base.map((v) => min(255, max(1, floor((v * escala + 50) / 100))));
  const divisores = new Float64Array(64);
  // Stored as reciprocals, so quantising is one multiplication. They stay in row-major order like
  // the samples, while the header needs the same values in scan order.
  for (let i = 0; i < 64; i++) divisores[i] = 1 / (q[i] * AAN[i >> 3] * AAN[i & 7] * 8);
  return { zigzag: ZIGZAG.map((i) => q[i]), divisores };
}

// The AAN forward transform of one 8x8 block, in place (rows, then columns).
function dct(d: Float64Array) {
  // The first pass walks rows (step 1), the second walks columns (step 8) over the first one's
  // results.
  for (let passo = 0; passo < 2; passo++) {
    for (let i = 0; i < 8; i++) {
      const a = passo === 0 ? i * 8 : i;
      const s = passo === 0 ? 1 : 8;
      // All eight inputs are read before the first write, because the outputs land on the same
      // cells.
      const d0 = d[a], d1 = d[a + s], d2 = d[a + 2 * s], d3 = d[a + 3 * s];
      const d4 = d[a + 4 * s], d5 = d[a + 5 * s], d6 = d[a + 6 * s], d7 = d[a + 7 * s];
      // The sums feed the even outputs 0, 2, 4 and 6; the differences feed the odd ones.
      const t0 = d0 + d7, t7 = d0 - d7, t1 = d1 + d6, t6 = d1 - d6, t2 = d2 + d5, t5 = d2 - d5, t3 = d3 + d4, t4 = d3 - d4;
      const t10 = t0 + t3, t13 = t0 - t3, t11 = t1 + t2, t12 = t1 - t2;
      d[a] = t10 + t11;
      d[a + 4 * s] = t10 - t11;
      const z1 = (t12 + t13) * 0.707106781;
      d[a + 2 * s] = t13 + z1;
      d[a + 6 * s] = t13 - z1;
      const u10 = t4 + t5, u11 = t5 + t6, u12 = t6 + t7;
      const z5 = (u10 - u12) * 0.382683433;
      const z2 = 0.5411961 * u10 + z5, z4 = 1.306562965 * u12 + z5, z3 = u11 * 0.707106781;
      const z11 = t7 + z3, z13 = t7 - z3;
      d[a + 5 * s] = z13 + z2;
      d[a + 3 * s] = z13 - z2;
      d[a + s] = z11 + z4;
      d[a + 7 * s] = z11 - z4;
    }
  }
}

class Bits {
  private saida = new Uint8Array(1 << 16);
  private usado = 0;
  /**
   * Bits still short of a whole byte, with their number in `quantos`; between calls there are at
   * most 7.
   */
  private acumulado = 0;
  private quantos = 0;

  /**
   * Writes the byte as it is, doubling the buffer when full. Markers and headers must come through
   * here, since `escrever` adds a zero after 0xff.
   */
  byte(b: number) {
    if (this.usado === this.saida.length) {
      const maior = new Uint8Array(this.saida.length * 2);
      maior.set(this.saida);
      this.saida = maior;
    }
    this.saida[this.usado++] = b;
  }

  bytes(lista: number[]) {
    for (const b of lista) this.byte(b);
  }

  /**
   * Appends the low `tamanho` bits of `valor`, highest first. The mask also makes negative values
   * work. With at most 7 bits pending and 16 new ones, the total fits in a 32-bit integer.
   */
  escrever(valor: number, tamanho: number) {
    this.acumulado = (this.acumulado << tamanho) | (valor & ((1 << tamanho) - 1));
    this.quantos += tamanho;
    while (this.quantos >= 8) {
      const b = (this.acumulado >>> (this.quantos - 8)) & 0xff;
      this.byte(b);
      // Inside the compressed data a 0xff must be followed by a zero, or a decoder takes it for
      // the start of a marker.
      if (b === 0xff) this.byte(0);
      this.quantos -= 8;
    }
    this.acumulado &= (1 << this.quantos) - 1;
  }

  fechar(): Buffer {
    // Fills the last byte with ones: with 3 bits pending, the low 5 bits of 0x7f are added. This
    // has to come before the end marker, which starts on a byte boundary.
    if (this.quantos > 0) this.escrever(0x7f, 8 - this.quantos);
    this.bytes([0xff, 0xd9]);
    return Buffer.from(this.saida.subarray(0, this.usado));
  }
}

/**
 * Number of bits needed for the magnitude: 0 gives 0, -1 gives 1, 5 gives 3.
 */
const categoria = (v: number) => (v === 0 ? 0 : 32 - clz32(abs(v)));

/**
 * `anterior` is the DC of this component's previous block and changes with each block coded, so
 * blocks must be coded in the order they are stored.
 */
type Componente = { divisores: Float64Array; dc: Codigos; ac: Codigos; anterior: number };

/**
 * Scratch space overwritten by each transformed block.
 */
const coef = new Int32Array(64);

function codificarDc(bits: Bits, dc: number, c: Componente) {
  const diferenca = dc - c.anterior;
  c.anterior = dc;
  const cat = categoria(diferenca);
  bits.escrever(c.dc.codigo[cat], c.dc.tamanho[cat]);
  // A negative difference is sent as the low bits of itself minus one. From 10 to 7 the difference
  // is -3, category 2, and the low two bits of -4 are 00. Category 0 has no extra bits.
  if (cat) bits.escrever(diferenca < 0 ? diferenca - 1 : diferenca, cat);
}

// A flat block (all samples alike) has no frequencies but its mean: its DC and the end of block.
function codificarPlano(bits: Bits, valor: number, c: Componente) {
  // 64 times the value is what `dct` would leave in the first cell of a flat block. White paint at
  // quality 80: 127 × 64 / (6 × 8) rounds to 169.
  codificarDc(bits, round(valor * 64 * c.divisores[0]), c);
  bits.escrever(c.ac.codigo[0], c.ac.tamanho[0]);
}

function codificarBloco(bits: Bits, amostras: Float64Array, c: Componente) {
  // One component can be flat where the area as a whole is not. Otherwise `dct` overwrites the
  // samples, so the caller must refill them before the next use.
  if (blocoIgual(amostras)) return codificarPlano(bits, amostras[0], c);
  dct(amostras);
  for (let k = 0; k < 64; k++) coef[k] = round(amostras[ZIGZAG[k]] * c.divisores[ZIGZAG[k]]);
  codificarDc(bits, coef[0], c);
  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const v = coef[k];
    if (v === 0) {
      zeros++;
      continue;
    }
    // A symbol has four bits for the run of zeros, so 0xf0 stands for sixteen of them. Twenty
    // zeros before a 3 become one 0xf0 and then symbol 0x42. Waiting for a non-zero value keeps
    // trailing zeros out of this.
    for (; zeros >= 16; zeros -= 16) bits.escrever(c.ac.codigo[0xf0], c.ac.tamanho[0xf0]);
    const cat = categoria(v);
    const simbolo = (zeros << 4) | cat;
    bits.escrever(c.ac.codigo[simbolo], c.ac.tamanho[simbolo]);
    bits.escrever(v < 0 ? v - 1 : v, cat);
    zeros = 0;
  }
  // The end of block replaces the trailing zeros; when coefficient 63 is non-zero the block is
  // already complete and must not have one.
  if (zeros) bits.escrever(c.ac.codigo[0], c.ac.tamanho[0]);
}

function blocoIgual(bloco: Float64Array): boolean {
  for (let i = 1; i < 64; i++) if (bloco[i] !== bloco[0]) return false;
  return true;
}

function cabecalhos(bits: Bits, largura: number, altura: number, luma: number[], croma: number[]) {
  bits.bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  bits.bytes([0xff, 0xdb, 0, 132, 0, ...luma, 1, ...croma]);
  // Each dimension has two bytes, so 65535 is the limit. 0x22 gives Y two blocks each way per
  // area, against one for Cb and Cr.
  bits.bytes([0xff, 0xc0, 0, 17, 8, altura >> 8, altura & 255, largura >> 8, largura & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // The high digit tells DC (0) from AC (1), the low one is the table number that the scan header
  // below refers to.
  const tabelas: [number, Tabela][] = [[0x00, HUFFMAN.dcLuma], [0x10, HUFFMAN.acLuma], [0x01, HUFFMAN.dcCroma], [0x11, HUFFMAN.acCroma]];
  // Each table takes one class byte, 16 counts and its symbols: 2 + 29 + 179 + 29 + 179 = 418.
  const tamanho = 2 + tabelas.reduce((t, [, tab]) => t + 17 + tab.simbolos.length, 0);
  bits.bytes([0xff, 0xc4, tamanho >> 8, tamanho & 255]);
  for (const [classe, tab] of tabelas) bits.bytes([classe, ...tab.contagens, ...tab.simbolos]);
  bits.bytes([0xff, 0xda, 0, 12, 3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
}

type Mcu = { y: Float64Array[]; cb: Float64Array; cr: Float64Array };

// One 16x16 area as four Y blocks and the Cb and Cr blocks at half size (each sample the mean of
// four pixels), around zero; past the image's edge its last column and row repeat.
function lerMcu(pixels: Uint32Array, largura: number, altura: number, mx: number, my: number, mcu: Mcu) {
  // Chroma is accumulated with +=, so the last area's sums must go first; Y is plainly assigned.
  mcu.cb.fill(0);
  mcu.cr.fill(0);
  for (let j = 0; j < 16; j++) {
    // With a height of 600 the last areas start at row 592, and rows 600 to 607 read row 599
    // again.
    const linha = min(my + j, altura - 1) * largura;
    for (let i = 0; i < 16; i++) {
      const cor = pixels[linha + min(mx + i, largura - 1)];
      const r = cor & 255, g = (cor >>> 8) & 255, b = (cor >>> 16) & 255;
      // Row 9, column 3 goes to block 2 (lower left), sample 11.
      mcu.y[(j >> 3) * 2 + (i >> 3)][(j & 7) * 8 + (i & 7)] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      const c = (j >> 1) * 8 + (i >> 1);
      mcu.cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
      mcu.cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
    }
  }
}

// Paper and cardboard are wide areas of one colour: such an area needs no conversion at all.
function corUnica(pixels: Uint32Array, largura: number, altura: number, mx: number, my: number): boolean {
  const primeira = pixels[my * largura + mx];
  // Stops at the image's edge; the repeated pixels beyond it could add no new colour.
  for (let j = my; j < min(my + 16, altura); j++) {
    for (let i = j * largura + mx, fim = j * largura + min(mx + 16, largura); i < fim; i++) if (pixels[i] !== primeira) return false;
  }
  return true;
}

// `rgba` holds 4 bytes a pixel (the alpha is not read), row after row.
export function codificarJpeg(rgba: Uint8Array, largura: number, altura: number, qualidade = 80): Buffer {
  const qLuma = tabelaQuant(QUANT_LUMA, qualidade);
  const qCroma = tabelaQuant(QUANT_CROMA, qualidade);
  const bits = new Bits();
  cabecalhos(bits, largura, altura, qLuma.zigzag, qCroma.zigzag);
  const y: Componente = { divisores: qLuma.divisores, dc: codigosDe(HUFFMAN.dcLuma), ac: codigosDe(HUFFMAN.acLuma), anterior: 0 };
  const cb: Componente = { divisores: qCroma.divisores, dc: codigosDe(HUFFMAN.dcCroma), ac: codigosDe(HUFFMAN.acCroma), anterior: 0 };
  // Shares the tables with `cb` but needs its own `anterior`, since the two components are
  // predicted separately.
  const cr: Componente = { ...cb, anterior: 0 };
  // A view on the same memory, not a copy; the byte offset must be a multiple of 4 or the
  // constructor throws. Red is the low byte on a little-endian machine.
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, largura * altura);
  const mcu: Mcu = { y: Array.from({ length: 4 }, () => new Float64Array(64)), cb: new Float64Array(64), cr: new Float64Array(64) };
  for (let my = 0; my < altura; my += 16) {
    for (let mx = 0; mx < largura; mx += 16) {
      if (corUnica(pixels, largura, altura, mx, my)) {
        const cor = pixels[my * largura + mx];
        const r = cor & 255, g = (cor >>> 8) & 255, b = (cor >>> 16) & 255;
        // The shortcut must send the same six blocks as the full path, four Y, then Cb, then Cr,
        // and keep each `anterior` up to date.
        for (let n = 0; n < 4; n++) codificarPlano(bits, 0.299 * r + 0.587 * g + 0.114 * b - 128, y);
        codificarPlano(bits, -0.168736 * r - 0.331264 * g + 0.5 * b, cb);
        codificarPlano(bits, 0.5 * r - 0.418688 * g - 0.081312 * b, cr);
        continue;
      }
      lerMcu(pixels, largura, altura, mx, my, mcu);
      for (let n = 0; n < 4; n++) codificarBloco(bits, mcu.y[n], y);
      codificarBloco(bits, mcu.cb, cb);
      codificarBloco(bits, mcu.cr, cr);
    }
  }
  return bits.fechar();
}
