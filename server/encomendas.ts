import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import zlib from 'node:zlib';

import type { Encomenda } from '@orvi/contract';
import type { Banco } from './db';

type Linha = {
  id: number;
  id_receptor: number;
  nome_destinatario: string;
  unidade: string;
  conjunto: string;
  codigo_barras: string | null;
  tipo_codigo: string | null;
  recebido_em: string;
  entregue_em: string | null;
  quem_retirou: string | null;
  entrega_validacao: string | null;
  entrega_observacao: string | null;
  ativo: number;
  local_guarda: string | null;
  nome_retirada: string | null;
  documento_retirada: string | null;
  lembretes: number;
  ultimo_aviso_em: string | null;
  tem_assinatura: number;
  id_destinatario: number | null;
  d_nome: string;
  d_unidade: string;
  d_conjunto: string;
  d_exigir: number;
  ur_nome: string;
  ue_id: number | null;
  ue_nome: string | null;
  tem_foto_entrega: number;
};

const DE_ENCOMENDA = `
  FROM encomendas e
  LEFT JOIN destinatarios d ON d.id = e.id_destinatario
  JOIN usuarios ur ON ur.id = e.id_usuario_recebimento
  LEFT JOIN usuarios ue ON ue.id = e.id_usuario_entrega`;

// A parcel received as pending identification has no register entry: its own name and address stand in.
const DESTINATARIO_NOME = 'COALESCE(d.nome, e.nome_destinatario)';
const DESTINATARIO_UNIDADE = 'COALESCE(d.unidade, e.unidade)';
const DESTINATARIO_CONJUNTO = 'COALESCE(d.conjunto, e.conjunto)';
const DESTINATARIO_EXIGE = 'COALESCE(d.exigir_senha_entrega, 0)';

const TEM_FOTO_ENTREGA = "EXISTS (SELECT 1 FROM fotos f WHERE f.id_encomenda = e.id AND f.tipo = 'entrega')";
const TEM_ASSINATURA = 'EXISTS (SELECT 1 FROM assinaturas a WHERE a.id_encomenda = e.id)';

// The pickup password never leaves the server: the recipient must tell it at the desk.
export const SELECT_ENCOMENDA = `
SELECT e.id, e.id_receptor, e.nome_destinatario, e.unidade, e.conjunto, e.codigo_barras, e.tipo_codigo,
       e.recebido_em, e.entregue_em, e.quem_retirou, e.entrega_validacao, e.entrega_observacao, e.ativo,
       e.local_guarda, e.nome_retirada, e.documento_retirada, e.lembretes, e.ultimo_aviso_em, ${TEM_ASSINATURA} AS tem_assinatura,
       e.id_destinatario, ${DESTINATARIO_NOME} AS d_nome, ${DESTINATARIO_UNIDADE} AS d_unidade,
       ${DESTINATARIO_CONJUNTO} AS d_conjunto, ${DESTINATARIO_EXIGE} AS d_exigir, ur.nome AS ur_nome, ue.id AS ue_id, ue.nome AS ue_nome,
       ${TEM_FOTO_ENTREGA} AS tem_foto_entrega${DE_ENCOMENDA}`;

export function paraEncomenda(l: Linha): Encomenda & Record<string, unknown> {
  return {
    id: l.id,
    id_receptor: l.id_receptor,
    nome_destinatario: l.nome_destinatario,
    unidade: l.unidade,
    conjunto: l.conjunto,
    codigo_barras: l.codigo_barras,
    tipo_codigo: l.tipo_codigo,
    recebido_em: l.recebido_em,
    usuario_recebimento: { nome: l.ur_nome },
    entregue_em: l.entregue_em,
    usuario_entrega: l.ue_id === null ? null : { id: l.ue_id, nome: l.ue_nome },
    quem_retirou: l.quem_retirou,
    entrega_validacao: l.entrega_validacao,
    entrega_observacao: l.entrega_observacao,
    tem_foto_entrega: l.tem_foto_entrega === 1,
    ativo: l.ativo === 1,
    local_guarda: l.local_guarda,
    nome_retirada: l.nome_retirada,
    documento_retirada: l.documento_retirada,
    tem_assinatura: l.tem_assinatura === 1,
    lembretes: l.lembretes,
    ultimo_aviso_em: l.ultimo_aviso_em,
    destinatario: {
      id: l.id_destinatario,
      nome: l.d_nome,
      unidade: l.d_unidade,
      conjunto: l.d_conjunto,
      exigir_senha_entrega: l.d_exigir === 1,
    },
  };
}

