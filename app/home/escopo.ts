/*
 * Finds the branch and receiver the context points at and turns the context into labelled lines
 * for display. Lookups yield null when nothing matches, and the lines then fall back to the bare
 * id.
 */
import type { Filial, Receptor } from '@orvi/contract';
import type { Contexto, Usuario } from '@/state/sessao';

// Ids may come as numbers or as their text: "12" and 12 are the same branch.
function mesmoId(a: unknown, b: unknown): boolean {
  // Number(null) and Number('') are both 0, so without this check a missing id would match a
  // branch with id 0.
  if (a === undefined || a === null || b === undefined || b === null || a === '' || b === '') return false;
  return Number(a) === Number(b);
}

export function filialAtual(contexto: Contexto | null): Filial | null {
  return contexto?.filiais?.find((filial) => mesmoId(filial.id, contexto.id_filial)) ?? null;
}

/**
 * Searches the current branch only, so a receiver id belonging to another branch gives null.
 */
export function receptorAtual(contexto: Contexto | null): Receptor | null {
  return filialAtual(contexto)?.receptores?.find((receptor) => mesmoId(receptor.id, contexto?.id_receptor)) ?? null;
}

function preenchido(valor: unknown): boolean {
  return valor !== undefined && valor !== null && valor !== '';
}

export type LinhaEscopo = { rotulo: string; valor: string };

export function linhasEscopo(contexto: Contexto | null, usuario: Usuario | null): LinhaEscopo[] {
  const filial = filialAtual(contexto);
  const receptor = receptorAtual(contexto);
  const linhas: LinhaEscopo[] = [
    { rotulo: 'Empresa', valor: contexto?.nome_empresa || `Empresa #${contexto?.id_empresa ?? ''}` },
    {
      rotulo: 'Filial',
      valor: filial
        ? preenchido(filial.codigo)
          ? `${filial.codigo} - ${filial.nome}`
          : filial.nome
        : `Filial #${contexto?.id_filial ?? ''}`,
    },
  ];
  const idReceptor = contexto?.id_receptor;
  // An id of 0 or "0" adds no line. An id of 10 that is not in the branch's list shows as
  // "Receptor #10".
  if (preenchido(idReceptor) && Number(idReceptor) !== 0) {
    linhas.push({ rotulo: 'Receptor', valor: receptor?.nome || `Receptor #${idReceptor}` });
  }
  linhas.push({ rotulo: 'Usuário', valor: usuario?.nome || 'Usuário' });
  return linhas;
}
