// `npx tsx bench/partida.ts [web export] [bare export]`: only the cold start of `npm run bench`, the
// app on `/login` against the bare expo-router app on `/`, interleaved (BENCH_RODADAS_ENTRADA rounds,
// 9 unless told), with the scripts each page loaded before its first input and the chunks of the export.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { acharChromium } from '../e2e/ambiente';
import { abrirNavegador } from '../e2e/navegador';
import { exigirPaginaInicial, exportarAppVazio, exportarWeb } from './exportar';
import { primeiraEntrada } from './navegador';
import { SENHA_BENCH } from './semear';
import { subirServidor, type Servidor } from './servidor';

/**
 * Sorts a copy, so the caller's list keeps its round order. An even count averages the two middle
 * values: [10, 20, 40, 80] gives 30. An empty list gives NaN.
 */
export const mediana = (valores: number[]) => {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};

export type Tamanho = { bruto: number; gzip: number };

// A script as a browser downloads it: raw, and gzip at level 9.
function tamanhoDe(arquivo: string): Tamanho {
  const conteudo = fs.readFileSync(arquivo);
  return { bruto: conteudo.length, gzip: zlib.gzipSync(conteudo, { level: 9 }).length };
}

/**
 * Each script is compressed by itself before the sum, so the gzip total is that of separate
 * downloads. An empty list sums to zero.
 */
const somar = (tamanhos: Tamanho[]): Tamanho =>
  tamanhos.reduce((soma, t) => ({ bruto: soma.bruto + t.bruto, gzip: soma.gzip + t.gzip }), { bruto: 0, gzip: 0 });

// Every chunk of the export under `_expo/`, by its name without the content hash.
export function chunks(exportacao: string): { nome: string; caminho: string; tamanho: Tamanho }[] {
  const achados: { nome: string; caminho: string; tamanho: Tamanho }[] = [];
  const percorrer = (pasta: string) => {
    for (const item of fs.readdirSync(pasta, { withFileTypes: true })) {
      const arquivo = path.join(pasta, item.name);
      if (item.isDirectory()) percorrer(arquivo);
      else if (item.name.endsWith('.js')) {
        // The hash goes together with the extension: `entry-0123456789abcdef.js` is listed as
        // `entry`, while a name without a run of at least 16 lower-case hex digits keeps its
        // `.js`. The path is written with `/` whatever the system's separator.
        achados.push({
          nome: item.name.replace(/-[0-9a-f]{16,}\.js$/, ''),
          caminho: `/${path.relative(exportacao, arquivo).split(path.sep).join('/')}`,
          tamanho: tamanhoDe(arquivo),
        });
      }
    }
  };
  percorrer(path.join(exportacao, '_expo'));
  // Largest gzip size first, the order in which `main` prints them.
  return achados.sort((a, b) => b.tamanho.gzip - a.tamanho.gzip);
}

/**
 * Both lists of times hold one value per round, in round order, so equal indexes belong to the
 * same round.
 */
export type MedidaPartida = {
  entradaApp: number[];
  entradaVazio: number[];
  // What each page loaded before its first input, the same on every load of it.
  jsApp: Tamanho;
  jsVazio: Tamanho;
  scriptsApp: string[];
};

/**
 * Takes one list of scripts per load and insists that they agree before sizing them, since a
 * single size stands for the whole run. Repeats and order don't count: ['/b.js', '/a.js', '/b.js']
 * becomes ['/a.js', '/b.js']. At least one load is needed, as the first is what the others are
 * compared with.
 */
function scriptsDe(exportacao: string, vistos: string[][]): { scripts: string[]; tamanho: Tamanho } {
  const [primeira, ...outras] = vistos.map((lista) => [...new Set(lista)].sort());
  const diferente = outras.find((lista) => lista.join() !== primeira.join());
  if (diferente) throw new Error(`cargas da mesma página com scripts diferentes: ${primeira.join(', ')} / ${diferente.join(', ')}`);
  // `path.join` keeps a script's leading slash under the export folder, where `path.resolve` would
  // drop the folder. Sizes therefore come from the files on disk, not from the network.
  return { scripts: primeira, tamanho: somar(primeira.map((caminho) => tamanhoDe(path.join(exportacao, caminho)))) };
}

