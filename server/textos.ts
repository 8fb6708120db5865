import { chaveDeEndereco, normalizarTexto } from '../parcels/texto';
import { exigirTexto } from './recusa';

// Searches ignore letter case and accents ("JOSE" finds "José"), as the app's filters do.
export const normalizar = normalizarTexto;

// LIKE patterns built from typed text must match it literally.
export function padraoContem(texto: string): string {
  return `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// "101", " 101 " and "0101" name the same unit; groups compare without case.
export const chaveEndereco = chaveDeEndereco;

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
