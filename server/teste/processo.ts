import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { CNPJ, formularioRegistro } from './servidor';

const RAIZ = path.resolve(__dirname, '..', '..');
export const SENHA_DEMO = 'Processo@2026';

export type Processo = { base: string; filho: ChildProcess; terminou: Promise<void>; saida: () => string };

function grupoVivo(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Until the server process itself is gone, not just the tsx launcher above it.
export async function derrubarGrupo(servidor: Processo, sinal: NodeJS.Signals) {
  const pid = servidor.filho.pid!;
  if (grupoVivo(pid)) process.kill(-pid, sinal);
  await servidor.terminou;
  while (grupoVivo(pid)) await new Promise((r) => setTimeout(r, 20));
}

// A signal to the server alone, as a service manager sends it, without the tsx launcher above it
// passing on a second one.
export function sinalizar(servidor: Processo, sinal: NodeJS.Signals) {
  process.kill(-servidor.filho.pid!, sinal);
}

// Waits, bounded, for a text in what the server printed.
export async function esperarSaida(servidor: Processo, texto: string | RegExp, prazoMs = 20_000): Promise<void> {
  const fim = Date.now() + prazoMs;
  const achou = () => (typeof texto === 'string' ? servidor.saida().includes(texto) : texto.test(servidor.saida()));
  while (!achou()) {
    if (Date.now() > fim) throw new Error(`o servidor não escreveu ${String(texto)} em ${prazoMs} ms:\n${servidor.saida()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

// The stand-in as `npm run server` runs it, on loopback, over the given data folder.
export async function subir(pastaDados: string, ambiente: Record<string, string> = {}): Promise<Processo> {
  // Node itself with tsx's loader, not the tsx launcher: a signal then reaches the server alone, and
  // its exit code is the server's own, never the launcher's relay of the signal.
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: RAIZ,
    // A burst registers far more a minute than a desk would: the upload limit is raised for it.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: pastaDados,
      WEB_DIR: path.join(pastaDados, 'sem-web'),
      DEMO_PASSWORD: SENHA_DEMO,
      UPLOADS_PER_MINUTE: '100000',
      ...ambiente,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: tsx runs the server in a child process, and the kill must reach both.
    detached: true,
  });
  const terminou = new Promise<void>((resolve) => filho.once('exit', () => resolve()));
  let saida = '';
  const base = await new Promise<string>((resolve, reject) => {
    const ler = (pedaco: Buffer) => {
      saida += pedaco.toString();
      const achado = /em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) resolve(`${achado[1]}/api/v1`);
    };
    filho.stdout?.on('data', ler);
    filho.stderr?.on('data', ler);
    void terminou.then(() => reject(new Error(`o servidor terminou antes de ficar pronto:\n${saida}`)));
  });
  return { base, filho, terminou, saida: () => saida };
}

export async function pedirJson(url: string, init: RequestInit = {}): Promise<any> {
  const r = await fetch(url, init);
  if (!r.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${r.status} ${await r.text()}`);
  return r.json();
}

export async function entrarNaPortaria(base: string) {
  const login = await pedirJson(`${base}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cnpj: CNPJ, login: 'portaria', senha: SENHA_DEMO }),
  });
  const autorizacao = { authorization: `Bearer ${login.token}` };
  const idReceptor = login.filiais[0].receptores[0].id as number;
  const busca = await pedirJson(`${base}/encomenda/destinatarios?id_receptor=${idReceptor}&nome=a&per_page=20`, { headers: autorizacao });
  return { autorizacao, idReceptor, destinatarios: (busca.dados as { id: number }[]).map((d) => d.id) };
}

export type Registro = { chave: string; campos: Record<string, string | number> };

export function registrar(base: string, autorizacao: Record<string, string>, { chave, campos }: Registro) {
  return fetch(`${base}/encomendas`, { method: 'POST', headers: { ...autorizacao, 'Idempotency-Key': chave }, body: formularioRegistro(campos) });
}

export type Balcao = Awaited<ReturnType<typeof entrarNaPortaria>>;

// The registration the n-th parcel of a burst sends, with its own key and code.
export function registroDaRajada(balcao: Balcao, prefixo: string, numero: number): Registro {
  return {
    chave: `${prefixo}-${numero}`,
    campos: {
      id_receptor: balcao.idReceptor,
      id_destinatario: balcao.destinatarios[numero % balcao.destinatarios.length],
      metodo_vinculo: 'manual',
      codigo_barras: `${prefixo.toUpperCase()}-${numero}`,
    },
  };
}
