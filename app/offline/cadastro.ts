import type { CadastroResposta, Destinatario, Id } from '@orvi/contract';
import type { TermosDestinatario } from '@orvi/contract/texto';
import { buscarNoIndice, criarIndice, type IndiceCadastro } from '@/offline/indice-cadastro';
import { apagarCopias, guardarCopia, lerCopia, marcarConferida } from '@/offline/cadastro-armazem';
import { textoId, type CopiaCadastro } from '@/offline/tipos';
import { api } from '@/services/api';
import { Falha } from '@/services/falha';

// The copy in use is also kept in memory: a search runs on every keystroke, and parsing a register
// of 20,000 people from the store each time would not keep up with typing.
const emMemoria = new Map<string, CopiaCadastro>();
// Counts sign-outs: a refresh asked for before one must not bring the register back after it.
let geracao = 0;

const ehTexto = (v: unknown): v is string => typeof v === 'string';
const textoOuVazio = (v: unknown) => (typeof v === 'string' ? v : '');

// What a backend sends is checked before it becomes the desk's register: a malformed person would
// otherwise be the recipient of a parcel received offline.
function destinatarioValido(v: unknown): Destinatario | null {
  if (!v || typeof v !== 'object') return null;
  const d = v as Record<string, unknown>;
  if (!(typeof d.id === 'number' || (ehTexto(d.id) && d.id !== '')) || !ehTexto(d.nome) || !d.nome.trim()) return null;
  return {
    id: d.id,
    nome: d.nome,
    unidade: textoOuVazio(d.unidade),
    conjunto: textoOuVazio(d.conjunto),
    telefone: textoOuVazio(d.telefone),
    celular: textoOuVazio(d.celular),
    whatsapp: textoOuVazio(d.whatsapp),
  };
}

export function lerResposta(resposta: unknown, idReceptor: string): { versao: string; dados: Destinatario[] | null } | null {
  if (!resposta || typeof resposta !== 'object') return null;
  const r = resposta as Partial<Record<keyof Extract<CadastroResposta, { dados: unknown }>, unknown>> & { inalterado?: unknown };
  if (!ehTexto(r.versao) || !r.versao) return null;
  if (r.inalterado === true) return { versao: r.versao, dados: null };
  if (!Array.isArray(r.dados) || r.id_receptor === undefined || String(r.id_receptor) !== idReceptor) return null;
  const dados: Destinatario[] = [];
  for (const item of r.dados) {
    const d = destinatarioValido(item);
    if (!d) return null;
    dados.push(d);
  }
  return { versao: r.versao, dados };
}

export type ResultadoAtualizacao = 'atualizado' | 'inalterado' | 'sem-extensao' | 'invalido' | 'sessao-encerrada';

// Fetched when a context is chosen and every few minutes after; a backend without the extension
// (404) simply leaves the desk with no copy, so offline searches say there is none.
export async function atualizarCadastro(id: Id, agora: () => Date = () => new Date()): Promise<ResultadoAtualizacao> {
  const idReceptor = textoId(id);
  const daSessao = geracao;
  const atual = emMemoria.get(idReceptor) ?? (await lerCopia(idReceptor));
  let resposta: unknown;
  try {
    resposta = await api.get<CadastroResposta>('/encomenda/cadastro', { id_receptor: idReceptor, versao: atual?.versao });
  } catch (erro) {
    if (erro instanceof Falha && erro.response?.status === 404) return 'sem-extensao';
    throw erro;
  }
  if (daSessao !== geracao) return 'sessao-encerrada';
  const lida = lerResposta(resposta, idReceptor);
  if (!lida) return 'invalido';
  const salvoEm = agora().toISOString();
  if (lida.dados === null) {
    if (!atual || atual.versao !== lida.versao) return 'invalido';
    await marcarConferida(idReceptor, salvoEm);
    emMemoria.set(idReceptor, { ...atual, salvoEm });
    return 'inalterado';
  }
  const copia = { idReceptor, versao: lida.versao, salvoEm, dados: lida.dados };
  await guardarCopia(copia);
  // Signed out while it was being written: the copy goes too.
  if (daSessao !== geracao) {
    await apagarCopias();
    return 'sessao-encerrada';
  }
  emMemoria.set(idReceptor, copia);
  return 'atualizado';
}

export async function copiaDoCadastro(id: Id): Promise<CopiaCadastro | null> {
  const idReceptor = textoId(id);
  const copia = emMemoria.get(idReceptor) ?? (await lerCopia(idReceptor));
  if (copia) emMemoria.set(idReceptor, copia);
  return copia;
}

// Built once per copy, on its first search: a keystroke then reads only the people that can match.
const indices = new WeakMap<CopiaCadastro, IndiceCadastro>();

// The backend's search on the copy: the same match, the same order (name as compared, then id).
export function buscarNaCopia(copia: CopiaCadastro, termos: TermosDestinatario, limite = 100): Destinatario[] {
  let indice = indices.get(copia);
  if (!indice) {
    indice = criarIndice(copia.dados);
    indices.set(copia, indice);
  }
  return buscarNoIndice(indice, termos, limite);
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

export function textoDaBuscaOffline(salvoEm: string): string {
  const d = new Date(salvoEm);
  const quando = `${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)} ${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}`;
  return `Sem conexão: busca no cadastro guardado em ${quando}.`;
}

export async function esquecerCadastros(): Promise<void> {
  geracao++;
  emMemoria.clear();
  await apagarCopias();
}
