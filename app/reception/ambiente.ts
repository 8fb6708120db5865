import type { EstadoRecebimento, EventoRecebimento } from '@/reception/estado';
import type { Contexto, Usuario } from '@/state/auth';

// What an effect of the reception gets from its screen: it reads the state and the work context at the
// moment it needs them, reports only through events, and schedules its timers through the screen,
// which clears them when it goes away.
export type AmbienteRecebimento = {
  despachar: (evento: EventoRecebimento) => void;
  estado: () => EstadoRecebimento;
  contexto: () => Contexto | null;
  // Who is receiving: a parcel kept for later goes out only under this user's session.
  usuario?: () => Usuario | null;
  agendar: (acao: () => void, ms: number) => void;
};

export function idReceptor(contexto: Contexto | null): string | number | null {
  const id = contexto?.id_receptor;
  return id === undefined || id === null || id === '' ? null : id;
}
