import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

// The camera already wrote a JPEG of the asked quality into the app's own files.
export async function prepararFoto(foto: ImagePickerAsset, _qualidade: number): Promise<string> {
  return foto.uri;
}

// Only a file of this app's own storage is deleted, and a missing file is no error: a photo that
// cannot be deleted costs cache space, which the system empties on its own, never the operation.
export function descartarFoto(uri: string): void {
  if (!uri.startsWith('file://')) return;
  try {
    const arquivo = new File(uri);
    if (arquivo.exists) arquivo.delete();
  } catch {
    // See above.
  }
}

// Expo's fetch sends a form value that has bytes() as a file part, with the value's own `name` as
// the file name and its `type` as the content type. A File takes both from its path, which the
// camera chose; the backend wants its own file name, so this one reference carries it.
export async function anexarFoto(form: FormData, campo: string, uri: string, nome: string): Promise<void> {
  const foto = Object.defineProperties(new File(uri), { name: { value: nome }, type: { value: 'image/jpeg' } });
  form.append(campo, foto);
}
