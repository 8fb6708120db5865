// A refusal that reaches the app as its status with { mensagem }.
export class Recusa extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

export function exigirTexto(corpo: unknown, campo: string, { opcional = false, max = 200 } = {}): string {
  const valor = corpo && typeof corpo === 'object' ? (corpo as Record<string, unknown>)[campo] : undefined;
  if (valor === undefined || valor === null || valor === '') {
    if (opcional) return '';
    throw new Recusa(422, `Informe o campo ${campo}.`);
  }
  if (typeof valor !== 'string' && typeof valor !== 'number') throw new Recusa(422, `O campo ${campo} deve ser um texto.`);
  const texto = String(valor);
  if (texto.length > max) throw new Recusa(422, `O campo ${campo} é longo demais.`);
  return texto;
}

// Control characters (a NUL, a line break, an escape) belong in no stored name or address: a name
// must read and search as typed (SQLite ends a LIKE pattern at a NUL). Searches drop them instead,
// in the shared normalisation, as the app's own filters do.
const CONTROLE = /[\u0000-\u001f\u007f-\u009f]/;

export function exigirLinha(corpo: unknown, campo: string, opcoes: { opcional?: boolean; max?: number } = {}): string {
  const texto = exigirTexto(corpo, campo, opcoes);
  if (CONTROLE.test(texto)) throw new Recusa(422, `O campo ${campo} tem caracteres de controle.`);
  return texto;
}

export function exigirId(corpo: unknown, campo: string, { opcional = false } = {}): number | null {
  const valor = corpo && typeof corpo === 'object' ? (corpo as Record<string, unknown>)[campo] : undefined;
  if (valor === undefined || valor === null || valor === '') {
    if (opcional) return null;
    throw new Recusa(422, `Informe o campo ${campo}.`);
  }
  const numero = typeof valor === 'number' ? valor : typeof valor === 'string' && /^\d+$/.test(valor) ? Number(valor) : NaN;
  if (!Number.isSafeInteger(numero) || numero <= 0) throw new Recusa(422, `O campo ${campo} deve ser um número.`);
  return numero;
}

export function exigirObjeto(corpo: unknown): Record<string, unknown> {
  if (!corpo || typeof corpo !== 'object' || Array.isArray(corpo)) throw new Recusa(400, 'Corpo da requisição inválido.');
  return corpo as Record<string, unknown>;
}
