// What a JPEG says about itself before a pixel of it is decoded: the frame header (SOF) gives the
// picture's size, so a 600-byte file that claims 60,000 × 60,000 pixels is refused at once
// instead of costing gigabytes and seconds to a decoder. The walk over the markers also finds
// the file that only begins like a JPEG, and the one cut short before its end.
export type QuadroJpeg = { largura: number; altura: number };

export class JpegInvalido extends Error {}

// SOF0-SOF15 but DHT (C4), JPG (C8) and DAC (CC), which share the range without being frames.
const INICIOS_DE_QUADRO = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

function invalido(): never {
  throw new JpegInvalido('JPEG incompleto ou corrompido.');
}

// Compressed data runs until a marker; 0xFF 0x00 is a stuffed byte and 0xFF 0xD0-0xD7 a restart,
// both part of the data. Returns where the next marker's 0xFF is.
function fimDosDados(jpeg: Buffer, inicio: number): number {
  let i = inicio;
  for (;;) {
    i = jpeg.indexOf(0xff, i);
    if (i < 0 || i + 1 >= jpeg.length) invalido();
    const seguinte = jpeg[i + 1];
    if (seguinte === 0x00 || (seguinte >= 0xd0 && seguinte <= 0xd7) || seguinte === 0xff) i++;
    else return i;
  }
}

// Throws JpegInvalido unless the file is a whole JPEG: SOI, segments whose lengths fit the file,
// one frame of a sane size, at least one scan after it, and EOI (what follows EOI is ignored,
// as some cameras append their own data there). `bytes` is where the EOI marker ends.
export function percorrerJpeg(jpeg: Buffer): QuadroJpeg & { bytes: number } {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== SOI) invalido();
  let quadro: QuadroJpeg | null = null;
  let varreduras = 0;
  let p = 2;
  for (;;) {
    if (p >= jpeg.length || jpeg[p] !== 0xff) invalido();
    while (p < jpeg.length && jpeg[p] === 0xff) p++;
    if (p >= jpeg.length) invalido();
    const marcador = jpeg[p++];
    if (marcador === EOI) break;
    if (marcador === SOI || marcador === 0x00 || marcador === 0x01 || (marcador >= 0xd0 && marcador <= 0xd7)) invalido();
    if (p + 2 > jpeg.length) invalido();
    const comprimento = jpeg.readUInt16BE(p);
    if (comprimento < 2 || p + comprimento > jpeg.length) invalido();
    if (INICIOS_DE_QUADRO.has(marcador)) {
      const componentes = comprimento >= 8 ? jpeg[p + 7] : 0;
      if (quadro || componentes < 1 || componentes > 4 || comprimento !== 8 + 3 * componentes) invalido();
      quadro = { altura: jpeg.readUInt16BE(p + 3), largura: jpeg.readUInt16BE(p + 5) };
      // A height of 0 is left for a DNL marker after the first scan, which no camera writes.
      if (!quadro.altura || !quadro.largura) invalido();
    }
    if (marcador === SOS) {
      const componentes = comprimento >= 3 ? jpeg[p + 2] : 0;
      if (!quadro || componentes < 1 || componentes > 4 || comprimento !== 6 + 2 * componentes) invalido();
      varreduras++;
      p = fimDosDados(jpeg, p + comprimento);
    } else {
      p += comprimento;
    }
  }
  if (!quadro || varreduras === 0) invalido();
  return { ...quadro, bytes: p };
}

export function lerQuadroJpeg(jpeg: Buffer): QuadroJpeg {
  const { largura, altura } = percorrerJpeg(jpeg);
  return { largura, altura };
}
