import type { ImagePickerAsset } from 'expo-image-picker';

const QUALIDADE_JPEG = 0.4;

// A file chosen in the browser may be any kind of picture at any size: it is redrawn as a JPEG of
// the quality the camera uses on phones, which is also the only kind the backend accepts.
async function paraJpeg(original: Blob): Promise<Blob> {
  let imagem: ImageBitmap;
  try {
    imagem = await createImageBitmap(original);
  } catch {
    throw new Error('O arquivo escolhido não é uma imagem.');
  }
  const tela = document.createElement('canvas');
  tela.width = imagem.width;
  tela.height = imagem.height;
  tela.getContext('2d')?.drawImage(imagem, 0, 0);
  imagem.close();
  return new Promise((resolve, reject) =>
    tela.toBlob((jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('Não foi possível converter a foto em JPEG.'))), 'image/jpeg', QUALIDADE_JPEG),
  );
}

async function blobDe(fotoUri: string): Promise<Blob> {
  const conteudo = await (await fetch(fotoUri)).blob();
  return new Blob([conteudo], { type: 'image/jpeg' });
}

export async function fotoDaCamera(foto: ImagePickerAsset): Promise<string> {
  const original = foto.file ?? (await blobDe(foto.uri));
  const jpeg = await paraJpeg(original);
  URL.revokeObjectURL(foto.uri);
  return URL.createObjectURL(jpeg);
}

export async function anexarFoto(formulario: FormData, parte: string, fotoUri: string): Promise<void> {
  formulario.append(parte, await blobDe(fotoUri), 'etiqueta.jpg');
}

// The browser has no cache directory: the photo itself goes up, and there is no copy to delete.
export async function anexarCopia(formulario: FormData, parte: string, fotoUri: string): Promise<() => void> {
  await anexarFoto(formulario, parte, fotoUri);
  return () => undefined;
}

export function apagarImagemLocal(fotoUri: string | null) {
  if (fotoUri?.startsWith('blob:')) URL.revokeObjectURL(fotoUri);
}
