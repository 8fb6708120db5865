import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

// The camera already wrote a JPEG of the asked quality into the app's own files.
export async function prepararFoto(asset: ImagePickerAsset): Promise<string> {
  return asset.uri;
}

// A delivery photo is gone once dropped, replaced or delivered; a missing file is no error.
export function apagarFoto(uri: string): void {
  try {
    const arquivo = new File(uri);
    if (arquivo.exists) arquivo.delete();
  } catch {
    // A photo that cannot be deleted stays in the cache, which the system empties on its own.
  }
}

export async function anexarFoto(form: FormData, campo: string, uri: string, nome: string): Promise<void> {
  // React Native's FormData sends a file part from its location.
  form.append(campo, { uri, name: nome, type: 'image/jpeg' } as unknown as Blob);
}
