import type { FastifyInstance } from 'fastify';

import type { Assinatura } from '@orvi/contract/assinatura';
import { desenharAssinatura } from '../assinatura-png';
import type { Banco } from '../db';
import { Recusa } from '../recusa';
import { sessaoDoPedido } from '../sessoes';
import { encomendaPermitida, idDoCaminho } from './entrega';

// The picture is this server's own drawing of the stored strokes, sent so that no browser reads it as
// anything but a PNG.
export function rotasAssinatura(app: FastifyInstance, banco: Banco) {
  app.get('/encomendas/:id/assinatura', async (pedido, resposta) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const { linha } = encomendaPermitida(banco, sessao, idDoCaminho(pedido));
    const guardada = banco.prepare('SELECT tracos FROM assinaturas WHERE id_encomenda = ?').pluck().get(linha.id) as string | undefined;
    if (!guardada) throw new Recusa(404, 'Esta encomenda não tem assinatura.');
    return resposta
      .type('image/png')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(desenharAssinatura(JSON.parse(guardada) as Assinatura));
  });
}
