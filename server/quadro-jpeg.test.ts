/*
 * Checks the marker walk of lerQuadroJpeg from both sides: whole files it must read, broken ones
 * it must refuse with JpegInvalido, and arbitrary bytes on which it may do nothing else. The
 * inputs come from the demo encoder or are put together from small segment builders, so that a
 * case can break one rule at a time. No pixel is decoded, so the tables only have to fill their
 * declared length.
 */
import * as fc from 'fast-check';

import { codificarJpeg } from './demo/jpeg';
import { JpegInvalido, lerQuadroJpeg } from './quadro-jpeg';

/**
 * The length counts its own two bytes but not the marker, high byte first: the six content bytes
 * of `sos` give 0x00 0x08.
 */
const segmento = (marcador: number, conteudo: number[]) => [0xff, marcador, ...[(conteudo.length + 2) >> 8, (conteudo.length + 2) & 0xff], ...conteudo];
/**
 * Height goes before width, and one component of three bytes closes the segment. That makes 9
 * content bytes and a declared length of 11, the 8 + 3 × 1 the reader demands.
 */
const sof = (marcador: number, largura: number, altura: number) => segmento(marcador, [8, altura >> 8, altura & 0xff, largura >> 8, largura & 0xff, 1, 1, 0x11, 0]);
const sos = segmento(0xda, [1, 1, 0, 0, 63, 0]);
const DQT = segmento(0xdb, [0, ...Array(64).fill(1)]);
const DHT = segmento(0xc4, [0, ...Array(16).fill(0)]);
/**
 * Adds the SOI but no EOI, so that a case can leave the end out.
 */
const jpeg = (...partes: number[][]) => Buffer.from([0xff, 0xd8, ...partes.flat()]);
const EOI = [0xff, 0xd9];
// Compressed data with a stuffed 0xFF and a restart marker inside, as encoders write them.
const DADOS = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd3, 0x56];

describe('JPEG frame header', () => {
  it.each([
    ['a baseline JPEG of the demo encoder', codificarJpeg(new Uint8Array(40 * 30 * 4).fill(128), 40, 30), { largura: 40, altura: 30 }],
    ['a progressive JPEG with tables between its scans', jpeg(DQT, sof(0xc2, 4000, 3000), DHT, sos, DADOS, DHT, sos, DADOS, EOI), { largura: 4000, altura: 3000 }],
    ['fill bytes before a marker and data after EOI', jpeg(DQT, [0xff, 0xff], sof(0xc0, 8, 8), sos, DADOS, EOI, [1, 2, 3]), { largura: 8, altura: 8 }],
    ['an EXIF thumbnail with its own frame inside APP1', jpeg(segmento(0xe1, [...Buffer.from('Exif\0\0'), 0xff, 0xd8, ...sof(0xc0, 9, 9), 0xff, 0xd9]), sof(0xc0, 640, 480), sos, DADOS, EOI), { largura: 640, altura: 480 }],
  ])('reads %s', (_caso, foto, quadro) => {
    expect(lerQuadroJpeg(foto)).toEqual(quadro);
  });

  it.each([
    ['no SOI', Buffer.from('<html></html>')],
    ['a JPEG start and then garbage', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(100, 0x5a)])],
    ['a segment longer than the file', jpeg([0xff, 0xdb, 0x40, 0x00, 1, 2, 3])],
    ['a scan before any frame', jpeg(sos, DADOS, EOI)],
    ['no scan', jpeg(sof(0xc0, 8, 8), EOI)],
    ['two frames', jpeg(sof(0xc0, 8, 8), sof(0xc0, 8, 8), sos, DADOS, EOI)],
    ['a frame of width 0', jpeg(sof(0xc0, 0, 8), sos, DADOS, EOI)],
    ['a frame whose height waits for a DNL marker', jpeg(sof(0xc0, 8, 0), sos, DADOS, EOI)],
    ['a frame of 5 components', jpeg(segmento(0xc0, [8, 0, 8, 0, 8, 5, ...Array(15).fill(1)]), sos, DADOS, EOI)],
    ['data cut short before EOI', jpeg(sof(0xc0, 8, 8), sos, DADOS)],
    ['a second SOI', jpeg(sof(0xc0, 8, 8), [0xff, 0xd8], sos, DADOS, EOI)],
  ])('refuses %s', (_caso, foto) => {
    expect(() => lerQuadroJpeg(foto)).toThrow(JpegInvalido);
  });

  it('refuses every cut of a whole JPEG short of its end, and never fails otherwise on any bytes', () => {
    const inteiro = codificarJpeg(new Uint8Array(16 * 16 * 4).fill(90), 16, 16);
    // The first cut is the empty buffer, which the length check refuses before a byte is read.
    for (let n = 0; n < inteiro.length - 1; n++) expect(() => lerQuadroJpeg(inteiro.subarray(0, n))).toThrow(JpegInvalido);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        // With the SOI in front, the random bytes get past the first check and reach the walk over
        // the segments.
        const foto = Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from(bytes)]);
        try {
          const { largura, altura } = lerQuadroJpeg(foto);
          return largura > 0 && altura > 0;
        } catch (erro) {
          // Another error, such as a RangeError from a read past the end, makes the property
          // false, and fast-check then reports the bytes that caused it.
          return erro instanceof JpegInvalido;
        }
      }),
    );
  });
});
