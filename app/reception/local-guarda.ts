import { membro } from '@/reception/envio';
import type { EstadoRecebimento } from '@/reception/estado';
import { temExtensao } from '@/state/extensoes';
import type { Contexto } from '@/state/sessao';

export const LOCAL_MAX = 60;

export const LOCAL_NAO_CONFIRMADO = 'O servidor não confirmou o local de guarda: anote-o na etiqueta da encomenda.';

// What goes as "local_guarda": the typed place, blanks collapsed, only to a backend that keeps it.
export function localDoEnvio(contexto: Contexto | null, estado: EstadoRecebimento): string | null {
  if (!temExtensao(contexto, 'local_guarda')) return null;
  const local = estado.localGuarda.replace(/\s+/g, ' ').trim();
  return local || null;
}

// The record that came back must hold the place that was sent.
export function localConfirmado(corpo: unknown, local: string | null): boolean {
  if (local === null) return true;
  const guardado = membro(membro(corpo, 'dados'), 'local_guarda');
  return typeof guardado === 'string' && guardado === local;
}
