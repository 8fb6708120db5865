// How searches compare what a desk types, the app's and the backend stand-in's alike: "JOSE" finds
// "José", and "101", " 101 " and "0101" name the same unit.

// Control characters count as spaces: the backend refuses them in searches, and a filter on the
// device must not match on one either.
export function normalizarTexto(texto: string): string {
  return texto
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export function chaveDeEndereco(texto: string): string {
  const t = normalizarTexto(texto);
  return /^\d+$/.test(t) ? String(Number(t)) : t;
}

// A tracking code names the same parcel whatever the letter case it arrives in (a scanner with Caps
// Lock on sends "br694129781sp"); every other character counts. Codes are ASCII, as SQLite's NOCASE
// folds them on the stand-in's side.
export function chaveDeCodigo(codigo: string): string {
  return codigo.trim().replace(/[a-z]/g, (letra) => letra.toUpperCase());
}

export function mesmoCodigo(a: string, b: string): boolean {
  return chaveDeCodigo(a) === chaveDeCodigo(b);
}

export type TermosDestinatario = { nome: string; unidade: string; conjunto: string };

// The register search's rule: every typed word inside the name, in any order; unit and group whole.
// The stand-in runs it in SQL, a desk without a network on its own copy of the register.
export function destinatarioCasaBusca(
  destinatario: { nome: string; unidade: string; conjunto: string },
  termos: TermosDestinatario,
): boolean {
  const nome = normalizarTexto(destinatario.nome);
  const palavras = normalizarTexto(termos.nome).split(' ').filter(Boolean);
  if (!palavras.every((p) => nome.includes(p))) return false;
  const unidade = chaveDeEndereco(termos.unidade);
  if (unidade && chaveDeEndereco(destinatario.unidade) !== unidade) return false;
  const conjunto = chaveDeEndereco(termos.conjunto);
  return !conjunto || chaveDeEndereco(destinatario.conjunto) === conjunto;
}
