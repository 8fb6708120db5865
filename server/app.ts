import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigServidor } from './config';
import { lerJsonComProfundidadeLimitada } from './corpo-json';
import type { Banco } from './db';
import { cabecalhoDeEspera, criarLimites } from './limites';
import { opcoesDoLog, registrarPedidos, type DestinoDoLog } from './log-de-pedidos';
import { falhaDoCliente, falhaDoRoteador, protegerServidor } from './protecao';
import { Recusa } from './recusa';
import { rotasAssinatura } from './rotas/assinatura';
import { rotasAuth } from './rotas/auth';
import { rotasCadastro } from './rotas/cadastro';
import { rotasDestinatarios } from './rotas/destinatarios';
import { rotasEncomendas } from './rotas/encomendas';
import { rotasEntrega } from './rotas/entrega';
import { rotasLembrete } from './rotas/lembrete';
import { rotasLocalGuarda } from './rotas/local-guarda';
import { rotasOcr } from './rotas/ocr';
import { rotasRegistro } from './rotas/registro';

const PREFIXO_API = '/api/v1';
const PAGINA_NAO_ENCONTRADA = '+not-found.html';

function mensagemDoErro(erro: FastifyError): { status: number; mensagem: string } {
  if (erro instanceof Recusa) return { status: erro.status, mensagem: erro.message };
  switch (erro.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, mensagem: 'O corpo da requisição não é um JSON válido.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, mensagem: 'A requisição é grande demais.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, mensagem: 'Tipo de conteúdo não aceito.' };
  }
  const status = erro.statusCode && erro.statusCode >= 400 && erro.statusCode < 500 ? erro.statusCode : 500;
  return { status, mensagem: status === 500 ? 'Erro interno do servidor.' : 'Requisição inválida.' };
}

export async function criarApp(banco: Banco, config: ConfigServidor, destinoDoLog?: DestinoDoLog): Promise<FastifyInstance> {
  const app = Fastify({
    ...opcoesDoLog(config.nivelLog, destinoDoLog),
    bodyLimit: 256 * 1024,
    frameworkErrors: falhaDoRoteador,
    clientErrorHandler: falhaDoCliente,
  });
  const limites = criarLimites(config);
  registrarPedidos(app);
  protegerServidor(app, config);
  lerJsonComProfundidadeLimitada(app);

  app.setErrorHandler((erro: FastifyError, pedido, resposta) => {
    const { status, mensagem } = mensagemDoErro(erro);
    if (status === 500) pedido.log.error(erro);
    cabecalhoDeEspera(erro, resposta);
    return resposta.code(status).send({ mensagem });
  });

  // Each route reads its form with limits of its own (see lerFormulario).
  await app.register(multipart, { limits: { fileSize: config.limiteImagemBytes, files: 1 } });

  app.get('/healthz', async () => ({ ok: true }));

  await app.register(
    async (api) => {
      rotasAuth(api, banco, config, limites);
      rotasDestinatarios(api, banco);
      rotasCadastro(api, banco);
      rotasRegistro(api, banco, config, limites);
      rotasEncomendas(api, banco, config, limites);
      rotasEntrega(api, banco, config, limites);
      rotasLocalGuarda(api, banco);
      rotasAssinatura(api, banco);
      rotasLembrete(api, banco, config);
    },
    { prefix: PREFIXO_API },
  );

  // Outside the API: the OCR service has an address of its own, which a deployment may move elsewhere.
  await app.register(async (ocr) => rotasOcr(ocr, banco, config, limites));

  const temWeb = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (temWeb) await app.register(fastifyStatic, { root: config.webDir, extensions: ['html'], wildcard: true });
  // A page load never resumes a session, so the app's start page always sends the browser on to
  // the login. Sent from here, the browser gets the login's own pre-rendered page at once instead
  // of starting the app on "/" and routing it there after hydration, some 50 ms later.
  if (temWeb && fs.existsSync(path.join(config.webDir, 'login.html'))) {
    app.get('/', (pedido, resposta) => {
      const consulta = pedido.url.indexOf('?');
      return resposta.redirect(consulta < 0 ? '/login' : `/login${pedido.url.slice(consulta)}`, 302);
    });
  }

  // The app's own not-found page, pre-rendered: the browser hydrates the very page it then shows.
  const temNaoEncontrada = temWeb && fs.existsSync(path.join(config.webDir, PAGINA_NAO_ENCONTRADA));
  app.setNotFoundHandler((pedido, resposta) => {
    const caminho = pedido.url.split('?')[0];
    if (caminho.startsWith(PREFIXO_API) || pedido.method !== 'GET' || !temWeb) {
      return resposta.code(404).send({ mensagem: 'Rota não encontrada.' });
    }
    if (temNaoEncontrada) return resposta.code(404).type('text/html').sendFile(PAGINA_NAO_ENCONTRADA);
    // An export without that page loads the app, which then routes on its own.
    return resposta.type('text/html').sendFile('index.html');
  });

  return app;
}
