import { DIA_MS, diaCivil } from '@/lists/calendario';
import { lerDataHora } from '@/parcels/encomenda';

export type Espera = { dias: number; texto: string; atrasada: boolean };

// Days on the calendar of the desk's zone, as the desk counts them: a parcel of last night is
// "há 1 dia" this morning. A time ahead of the clock (a desk whose clock lags) counts as today.
export function diasDeEspera(recebidoEm: string | null | undefined, agora: number, fuso?: string): number | null {
  const instante = lerDataHora(recebidoEm);
  if (instante === null) return null;
  return Math.max(0, Math.round((diaCivil(agora, fuso) - diaCivil(instante, fuso)) / DIA_MS));
}

export function textoDaEspera(dias: number): string {
  if (dias === 0) return 'hoje';
  return dias === 1 ? 'há 1 dia' : `há ${dias} dias`;
}

// No age and never overdue without a readable time of arrival: the desk cannot tell how long it waited.
export function esperaDaEncomenda(recebidoEm: string | null | undefined, agora: number, diasAtraso: number, fuso?: string): Espera | null {
  const dias = diasDeEspera(recebidoEm, agora, fuso);
  return dias === null ? null : { dias, texto: textoDaEspera(dias), atrasada: dias > diasAtraso };
}

// No zone is further than this from UTC: a row's civil day lies within this of its instant's UTC day.
const ZONA_MAXIMA_MS = 14 * 3_600_000;

// The overdue rows of a whole list, as each row's `esperaDaEncomenda` would mark them. Counting a
// day on the zone's calendar costs a formatter call, which over 10,000 rows took longer than drawing
// the list's first cards; a row far from the limit day is told by its instant alone, and only those
// within a zone's reach of it are counted on the calendar.
export function atrasadasDaLista<T extends { recebido_em?: string | null }>(linhas: readonly T[], agora: number, diasAtraso: number, fuso?: string): T[] {
  const primeiroDiaEmDia = diaCivil(agora, fuso) - diasAtraso * DIA_MS;
  return linhas.filter((linha) => {
    const instante = lerDataHora(linha.recebido_em);
    if (instante === null) return false;
    if (Math.floor((instante + ZONA_MAXIMA_MS) / DIA_MS) * DIA_MS < primeiroDiaEmDia) return true;
    if (Math.floor((instante - ZONA_MAXIMA_MS) / DIA_MS) * DIA_MS >= primeiroDiaEmDia) return false;
    return diaCivil(instante, fuso) < primeiroDiaEmDia;
  });
}
