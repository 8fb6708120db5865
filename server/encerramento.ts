import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';

import type { Banco } from './db';

type Saida = { escrever: (linha: string) => void; sair: (codigo: number) => void };

// A stop (SIGTERM from a service manager, Ctrl+C) takes no new request, lets those in flight finish
// (a photo still uploading on slow Wi-Fi) for at most `esperaMs`, then closes the database and
// says how it went. Counted on the HTTP server itself, so every request is seen, answered or not.
export function encerrarAoSinal(app: FastifyInstance, banco: Banco, esperaMs: number, saida: Saida = padrao()): void {
  const emCurso = new Set<ServerResponse>();
  app.server.on('request', (_pedido, resposta: ServerResponse) => {
    emCurso.add(resposta);
    resposta.once('close', () => emCurso.delete(resposta));
  });

  let encerrando = false;
  const encerrar = async (sinal: NodeJS.Signals) => {
    // A terminal's Ctrl+C reaches this process and the launchers above it, which pass it on again.
    if (encerrando) return;
    encerrando = true;
    saida.escrever(`${sinal}: encerrando. Novos pedidos não são aceitos; ${emCurso.size} em andamento (espera de até ${Math.round(esperaMs / 1000)} s).`);
    // A keep-alive connection would otherwise stay open after its answer and hold the stop up.
    for (const resposta of emCurso) if (!resposta.headersSent) resposta.setHeader('Connection', 'close');
    let prazo: NodeJS.Timeout | undefined;
    const estourou = new Promise<'estourou'>((resolve) => {
      prazo = setTimeout(() => resolve('estourou'), esperaMs);
    });
    const fechado = app.close().then(() => 'fechado' as const);
    const desfecho = await Promise.race([fechado, estourou]);
    clearTimeout(prazo);
    if (desfecho === 'estourou') {
      saida.escrever(`${emCurso.size} pedido(s) ainda em andamento após ${Math.round(esperaMs / 1000)} s: interrompidos.`);
      app.server.closeAllConnections();
    } else {
      saida.escrever('Todos os pedidos em andamento terminaram.');
    }
    banco.close();
    saida.escrever('Banco de dados fechado. Servidor encerrado.');
    saida.sair(desfecho === 'estourou' ? 1 : 0);
  };
  process.on('SIGINT', encerrar);
  process.on('SIGTERM', encerrar);
}

function padrao(): Saida {
  return { escrever: (linha) => console.log(linha), sair: (codigo) => process.exit(codigo) };
}
