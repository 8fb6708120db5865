import { anexarFoto } from '@/components/foto-da-camera';

// The browser has no cache directory: the photo itself goes up, and there is no copy to delete.
export async function anexarCopia(formulario: FormData, parte: string, fotoUri: string): Promise<() => void> {
  await anexarFoto(formulario, parte, fotoUri, 'etiqueta.jpg');
  return () => undefined;
}
