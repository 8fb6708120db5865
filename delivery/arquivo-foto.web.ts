import type { ImagePickerAsset } from 'expo-image-picker';

const QUALIDADE_JPEG = 0.7;
const ILEGIVEL = 'A imagem escolhida não pôde ser lida.';

// The browser hands over whatever file was chosen; the backend takes JPEG only, so it is drawn
// again as a JPEG of the camera's quality, which also keeps a large phone picture small.
export async function prepararFoto(asset: ImagePickerAsset): Promise<string> {
  try {
    const origem = asset.file ?? (await (await fetch(asset.uri)).blob());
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
    const jpeg = await new Promise<Blob | null>((resolve) => tela.toBlob(resolve, 'image/jpeg', QUALIDADE_JPEG));
    if (!jpeg) throw new Error(ILEGIVEL);
    return URL.createObjectURL(jpeg);
  } finally {
    URL.revokeObjectURL(asset.uri);
  }
}

export function apagarFoto(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export async function anexarFoto(form: FormData, campo: string, uri: string, nome: string): Promise<void> {
  const conteudo = await (await fetch(uri)).blob();
  form.append(campo, new Blob([conteudo], { type: 'image/jpeg' }), nome);
}
