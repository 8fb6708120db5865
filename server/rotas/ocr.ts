import type { FastifyError, FastifyInstance } from 'fastify';

import type { ConfigServidor } from '../config';
import type { Banco } from '../db';
import { exigirJpeg, lerFormulario } from '../formulario';
import { criarOcr } from '../ocr/leitura';
import { MotorOcupado } from '../ocr/motor';
import { exigirId, Recusa } from '../recusa';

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
// receiving point ("id_receptor"), sent without a session; every answer, failures included, is
// { ok, erro? ... } as the app reads it.
export function rotasOcr(app: FastifyInstance, banco: Banco, config: ConfigServidor) {
  const ocr = criarOcr(banco);
  app.addHook('onClose', () => ocr.encerrar());

  app.setErrorHandler((erro: FastifyError, pedido, resposta) => {
    const { status, erro: texto } = falhaDoOcr(erro);
    if (status === 500) pedido.log.error(erro);
    return resposta.code(status).send({ ok: false, erro: texto });
  });

  app.post(CAMINHO_OCR, async (pedido) => {
    const { campos, arquivos } = await lerFormulario(pedido, config.limiteImagemBytes);
    const foto = exigirJpeg(arquivos.file, 'foto da etiqueta');
    const idReceptor = exigirId(campos, 'id_receptor') as number;
    return ocr.lerEtiqueta(foto, idReceptor);
  });
}
