import { File, Paths } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

// The camera already saved a JPEG file.
export async function fotoDaCamera(foto: ImagePickerAsset): Promise<string> {
  return foto.uri;
}

function parteDeArquivo(uri: string): Blob {
  // React Native's FormData sends a { uri, name, type } part as the file at that URI.
  return { uri, name: 'etiqueta.jpg', type: 'image/jpeg' } as unknown as Blob;
}

function apagarSemFalhar(arquivo: File) {
  try {
    if (arquivo.exists) arquivo.delete();
  } catch {
    // A file that cannot be deleted costs cache space, never the reception.
  }
}

export async function anexarFoto(formulario: FormData, parte: string, fotoUri: string): Promise<void> {
  formulario.append(parte, parteDeArquivo(fotoUri));
}

// The upload reads a copy of its own in the cache directory; the returned function deletes it
// once the request has ended, so copies do not pile up on the phone.
export async function anexarCopia(formulario: FormData, parte: string, fotoUri: string): Promise<() => void> {
  const copia = new File(Paths.cache, `etiqueta_${Date.now()}.jpg`);
  await new File(fotoUri).copy(copia);
  formulario.append(parte, parteDeArquivo(copia.uri));
  return () => apagarSemFalhar(copia);
}

// Only a file of this app's own storage is deleted; a missing file is no error.
export function apagarImagemLocal(fotoUri: string | null) {
  if (fotoUri?.startsWith('file://')) apagarSemFalhar(new File(fotoUri));
}
