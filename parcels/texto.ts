// How searches compare what a desk types, the app's and the backend stand-in's alike: "JOSE" finds
// "José", and "101", " 101 " and "0101" name the same unit. No imports: the stand-in uses it too.

export function normalizarTexto(texto: string): string {
  return texto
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
