import type { Encomenda } from '@/parcels/encomenda';
import { idOuNulo, textoOuNulo } from '@/state/campos';

type Registro = Record<string, unknown>;

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

const CAMPOS_DE_TEXTO = [
  'nome_destinatario',
  'conjunto',
  'codigo_barras',
  'recebido_em',
  'entregue_em',
  'quem_retirou',
  'entrega_validacao',
  'entrega_observacao',
  'local_guarda',
  'nome_retirada',
  'documento_retirada',
  'ultimo_aviso_em',
] as const;

// A count is a whole number of at least zero; anything else counts as not told.
function contagemDe(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 0 ? valor : null;
}

function unidadeDe(valor: unknown): string | number | null | undefined {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : textoOuNulo(valor);
}

type Leitores = ReadonlyMap<string, (valor: unknown) => unknown>;

// Only the fields the answer has, each of the type the cards draw; the record's other members stay.
// The walk goes over the record's own members, which in an open list are four, and the readers are
// a map built once: an open list may hold 10,000 parcels.
function lidos(registro: Registro, leitores: Leitores): Registro {
  const resultado: Registro = { ...registro };
  for (const campo of Object.keys(registro)) {
    const ler = leitores.get(campo);
    if (ler) resultado[campo] = ler(registro[campo]);
  }
  return resultado;
}

const LEITORES_USUARIO: Leitores = new Map([
  ['id', idOuNulo],
  ['nome', textoOuNulo],
]);

const LEITORES_DESTINATARIO: Leitores = new Map([...LEITORES_USUARIO, ['unidade', unidadeDe], ['conjunto', textoOuNulo]]);

function usuarioDe(valor: unknown) {
  return ehRegistro(valor) ? lidos(valor, LEITORES_USUARIO) : null;
}

function destinatarioDe(valor: unknown) {
  return ehRegistro(valor) ? lidos(valor, LEITORES_DESTINATARIO) : null;
}

const LEITORES_ENCOMENDA: Leitores = new Map<string, (valor: unknown) => unknown>([
  ...CAMPOS_DE_TEXTO.map((campo) => [campo, textoOuNulo] as const),
  ['unidade', unidadeDe],
  ['lembretes', contagemDe],
  ['tem_assinatura', (valor: unknown) => valor === true],
  ['usuario_entrega', usuarioDe],
  ['destinatario', destinatarioDe],
]);

// A parcel as the backend sent it, or nothing when it is no record or has no id: such an entry could
// be neither drawn nor handed over. A field of the wrong type (a record where a text was expected)
// counts as empty, so no card draws "[object Object]" or fails to draw.
export function encomendaDe(valor: unknown): Encomenda | null {
  if (!ehRegistro(valor)) return null;
  const id = idOuNulo(valor.id);
  if (id === null || id === undefined) return null;
  const encomenda = lidos(valor, LEITORES_ENCOMENDA);
  encomenda.id = id;
  return encomenda as Encomenda;
}

export function encomendasDe(valor: unknown): Encomenda[] {
  if (!Array.isArray(valor)) return [];
  return valor.map(encomendaDe).filter((e): e is Encomenda => e !== null);
}