// The app loaded at `/login` directly (not through the redirect of `/`), the bare app at its one
// route, in alternating order, each on a fresh profile.
export async function medirPartida(
  navegador: Browser,
  app: { base: string; web: string },
  vazio: { base: string; web: string },
  rodadas: number,
  prazo: (etapa: string) => void = () => undefined,
): Promise<MedidaPartida> {
  const vistos: Record<'app' | 'vazio', { entrada: number[]; scripts: string[][] }> = {
    app: { entrada: [], scripts: [] },
    vazio: { entrada: [], scripts: [] },
  };
  for (let i = 0; i < rodadas; i++) {
    // Runs before each round, so a callback that throws ends the measuring here; the default does
    // nothing.
    prazo('primeira entrada');
    // Round 0 loads the bare app first, round 1 the app, so neither keeps the first place. With 9
    // rounds the bare app leads five times and the app four.
    for (const qual of (i % 2 ? ['app', 'vazio'] : ['vazio', 'app']) as ('app' | 'vazio')[]) {
      const medida = await primeiraEntrada(navegador, (qual === 'app' ? app : vazio).base, qual === 'app' ? '/login' : '/');
      vistos[qual].entrada.push(medida.primeiraEntrada);
      vistos[qual].scripts.push(medida.scripts);
    }
  }
  const doApp = scriptsDe(app.web, vistos.app.scripts);
  return {
    entradaApp: vistos.app.entrada,
    entradaVazio: vistos.vazio.entrada,
    jsApp: doApp.tamanho,
    jsVazio: scriptsDe(vazio.web, vistos.vazio.scripts).tamanho,
    scriptsApp: doApp.scripts,
  };
}

/**
 * Builds whichever export was not passed as an argument, serves both at once, each with its own
 * data folder, and prints the figures.
 */
async function main() {
  // More than 31 rounds are cut to 31.
  const rodadas = Math.min(Number(process.env.BENCH_RODADAS_ENTRADA ?? 9), 31);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-partida-'));
  const servidores: Servidor[] = [];
  const navegador = await abrirNavegador(acharChromium());
  try {
    let [web, webVazio] = process.argv.slice(2);
    // An export passed in is measured as it stands; only a missing one is built, inside the
    // temporary folder.
    if (!web) {
      web = path.join(tmp, 'web');
      exportarWeb(web);
    }
    if (!webVazio) {
      webVazio = path.join(tmp, 'web-vazio');
      exportarAppVazio(path.join(tmp, 'vazio'), webVazio);
    }
    exigirPaginaInicial(web);
    const app = await subirServidor(path.join(tmp, 'dados-app'), web, SENHA_BENCH);
    // Registered as soon as it is up, so that a failure to start the second server still stops the
    // first.
    servidores.push(app);
    const vazio = await subirServidor(path.join(tmp, 'dados-vazio'), webVazio, SENHA_BENCH);
    servidores.push(vazio);
    const medida = await medirPartida(navegador, { base: app.base, web }, { base: vazio.base, web: webVazio }, rodadas);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(`app em /login: ${medida.entradaApp.map((v) => v.toFixed(0)).join(' ')} ms`);
    console.log(`app vazio:     ${medida.entradaVazio.map((v) => v.toFixed(0)).join(' ')} ms`);
    console.log(
      `primeira entrada ${mediana(medida.entradaApp).toFixed(1)} contra ${mediana(medida.entradaVazio).toFixed(1)} ms: ` +
        `${(mediana(medida.entradaApp) / mediana(medida.entradaVazio)).toFixed(2)}x (mediana de ${rodadas})`,
    );
    console.log(`JS da página de login (gzip): ${kb(medida.jsApp.gzip)} contra ${kb(medida.jsVazio.gzip)}: ${(medida.jsApp.gzip / medida.jsVazio.gzip).toFixed(3)}x`);
    console.log(`scripts da página de login: ${medida.scriptsApp.join(', ')}`);
    for (const chunk of chunks(web)) console.log(`chunk ${chunk.nome}: ${kb(chunk.tamanho.bruto)}, gzip ${kb(chunk.tamanho.gzip)}`);
  } finally {
    // The folder goes last because the servers keep their data in it while they run.
    await navegador.close();
    for (const servidor of servidores) await servidor.parar();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Importing `mediana`, `chunks` or `medirPartida` from another module starts no run.
if (require.main === module) {
  main().catch((erro) => {
    console.error(erro instanceof Error ? erro.stack : erro);
    process.exit(1);
  });
}
