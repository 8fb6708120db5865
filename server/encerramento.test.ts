/*
 * Runs the server as a real child process to check how it stops and how it fails to start. The
 * shutdown tests hold an upload half sent, signal the process, and then compare its output, exit
 * code and database with what should have survived. The port tests occupy a port first and expect
 * the same message from both ways of starting. The tests share one data folder, so the parcels are
 * told apart by their barcodes.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { envioEmDuasPartes } from './teste/envio-lento';
import { derrubarGrupo, entrarNaPortaria, esperarSaida, registroDaRajada, sinalizar, subir, type Processo } from './teste/processo';

const RAIZ = path.resolve(__dirname, '..');

// What a new connection gets from a stopping server: refused, or a 503 on a connection it still had.
async function novoPedido(base: string): Promise<number | 'recusado'> {
  // The health check sits outside the API prefix, which is cut off first. A failed connection
  // becomes a value, so a test can accept either outcome.
  return fetch(`${base.replace(/\/api\/v1$/, '')}/healthz`).then(
    (r) => r.status,
    () => 'recusado' as const,
  );
}

function parcelaComFoto(arquivo: string, codigo: string) {
  // Opened read-only, so the check cannot alter what the server left behind.
  const banco = new Database(arquivo, { readonly: true });
  try {
    return banco
      .prepare(`SELECT e.id, (SELECT COUNT(*) FROM fotos f WHERE f.id_encomenda = e.id AND f.tipo = 'etiqueta') AS fotos FROM encomendas e WHERE e.codigo_barras = ?`)
      .all(codigo);
  } finally {
    banco.close();
  }
}

describe('stopping the stand-in', () => {
  jest.setTimeout(60_000);
  const pastaDados = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-parada-'));
  const arquivo = path.join(pastaDados, 'radozavuze.sqlite');
  let servidor: Processo | undefined;

  afterEach(async () => {
    // Also runs after a failed assertion, so no server outlives its test.
    if (servidor) await derrubarGrupo(servidor, 'SIGKILL');
    servidor = undefined;
  });
  afterAll(() => fs.rmSync(pastaDados, { recursive: true, force: true }));

  it('on SIGTERM takes no new request, lets an upload in flight finish, then closes the database and says so', async () => {
    servidor = await subir(pastaDados);
    const portaria = await entrarNaPortaria(servidor.base);
    const envio = await envioEmDuasPartes(servidor.base, portaria.autorizacao, registroDaRajada(portaria, 'parada', 1).campos);
    // Answered on another connection opened after the upload's first half left, so the server has
    // read that upload's start by now.
    expect(await novoPedido(servidor.base)).toBe(200);

    sinalizar(servidor, 'SIGTERM');
    // Waits for the log line, since a request sent sooner could still get a 200.
    await esperarSaida(servidor, 'SIGTERM: encerrando');
    expect(servidor.saida()).toContain('1 em andamento');
    expect(['recusado', 503]).toContain(await novoPedido(servidor.base));

    // The upload's second half goes out only after new requests were seen to be turned away, which
    // proves that it was still in flight during the shutdown.
    const resposta = await envio.terminar();
    expect(resposta.status).toBe(201);
    await servidor.terminou;
    expect(servidor.filho.exitCode).toBe(0);
    expect(servidor.saida()).toContain('Todos os pedidos em andamento terminaram.');
    expect(servidor.saida()).toContain('Banco de dados fechado. Servidor encerrado.');
    expect(parcelaComFoto(arquivo, 'PARADA-1')).toEqual([{ id: resposta.corpo.dados.id, fotos: 1 }]);
  });

  it('cuts an upload that does not finish within SHUTDOWN_GRACE_SECONDS, writes nothing of it, and exits non-zero', async () => {
    // With a one-second limit and `terminar` never called, the server has to cut the upload
    // itself.
    servidor = await subir(pastaDados, { SHUTDOWN_GRACE_SECONDS: '1' });
    const portaria = await entrarNaPortaria(servidor.base);
    const envio = await envioEmDuasPartes(servidor.base, portaria.autorizacao, registroDaRajada(portaria, 'parada', 2).campos);
    expect(await novoPedido(servidor.base)).toBe(200);

    sinalizar(servidor, 'SIGTERM');
    await servidor.terminou;
    await envio.fechou;
    expect(servidor.filho.exitCode).toBe(1);
    expect(servidor.saida()).toContain('1 pedido(s) ainda em andamento após 1 s: interrompidos.');
    expect(servidor.saida()).toContain('Banco de dados fechado. Servidor encerrado.');
    // An empty list means there is no parcel row either, not merely a missing photo.
    expect(parcelaComFoto(arquivo, 'PARADA-2')).toEqual([]);
  });

  describe('with its port taken', () => {
    const ocupante = net.createServer();
    let porta = 0;
    // A function, because `porta` is still 0 when this block is read and gets its value in
    // `beforeAll`.
    const aviso = () =>
      `A porta ${porta} já está em uso (127.0.0.1:${porta}): outro programa, ou este servidor já rodando. Pare-o, ou escolha outra porta com PORT, por exemplo: PORT=8081 npm start`;
    beforeAll(async () => {
      // Port 0 lets the system pick a free one, which stays taken until `afterAll`.
      await new Promise<void>((resolve) => ocupante.listen(0, '127.0.0.1', resolve));
      porta = (ocupante.address() as net.AddressInfo).port;
    });
    afterAll(() => new Promise<void>((resolve) => ocupante.close(() => resolve())));

    it('npm run server names the PORT setting', async () => {
      await expect(subir(pastaDados, { PORT: String(porta) })).rejects.toThrow(aviso());
    });

    it('npm start says so before it builds the web app', () => {
      // `WEB_DIR` points to a folder these tests do not create, so finding a finished build there
      // cannot be why the build message is absent.
      const { status, stdout, stderr } = spawnSync(process.execPath, [path.join(RAIZ, 'scripts', 'start.mjs')], {
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(porta), WEB_DIR: path.join(pastaDados, 'sem-web') },
        encoding: 'utf8',
        timeout: 20_000,
      });
      // Comparing both together shows the error output when the exit code is wrong.
      expect({ status, stderr: stderr.trim() }).toEqual({ status: 1, stderr: aviso() });
      expect(stdout).not.toContain('Gerando a versão web');
    });
  });
});
