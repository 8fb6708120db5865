import { File, Paths } from 'expo-file-system';

import { BYTES_ASSINATURA, FotoRecusada, pareceImagem } from '@/components/foto-encomenda';

function apagar(arquivo: File): void {
  try {
    if (arquivo.exists) arquivo.delete();
  } catch {
    // A file that cannot be removed is left to the system's cache cleaning; the viewer closes all the same.
  }
}

// A file that cannot be opened or read counts as no picture.
function comecaComImagem(arquivo: File): boolean {
  try {
    const leitor = arquivo.open();
    try {
      return pareceImagem(leitor.readBytes(BYTES_ASSINATURA));
    } finally {
      leitor.close();
    }
  } catch {
    return false;
  }
}

// The native download rejects a non-2xx answer with a developer text naming the status.
const RECUSA_HTTP = /status:?\s*\d{3}|HTTP \d{3}/i;

// Downloads into the cache directory and gives the location of the file written.
export async function baixarFoto(endereco: string, nomeArquivo: string, headers: Record<string, string>, sinal: AbortSignal): Promise<string> {
  const destino = new File(Paths.cache, nomeArquivo);
  let baixado: File;
  try {
    baixado = await File.downloadFileAsync(endereco, destino, { headers, signal: sinal, idempotent: true });
  } catch (erro) {
    // Android streams into the destination, so a failed or cancelled download may leave part of a file.
    apagar(destino);
    if (!sinal.aborted && erro instanceof Error && RECUSA_HTTP.test(erro.message)) throw new FotoRecusada();
    throw erro;
  }
  if (sinal.aborted || !comecaComImagem(baixado)) {
    apagar(baixado);
    throw new FotoRecusada();
  }
  return baixado.uri;
}

export async function apagarFoto(local: string): Promise<void> {
  apagar(new File(local));
}
