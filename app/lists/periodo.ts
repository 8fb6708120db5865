import { DIA_MS, diaCivil } from '@/lists/calendario';

export type Periodo = 'hoje' | '7dias' | '30dias';

export const PERIODOS: { chave: Periodo; titulo: string }[] = [
  { chave: 'hoje', titulo: 'Hoje' },
  { chave: '7dias', titulo: '7 dias' },
  { chave: '30dias', titulo: '30 dias' },
];

const DIAS_ANTES: Record<string, number> = { hoje: 0, '7dias': 6, '30dias': 29 };

const doisDigitos = (n: number) => String(n).padStart(2, '0');

const dataUtc = (dia: number) => {
  const data = new Date(dia);
  return `${data.getUTCFullYear()}-${doisDigitos(data.getUTCMonth() + 1)}-${doisDigitos(data.getUTCDate())}`;
};

// Today is the calendar date in the site's zone when one is set (the backend counts its days
// there), else the device's. Days are stepped on that date, not by the device's 24-hour periods,
// so the days when the clock changes and month and year boundaries come out right.
export function calcularPeriodo(periodo: string, agora: Date = new Date(), fuso?: string): { entregue_de: string; entregue_ate: string } {
  const dias = Object.hasOwn(DIAS_ANTES, periodo) ? DIAS_ANTES[periodo] : 0;
  const hoje = diaCivil(agora.getTime(), fuso);
  return { entregue_de: dataUtc(hoje - dias * DIA_MS), entregue_ate: dataUtc(hoje) };
}
