import {
  decodificarJpeg,
  girar,
  inclinacao,
  linhasEmPe,
  normalizarFundo,
  quartoDeVolta,
  recortar,
  redimensionar,
  regiaoDoPapel,
  suavizar,
  type Cinza,
} from './imagem';

// The picture the engine reads, from the label's JPEG. It runs in a worker thread (see
// trabalho-de-imagem.ts), as does the barcode search over it, since a phone photo takes a second or more.

// The engine reads best with capitals some 50 pixels tall: a label photo is brought to about
// two megapixels, small ones enlarged and a phone's full-size photo reduced (which also bounds the time).
const PIXELS_PARA_LEITURA = 1600 * 1200;
const BLOCO_DO_FUNDO = 32;

// `inteira` is the whole photo in grey, as it came, when the label was cut out of it: the barcode
// search turns to it only when the label itself holds no code.
export type Preparada = Cinza & { inteira: Cinza | null };

// About two megapixels, but never enlarged past `ampliacaoMaxima`.
function reduzida(foto: Cinza, ampliacaoMaxima = Infinity): Cinza {
  const fator = Math.min(ampliacaoMaxima, Math.sqrt(PIXELS_PARA_LEITURA / (foto.largura * foto.altura)));
  const largura = Math.round(foto.largura * fator);
  return largura < foto.largura ? suavizar(redimensionar(foto, largura)) : redimensionar(suavizar(foto), largura);
}

// Shadows and the paper's tint taken off, the lines of a box that lay turned a quarter stood up
// (which way round is left to the reading: see leitura.ts), and a tilt of up to 8° levelled.
export function paraLeitura(foto: Cinza, orientar: boolean, ampliacaoMaxima = Infinity): Cinza {
  const normalizada = normalizarFundo(reduzida(foto, ampliacaoMaxima), BLOCO_DO_FUNDO);
  const emPe = orientar && linhasEmPe(normalizada) ? quartoDeVolta(normalizada, true) : normalizada;
  const graus = inclinacao(emPe);
  return graus === 0 ? emPe : girar(emPe, graus);
}

// The label cut out of the photo where its paper stands out, so its letters are read at the size
// the engine likes and the box around it is not taken for text. Throws ImagemInvalida for a photo
// that does not decode.
export async function prepararEtiqueta(foto: Buffer): Promise<Preparada> {
  const cinza = await decodificarJpeg(foto);
  const papel = regiaoDoPapel(cinza);
  if (!papel) return { ...paraLeitura(cinza, true), inteira: null };
  // The label is enlarged no more than its whole photo would be: blown up past that, the engine
  // reads the demo's thin-footed 1 as 9 ("11901" for 1101); a phone's full-size photo is reduced
  // to about two megapixels of label alone, which is where cutting it out gains the most.
  const ampliacaoDaFoto = Math.sqrt(PIXELS_PARA_LEITURA / (cinza.largura * cinza.altura));
  return { ...paraLeitura(recortar(cinza, papel), true, Math.max(1, ampliacaoDaFoto)), inteira: cinza };
}
