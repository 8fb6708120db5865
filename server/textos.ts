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

export function agoraIso(): string {
  return new Date().toISOString();
}
