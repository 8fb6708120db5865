/*
 * Records the hand-over of a parcel and serves its label and delivery photos. A hand-over passes
 * in stages: session and access, idempotency key, body, field checks, and last the work inside
 * comIdempotencia, which reads the parcel again, checks the proof offered and writes the result.
 * The parcel is not touched until those checks have passed. The two exported helpers give a bad
 * id, an unknown parcel and one out of the user's reach the same 404, and other routes rely on
 * them too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ConfigServidor } from '../config';
import type { Banco } from '../db';
import { buscarEncomenda } from '../encomendas';
import { receptorPermitido } from '../escopo';
import { lerAssinaturaDoPedido, lerRetirada } from '../extensoes';
import { exigirFoto, lerFormulario } from '../formulario';
import { comIdempotencia, digestoDoPedido, jaRespondida, lerChaveIdempotencia } from '../idempotencia';
import { contarEnvio, exigirEspaco, tentativaDeSenha, type Limites } from '../limites';
import { exigirId, exigirObjeto, exigirTexto, Recusa } from '../recusa';
import { iguaisSemVazar } from '../segredos';
import { sessaoDoPedido, type Sessao } from '../sessoes';
import { agoraIso } from '../textos';

const QUEM_RETIROU = ['pr', 'rp', 'ev', 'cn', 'sh'];
const VALIDACOES = ['senha', 'documento', 'recepcionista', 'foto', 'responsabilidade_porteiro'];
// A signature's strokes travel as one field of the form: 3,000 points as JSON text stay well under this.
const TAMANHO_ASSINATURA = 96 * 1024;

export function idDoCaminho(pedido: FastifyRequest): number {
  const texto = String((pedido.params as { id?: unknown }).id ?? '');
  // At most 15 digits, which stay below 2^53 and so convert to a number exactly. Signs, decimals
  // and longer texts become 0 and end in the 404 below, as does a plain 0.
  const id = /^\d{1,15}$/.test(texto) ? Number(texto) : 0;
  if (id <= 0) throw new Recusa(404, 'Encomenda não encontrada.');
  return id;
}

// A parcel is reached only through a receiving point the user may work at.
export function encomendaPermitida(banco: Banco, sessao: Sessao, id: number) {
  const achada = buscarEncomenda(banco, id);
  if (!achada) throw new Recusa(404, 'Encomenda não encontrada.');
  // An error here becomes the same 404 as an unknown id, so the answer does not tell the caller
  // that the parcel exists at another point.
  try {
    receptorPermitido(banco, sessao, achada.linha.id_receptor);
  } catch {
    throw new Recusa(404, 'Encomenda não encontrada.');
  }
  return achada;
}

export function rotasEntrega(app: FastifyInstance, banco: Banco, config: ConfigServidor, limites: Limites) {
  app.post('/encomendas/:id/entregar', async (pedido, resposta) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const id = idDoCaminho(pedido);
    // A parcel the user may not reach is refused before its body is read.
    encomendaPermitida(banco, sessao, id);
    const chave = lerChaveIdempotencia(pedido);
    // The parcel's id is part of the route name, so the same key sent for parcels 12 and 13 is
    // looked up as entregar:12 and entregar:13, two separate requests.
    const rota = `entregar:${id}`;

    // The body is read whole before the transaction, which runs synchronously. A retry that will be
    // answered from its key is no new upload.
    const multipart = pedido.isMultipart();
    // A form recognised as a retry is not counted here; the count is passed to comIdempotencia as
    // outroPedido instead.
    const replay = multipart && jaRespondida(banco, { idUsuario: sessao.id_usuario, rota, chave });
    if (multipart && !replay) contarEnvio(limites, sessao.id_usuario);
    const { campos, arquivos }: { campos: Record<string, unknown>; arquivos: Record<string, Buffer> } = multipart
      ? await lerFormulario(pedido, config.limiteImagemBytes, ['imagem_entrega'], TAMANHO_ASSINATURA)
      : { campos: exigirObjeto(pedido.body), arquivos: {} };
    const quem = exigirTexto(campos, 'quem_retirou', { max: 10 });
    const validacao = exigirTexto(campos, 'entrega_validacao', { max: 40 });
    const observacao = exigirTexto(campos, 'entrega_observacao', { opcional: true, max: 1000 }).trim();
    const idReceptor = exigirId(campos, 'id_receptor', { opcional: true });
    if (!QUEM_RETIROU.includes(quem)) throw new Recusa(422, 'Informe quem está retirando a encomenda.');
    if (!VALIDACOES.includes(validacao)) throw new Recusa(422, 'Informe como a entrega foi validada.');
    // The password is read only when it is the chosen proof. One left out does not fail here: it
    // goes on as an empty text and is treated as a wrong password below.
    const senha = validacao === 'senha' ? exigirTexto(campos, 'senha_entrega', { opcional: true, max: 10 }).trim() : '';
    // A photo sent along with another kind of validation is ignored, and neither checked nor
    // stored.
    const foto = validacao === 'foto' ? exigirFoto(arquivos.imagem_entrega, 'foto da entrega', config.limitePixels) : null;
    const retirada = lerRetirada(campos, quem);
    const assinatura = lerAssinaturaDoPedido(campos);

    // A retry of a hand-over whose answer was lost finds its first answer here, even though the
    // parcel is now delivered and the wrong-password limit may be reached meanwhile; a second
    // hand-over under another key still meets the limit and the checks below.
    const digesto = digestoDoPedido(campos, arquivos);
    const { status, corpo } = comIdempotencia(banco, { idUsuario: sessao.id_usuario, rota, chave, digesto }, () => {
      // Access is checked again on a fresh row: waiting for the body let other requests run, and
      // the parcel may have been delivered or changed since the first look.
      const { encomenda, linha } = encomendaPermitida(banco, sessao, id);
      const tentativa = validacao === 'senha' ? tentativaDeSenha(limites, linha.id_receptor) : null;
      // id_receptor is optional, but when sent it must match the parcel's own point.
      if (idReceptor !== null && idReceptor !== linha.id_receptor) throw new Recusa(404, 'Encomenda não encontrada.');
      if (linha.entregue_em !== null) throw new Recusa(409, 'Esta encomenda já foi entregue.');
      if (!linha.ativo) throw new Recusa(409, 'Esta encomenda não está mais ativa.');
      if (validacao === 'senha') {
        const certa = banco.prepare('SELECT senha_entrega FROM encomendas WHERE id = ?').pluck().get(linha.id) as string;
        // The stored value is not the typed digits, so the typed password goes through the same
        // SQL function, with the parcel's point, before the two are compared.
        const dada = banco.prepare('SELECT senha_retirada(?, ?)').pluck().get(linha.id_receptor, senha) as string;
        if (!senha || !iguaisSemVazar(dada, certa)) {
          // The miss must be reported before the throw, which leaves the function.
          tentativa?.errou();
          throw new Recusa(422, 'Senha de entrega incorreta.');
        }
      } else {
        // A recipient may insist on the password; no photo, document or note replaces it then. For
        // the others, a hand-over without it needs a written note.
        if (encomenda.destinatario?.exigir_senha_entrega) {
          throw new Recusa(422, 'Esta encomenda só pode ser entregue mediante a senha de entrega.');
        }
        if (!observacao) throw new Recusa(422, 'Informe uma observação para entrega sem senha.');
      }
      // The point's setting is looked up only when no signature came, since a signature sent is
      // stored whether required or not.
      if (!assinatura && receptorPermitido(banco, sessao, linha.id_receptor).exigir_assinatura === 1) {
        throw new Recusa(422, 'Este receptor exige a assinatura de quem retira.');
      }
      // The photo's size is checked before anything is written, and the function returned runs
      // only after the update and inserts, so a hand-over lost to another desk does not reach it.
      // Without a photo it does nothing, which lets the later call go without a test.
      const gastarEspaco = foto ? exigirEspaco(limites, sessao.id_usuario, linha.id_receptor, foto.length) : () => undefined;
      // Two desks may confirm the same parcel at once: only the first one counts.
      const { changes } = banco
        .prepare(
          `UPDATE encomendas SET entregue_em = ?, id_usuario_entrega = ?, quem_retirou = ?, entrega_validacao = ?, entrega_observacao = ?,
             nome_retirada = ?, documento_retirada = ?
            WHERE id = ? AND entregue_em IS NULL AND ativo = 1`,
        )
        .run(agoraIso(), sessao.id_usuario, quem, validacao, observacao || null, retirada.nome, retirada.documento, linha.id);
      if (changes === 0) throw new Recusa(409, 'Esta encomenda já foi entregue.');
      if (assinatura) {
        banco.prepare('INSERT OR REPLACE INTO assinaturas (id_encomenda, tracos, criada_em) VALUES (?, ?, ?)').run(linha.id, JSON.stringify(assinatura), agoraIso());
      }
      if (foto) banco.prepare("INSERT OR REPLACE INTO fotos (id_encomenda, tipo, conteudo) VALUES (?, 'entrega', ?)").run(linha.id, foto);
      gastarEspaco();
      // The name on the parcel itself comes first, then the registered recipient's; an empty one
      // falls through to the next, and with neither the message names nobody.
      const nome = linha.nome_destinatario || encomenda.destinatario?.nome || '';
      return {
        status: 200,
        corpo: {
          ok: true,
          mensagem: nome ? `Encomenda entregue a ${nome}.` : 'Encomenda entregue.',
          dados: buscarEncomenda(banco, linha.id)?.encomenda,
        },
      };
    }, { outroPedido: replay ? () => contarEnvio(limites, sessao.id_usuario) : undefined });
    return resposta.code(status).send(corpo);
  });

  // One handler serves both paths; tipo picks the stored photo and the wording of the 404.
  for (const [caminho, tipo] of [
    ['/encomendas/:id/foto-etiqueta', 'etiqueta'],
    ['/encomendas/:id/foto-entrega', 'entrega'],
  ] as const) {
    app.get(caminho, async (pedido, resposta) => {
      const sessao = sessaoDoPedido(banco, pedido);
      const { linha } = encomendaPermitida(banco, sessao, idDoCaminho(pedido));
      const foto = banco.prepare('SELECT conteudo FROM fotos WHERE id_encomenda = ? AND tipo = ?').get(linha.id, tipo) as
        | { conteudo: Buffer }
        | undefined;
      if (!foto) throw new Recusa(404, tipo === 'etiqueta' ? 'Esta encomenda não tem foto da etiqueta.' : 'Esta encomenda não tem foto da entrega.');
      // A photo is shown only after the access check above, so no-store keeps browsers and proxies
      // from holding a copy that would skip it.
      return resposta.type('image/jpeg').header('Cache-Control', 'private, no-store').header('X-Content-Type-Options', 'nosniff').send(foto.conteudo);
    });
  }
}
