/*
 * Turns backend answers into the user and context objects the app keeps, holding no state of its
 * own. A login builds both from its answer alone, with nothing carried over. Later answers are
 * laid over the previous context field by field, and the rule chosen for each field decides
 * whether a missing or null value keeps the old one, clears it or is ignored.
 */
import type { CamposContexto, Id, LoginResposta } from '@orvi/contract';
import { camposDoContexto, idOuNulo, textoDe } from '@/state/campos';

export type Usuario = {
  id?: Id;
  nome?: string;
  tipo?: unknown;
  trocar_senha: boolean;
  email_verificado: boolean;
};

// The context the app keeps has the fields the backend answers with.
export type Contexto = CamposContexto;

/**
 * A missing flag reads as false. Only the five values listed are false, so a non-empty string such
 * as '0' counts as true.
 */
function verdadeiro(valor: unknown): boolean {
  return !(valor === undefined || valor === null || valor === false || valor === 0 || valor === '');
}

function semValor(valor: unknown): boolean {
  return valor === undefined || valor === null;
}

/**
 * The two flags default in opposite directions: a missing trocar_senha gives false, while
 * email_verificado is false only for a literal false, so an answer without it counts as verified.
 */
export function usuarioDoLogin(resposta: LoginResposta): Usuario {
  return {
    id: idOuNulo(resposta.id) ?? undefined,
    nome: textoDe(resposta.nome),
    tipo: resposta.tipo,
    trocar_senha: verdadeiro(resposta.trocar_senha),
    email_verificado: resposta.email_verificado !== false,
  };
}

export function contextoDoLogin(resposta: LoginResposta): Contexto {
  const lidos = camposDoContexto(resposta);
  return {
    id_empresa: lidos.id_empresa,
    nome_empresa: lidos.nome_empresa,
    id_filial: lidos.id_filial,
    id_filial_padrao: lidos.id_filial_padrao,
    id_receptor: lidos.id_receptor,
    usar_ocr: verdadeiro(resposta.usar_ocr),
    rotulo_unidade: lidos.rotulo_unidade,
    rotulo_conjunto: lidos.rotulo_conjunto,
    filiais: lidos.filiais,
    extensoes: lidos.extensoes,
    exigir_assinatura: lidos.exigir_assinatura,
  };
}

// "Has the field, even when it holds null" versus "missing": an answer may clear a value with null.
function doCampo<K extends keyof Contexto>(a: CamposContexto, c: Contexto | null, campo: K): Contexto[K] {
  return campo in a ? (a[campo] as Contexto[K]) : c?.[campo];
}

/**
 * Null keeps the old value here, unlike in doCampo; 0, '' and false still replace it.
 */
function comValor<K extends keyof Contexto>(a: CamposContexto, c: Contexto | null, campo: K): Contexto[K] {
  return semValor(a[campo]) ? c?.[campo] : (a[campo] as Contexto[K]);
}

export function contextoSelecionado(dados: CamposContexto, c: Contexto | null): Contexto {
  const a = camposDoContexto(dados);
  return {
    id_empresa: comValor(a, c, 'id_empresa'),
    nome_empresa: c?.nome_empresa,
    id_filial: doCampo(a, c, 'id_filial'),
    id_filial_padrao: doCampo(a, c, 'id_filial_padrao'),
    id_receptor: doCampo(a, c, 'id_receptor'),
    usar_ocr: doCampo(a, c, 'usar_ocr'),
    rotulo_unidade: doCampo(a, c, 'rotulo_unidade'),
    rotulo_conjunto: doCampo(a, c, 'rotulo_conjunto'),
    filiais: comValor(a, c, 'filiais'),
    extensoes: doCampo(a, c, 'extensoes'),
    // The point's own demand: an answer for another point that does not say it demands none.
    exigir_assinatura: a.exigir_assinatura,
  };
}

/**
 * id_receptor, both labels and exigir_assinatura become null whatever the answer or the old
 * context holds; the other fields merge as in contextoSelecionado.
 */
export function contextoRetrocedido(dados: CamposContexto, c: Contexto | null): Contexto {
  const a = camposDoContexto(dados);
  return {
    id_empresa: comValor(a, c, 'id_empresa'),
    nome_empresa: c?.nome_empresa,
    id_filial: doCampo(a, c, 'id_filial'),
    id_filial_padrao: doCampo(a, c, 'id_filial_padrao'),
    filiais: comValor(a, c, 'filiais'),
    id_receptor: null,
    usar_ocr: doCampo(a, c, 'usar_ocr'),
    rotulo_unidade: null,
    rotulo_conjunto: null,
    extensoes: doCampo(a, c, 'extensoes'),
    exigir_assinatura: null,
  };
}

/**
 * 0, '0' and blank strings count as no id, since Number turns them into 0. A non-numeric id gives
 * NaN, which is not 0, so it counts as present.
 */
export function temFilial(contexto: Contexto | null): boolean {
  const id = contexto?.id_filial;
  return !(id === undefined || id === null || id === '' || Number(id) === 0);
}
