import { lerDataHora } from '@/parcels/encomenda';

export type Espera = { dias: number; texto: string; atrasada: boolean };

const DIA_MS = 86_400_000;

function diaCivil(instante: number): number {
  const data = new Date(instante);
  return Date.UTC(data.getFullYear(), data.getMonth(), data.getDate());
}

// Days on the local calendar, as the desk counts them: a parcel of last night is "há 1 dia" this
// morning. A time ahead of the clock (a desk whose clock lags) counts as today.
export function diasDeEspera(recebidoEm: string | null | undefined, agora: number): number | null {
  const instante = lerDataHora(recebidoEm);
  if (instante === null) return null;
  return Math.max(0, Math.round((diaCivil(agora) - diaCivil(instante)) / DIA_MS));
}

export function textoDaEspera(dias: number): string {
  if (dias === 0) return 'hoje';
  return dias === 1 ? 'há 1 dia' : `há ${dias} dias`;
}

// No age and never overdue without a readable time of arrival: the desk cannot tell how long it waited.
export function esperaDaEncomenda(recebidoEm: string | null | undefined, agora: number, diasAtraso: number): Espera | null {
  const dias = diasDeEspera(recebidoEm, agora);
  return dias === null ? null : { dias, texto: textoDaEspera(dias), atrasada: dias > diasAtraso };
}
