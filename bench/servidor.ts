import { spawn } from 'node:child_process';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');

export type Servidor = { base: string; pid: number; parar: () => Promise<void> };

// The stand-in as `npm start` runs it, on a free loopback port, on a database prepared beforehand
// (`dataDir/radozavuze.sqlite`; an empty folder gets the demo data).
export async function subirServidor(dataDir: string, webDir: string, senhaDemo: string): Promise<Servidor> {
  const processo = spawn(path.join(RAIZ, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: RAIZ,
    // Quiet unless told: a line a request would weigh on what the bench measures.
    env: { LOG_LEVEL: 'warn', ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: webDir, DEMO_MODE: '1', DEMO_PASSWORD: senhaDemo },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  const base = await new Promise<string>((resolve, reject) => {
    const prazo = setTimeout(() => reject(new Error(`o servidor não ficou pronto em 60 s:\n${saida}`)), 60_000);
    const ler = (pedaco: Buffer) => {
      saida += pedaco.toString();
      const achado = /em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) {
        clearTimeout(prazo);
        resolve(achado[1]);
      }
    };
    processo.stdout?.on('data', ler);
    processo.stderr?.on('data', ler);
    processo.on('exit', (codigo) => {
      clearTimeout(prazo);
      reject(new Error(`o servidor terminou (${codigo}) antes de ficar pronto:\n${saida}`));
    });
  });
  return {
    base,
    pid: processo.pid ?? 0,
    parar: () =>
      new Promise((resolve) => {
        if (processo.exitCode !== null) return resolve();
        processo.once('exit', () => resolve());
        processo.kill('SIGTERM');
      }),
  };
}

// A signed-in session of `portaria` (one point, chosen at once), for the load runs.
export async function sessaoPortaria(base: string, senha: string): Promise<{ token: string; idReceptor: number }> {
  const api = `${base}/api/v1`;
  const login = await fetch(`${api}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cnpj: '11222333000181', login: 'portaria', senha }),
  });
  const usuario = (await login.json()) as { token: string; filiais: { id: number; receptores: { id: number }[] }[] };
  const filial = usuario.filiais[0];
  const idReceptor = filial.receptores[0].id;
  const contexto = await fetch(`${api}/auth/mobile/contexto`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${usuario.token}` },
    body: JSON.stringify({ id_filial: filial.id, id_receptor: idReceptor }),
  });
  if (!contexto.ok) throw new Error(`contexto recusado: ${contexto.status}`);
  return { token: usuario.token, idReceptor };
}
