import bwipjs from 'bwip-js';
import fs from 'node:fs';
import path from 'node:path';

export type Glifo = { pixels: Uint8Array | null; width: number; height: number; left: number; top: number; advance: number };

// Inconsolata, the clear sans that bwip-js ships for its barcode captions (OFL), with the
// accents of Portuguese names; bwip-js rasterises it with anti-aliased edges, as a photo shows them.
const INCONSOLATA = path.join(path.dirname(require.resolve('bwip-js')), '..', 'fonts', 'Inconsolata.otf');
let fonte: number | undefined;

function inconsolata(): number {
  if (fonte === undefined) {
    bwipjs.FontLib.loadFont('Inconsolata', fs.readFileSync(INCONSOLATA));
    fonte = bwipjs.FontLib.lookup('Inconsolata');
  }
  return fonte;
}

// `tamanho` is the height of a capital letter's ascent, in pixels.
export function glifo(caractere: string, tamanho: number): Glifo {
  return bwipjs.FontLib.getglyph(inconsolata(), caractere.codePointAt(0) ?? 32, tamanho, tamanho);
}

// Inconsolata is monospaced: every letter advances the same.
export function larguraDoTexto(texto: string, tamanho: number): number {
  return [...texto].length * glifo('M', tamanho).advance;
}
