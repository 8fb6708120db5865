import { decodificarJpeg, girar, inclinacao, normalizarFundo, redimensionar, suavizar, type Cinza } from './imagem';

// The picture the engine reads, from the label's JPEG. It runs in a worker thread (see
// trabalho-de-imagem.ts), as does the barcode search over it, since a phone photo takes a second or more.

// The engine reads best with capitals some 50 pixels tall: a label photo is brought to about
// two megapixels, small ones enlarged and a phone's full-size photo reduced (which also bounds the time).
const PIXELS_PARA_LEITURA = 1600 * 1200;
const BLOCO_DO_FUNDO = 32;

function paraLeitura(foto: Cinza): Cinza {
  const largura = Math.round(foto.largura * Math.sqrt(PIXELS_PARA_LEITURA / (foto.largura * foto.altura)));
  const lisa = largura < foto.largura ? suavizar(redimensionar(foto, largura)) : redimensionar(suavizar(foto), largura);
  const normalizada = normalizarFundo(lisa, BLOCO_DO_FUNDO);
  const graus = inclinacao(normalizada);
  return graus === 0 ? normalizada : girar(normalizada, graus);
}

// Throws ImagemInvalida for a photo that does not decode.
export function prepararEtiqueta(foto: Buffer): Cinza {
  return paraLeitura(decodificarJpeg(foto));
}
