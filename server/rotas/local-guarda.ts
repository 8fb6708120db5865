/*
 * Changes or clears the storage place of a parcel that is still waiting. Access is checked before
 * the body is read and again inside the transaction, where the update itself decides whether the
 * parcel may still move.
 */
import type { FastifyInstance } from 'fastify';

import type { Banco } from '../db';
import { buscarEncomenda } from '../encomendas';
import { lerLocalGuarda } from '../extensoes';
import { exigirId, exigirObjeto, Recusa } from '../recusa';
import { sessaoDoPedido } from '../sessoes';
import { encomendaPermitida, idDoCaminho } from './entrega';

// A parcel moved to another shelf while it waits; once handed over, where it was stays as it was.
export function rotasLocalGuarda(app: FastifyInstance, banco: Banco) {
  app.put('/encomendas/:id/local-guarda', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const id = idDoCaminho(pedido);
    encomendaPermitida(banco, sessao, id);
    const corpo = exigirObjeto(pedido.body);
    // The field must be present even to clear the place, so a body that forgot it cannot wipe the
    // current one.
    if (!('local_guarda' in corpo)) throw new Recusa(422, 'Informe o campo local_guarda.');
    const local = lerLocalGuarda(corpo);
    const idReceptor = exigirId(corpo, 'id_receptor', { opcional: true });
    // The transaction function must stay synchronous, with no await inside; a throw from it rolls
    // the update back.
    return banco.transaction(() => {
      const { linha } = encomendaPermitida(banco, sessao, id);
      if (idReceptor !== null && idReceptor !== linha.id_receptor) throw new Recusa(404, 'Encomenda não encontrada.');
      const { changes } = banco
        .prepare('UPDATE encomendas SET local_guarda = ? WHERE id = ? AND entregue_em IS NULL AND ativo = 1')
        .run(local, linha.id);
      // No row changed means the parcel stopped waiting, so its place is left as it was.
      if (changes === 0) throw new Recusa(409, 'Esta encomenda já foi entregue: o local de guarda não muda mais.');
      return {
        ok: true,
        mensagem: local ? `Encomenda movida para ${local}.` : 'Local de guarda removido.',
        dados: buscarEncomenda(banco, linha.id)?.encomenda,
      };
    })();
  });
}
