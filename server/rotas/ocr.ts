import type { FastifyError, FastifyInstance } from 'fastify';

import type { ConfigServidor } from '../config';
import type { Banco } from '../db';
import { receptorPermitido } from '../escopo';
import { exigirFotoMedida, lerFormulario } from '../formulario';
import { cabecalhoDeEspera, contarEnvio, Demais, emQuanto, type Limites } from '../limites';
import { criarOcr } from '../ocr/leitura';
import { MotorOcupado } from '../ocr/motor';
import { criarVezDoOcr } from '../ocr/vez';
import { exigirId, Recusa } from '../recusa';
import { sessaoDoPedido } from '../sessoes';

export const CAMINHO_OCR = '/ocr/etiqueta';

function exigirMegapixels(limites: Limites, quem: string, megapixels: number) {
  const espera = limites.megapixelsOcr.espera(quem, megapixels);
  if (espera > 0) throw new Demais(`Muitas etiquetas lidas em pouco tempo. Tente novamente em ${emQuanto(espera)}.`, espera);
}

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
  const vez = criarVezDoOcr({ porUsuario: config.ocr.porUsuario, esperaPorUsuario: config.ocr.esperaPorUsuario, total: config.ocr.dentro });
  app.addHook('onClose', () => ocr.encerrar());

  app.setErrorHandler((erro: FastifyError, pedido, resposta) => {
    const { status, erro: texto } = falhaDoOcr(erro);
    if (status === 500) pedido.log.error(erro);
    cabecalhoDeEspera(erro, resposta);
    return resposta.code(status).send({ ok: false, erro: texto });
  });

  app.post(CAMINHO_OCR, async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const quem = String(sessao.id_usuario);
    exigirMegapixels(limites, quem, 0);
    const lugar = vez.entrar(sessao.id_usuario);
    try {
      contarEnvio(limites, sessao.id_usuario);
      const { campos, arquivos } = await lerFormulario(pedido, config.limiteImagemBytes, ['file']);
      const { jpeg, pixels } = exigirFotoMedida(arquivos.file, 'foto da etiqueta', config.limitePixels);
      const idReceptor = exigirId(campos, 'id_receptor') as number;
      receptorPermitido(banco, sessao, idReceptor);
      // A 12 MP photo costs the reader about six times a 2 MP one: the share is counted in pixels.
      const megapixels = pixels / 1_000_000;
      exigirMegapixels(limites, quem, megapixels);
      limites.megapixelsOcr.gastar(quem, megapixels);
      await lugar.vez();
      return await ocr.lerEtiqueta(jpeg, idReceptor);
    } finally {
      lugar.sair();
    }
  });
}
