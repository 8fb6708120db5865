import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import { anexarFoto } from '@/components/foto-da-camera';
import type { ItemFila } from '@/offline/tipos';

const CHAVE_FILA = '@orvi:encomendas:fila';

export async function lerItens(): Promise<ItemFila[]> {
  const texto = await AsyncStorage.getItem(CHAVE_FILA);
  return texto ? (JSON.parse(texto) as ItemFila[]) : [];
}

export async function gravarItens(itens: ItemFila[]): Promise<void> {
  await AsyncStorage.setItem(CHAVE_FILA, JSON.stringify(itens));
}

// The cache is the system's to empty whenever space runs short; a parcel waiting to be sent keeps
// its label photo in the app's own documents, which nothing clears but the app.
function pastaDaFila(): Directory {
  const pasta = new Directory(Paths.document, 'fila');
  if (!pasta.exists) pasta.create({ intermediates: true, idempotent: true });
  return pasta;
}

// A copy: until the item that names it is written, the reception still holds the photo where it was.
export async function guardarFoto(chave: string, uri: string): Promise<{ uri: string; bytes: number }> {
  const destino = new File(pastaDaFila(), `${chave}.jpg`);
  if (destino.exists) destino.delete();
  await new File(uri).copy(destino);
  const guardada = new File(destino.uri);
  return { uri: guardada.uri, bytes: guardada.size ?? 0 };
}

// The reception's photo, once the queued item holds its own copy.
export function soltarFotoOriginal(uri: string): void {
  try {
    const original = new File(uri);
    if (original.exists) original.delete();
  } catch {
    // Left in the cache, which the system empties when it needs the space.
  }
}

export function apagarFotoGuardada(uri: string): void {
  try {
    const arquivo = new File(uri);
    if (arquivo.exists) arquivo.delete();
  } catch {
    // A photo left behind costs space in the queue's folder, never a parcel.
  }
}

export async function anexarFotoGuardada(form: FormData, parte: string, uri: string): Promise<void> {
  await anexarFoto(form, parte, uri, 'etiqueta.jpg');
}

export async function enderecoDaFoto(uri: string): Promise<string> {
  return uri;
}

export function soltarEnderecoDaFoto(_endereco: string): void {}
