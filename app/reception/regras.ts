import type { Destinatario } from '@orvi/contract';

export type Rotulos = { unidade: string; conjunto: string };

// A record or a list where a text was expected would show as "[object Object]": it counts as none.
function texto(valor: unknown): string {
  return valor === undefined || valor === null || typeof valor === 'object' ? '' : String(valor);
}

// The site's own words for the two parts of an address; the context may hold none.
export function rotulosDoContexto(contexto: { rotulo_unidade?: string | null; rotulo_conjunto?: string | null } | null): Rotulos {
  return { unidade: contexto?.rotulo_unidade || 'Unidade', conjunto: contexto?.rotulo_conjunto || 'Conjunto' };
}

// Only the boolean true turns OCR on: a 1 or a "true" from the backend does not.
export function usaOcr(contexto: { usar_ocr?: unknown } | null): boolean {
  return contexto?.usar_ocr === true;
}

export function juntarNome(primeiro: string, ultimo: string): string {
  return [primeiro, ultimo].filter(Boolean).join(' ');
}

// A missing member or a JSON null counts as 0; a number written as text counts as that number.
export function nivelDoEndereco(valor: unknown): number {
  if (valor === undefined || valor === null) return 0;
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return NaN;
}

const VEREDITOS: Record<number, string> = { 9: 'OK', 6: 'Conferir', 3: 'Suspeito', 0: 'Não confere' };

export function vereditoDoEndereco(nivel: number): string {
  return VEREDITOS[nivel] ?? '-';
}

export type Decisao = 'buscar' | 'decidir' | 'erro';

export function decisaoDoNivel(nivel: number): Decisao {
  if (nivel === 9) return 'buscar';
  if (nivel === 6 || nivel === 3 || nivel === 0) return 'decidir';
  return 'erro';
}

// The screen shows the landline first; the notice goes to the messaging number first.
export function telefoneVisivel(morador: Destinatario): string {
  return texto(morador.telefone) || texto(morador.celular);
}

export function telefoneDeEnvio(morador: Destinatario): string {
  return texto(morador.whatsapp) || texto(morador.celular) || texto(morador.telefone);
}

export function textoDoCampo(valor: unknown): string {
  return texto(valor);
}

// A run that reads like a parcel's tracking code (BR123456789BR, an EAN, a carrier's number), not
// a word or a date the label reader picked up.
export function pareceCodigoDeRastreio(texto: string): boolean {
  const compacto = texto.replace(/[\s.-]/g, '');
  return /^[A-Za-z0-9]{8,40}$/.test(compacto) && (compacto.match(/\d/g)?.length ?? 0) >= 4;
}

function normalizarCodigo(texto: string): string {
  return texto.replace(/[\s.-]/g, '').toUpperCase();
}

// The OCR's code is another than the field's only when it looks like a tracking code and is not the
// same one written with other spaces or case.
export function codigosDivergem(noCampo: string, doOcr: string): boolean {
  return pareceCodigoDeRastreio(doOcr) && normalizarCodigo(noCampo) !== normalizarCodigo(doOcr);
}
