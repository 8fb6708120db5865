import type { Destinatario, Id } from '@orvi/contract';

// A parcel received while the backend could not be reached, kept on the device until it is sent.
// `campos` are the registration's form values as the reception built them; they never change once
// queued, so every send is the same request under the same key.
export type EstadoItem = 'aguardando' | 'enviando' | 'atencao';

export type ItemFila = {
  chave: string;
  idUsuario: string;
  idReceptor: string;
  // ISO 8601, the desk's own clock when the parcel was received.
  recebidoEm: string;
  campos: [string, string][];
  // The label photo in the app's own storage, or null.
  foto: string | null;
  bytesFoto: number;
  resumo: { nome: string; unidade: string; conjunto: string; codigo: string };
  estado: EstadoItem;
  motivo?: string;
  // The backend's status for an item that needs attention: 409 offers "Registrar mesmo assim".
  statusRecusa?: number;
  tentativas: number;
};

export type CopiaCadastro = { idReceptor: string; versao: string; salvoEm: string; dados: Destinatario[] };

export const textoId = (id: Id) => String(id);
