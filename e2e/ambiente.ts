import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const RAIZ = path.resolve(__dirname, '..');
const APP = path.join(RAIZ, 'app');

// The web build under test must not carry a developer's own EXPO_PUBLIC_* settings:
// with none, the app talks to the origin that served it, which is the stand-in.
function ambienteSemConfiguracaoDoApp(): NodeJS.ProcessEnv {
  const ambiente = { ...process.env };
  for (const nome of Object.keys(ambiente)) if (nome.startsWith('EXPO_PUBLIC_')) delete ambiente[nome];
  return ambiente;
}

export function pastaTemporaria(prefixo: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `radozavuze-${prefixo}-`));
}

// What `npm start` builds with: OCR on the stand-in, on the page's own origin.
const OCR_DO_START = '/ocr/etiqueta';

// Metro's transform cache keeps the EXPO_PUBLIC_* values of whatever build ran last (a developer's
// own, say), whatever the environment says now: the export under test starts from a clear cache.
export function exportarWeb(destino: string): void {
  const { status, stderr, stdout } = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', destino, '--clear'], {
    cwd: APP,
    env: { ...ambienteSemConfiguracaoDoApp(), EXPO_PUBLIC_OCR_URL: OCR_DO_START, CI: '1' },
    encoding: 'utf8',
  });
  if (status !== 0) throw new Error(`expo export falhou (${status}):\n${stdout}\n${stderr}`);
}

// `dados` is the stand-in's DATA_DIR, where a flow may read its database (read-only) to learn what the app never shows.
export type ServidorEmTeste = { base: string; dados: string; parar: () => Promise<void> };

// With a clock given, the stand-in's own clock starts at that instant and flows on from there.
function ambienteDoRelogio(relogio: string | undefined): Record<string, string> {
  if (!relogio) return {};
  const preparo = `--import=${pathToFileURL(path.join(__dirname, 'relogio-do-servidor.mjs')).href}`;
  return { E2E_RELOGIO: relogio, NODE_OPTIONS: [process.env.NODE_OPTIONS, preparo].filter(Boolean).join(' ') };
}

// The real stand-in, as `npm start` runs it, on a free loopback port and a fresh database; it counts
// days in the SITE_TZ of the tests, the zone the browser and Node run in too.
export async function subirServidor(webDir: string, senhaDemo: string, relogio?: string): Promise<ServidorEmTeste> {
  const dados = pastaTemporaria('dados');
  const processo: ChildProcess = spawn(path.join(RAIZ, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: RAIZ,
    env: {
      ...process.env,
      ...ambienteDoRelogio(relogio),
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dados,
      WEB_DIR: webDir,
      DEMO_MODE: '1',
      DEMO_PASSWORD: senhaDemo,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  const base = await new Promise<string>((resolve, reject) => {
    const ler = (pedaco: Buffer) => {
      saida += pedaco.toString();
      const achado = /em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) resolve(achado[1]);
    };
    processo.stdout?.on('data', ler);
    processo.stderr?.on('data', ler);
    processo.on('exit', (codigo) => reject(new Error(`o servidor terminou (${codigo}) antes de ficar pronto:\n${saida}`)));
  });
  const pronto = await fetch(`${base}/healthz`);
  if (!pronto.ok) throw new Error(`/healthz respondeu ${pronto.status}`);
  return {
    base,
    dados,
    parar: () =>
      new Promise((resolve) => {
        if (processo.exitCode !== null) return resolve();
        processo.once('exit', () => resolve());
        processo.kill('SIGTERM');
      }),
  };
}

export type Chromium = { executavel: string; argumentos: string[] };

// Flags of the package made for one page per process: closing a flow's context would end the browser
// (--single-process), and the page would not enforce what a desk's own browser does.
const FLAGS_RECUSADAS = [/^--headless/, /^--single-process$/, /^--no-zygote$/, /^--disable-web-security$/, /^--allow-running-insecure-content$/];

// The Chromium build that `npm install` brings (inside @sparticuz/chromium, unpacked on first use),
// so every machine and CI drive the same browser; CHROMIUM_PATH names another one.
// The package is an ES module that Jest cannot load, so a plain Node process asks it.
export function acharChromium(): Chromium {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) {
    if (!fs.existsSync(configurado)) throw new Error(`CHROMIUM_PATH aponta para um arquivo que não existe: ${configurado}`);
    return { executavel: configurado, argumentos: [] };
  }
  const pergunta =
    "const { default: c } = await import('@sparticuz/chromium');" +
    'process.stdout.write(JSON.stringify({ executavel: await c.executablePath(), argumentos: c.args }));';
  const { status, stdout, stderr } = spawnSync(process.execPath, ['--input-type=module', '-e', pergunta], { cwd: RAIZ, encoding: 'utf8' });
  if (status !== 0 || !stdout) throw new Error(`o Chromium de @sparticuz/chromium não pôde ser preparado:\n${stderr}`);
  const achado = JSON.parse(stdout) as Chromium;
  return { ...achado, argumentos: achado.argumentos.filter((flag) => !FLAGS_RECUSADAS.some((padrao) => padrao.test(flag))) };
}

const PREPARO = path.join(RAIZ, 'node_modules', '.cache', 'radozavuze-e2e', 'preparo.json');

export type Preparo = { chromium: Chromium; web: string };

// Run once before all browser suites: one web export and one browser path for every flow file.
export function gravarPreparo(preparo: Preparo): void {
  fs.mkdirSync(path.dirname(PREPARO), { recursive: true });
  fs.writeFileSync(PREPARO, JSON.stringify(preparo));
}

export function lerPreparo(): Preparo {
  return JSON.parse(fs.readFileSync(PREPARO, 'utf8')) as Preparo;
}
