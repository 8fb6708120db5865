/*
 * Lists and finds the parcels of one receiving point: a filtered list, a search among parcels
 * still waiting, and a lookup by pickup password. Each route takes the session, settles the point
 * and puts its id first in the conditions, which keeps other points' parcels out. The two list
 * routes grow condicoes and parametros in step before handing them to the list helpers, while the
 * password route also reports wrong guesses to the limiter.
 */
import type { FastifyInstance } from 'fastify';

import type { ConfigServidor } from '../config';
import { dataValida, diaSeguinte, inicioDoDia } from '../datas';
import type { Banco } from '../db';
import { contarEncomendas, enviarLista, listarEncomendas, listarEncomendasJson, transmitirLista } from '../encomendas';
import { receptorDoPedido } from '../escopo';
import { tentativaDeSenha, type Limites } from '../limites';
import { exigirId, exigirObjeto, exigirTexto, Recusa } from '../recusa';
import { sessaoDoPedido } from '../sessoes';
import { padraoContem, termosDeBusca } from '../textos';

const POR_PAGINA_MAX = 100;

/**
 * Three results, not two: null means the filter was not given, so callers must test against null
 * and not for truth. An empty value counts as not given, and anything but true, 1, false or 0 is
 * refused.
 */
function booleano(q: Record<string, unknown>, campo: string): boolean | null {
  const valor = q[campo];
  if (valor === undefined || valor === '') return null;
  if (valor === 'true' || valor === '1') return true;
  if (valor === 'false' || valor === '0') return false;
  throw new Recusa(422, `O campo ${campo} deve ser true ou false.`);
}

function data(q: Record<string, unknown>, campo: string): string | null {
  const valor = exigirTexto(q, campo, { opcional: true, max: 10 });
  if (!valor) return null;
  if (!dataValida(valor)) throw new Recusa(422, `O campo ${campo} deve ser uma data AAAA-MM-DD.`);
  return valor;
}

