import type { Id } from '@orvi/contract';

// A receiving point counts only when set and not empty or zero; without one the query leaves it out.
export function receptorDaConsulta(id: Id | null | undefined): { id_receptor: Id } | Record<string, never> {
  if (id === undefined || id === null || id === '' || Number(id) === 0) return {};
  return { id_receptor: id };
}

// Numbers may come as texts; anything else, or zero, is "missing" to the caller.
export function numeroDe(valor: unknown): number {
  const numero = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() ? Number(valor) : 0;
  return Number.isFinite(numero) ? numero : 0;
}
