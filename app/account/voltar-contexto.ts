import type { Filial, Receptor } from '@orvi/contract';
import type { Contexto } from '@/state/auth';

// The branch and receiving point that a change of context started from, as the context screen's route
// parameters: "Cancelar" chooses them again, which leaves the context as it was.
export type Voltar = { voltar_filial: string; voltar_receptor: string };

function temId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

export function paraVoltar(contexto: Contexto | null): Voltar | null {
  if (!contexto || !temId(contexto.id_filial)) return null;
  return { voltar_filial: String(contexto.id_filial), voltar_receptor: temId(contexto.id_receptor) ? String(contexto.id_receptor) : '' };
}

// The branch and point named by the parameters, as the branch list holds them; none when the list no
// longer holds them (a cancel would then choose what the user may no longer use).
export function escolhaDeVolta(filiais: Filial[], voltar: Partial<Voltar>): { filial: Filial; receptor: Receptor | null } | null {
  if (!voltar.voltar_filial) return null;
  const filial = filiais.find((f) => String(f.id) === voltar.voltar_filial);
  if (!filial) return null;
  if (!voltar.voltar_receptor) return { filial, receptor: null };
  const receptor = (filial.receptores ?? []).find((r) => String(r.id) === voltar.voltar_receptor);
  return receptor ? { filial, receptor } : null;
}
