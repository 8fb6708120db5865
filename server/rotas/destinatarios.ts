/*
 * Searches the active recipients of one receiving point by name, unit or group. The session and
 * the query settle the point first; the terms then become SQL conditions with bound parameters,
 * and one query returns the rows sorted by name. A request with no term at all is refused with
 * 422.
 */
import type { FastifyInstance } from 'fastify';

import type { Destinatario } from '@orvi/contract';
import type { Banco } from '../db';
import { receptorDoPedido } from '../escopo';
import { exigirId, Recusa } from '../recusa';
import { sessaoDoPedido } from '../sessoes';
import { padraoContem, termosDeBusca } from '../textos';

const POR_PAGINA_MAX = 100;

export function rotasDestinatarios(app: FastifyInstance, banco: Banco) {
  app.get('/encomenda/destinatarios', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const q = pedido.query as Record<string, unknown>;
    const receptor = receptorDoPedido(banco, sessao, exigirId(q, 'id_receptor', { opcional: true }));
    const { nome, unidade, conjunto } = termosDeBusca(q);
    // A missing per_page gives 100 and a larger one is cut down: 30 stays 30, 500 becomes 100.
    const porPagina = Math.min(exigirId(q, 'per_page', { opcional: true }) ?? POR_PAGINA_MAX, POR_PAGINA_MAX);
    if (!nome && !unidade && !conjunto) throw new Recusa(422, 'Informe o nome, a unidade ou o conjunto para pesquisar.');

    // Every typed word must appear in the name, in any order; unit and group match whole.
    const condicoes = ['id_receptor = ?', 'ativo = 1'];
    // Values are bound by position, so each push here must follow the order of its condition, with
    // porPagina last for the LIMIT.
    const parametros: unknown[] = [receptor.id];
    for (const palavra of nome.split(' ').filter(Boolean)) {
      condicoes.push("nome_busca LIKE ? ESCAPE '\\'");
      parametros.push(padraoContem(palavra));
    }
    for (const [coluna, chave] of [['unidade', unidade], ['conjunto', conjunto]]) {
      if (!chave) continue;
      condicoes.push(`chave_endereco(${coluna}) = ?`);
      parametros.push(chave);
    }
    const dados = banco
      .prepare(
        `SELECT id, nome, unidade, conjunto, telefone, celular, whatsapp FROM destinatarios WHERE ${condicoes.join(' AND ')} ORDER BY nome_busca, id LIMIT ?`,
      )
      .all(...parametros, porPagina) as Destinatario[];
    return { dados };
  });
}
