import { BYTES_ASSINATURA, FotoRecusada, pareceImagem } from '@/components/foto-encomenda';

// The browser has no cache directory for the app: the photo lives in a Blob URL until the viewer closes.
export async function baixarFoto(endereco: string, _nomeArquivo: string, headers: Record<string, string>, sinal: AbortSignal): Promise<string> {
  const resposta = await fetch(endereco, { headers, signal: sinal });
  if (!resposta.ok) throw new FotoRecusada();
  const corpo = await resposta.blob();
  const inicio = new Uint8Array(await corpo.slice(0, BYTES_ASSINATURA).arrayBuffer());
  if (!pareceImagem(inicio)) throw new FotoRecusada();
  return URL.createObjectURL(corpo);
}

export async function apagarFoto(local: string): Promise<void> {
  if (local.startsWith('blob:')) URL.revokeObjectURL(local);
}
