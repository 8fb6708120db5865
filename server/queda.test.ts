import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { abrirBanco } from './db';
import { CNPJ, formularioRegistro } from './teste/servidor';

const RAIZ = path.resolve(__dirname, '..');
const SENHA_DEMO = 'Queda@2026';
const RODADAS = 3;
// Bounded so the burst always ends: this many acknowledgements, or this long, whichever comes first.
const CONFIRMADAS_ANTES_DA_QUEDA = 120;
const DURACAO_MAX_MS = 4000;
const PEDIDOS_SIMULTANEOS = 8;

type Processo = { base: string; filho: ChildProcess; terminou: Promise<void> };

function grupoVivo(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Until the server process itself is gone, not just the tsx launcher above it.
async function derrubarGrupo(servidor: Processo, sinal: NodeJS.Signals) {
  const pid = servidor.filho.pid!;
  if (grupoVivo(pid)) process.kill(-pid, sinal);
  await servidor.terminou;
  while (grupoVivo(pid)) await new Promise((r) => setTimeout(r, 20));
}

// The stand-in as `npm run server` runs it, on loopback, over the same data folder every round.
async function subir(pastaDados: string): Promise<Processo> {
  const filho = spawn(path.join(RAIZ, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: RAIZ,
    // The burst registers far more a minute than a desk would: the upload limit is raised for it.
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: pastaDados, WEB_DIR: path.join(pastaDados, 'sem-web'), DEMO_PASSWORD: SENHA_DEMO, UPLOADS_PER_MINUTE: '100000' },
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
  return { base, filho, terminou };
}

async function pedirJson(url: string, init: RequestInit = {}): Promise<any> {
  const r = await fetch(url, init);
  if (!r.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${r.status} ${await r.text()}`);
  return r.json();
}

async function entrarNaPortaria(base: string) {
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

type Registro = { chave: string; campos: Record<string, string | number> };
type Rajada = { enviados: Registro[]; confirmadas: Map<string, number> };

function registrar(base: string, autorizacao: Record<string, string>, { chave, campos }: Registro) {
  return fetch(`${base}/encomendas`, { method: 'POST', headers: { ...autorizacao, 'Idempotency-Key': chave }, body: formularioRegistro(campos) });
}

// Registrations from several desks at once, each with its own key as the app sends it; the process is
// killed mid-burst, with requests in flight.
async function rajadaAteAQueda(servidor: Processo, rodada: number): Promise<Rajada> {
  const { autorizacao, idReceptor, destinatarios } = await entrarNaPortaria(servidor.base);
  const enviados: Registro[] = [];
  const confirmadas = new Map<string, number>();
  const fim = Date.now() + DURACAO_MAX_MS;
  let derrubado: Promise<void> | null = null;
  let numero = 0;
  const derrubar = () => {
    derrubado ??= derrubarGrupo(servidor, 'SIGKILL');
  };
  const balcao = async () => {
    while (!derrubado) {
      numero += 1;
      const registro: Registro = {
        chave: `queda-${rodada}-${numero}`,
        campos: {
          id_receptor: idReceptor,
          id_destinatario: destinatarios[numero % destinatarios.length],
          metodo_vinculo: 'manual',
          codigo_barras: `QUEDA-${rodada}-${numero}`,
        },
      };
      enviados.push(registro);
      try {
        const r = await registrar(servidor.base, autorizacao, registro);
        if (r.status !== 201) throw new Error(`registro recusado: ${r.status} ${await r.text()}`);
        confirmadas.set(registro.chave, (await r.json()).dados.id);
      } catch (erro) {
        if (derrubado) return;
        throw erro;
      }
      if (confirmadas.size >= CONFIRMADAS_ANTES_DA_QUEDA || Date.now() > fim) derrubar();
    }
  };
  await Promise.all(Array.from({ length: PEDIDOS_SIMULTANEOS }, balcao));
  await derrubado;
  return { enviados, confirmadas };
}

describe('stand-in killed during a burst of registrations', () => {
  jest.setTimeout(90_000);
  const pastaDados = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-queda-'));
  const arquivo = path.join(pastaDados, 'radozavuze.sqlite');
  let servidor: Processo | undefined;

  afterAll(async () => {
    if (servidor) await derrubarGrupo(servidor, 'SIGTERM');
    fs.rmSync(pastaDados, { recursive: true, force: true });
  });

  it('keeps every acknowledged registration over three kills, the retries register nothing twice, and the database stays sound', async () => {
    const enviados: Registro[] = [];
    const confirmadas = new Map<string, number>();
    for (let rodada = 1; rodada <= RODADAS; rodada++) {
      servidor = await subir(pastaDados);
      const rajada = await rajadaAteAQueda(servidor, rodada);
      expect(servidor.filho.signalCode).toBe('SIGKILL');
      expect(rajada.confirmadas.size).toBeGreaterThan(0);
      enviados.push(...rajada.enviados);
      rajada.confirmadas.forEach((id, chave) => confirmadas.set(chave, id));
    }
    const todasConfirmadas = [...confirmadas.values()];

    // After a restart the stand-in lists every acknowledged parcel as open.
    servidor = await subir(pastaDados);
    const { autorizacao, idReceptor } = await entrarNaPortaria(servidor.base);
    const abertas = await pedirJson(`${servidor.base}/encomendas?entregue=false&ativo=true&id_receptor=${idReceptor}`, { headers: autorizacao });
    const idsAbertos = new Set((abertas.dados as { id: number }[]).map((e) => e.id));
    expect(todasConfirmadas.filter((id) => !idsAbertos.has(id))).toEqual([]);

    // Every desk then retries what it sent, acknowledged or not: an acknowledged one is answered as
    // it was, one the kill lost is registered now, and none twice.
    for (const registro of enviados) {
      const r = await registrar(servidor.base, autorizacao, registro);
      expect(r.status).toBe(201);
      const { id } = (await r.json()).dados;
      if (confirmadas.has(registro.chave)) expect(id).toBe(confirmadas.get(registro.chave));
    }

    const banco = new Database(arquivo, { readonly: true });
    try {
      expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(banco.pragma('foreign_key_check')).toEqual([]);
      const semFoto = banco
        .prepare(`SELECT COUNT(*) AS n FROM encomendas e WHERE e.codigo_barras LIKE 'QUEDA-%'
                   AND NOT EXISTS (SELECT 1 FROM fotos f WHERE f.id_encomenda = e.id AND f.tipo = 'etiqueta')`)
        .get() as { n: number };
      const porCodigo = banco
        .prepare("SELECT COUNT(*) AS n, COUNT(DISTINCT codigo_barras) AS distintos FROM encomendas WHERE codigo_barras LIKE 'QUEDA-%'")
        .get() as { n: number; distintos: number };
      expect(porCodigo).toEqual({ n: enviados.length, distintos: enviados.length });
      // A parcel and its label photo are written together or not at all.
      expect(semFoto.n).toBe(0);
    } finally {
      banco.close();
    }
  });

  // WAL is stored in the file, and SQLite lowers synchronous to NORMAL whenever it opens a WAL file.
  it('opens the database with synchronous=FULL, also when it is already in WAL from an earlier run', () => {
    const outro = path.join(pastaDados, 'reaberto.sqlite');
    abrirBanco(outro).close();
    const banco = abrirBanco(outro);
    try {
      expect(banco.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(banco.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      banco.close();
    }
  });
});
