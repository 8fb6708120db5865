import { File, Paths } from 'expo-file-system';

import { anexarFoto, descartarFoto } from '@/components/foto-da-camera';

// The upload reads a copy of its own in the cache directory; the returned function deletes it
// once the request has ended, so copies do not pile up on the phone.
export async function anexarCopia(formulario: FormData, parte: string, fotoUri: string): Promise<() => void> {
  const copia = new File(Paths.cache, `etiqueta_${Date.now()}.jpg`);
  await new File(fotoUri).copy(copia);
  await anexarFoto(formulario, parte, copia.uri, 'etiqueta.jpg');
  return () => descartarFoto(copia.uri);
}
