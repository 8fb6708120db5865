import type { Extensao } from '@orvi/contract';
import type { Contexto } from '@/state/sessao';

// A control of an extension is shown, and its fields sent, only to a backend that names it in the
// work context; any other would take the request, drop the field and answer as if it were recorded.
export function temExtensao(contexto: Contexto | null | undefined, extensao: Extensao): boolean {
  const extensoes = contexto?.extensoes;
  return Array.isArray(extensoes) && extensoes.includes(extensao);
}

// The point demands the collector's signature at every hand-over.
export function exigeAssinatura(contexto: Contexto | null | undefined): boolean {
  return temExtensao(contexto, 'assinatura') && contexto?.exigir_assinatura === true;
}
