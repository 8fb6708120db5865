/*
 * Keeps each point's register as one whole IndexedDB record under its idReceptor, so a copy is
 * replaced in a single write, while renewing its salvoEm reads the record and writes all of it
 * back.
 */
import { apagar, ler, gravar } from '@/offline/idb.web';
import type { CopiaCadastro } from '@/offline/tipos';

export async function guardarCopia(copia: CopiaCadastro): Promise<void> {
  await gravar('cadastro', copia.idReceptor, copia);
}

export async function marcarConferida(idReceptor: string, salvoEm: string): Promise<void> {
  const copia = await ler<CopiaCadastro>('cadastro', idReceptor);
  if (copia) await gravar('cadastro', idReceptor, { ...copia, salvoEm });
}

export async function lerCopia(idReceptor: string): Promise<CopiaCadastro | null> {
  return (await ler<CopiaCadastro>('cadastro', idReceptor)) ?? null;
}

export async function apagarCopias(): Promise<void> {
  await apagar('cadastro');
}
