import { apagar, gravar, ler } from '@/offline/idb.web';
import type { ItemFila } from '@/offline/tipos';

const PREFIXO_FOTO = 'idb:';

export async function lerItens(): Promise<ItemFila[]> {
  return (await ler<ItemFila[]>('fila', 'itens')) ?? [];
}

export async function gravarItens(itens: ItemFila[]): Promise<void> {
  await gravar('fila', 'itens', itens);
}

// A blob: address dies with the page; the photo's bytes go into IndexedDB, which outlives a reload.
export async function guardarFoto(chave: string, uri: string): Promise<{ uri: string; bytes: number }> {
  const conteudo = await (await fetch(uri)).blob();
  await gravar('fotos', chave, conteudo);
  return { uri: PREFIXO_FOTO + chave, bytes: conteudo.size };
}

// The reception's address of the photo, let go once the queued item holds the bytes: until then
// the reception may still need it.
export function soltarFotoOriginal(uri: string): void {
  URL.revokeObjectURL(uri);
}

export function apagarFotoGuardada(uri: string): void {
  if (uri.startsWith(PREFIXO_FOTO)) void apagar('fotos', uri.slice(PREFIXO_FOTO.length)).catch(() => undefined);
}

async function lerFoto(uri: string): Promise<Blob> {
  const conteudo = uri.startsWith(PREFIXO_FOTO) ? await ler<Blob>('fotos', uri.slice(PREFIXO_FOTO.length)) : undefined;
  if (!conteudo) throw new Error('A foto guardada desta encomenda não foi encontrada.');
  return conteudo;
}

export async function anexarFotoGuardada(form: FormData, parte: string, uri: string): Promise<void> {
  form.append(parte, new Blob([await lerFoto(uri)], { type: 'image/jpeg' }), 'etiqueta.jpg');
}

export async function enderecoDaFoto(uri: string): Promise<string> {
  return URL.createObjectURL(await lerFoto(uri));
}

// The page's address of a photo holds its bytes in memory until let go.
export function soltarEnderecoDaFoto(endereco: string): void {
  URL.revokeObjectURL(endereco);
}