export function buscarEncomenda(banco: Banco, id: number) {
  const linha = banco.prepare(`${SELECT_ENCOMENDA} WHERE e.id = ?`).get(id) as Linha | undefined;
  return linha ? { linha, encomenda: paraEncomenda(linha) } : undefined;
}

type Comando = Statement<unknown[]>;
const comandosPorBanco = new WeakMap<Banco, Map<string, Comando>>();
const COMANDOS_MAX = 500;

// Compiling a list query costs more than running it on a page of 20; the texts of these queries
// come from a few fixed shapes (the values travel as parameters), so they are compiled once.
function preparar(banco: Banco, sql: string): Comando {
  let comandos = comandosPorBanco.get(banco);
  if (!comandos || comandos.size >= COMANDOS_MAX) {
    comandos = new Map();
    comandosPorBanco.set(banco, comandos);
  }
  let comando = comandos.get(sql);
  if (!comando) {
    comando = banco.prepare(sql);
    comandos.set(sql, comando);
  }
  return comando;
}

export function listarEncomendas(banco: Banco, onde: string, parametros: unknown[], sufixo = '') {
  return (preparar(banco, `${SELECT_ENCOMENDA} WHERE ${onde} ${sufixo}`).all(...parametros) as Linha[]).map(paraEncomenda);
}

const booleano = (expressao: string) => `json(CASE WHEN ${expressao} THEN 'true' ELSE 'false' END)`;

// The record of paraEncomenda, written by SQLite itself: a point may hold 10,000 open parcels,
// and building and stringifying that many objects in JavaScript held the event loop for a tenth
// of a second. encomendas.test.ts checks that both give the same records.
const JSON_ENCOMENDA = `json_object(
  'id', e.id, 'id_receptor', e.id_receptor, 'nome_destinatario', e.nome_destinatario, 'unidade', e.unidade,
  'conjunto', e.conjunto, 'codigo_barras', e.codigo_barras, 'tipo_codigo', e.tipo_codigo, 'recebido_em', e.recebido_em,
  'usuario_recebimento', json_object('nome', ur.nome), 'entregue_em', e.entregue_em,
  'usuario_entrega', json(CASE WHEN ue.id IS NULL THEN NULL ELSE json_object('id', ue.id, 'nome', ue.nome) END),
  'quem_retirou', e.quem_retirou, 'entrega_validacao', e.entrega_validacao, 'entrega_observacao', e.entrega_observacao,
  'tem_foto_entrega', ${booleano(TEM_FOTO_ENTREGA)}, 'ativo', ${booleano('e.ativo = 1')},
  'local_guarda', e.local_guarda, 'nome_retirada', e.nome_retirada, 'documento_retirada', e.documento_retirada,
  'tem_assinatura', ${booleano(TEM_ASSINATURA)}, 'lembretes', e.lembretes, 'ultimo_aviso_em', e.ultimo_aviso_em,
  'destinatario', json_object('id', e.id_destinatario, 'nome', ${DESTINATARIO_NOME}, 'unidade', ${DESTINATARIO_UNIDADE},
    'conjunto', ${DESTINATARIO_CONJUNTO}, 'exigir_senha_entrega', ${booleano(`${DESTINATARIO_EXIGE} = 1`)}))`;

// An open parcel as the open parcels list takes it: the list draws the name, address, time of
// arrival and age, the storage place and the reminders, filters by the tracking code and the place
// as well, and opens the label photo by id, so the
// register entry, the members this stand-in adds (code type, users, photo flag) and the delivery
// fields, always null here, stay out. At 10,000 rows that is 1.5 MB instead of 5 MB, with no join,
// and the time to build, send and read the list falls with it. A paged request, or any other list,
// still carries the whole record.
const JSON_ABERTA = `json_object('id', e.id, 'nome_destinatario', e.nome_destinatario, 'unidade', e.unidade, 'conjunto', e.conjunto,
  'codigo_barras', e.codigo_barras, 'recebido_em', e.recebido_em, 'local_guarda', e.local_guarda, 'lembretes', e.lembretes)`;

const DE_ABERTA = `
  FROM encomendas e`;

// The same rows as listarEncomendas, as the JSON text of an array.
export function listarEncomendasJson(banco: Banco, onde: string, parametros: unknown[], sufixo = ''): string {
  const linhas = preparar(banco, `SELECT ${JSON_ENCOMENDA}${DE_ENCOMENDA} WHERE ${onde} ${sufixo}`).pluck().all(...parametros) as string[];
  return `[${linhas.join(',')}]`;
}

