import {
  decodificarJpeg,
  borraoDasLinhas,
  desfazerBorraoDasLinhas,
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

// The estimate runs low by about a fifth on the stronger blurs of the box set (whose blur is known).
const SUBESTIMADO = 1.2;

// A photo taken while the hand moved sideways has letters smeared along the rows, which the
// engine reads as shards: the blur is measured and, only where there is one, undone along the rows.
function semBorrao(foto: Cinza): Cinza {
  const borrao = borraoDasLinhas(foto);
  return borrao ? desfazerBorraoDasLinhas(foto, SUBESTIMADO * borrao) : foto;
}

// Shadows and the paper's tint taken off, the lines of a box that lay turned a quarter stood up
// (which way round is left to the reading: see leitura.ts), and a tilt of up to 8° levelled.
function paraLeitura(foto: Cinza, ampliacaoMaxima = Infinity): Cinza {
  const normalizada = normalizarFundo(semBorrao(reduzida(foto, ampliacaoMaxima)), BLOCO_DO_FUNDO);
  const emPe = linhasEmPe(normalizada) ? quartoDeVolta(normalizada, true) : normalizada;
  const graus = inclinacao(emPe);
  return graus === 0 ? emPe : girar(emPe, graus);
}

// The label cut out of the photo where its paper stands out, so its letters are read at the size
// the engine likes and the box around it is not taken for text. Throws ImagemInvalida for a photo
// that does not decode.
export async function prepararEtiqueta(foto: Buffer): Promise<Preparada> {
  const cinza = await decodificarJpeg(foto);
  const papel = regiaoDoPapel(cinza);
  if (!papel) return { ...paraLeitura(cinza), inteira: null };
  // The label is enlarged no more than its whole photo would be: blown up past that, the engine
  // reads the demo's thin-footed 1 as 9 ("11901" for 1101); a phone's full-size photo is reduced
  // to about two megapixels of label alone, which is where cutting it out gains the most.
  const ampliacaoDaFoto = Math.sqrt(PIXELS_PARA_LEITURA / (cinza.largura * cinza.altura));
  return { ...paraLeitura(recortar(cinza, papel), Math.max(1, ampliacaoDaFoto)), inteira: cinza };
}

// The whole photo as the barcode search reads it when the label holds no code: a product's EAN seen
// from afar has bars of 4 or 5 pixels on a phone's full-size photo, which the reading's reduction
// to two megapixels and its smoothing blur into each other. Halved at most (to about 2000 pixels
// wide) by plain means of blocks, so bars of 2 pixels still stand apart; set against its paper like
// the label, so a dim room's bars are as strong as a clear one's; and levelled with the box's print,
// since bars that thin and leaning a few degrees no longer line up from one row to the next.
export function paraBuscaDeCodigos(foto: Cinza): Cinza {
  const vezes = Math.max(1, Math.round(foto.largura / 2000));
  const normalizada = normalizarFundo(vezes > 1 ? redimensionar(foto, Math.round(foto.largura / vezes)) : foto, BLOCO_DO_FUNDO);
  const graus = inclinacao(normalizada);
  return graus === 0 ? normalizada : girar(normalizada, graus);
}
