import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import type { ConfigServidor } from './config';
import { chaveDoEndereco } from './limites';

const CAMINHO_OCR = '/ocr/';

// The OCR service answers its failures as { ok: false, erro }, the API as { mensagem }.
export function corpoDaFalha(caminho: string, texto: string): Record<string, unknown> {
  return caminho.startsWith(CAMINHO_OCR) ? { ok: false, erro: texto } : { mensagem: texto };
}

// What the router refuses before any route runs (an address that does not decode, a path segment
// past the router's length) gets the API's shape too, never the framework's body echoing the path.
export function falhaDoRoteador(erro: FastifyError, pedido: FastifyRequest, resposta: FastifyReply) {
  const caminho = pedido.url.split('?')[0];
  const [status, texto] =
    erro.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [422, 'O identificador no endereço é longo demais.'] : [400, 'Endereço inválido.'];
  marcar(pedido, resposta);
  return resposta.code(status).send(corpoDaFalha(caminho, texto));
}

// An answer written straight to the connection, which is then closed: for a request the server
// gave up on before a route could answer it.
function respostaCrua(socket: Socket, status: number, razao: string, corpo: Record<string, unknown>) {
  if (socket.destroyed || !socket.writable) return;
  const texto = JSON.stringify(corpo);
  socket.end(
    `HTTP/1.1 ${status} ${razao}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(texto)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${texto}`,
    () => socket.destroy(),
  );
}

// What Node's parser refuses (a malformed request, headers past their size or their time-out)
// gets the API's shape too, not the framework's.
export function falhaDoCliente(erro: NodeJS.ErrnoException, socket: Socket) {
  if (erro.code === 'ECONNRESET') return;
  if (erro.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    respostaCrua(socket, 408, 'Request Timeout', { mensagem: 'O envio demorou demais e foi interrompido. Tente novamente.' });
  } else if (erro.code === 'HPE_HEADER_OVERFLOW') {
    respostaCrua(socket, 431, 'Request Header Fields Too Large', { mensagem: 'Os cabeçalhos da requisição são grandes demais.' });
  } else {
    respostaCrua(socket, 400, 'Bad Request', { mensagem: 'Requisição inválida.' });
  }
}

// What a browser should be told about every answer: no guessing of the type (a photo is only ever a
// JPEG), no framing by another site, no address leaked to another origin. Answers of the API and
// the OCR carry tokens and people's names and addresses: no cache keeps them.
function marcar(pedido: FastifyRequest, resposta: FastifyReply) {
  resposta.header('x-content-type-options', 'nosniff');
  resposta.header('x-frame-options', 'DENY');
  resposta.header('content-security-policy', "frame-ancestors 'none'");
  resposta.header('referrer-policy', 'no-referrer');
  const caminho = pedido.url;
  if ((caminho.startsWith('/api/') || caminho.startsWith(CAMINHO_OCR)) && !resposta.hasHeader('cache-control')) {
    resposta.header('cache-control', 'no-store');
  }
}

function cabecalhos(app: FastifyInstance) {
  app.addHook('onSend', async (pedido, resposta, corpo) => {
    marcar(pedido, resposta);
    return corpo;
  });
}

// A body that trickles in holds a connection and its buffers for as long as the client likes: a
// JSON body must arrive whole within `corpoMs`, a photo's form within `fotoMs`, counted from the
// end of the headers (whose own time-out is Node's). Past that the client gets 408 in the
// service's shape and the connection is closed.
function prazosDoCorpo(app: FastifyInstance, { corpoMs, fotoMs }: ConfigServidor['conexoes']) {
  const prazos = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  app.addHook('onRequest', async (pedido) => {
    const prazo = setTimeout(() => {
      if (pedido.raw.complete) return;
      respostaCrua(pedido.raw.socket, 408, 'Request Timeout', corpoDaFalha(pedido.url, 'O envio demorou demais e foi interrompido. Tente novamente.'));
    }, /^multipart\//i.test(String(pedido.headers['content-type'] ?? '')) ? fotoMs : corpoMs);
    prazo.unref();
    prazos.set(pedido, prazo);
  });
  const soltar = async (pedido: FastifyRequest) => clearTimeout(prazos.get(pedido));
  app.addHook('onResponse', soltar);
  app.addHook('onRequestAbort', soltar);
}

// Each open connection holds a descriptor and buffers; one address may keep `porEndereco` open
// (IPv6 by its /64, as the limits count), and a connection past that is closed as it opens.
function conexoesPorEndereco(app: FastifyInstance, porEndereco: number) {
  const abertas = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const chave = chaveDoEndereco(socket.remoteAddress ?? '');
    const quantas = (abertas.get(chave) ?? 0) + 1;
    if (quantas > porEndereco) {
      socket.destroy();
      return;
    }
    abertas.set(chave, quantas);
    socket.once('close', () => {
      const restantes = (abertas.get(chave) ?? 1) - 1;
      if (restantes > 0) abertas.set(chave, restantes);
      else abertas.delete(chave);
    });
  });
}

export function protegerServidor(app: FastifyInstance, config: ConfigServidor) {
  cabecalhos(app);
  prazosDoCorpo(app, config.conexoes);
  conexoesPorEndereco(app, config.conexoes.porEndereco);
}
