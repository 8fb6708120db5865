import { exigirTexto } from './recusa';

// Searches ignore letter case and accents: "JOSE" finds "José".
export function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// LIKE patterns built from typed text must match it literally.
export function padraoContem(texto: string): string {
  return `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// "101", " 101 " and "0101" name the same unit; groups compare without case.
export function chaveEndereco(texto: string): string {
  const t = normalizar(texto);
  return /^\d+$/.test(t) ? String(Number(t)) : t;
}

export type TermosDeBusca = { nome: string; unidade: string; conjunto: string };

// The name, unit and group a desk types to find someone, in the forms they are compared in.
export function termosDeBusca(q: Record<string, unknown>): TermosDeBusca {
  return {
    nome: normalizar(exigirTexto(q, 'nome', { opcional: true, max: 120 })),
    unidade: chaveEndereco(exigirTexto(q, 'unidade', { opcional: true, max: 40 })),
    conjunto: chaveEndereco(exigirTexto(q, 'conjunto', { opcional: true, max: 40 })),
  };
}

export function agoraIso(): string {
  return new Date().toISOString();
}
