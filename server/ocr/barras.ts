import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';

import type { Cinza } from './imagem';

export type CodigoLido = { codigo: string; tipo: string };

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

const leitor = new MultiFormatReader();
leitor.setHints(
  new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, FORMATOS],
    [DecodeHintType.TRY_HARDER, true],
  ]),
);

// `tipo` is the symbology's name as the barcode library spells it ("CODE_128").
export function lerCodigoDeBarras(img: Cinza): CodigoLido | null {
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
