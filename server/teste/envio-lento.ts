import net from 'node:net';

import { formularioRegistro } from './servidor';

// A registration sent by hand over one connection, in two parts, as a phone on slow Wi-Fi does:
// the test decides when the second part leaves.
export async function envioEmDuasPartes(base: string, autorizacao: Record<string, string>, campos: Record<string, string | number>) {
  const url = new URL(`${base}/encomendas`);
  const formulario = new Response(formularioRegistro(campos));
  const corpo = Buffer.from(await formulario.arrayBuffer());
  const cabecalhos = [
    `POST ${url.pathname} HTTP/1.1`,
    `Host: ${url.host}`,
    `Content-Type: ${formulario.headers.get('content-type')}`,
    `Content-Length: ${corpo.length}`,
    `Idempotency-Key: envio-lento-${Date.now()}`,
    ...Object.entries(autorizacao).map(([nome, valor]) => `${nome}: ${valor}`),
    '',
    '',
  ].join('\r\n');
  const socket = net.connect(Number(url.port), url.hostname);
  let recebido = '';
  socket.on('data', (pedaco) => (recebido += pedaco.toString()));
  const fechou = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('error', () => {});
  const metade = Math.floor(corpo.length / 2);
  await new Promise<void>((resolve, reject) => socket.write(Buffer.concat([Buffer.from(cabecalhos), corpo.subarray(0, metade)]), (e) => (e ? reject(e) : resolve())));
  return {
    // The rest of the body; the answer once the server has sent it and closed the connection
    // (a stopping server closes each connection after its answer).
    terminar: async () => {
      socket.write(corpo.subarray(metade));
      await fechou;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(recebido)?.[1] ?? 0);
      const json = recebido.slice(recebido.indexOf('\r\n\r\n') + 4);
      return { status, corpo: status ? JSON.parse(json) : null, cabecalhos: recebido.slice(0, recebido.indexOf('\r\n\r\n')) };
    },
    fechou,
    recebido: () => recebido,
  };
}