export function rotasEncomendas(app: FastifyInstance, banco: Banco, config: ConfigServidor, limites: Limites) {
  app.get('/encomendas', async (pedido, resposta) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const q = pedido.query as Record<string, unknown>;
    const receptor = receptorDoPedido(banco, sessao, exigirId(q, 'id_receptor', { opcional: true }));
    const entregue = booleano(q, 'entregue');
    const ativo = booleano(q, 'ativo');
    const de = data(q, 'entregue_de');
    const ate = data(q, 'entregue_ate');
    const pagina = exigirId(q, 'page', { opcional: true }) ?? 1;
    const pedidoPorPagina = exigirId(q, 'per_page', { opcional: true });

    const condicoes = ['e.id_receptor = ?'];
    const parametros: unknown[] = [receptor.id];
    // With entregue absent no condition is added, and delivered and waiting parcels come together.
    if (entregue !== null) condicoes.push(entregue ? 'e.entregue_em IS NOT NULL' : 'e.entregue_em IS NULL');
    if (ativo !== null) {
      condicoes.push('e.ativo = ?');
      parametros.push(ativo ? 1 : 0);
    }
    // Both days count whole, in the site's own calendar.
    if (de) {
      condicoes.push('e.entregue_em >= ?');
      // A date limit also drops parcels not yet delivered, because comparing a NULL entregue_em is
      // never true in SQL.
      parametros.push(inicioDoDia(de, config.fusoHorario).toISOString());
    }
    if (ate) {
      condicoes.push('e.entregue_em < ?');
      // The end is the start of the following day, exclusive: entregue_ate=2024-03-10 compares
      // with the first instant of 2024-03-11, so a delivery at 23:59:59 on the 10th still counts.
      parametros.push(inicioDoDia(diaSeguinte(ate), config.fusoHorario).toISOString());
    }
    const onde = condicoes.join(' AND ');
    // The id settles ties between equal times; without it, two parcels of the same instant could
    // swap places between pages and be shown twice or missed.
    const ordem = entregue ? 'e.entregue_em DESC, e.id DESC' : 'e.recebido_em DESC, e.id DESC';
    // Without paging the whole list comes at once, as the open parcels screen expects: its rows
    // are the count, and it goes out in parts so that other requests are answered meanwhile.
    if (pedidoPorPagina === null && pagina === 1) {
      return enviarLista(pedido, resposta, transmitirLista(banco, onde, parametros, entregue ? 'entregue_em' : 'recebido_em', entregue === false));
    }
    const total = contarEncomendas(banco, onde, parametros);
    // Reached without per_page only when a page other than 1 was asked for; the whole list is then
    // one page. With 7 parcels, page 2 gives LIMIT 7 OFFSET 7, an empty list. The minimum of 1
    // keeps an empty list from dividing by zero below.
    const porPagina = pedidoPorPagina === null ? Math.max(total, 1) : Math.min(pedidoPorPagina, POR_PAGINA_MAX);
    const json = listarEncomendasJson(banco, onde, parametros.concat(porPagina, (pagina - 1) * porPagina), `ORDER BY ${ordem} LIMIT ? OFFSET ?`);
    // Rounded up, and never below 1: 201 parcels at 100 a page give 3, and none at all give 1.
    const ultima = Math.max(1, Math.ceil(total / porPagina));
    // The rows are already JSON text, so the envelope is put together by hand; serialising json
    // again would turn the list into a quoted string.
    return resposta
      .type('application/json; charset=utf-8')
      .send(`{"dados":${json},"total":${total},"pagina":${pagina},"ultima_pagina":${ultima}}`);
  });

  app.get('/encomendas/pendentes-entrega', async (pedido, resposta) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const q = pedido.query as Record<string, unknown>;
    const receptor = receptorDoPedido(banco, sessao, exigirId(q, 'id_receptor', { opcional: true }));
    const { nome, unidade, conjunto } = termosDeBusca(q);
    const codigo = exigirTexto(q, 'codigo_barras', { opcional: true, max: 120 }).trim();
    if (!nome && !unidade && !conjunto && !codigo) throw new Recusa(422, 'Informe a unidade, o conjunto, o nome ou o código de barras para buscar.');

    // Waiting here means active and not handed over; both conditions are fixed, whatever the
    // caller sends.
    const condicoes = ['e.id_receptor = ?', 'e.ativo = 1', 'e.entregue_em IS NULL'];
    const parametros: unknown[] = [receptor.id];
    for (const palavra of nome.split(' ').filter(Boolean)) {
      condicoes.push("e.nome_busca LIKE ? ESCAPE '\\'");
      parametros.push(padraoContem(palavra));
    }
    for (const [coluna, chave] of [['e.unidade', unidade], ['e.conjunto', conjunto]]) {
      if (!chave) continue;
      condicoes.push(`chave_endereco(${coluna}) = ?`);
      parametros.push(chave);
    }
    // A tracking code is matched whole and as written: one character off is another parcel.
    if (codigo) {
      condicoes.push('e.codigo_barras = ?');
      parametros.push(codigo);
    }
    const json = listarEncomendasJson(banco, condicoes.join(' AND '), parametros.concat(POR_PAGINA_MAX), 'ORDER BY e.recebido_em DESC, e.id DESC LIMIT ?');
    return resposta.type('application/json; charset=utf-8').send(`{"dados":${json}}`);
  });

  app.post('/encomendas/buscar-por-senha', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const corpo = exigirObjeto(pedido.body);
    const senha = exigirTexto(corpo, 'senha_entrega', { max: 10 }).trim();
    // A malformed password stops here, before an attempt is opened, so it is not reported as a
    // wrong guess.
    if (!/^\d{4}$/.test(senha)) throw new Recusa(422, 'A senha de entrega tem 4 dígitos.');
    const receptor = receptorDoPedido(banco, sessao, exigirId(corpo, 'id_receptor', { opcional: true }));
    const tentativa = tentativaDeSenha(limites, receptor.id);
    // The typed password goes through senha_retirada together with the point's id, and the result
    // is compared with the stored value. That is why receptor.id is bound twice: once as the
    // filter, once as the function's input.
    const [encomenda] = listarEncomendas(banco, 'e.id_receptor = ? AND e.senha_entrega = senha_retirada(?, ?) AND e.entregue_em IS NULL AND e.ativo = 1', [
      receptor.id,
      receptor.id,
      senha,
    ]);
    if (!encomenda) {
      tentativa.errou();
      throw new Recusa(404, 'Nenhuma encomenda pendente com esta senha neste receptor.');
    }
    return { dados: encomenda };
  });
}