const LINHAS_POR_PARTE = 2000;
// Above every ISO time and every id, so the first part is asked like the others: asked with no
// bound, SQLite took the index on entregue_em and sorted all 10,000 open rows to give the first 500.
const ANTES_DE_TUDO = ['\uffff', Number.MAX_SAFE_INTEGER] as const;

// A whole list, newest first by `coluna` (never null in these rows), read and sent 2,000 rows at a
// time with a turn of the event loop between parts, each a couple of milliseconds of SQLite, so
// other desks are answered meanwhile. Each part starts where the last one ended, so a parcel
// registered or handed over meanwhile is either in the list once or not at all. The rows come as
// their JSON text alone, and where a part ended is looked up by the id of its last record.
// `abertas` says that every row is open (entregue_em null): those go out as JSON_ABERTA.
export function transmitirLista(banco: Banco, onde: string, parametros: unknown[], coluna: 'recebido_em' | 'entregue_em', abertas = false): Readable {
  const selecao = abertas ? `SELECT ${JSON_ABERTA}${DE_ABERTA}` : `SELECT ${JSON_ENCOMENDA}${DE_ENCOMENDA}`;
  const parte = preparar(banco, `${selecao} WHERE ${onde} AND (e.${coluna}, e.id) < (?, ?) ORDER BY e.${coluna} DESC, e.id DESC LIMIT ${LINHAS_POR_PARTE}`).pluck();
  const chave = preparar(banco, `SELECT ${coluna} FROM encomendas WHERE id = ?`).pluck();
  async function* partes() {
    yield '{"dados":[';
    let quantas = 0;
    let depoisDe: readonly [string, number] = ANTES_DE_TUDO;
    for (;;) {
      const linhas = parte.all(...parametros, ...depoisDe) as string[];
      if (linhas.length) yield (quantas ? ',' : '') + linhas.join(',');
      quantas += linhas.length;
      if (linhas.length < LINHAS_POR_PARTE) break;
      const { id } = JSON.parse(linhas[linhas.length - 1]) as { id: number };
      depoisDe = [chave.get(id) as string, id];
      await new Promise((pronto) => setImmediate(pronto));
    }
    yield `],"total":${quantas},"pagina":1,"ultima_pagina":1}`;
  }
  return Readable.from(partes());
}

// A whole open list is over a megabyte of JSON at 10,000 parcels and shrinks about ninefold; zlib works
// off the event loop. Level 2 is both faster and smaller than level 1 on these rows (about 4 ms and
// 147 KB against 7 ms and 195 KB at 10,000), and 64 KB chunks take fewer trips to zlib's thread.
export function enviarLista(pedido: FastifyRequest, resposta: FastifyReply, corpo: Readable) {
  resposta.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (!/\bgzip\b/.test(String(pedido.headers['accept-encoding'] ?? ''))) return resposta.send(corpo);
  const comprimido = zlib.createGzip({ level: 2, chunkSize: 64 * 1024 });
  pipeline(corpo, comprimido, () => undefined);
  return resposta.header('content-encoding', 'gzip').send(comprimido);
}

type Contagens = { geracao: string; totais: Map<string, number> };
const contagensPorBanco = new WeakMap<Banco, Contagens>();
const CONTAGENS_MAX = 200;

// COUNT(*) over a history period reads every index entry of the period, and a desk paging
// through it asks the same count again and again. A count stands until the database changes:
// total_changes() moves with every write of this connection, data_version with any other's.
export function contarEncomendas(banco: Banco, onde: string, parametros: unknown[]): number {
  const geracao = `${preparar(banco, 'SELECT total_changes()').pluck().get()}:${banco.pragma('data_version', { simple: true })}`;
  let contagens = contagensPorBanco.get(banco);
  if (!contagens || contagens.geracao !== geracao || contagens.totais.size >= CONTAGENS_MAX) {
    contagens = { geracao, totais: new Map() };
    contagensPorBanco.set(banco, contagens);
  }
  const chave = JSON.stringify([onde, parametros]);
  let total = contagens.totais.get(chave);
  if (total === undefined) {
    total = preparar(banco, `SELECT COUNT(*) FROM encomendas e WHERE ${onde}`).pluck().get(...parametros) as number;
    contagens.totais.set(chave, total);
  }
  return total;
}
