import type { FastifyInstance } from 'fastify';

import type { ConfigServidor } from '../config';
import type { Banco } from '../db';
import { comIdempotencia, digestoDoPedido, lerChaveIdempotencia } from '../idempotencia';
import { Demais, emQuanto } from '../limites';
import { exigirId, exigirObjeto, Recusa } from '../recusa';
import { sessaoDoPedido } from '../sessoes';
import { agoraIso } from '../textos';
import { encomendaPermitida, idDoCaminho } from './entrega';
import { canalDoAviso } from './registro';

type Contato = { nome: string; whatsapp: string; celular: string };

// The stand-in keeps only a keyed hash of the pickup password, so a reminder cannot repeat it: it
// points to the first notice, and the desk hands the password on where that one is lost.
const lembrete = (desde: string) =>
  `Lembrete: sua encomenda aguarda retirada na portaria desde ${desde}. Informe na portaria a senha de retirada do primeiro aviso.`;

// A resident reminded of a parcel that waits, through the channel of the first notice, at most once
// per interval (an hour unless set), whatever desk asks: the interval counts from the last notice.
export function rotasLembrete(app: FastifyInstance, banco: Banco, config: ConfigServidor) {
  const hora = (iso: string) => new Date(iso).toLocaleTimeString('pt-BR', { timeZone: config.fusoHorario, hour: '2-digit', minute: '2-digit' });
  const dia = (iso: string) => new Date(iso).toLocaleDateString('pt-BR', { timeZone: config.fusoHorario, day: '2-digit', month: '2-digit' });

  app.post('/encomendas/:id/reenviar-aviso', async (pedido, resposta) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const id = idDoCaminho(pedido);
    encomendaPermitida(banco, sessao, id);
    const chave = lerChaveIdempotencia(pedido);
    const corpo = pedido.body === undefined || pedido.body === null ? {} : exigirObjeto(pedido.body);
    const idReceptor = exigirId(corpo, 'id_receptor', { opcional: true });

    // A replayed key is answered by comIdempotencia before the interval is looked at.
    const saida = comIdempotencia(banco, { idUsuario: sessao.id_usuario, rota: `lembrete:${id}`, chave, digesto: digestoDoPedido(corpo) }, () => {
      const { linha } = encomendaPermitida(banco, sessao, id);
      if (idReceptor !== null && idReceptor !== linha.id_receptor) throw new Recusa(404, 'Encomenda não encontrada.');
      if (linha.entregue_em !== null) throw new Recusa(409, 'Esta encomenda já foi entregue.');
      if (!linha.ativo) throw new Recusa(409, 'Esta encomenda não está mais ativa.');
      if (linha.id_destinatario === null) throw new Recusa(422, 'Esta encomenda está pendente de identificação: não há a quem avisar.');
      const contato = banco.prepare('SELECT nome, whatsapp, celular FROM destinatarios WHERE id = ?').get(linha.id_destinatario) as Contato;
      const aviso = canalDoAviso(contato);
      if (!aviso) throw new Recusa(422, `${contato.nome} não tem WhatsApp nem celular cadastrado: avise pessoalmente.`);
      const agora = Date.now();
      if (linha.ultimo_aviso_em) {
        const espera = Date.parse(linha.ultimo_aviso_em) + config.lembrete.intervaloMs - agora;
        if (espera > 0) {
          throw new Demais(`Já foi enviado um aviso desta encomenda às ${hora(linha.ultimo_aviso_em)}. Tente novamente em ${emQuanto(espera)}.`, espera);
        }
      }
      const quando = agoraIso();
      banco
        .prepare("INSERT INTO notificacoes (id_encomenda, canal, destino, texto, criada_em, tipo) VALUES (?, ?, ?, ?, ?, 'lembrete')")
        .run(linha.id, aviso.canal, aviso.destino, lembrete(dia(linha.recebido_em)), quando);
      const { lembretes } = banco
        .prepare('UPDATE encomendas SET lembretes = lembretes + 1, ultimo_aviso_em = ? WHERE id = ? RETURNING lembretes')
        .get(quando, linha.id) as { lembretes: number };
      const final = ` (final ${aviso.destino.replace(/\D/g, '').slice(-4)})`;
      return {
        status: 200,
        corpo: {
          ok: true,
          notificacao_resumo: `Aviso reenviado a ${contato.nome} por ${aviso.canal}${final}.`,
          dados: { id: linha.id, lembretes, ultimo_aviso_em: quando },
        },
      };
    });
    return resposta.code(saida.status).send(saida.corpo);
  });
}
