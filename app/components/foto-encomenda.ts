import { cabecalhoEncomenda, type Rotulos } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';

// `assinatura`: the collector's signature, which the backend draws as a PNG from its strokes.
export type TipoFoto = 'etiqueta' | 'entrega' | 'assinatura';

export const FOTOS: Record<TipoFoto, { caminho: string; titulo: string; falha: string; extensao: string }> = {
  etiqueta: { caminho: 'foto-etiqueta', titulo: 'Foto da etiqueta', falha: 'Não foi possível carregar a foto da etiqueta.', extensao: 'jpg' },
  entrega: { caminho: 'foto-entrega', titulo: 'Foto da entrega', falha: 'Não foi possível carregar a foto da entrega.', extensao: 'jpg' },
  assinatura: { caminho: 'assinatura', titulo: 'Assinatura', falha: 'Não foi possível carregar a assinatura.', extensao: 'png' },
};

// The name of a card's photo button: with one per card, a screen reader tells them apart by their
// parcel ("Foto da etiqueta de Maria Souza, Apto 101").
export function nomeDaFoto(tipo: TipoFoto, encomenda: Encomenda, rotulos: Rotulos): string {
  const { titulo, chips } = cabecalhoEncomenda(encomenda, rotulos);
  return `${FOTOS[tipo].titulo} de ${[titulo, ...chips].join(', ')}`;
}

// The history passes whatever kind a button names; anything that is neither "entrega" nor "assinatura" is the label photo.
export function tipoDeFoto(tipo: unknown): TipoFoto {
  return tipo === 'entrega' || tipo === 'assinatura' ? tipo : 'etiqueta';
}

// The id comes from the backend: encoded, it can only ever name this parcel's photo.
export function enderecoFoto(baseURL: string, encomenda: Encomenda, tipo: TipoFoto, agora: number): string {
  return `${baseURL}/encomendas/${encodeURIComponent(String(encomenda.id))}/${FOTOS[tipo].caminho}?t=${agora}`;
}

// Only characters that are safe in any file system, so an id cannot step out of the cache directory.
export function nomeArquivoFoto(encomenda: Encomenda, tipo: TipoFoto, agora: number): string {
  const id = String(encomenda.id).replace(/[^A-Za-z0-9-]/g, '_');
  return `foto_${tipo}_${id}_${agora}.${FOTOS[tipo].extensao}`;
}

// A refusal of the backend (or any answer that is no picture) is a failed download, never shown as the photo.
// Its message is empty, so the viewer shows the fixed text of the kind.
export class FotoRecusada extends Error {
  constructor() {
    super('');
    this.name = 'FotoRecusada';
  }
}

const ASSINATURAS: { deslocamento: number; bytes: number[] }[] = [
  { deslocamento: 0, bytes: [0xff, 0xd8, 0xff] },
  { deslocamento: 0, bytes: [0x89, 0x50, 0x4e, 0x47] },
  { deslocamento: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { deslocamento: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
  { deslocamento: 4, bytes: [0x66, 0x74, 0x79, 0x70] },
  { deslocamento: 0, bytes: [0x42, 0x4d] },
];

export const BYTES_ASSINATURA = 12;

// JPEG, PNG, GIF, WebP, HEIC/AVIF or BMP, by their first bytes: an error page or JSON body matches none.
export function pareceImagem(inicio: Uint8Array): boolean {
  return ASSINATURAS.some(({ deslocamento, bytes }) => bytes.every((b, i) => inicio[deslocamento + i] === b));
}

export type EstadoFoto = {
  visivel: boolean;
  carregando: boolean;
  arquivo: string | null;
  tipo: TipoFoto;
  pedido: number;
};

export type EventoFoto =
  | { tipo: 'aberta'; tipoFoto: TipoFoto; pedido: number }
  | { tipo: 'baixada'; pedido: number; arquivo: string }
  | { tipo: 'falhou'; pedido: number }
  | { tipo: 'fechada' };

export const FOTO_FECHADA: EstadoFoto = { visivel: false, carregando: false, arquivo: null, tipo: 'etiqueta', pedido: 0 };

// Answers carry the number of the request they belong to: one for a request that was closed or replaced is dropped.
export function reduzirFoto(estado: EstadoFoto, evento: EventoFoto): EstadoFoto {
  switch (evento.tipo) {
    case 'aberta':
      return { visivel: true, carregando: true, arquivo: null, tipo: evento.tipoFoto, pedido: evento.pedido };
    case 'baixada':
      if (!estado.visivel || evento.pedido !== estado.pedido) return estado;
      return { ...estado, carregando: false, arquivo: evento.arquivo };
    case 'falhou':
      if (!estado.visivel || evento.pedido !== estado.pedido) return estado;
      return { ...estado, visivel: false, carregando: false, arquivo: null };
    case 'fechada':
      return { ...estado, visivel: false, carregando: false, arquivo: null };
    default: {
      const naoTratado: never = evento;
      return naoTratado;
    }
  }
}
