export const DIA_MS = 86_400_000;

// One formatter per zone; undefined is the device's own.
const formatadores = new Map<string | undefined, Intl.DateTimeFormat>();

// The calendar date of an instant in a zone (the site's, or the device's when none is named), as
// midnight UTC of that date, so that days are stepped by whole 24-hour periods without clock changes.
export function diaCivil(instante: number, fuso: string | undefined): number {
  let formatador = formatadores.get(fuso);
  if (!formatador) {
    formatador = new Intl.DateTimeFormat('en-US', { timeZone: fuso, year: 'numeric', month: 'numeric', day: 'numeric' });
    formatadores.set(fuso, formatador);
  }
  const partes = Object.fromEntries(formatador.formatToParts(instante).map((p) => [p.type, p.value]));
  return Date.UTC(Number(partes.year), Number(partes.month) - 1, Number(partes.day));
}
