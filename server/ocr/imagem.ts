import jpeg from 'jpeg-js';

// Jest runs modules in a VM context, where every lookup of a global such as Math is slow in a pixel
// loop (and so is the array destructuring that Babel turns into a helper call).
const { floor, min, max, round } = Math;

// A photo in grey levels, one byte a pixel, row after row.
export type Cinza = { largura: number; altura: number; pixels: Uint8Array };

export class ImagemInvalida extends Error {}

// Phone cameras reach 50 MP; past that a small file can still ask for gigabytes once decoded.
const MAX_MEGAPIXELS = 60;
const MAX_MEMORIA_MB = 1024;

export function decodificarJpeg(conteudo: Buffer): Cinza {
  let foto: { width: number; height: number; data: Uint8Array };
  try {
    foto = jpeg.decode(conteudo, { formatAsRGBA: false, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: MAX_MEMORIA_MB });
  } catch (erro) {
    const grande = erro instanceof Error && /maxResolutionInMP|maxMemoryUsageInMB/.test(erro.message);
    throw new ImagemInvalida(grande ? 'A foto tem resolução grande demais para o OCR.' : 'Não foi possível decodificar a foto JPEG.');
  }
  const { width: largura, height: altura, data } = foto;
  if (!largura || !altura) throw new ImagemInvalida('Não foi possível decodificar a foto JPEG.');
  const pixels = new Uint8Array(largura * altura);
  for (let i = 0, p = 0; i < pixels.length; i++, p += 3) pixels[i] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000;
  return endireitar({ largura, altura, pixels }, orientacaoExif(conteudo));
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
  const { largura: l, altura: a, pixels: origem } = img;
  if (![3, 6, 8].includes(orientacao)) return img;
  const pixels = new Uint8Array(l * a);
  if (orientacao === 3) {
    for (let i = 0; i < l * a; i++) pixels[i] = origem[l * a - 1 - i];
    return { largura: l, altura: a, pixels };
  }
  // Turned a quarter: the new width is the old height.
  for (let y = 0; y < l; y++) {
    for (let x = 0; x < a; x++) pixels[y * a + x] = orientacao === 6 ? origem[(a - 1 - x) * l + y] : origem[x * l + (l - 1 - y)];
  }
  return { largura: a, altura: l, pixels };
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
  for (let y = 1; y < altura - 1; y++) {
    for (let x = 1; x < largura - 1; x++) {
      let soma = 0;
      for (let j = -1; j <= 1; j++) for (let i = -1; i <= 1; i++) soma += img.pixels[(y + j) * largura + x + i];
      pixels[y * largura + x] = soma / 9;
    }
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
