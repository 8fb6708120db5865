import { LogController, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import type { NivelLog } from './config';

// Anything pino can write to: stdout by default, a capture in the log's own test.
export type DestinoDoLog = { write: (linha: string) => unknown };

const usuarios = new WeakMap<FastifyRequest, number>();

// Called once a request's session (or sign-in) names its user, so its log line says who it was.
export function anotarUsuario(pedido: FastifyRequest, idUsuario: number): void {
  usuarios.set(pedido, idUsuario);
}

// Fastify's own request lines would write the URL with its query (names searched at the desk) and
// two lines a request; this log writes one line of its own, with nothing a request carries. The
// start banner already says where the server listens.
class ControleDoLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  serverListening() {}
}

export function opcoesDoLog(nivel: NivelLog, destino?: DestinoDoLog): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return { logger: { level: nivel, ...(destino ? { stream: destino } : {}) }, logController: new ControleDoLog() };
}

function linhaDoPedido(pedido: FastifyRequest) {
  const rota = pedido.routeOptions.url;
  return {
    metodo: pedido.method,
    // The route's pattern, never the address asked: an address carries its query.
    rota: rota ?? null,
    ...(rota ? {} : { caminho: pedido.url.split('?')[0].slice(0, 200) }),
    usuario: usuarios.get(pedido) ?? null,
  };
}

// One line a request: method, route, status, time and user; never a header, a body or a query.
export function registrarPedidos(app: FastifyInstance): void {
  app.addHook('onResponse', async (pedido, resposta) => {
    pedido.log.info({ ...linhaDoPedido(pedido), status: resposta.statusCode, ms: Math.round(resposta.elapsedTime * 10) / 10 }, 'pedido');
  });
  // A desk that gave up (closed the app, lost the Wi-Fi) mid-upload gets no answer to log.
  app.addHook('onRequestAbort', async (pedido) => {
    pedido.log.info({ ...linhaDoPedido(pedido), status: null, abortado: true }, 'pedido');
  });
}
