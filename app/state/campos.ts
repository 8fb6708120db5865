import type { CamposContexto, Filial, Id, Receptor } from '@orvi/contract';

// The backend's answers are read as they come; these keep a field of the wrong type from reaching a
// screen that draws it (an object as a text crashes the render) or sends it back (an object as an id).

function ehRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function textoDe(valor: unknown): string | undefined {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return undefined;
}

// Null stays null (an answer may clear a field with it); a value of the wrong type counts as none.
export function textoOuNulo(valor: unknown): string | null | undefined {
  if (valor === undefined || valor === null) return valor;
  return textoDe(valor) ?? null;
}

function ehId(valor: unknown): valor is Id {
  return (typeof valor === 'number' && Number.isFinite(valor)) || (typeof valor === 'string' && valor !== '');
}

export function idOuNulo(valor: unknown): Id | null | undefined {
  if (valor === undefined || valor === null) return valor;
  return ehId(valor) ? valor : null;
}

function codigoDe(valor: unknown): string | number | null | undefined {
  if (valor === undefined || valor === null || typeof valor === 'string') return valor;
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : undefined;
}

function receptorDe(valor: unknown): Receptor | null {
  if (!ehRegistro(valor) || !ehId(valor.id)) return null;
  const receptor: Receptor = { id: valor.id, nome: textoDe(valor.nome) ?? '' };
  const codigo = codigoDe(valor.codigo);
  if (codigo !== undefined) receptor.codigo = codigo;
  return receptor;
}

function filialDe(valor: unknown): Filial | null {
  const base = receptorDe(valor);
  if (!base || !ehRegistro(valor)) return null;
  const receptores = Array.isArray(valor.receptores) ? valor.receptores : [];
  return { ...base, receptores: receptores.map(receptorDe).filter((r): r is Receptor => r !== null) };
}

// Entries without an id cannot be chosen nor sent back, so they are left out; a list that is no list
// counts as none.
export function filiaisDe(valor: unknown): Filial[] | null | undefined {
  if (valor === undefined || valor === null) return valor;
  if (!Array.isArray(valor)) return undefined;
  return valor.map(filialDe).filter((f): f is Filial => f !== null);
}

// The names of the extensions the backend speaks: texts only; anything else counts as none.
function extensoesDe(valor: unknown): string[] | null | undefined {
  if (valor === undefined || valor === null) return valor;
  return Array.isArray(valor) ? valor.filter((v): v is string => typeof v === 'string') : null;
}

type Leitores = { [K in keyof CamposContexto]-?: (valor: unknown) => CamposContexto[K] };

const LEITORES: Leitores = {
  id_empresa: idOuNulo,
  nome_empresa: textoOuNulo,
  id_filial: idOuNulo,
  id_filial_padrao: idOuNulo,
  id_receptor: idOuNulo,
  // Taken as sent: screens test it for exactly true.
  usar_ocr: (valor) => valor,
  rotulo_unidade: textoOuNulo,
  rotulo_conjunto: textoOuNulo,
  filiais: filiaisDe,
  extensoes: extensoesDe,
  // Taken as sent: the app demands the signature only for exactly true.
  exigir_assinatura: (valor) => valor,
};

// Only the fields the answer has, so the merges can still tell a missing field from a null one.
export function camposDoContexto(resposta: unknown): CamposContexto {
  const lidos: Record<string, unknown> = {};
  if (!ehRegistro(resposta)) return lidos;
  for (const campo of Object.keys(LEITORES) as (keyof Leitores)[]) {
    if (campo in resposta) lidos[campo] = LEITORES[campo](resposta[campo]);
  }
  return lidos as CamposContexto;
}
