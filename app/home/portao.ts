/*
 * Turns the session state into an address: one function picks the start page, the other says where
 * a user must go before the signed-in area may show.
 */
import { temFilial, type Contexto, type Usuario } from '@/state/sessao';

type Sessao = { autenticado: boolean; usuario: Usuario | null; contexto: Contexto | null };

export type Destino = '/login' | '/trocar-senha' | '/confirmar-email' | '/contexto' | '/(tabs)';

export function destinoInicial({ autenticado, contexto }: Sessao): Destino {
  if (!autenticado) return '/login';
  return temFilial(contexto) ? '/(tabs)' : '/contexto';
}

// The first check that holds decides; null lets the signed-in area show.
export function destinoDoPortao({ autenticado, usuario, contexto }: Sessao): Destino | null {
  if (!autenticado) return '/login';
  // Strict comparison with true here and false below: a missing field holds nobody back.
  if (usuario?.trocar_senha === true) return '/trocar-senha';
  if (usuario?.email_verificado === false) return '/confirmar-email';
  if (!temFilial(contexto)) return '/contexto';
  return null;
}
