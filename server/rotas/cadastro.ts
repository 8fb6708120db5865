import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

import type { CadastroResposta, Destinatario } from '@orvi/contract';
import type { Banco } from '../db';
import { receptorDoPedido } from '../escopo';
import { exigirId, exigirTexto } from '../recusa';
import { sessaoDoPedido } from '../sessoes';

// The whole register of a point, for a desk that must go on searching while the network is down.
// The version is a digest of the rows themselves, so any change to a recipient changes it and a
// desk that already holds the current copy gets a few bytes instead of the register again.
export function rotasCadastro(app: FastifyInstance, banco: Banco) {
  app.get('/encomenda/cadastro', async (pedido, resposta): Promise<CadastroResposta> => {
    const sessao = sessaoDoPedido(banco, pedido);
    const q = pedido.query as Record<string, unknown>;
    const receptor = receptorDoPedido(banco, sessao, exigirId(q, 'id_receptor', { opcional: true }));
    const conhecida = exigirTexto(q, 'versao', { opcional: true, max: 64 });
    const dados = banco
      .prepare(
        `SELECT id, nome, unidade, conjunto, telefone, celular, whatsapp FROM destinatarios
          WHERE id_receptor = ? AND ativo = 1 ORDER BY id`,
      )
      .all(receptor.id) as Destinatario[];
    const digesto = createHash('sha256');
    for (const d of dados) digesto.update(JSON.stringify([d.id, d.nome, d.unidade, d.conjunto, d.telefone, d.celular, d.whatsapp]));
    const versao = digesto.digest('hex').slice(0, 32);
    resposta.header('Cache-Control', 'no-store');
    if (conhecida === versao) return { versao, inalterado: true };
    return { versao, id_receptor: receptor.id, dados };
  });
}
