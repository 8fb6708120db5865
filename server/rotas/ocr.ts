import type { FastifyError, FastifyInstance } from 'fastify';

import type { ConfigServidor } from '../config';
import type { Banco } from '../db';
import { receptorPermitido } from '../escopo';
import { exigirFoto, lerFormulario } from '../formulario';
import { cabecalhoDeEspera, contarEnvio, type Limites } from '../limites';
import { criarOcr } from '../ocr/leitura';
import { MotorOcupado } from '../ocr/motor';
import { exigirId, Recusa } from '../recusa';
import { sessaoDoPedido } from '../sessoes';

export const CAMINHO_OCR = '/ocr/etiqueta';

function falhaDoOcr(erro: FastifyError): { status: number; erro: string } {
  if (erro instanceof Recusa) return { status: erro.status, erro: erro.message };
  if (erro instanceof MotorOcupado) return { status: 503, erro: erro.message };
  if (erro.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { status: 415, erro: 'Envie a foto como multipart/form-data.' };
  if (erro.statusCode === 413) return { status: 413, erro: 'A requisição é grande demais.' };
  if (erro.statusCode && erro.statusCode >= 400 && erro.statusCode < 500) return { status: erro.statusCode, erro: 'Requisição inválida.' };
  return { status: 500, erro: 'Falha ao processar OCR.' };
}

// The OCR service of the reception screen: the multipart form of a label photo ("file") and the
// receiving point ("id_receptor"); every answer, failures included, is { ok, erro? ... } as the app
// reads it. It reads a point's register, so it takes the session and its scope like the API.
export function rotasOcr(app: FastifyInstance, banco: Banco, config: ConfigServidor, limites: Limites) {
  const ocr = criarOcr(banco);
  app.addHook('onClose', () => ocr.encerrar());

  app.setErrorHandler((erro: FastifyError, pedido, resposta) => {
    const { status, erro: texto } = falhaDoOcr(erro);
    if (status === 500) pedido.log.error(erro);
    cabecalhoDeEspera(erro, resposta);
    return resposta.code(status).send({ ok: false, erro: texto });
  });

  app.post(CAMINHO_OCR, async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido);
    contarEnvio(limites, sessao.id_usuario);
    const { campos, arquivos } = await lerFormulario(pedido, config.limiteImagemBytes, ['file']);
    const foto = exigirFoto(arquivos.file, 'foto da etiqueta', config.limitePixels);
    const idReceptor = exigirId(campos, 'id_receptor') as number;
    receptorPermitido(banco, sessao, idReceptor);
    return ocr.lerEtiqueta(foto, idReceptor);
  });
}
