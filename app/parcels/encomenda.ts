import { configuracao } from '@/services/config';
import type { EntregaValidacao, QuemRetirou } from '@orvi/contract';

// The record is the backend's own; the app keeps no parcel type of its own.
export type { Encomenda, EntregaValidacao, Id, ListaEncomendasResposta, QuemRetirou } from '@orvi/contract';

export const LABELS_QUEM_RETIROU: Record<QuemRetirou, string> = {
  pr: 'O Próprio',
  rp: 'Representante',
  ev: 'Empregado/Visitante',
  cn: 'Portaria/Confiança',
  sh: 'Senha informada',
};

export const LABELS_VALIDACAO: Record<EntregaValidacao, string> = {
  senha: 'Senha informada',
  documento: 'Documento',
  recepcionista: 'Recepcionista',
  foto: 'Foto',
  responsabilidade_porteiro: 'Responsabilidade pela entrega',
};

// A field the backend may send as a number, null or not at all, read as text (missing is the empty text).
export function textoDoCampo(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

function labelDaTabela(tabela: Record<string, string>, codigo: string | null | undefined): string {
  if (!codigo) return '-';
  return Object.hasOwn(tabela, codigo) ? tabela[codigo] : codigo;
}

// A code the app does not know is still the backend's word for it, so it is shown as it came.
export function labelQuemRetirou(codigo: string | null | undefined): string {
  return labelDaTabela(LABELS_QUEM_RETIROU, codigo);
}

export function labelValidacao(codigo: string | null | undefined): string {
  return labelDaTabela(LABELS_VALIDACAO, codigo);
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function deslocamentoMinutos(zona: string): number {
  if (zona.toUpperCase() === 'Z') return 0;
  const sinal = zona.startsWith('-') ? -1 : 1;
  const digitos = zona.slice(1).replace(':', '');
  return sinal * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2, 4) || '0'));
}

// Read here rather than by Date.parse, whose handling of anything but the strict form differs between engines:
// a date-time without zone is local time, one with Z or an offset is that instant, a bare date is midnight UTC.
export function lerDataHora(valor: string | null | undefined): number | null {
  const partes = ISO.exec((valor ?? '').trim());
  if (!partes) return null;
  const [, ano, mes, dia, hora, minuto, segundo, fracao, zona] = partes;
  const campos = [Number(ano), Number(mes) - 1, Number(dia), Number(hora ?? 0), Number(minuto ?? 0), Number(segundo ?? 0)] as const;
  const ms = Number((fracao ?? '0').padEnd(3, '0').slice(0, 3));
  if (hora === undefined || zona !== undefined) {
    const utc = Date.UTC(...campos, ms) - (zona ? deslocamentoMinutos(zona) : 0) * 60000;
    const conferir = new Date(Date.UTC(...campos));
    return conferir.getUTCMonth() === campos[1] && conferir.getUTCDate() === campos[2] && campos[3] < 24 && campos[4] < 60 && campos[5] < 60 ? utc : null;
  }
  const local = new Date(...campos, ms);
  return local.getMonth() === campos[1] && local.getDate() === campos[2] && campos[3] < 24 && campos[4] < 60 && campos[5] < 60
    ? local.getTime()
    : null;
}

const OPCOES_DATA_HORA: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

// One formatter per zone; undefined is the device's own.
const formatos = new Map<string | undefined, Intl.DateTimeFormat>();

function formatoNoFuso(fuso: string | undefined): Intl.DateTimeFormat {
  let formato = formatos.get(fuso);
  if (!formato) {
    formato = new Intl.DateTimeFormat('pt-BR', { ...OPCOES_DATA_HORA, timeZone: fuso });
    formatos.set(fuso, formato);
  }
  return formato;
}

// An instant (with Z or an offset) is shown on the site's clock when its zone is set, as the
// history's periods count; a date-time written without zone is already a wall-clock time and is
// shown as written.
export function formatarDataHora(valor: string | null | undefined, fuso: string | undefined = configuracao.fusoDoSite): string {
  if (!valor) return '-';
  const instante = lerDataHora(valor);
  if (instante === null) return valor;
  const partes = ISO.exec(valor.trim());
  const semZona = partes?.[4] !== undefined && partes?.[8] === undefined;
  return formatoNoFuso(semZona ? undefined : fuso).format(instante);
}
