import type { ImagePickerAsset } from 'expo-image-picker';

const ILEGIVEL = 'A imagem escolhida não pôde ser lida.';

// The browser hands over whatever file was chosen, of any kind and size; the backend takes JPEG
// only, so it is drawn again as a JPEG of the quality the camera uses on phones.
export async function prepararFoto(foto: ImagePickerAsset, qualidade: number): Promise<string> {
  try {
    const origem = foto.file ?? (await (await fetch(foto.uri)).blob());
    const imagem = await createImageBitmap(origem).catch(() => {
      throw new Error(ILEGIVEL);
    });
    const tela = document.createElement('canvas');
    tela.width = imagem.width;
    tela.height = imagem.height;
    const desenho = tela.getContext('2d');
    if (desenho) {
      // JPEG has no transparency: a transparent picture shows on white, not black.
      desenho.fillStyle = '#ffffff';
      desenho.fillRect(0, 0, tela.width, tela.height);
      desenho.drawImage(imagem, 0, 0);
    }
    imagem.close();
    const jpeg = await new Promise<Blob | null>((resolve) => tela.toBlob(resolve, 'image/jpeg', qualidade));
    if (!jpeg) throw new Error(ILEGIVEL);
    return URL.createObjectURL(jpeg);
  } finally {
    URL.revokeObjectURL(foto.uri);
  }
}

export function descartarFoto(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export async function anexarFoto(form: FormData, campo: string, uri: string, nome: string): Promise<void> {
  const conteudo = await (await fetch(uri)).blob();
  form.append(campo, new Blob([conteudo], { type: 'image/jpeg' }), nome);
}
