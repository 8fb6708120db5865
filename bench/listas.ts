// `npx tsx bench/listas.ts [web export]`: only the open list of `npm run bench`, at 100 and at
// 10,000 parcels, with where the time to the first card goes: the request until its answer has
// arrived (resource timing), then the page's own work. Loopback only; rounds bounded by BENCH_RODADAS_LISTAS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { acharChromium } from '../e2e/ambiente';
import { abrirNavegador } from '../e2e/navegador';
import { exigirPaginaInicial, exportarWeb } from './exportar';
import { entrarComoPortaria, medirFiltro, medirLista, novaPagina } from './navegador';
import { semearBench, SENHA_BENCH } from './semear';
import { subirServidor, type Servidor } from './servidor';

/**
 * Capped at 20 whatever the variable says: 50 runs 20 rounds, and an absent one runs 5.
 */
const RODADAS = Math.min(Number(process.env.BENCH_RODADAS_LISTAS ?? 5), 20);

/**
 * Sorts a copy, leaving the caller's order alone. An odd count takes the middle value and an even
 * one the mean of the two in the middle: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const mediana = (valores: number[]) => {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};

/**
 * Times in ms. pedido, primeiroByte and resposta count from the press on the home button, as
 * primeirosCartoes does, which is what allows them to be subtracted from one another.
 */
type Rodada = { primeirosCartoes: number; pedido: number; primeiroByte: number; resposta: number; depois: number; bytes: number; reordenar: number; filtro: number };

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-listas-'));
  const servidores: Servidor[] = [];
  const navegador = await abrirNavegador(acharChromium());
  try {
    // An export named on the command line is used as it is and outlives the run, since the cleanup
    // removes just the temporary folder.
    let web = process.argv[2];
    if (!web) {
      web = path.join(tmp, 'web');
      exportarWeb(web);
    }
    exigirPaginaInicial(web);
    const bases: Record<'pequeno' | 'grande', string> = { pequeno: '', grande: '' };
    for (const [qual, abertas] of [['pequeno', 100], ['grande', 10_000]] as const) {
      const dados = path.join(tmp, qual);
      // Delivered parcels grow along with the open ones, so the large database holds 20,000 rows
      // against 200.
      semearBench(path.join(dados, 'radozavuze.sqlite'), { abertas, entreguesHoje: abertas, entreguesMes: 0 });
      const servidor = await subirServidor(dados, web, SENHA_BENCH);
      servidores.push(servidor);
      bases[qual] = servidor.base;
    }
    const rodadas: Record<'pequeno' | 'grande', Rodada[]> = { pequeno: [], grande: [] };
    for (let i = 0; i < RODADAS; i++) {
      for (const qual of (i % 2 ? ['grande', 'pequeno'] : ['pequeno', 'grande']) as ('pequeno' | 'grande')[]) {
        const { pagina, fechar } = await novaPagina(navegador, bases[qual]);
        try {
          await entrarComoPortaria(pagina, SENHA_BENCH);
          // This presses twice, on the home button and then on the ordering, and the lookup of the
          // press below depends on both having been recorded.
          const medida = await medirLista(pagina, 'Radozavuze pendentes', 'Apto/Bloco');
          // The list's request, in ms since the press on the home button.
          const rede = await pagina.evaluate(() => {
            // Takes the earliest match, the request that filled the list. Without a match entrada
            // is undefined and reading its times throws, which ends the run.
            const [entrada] = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/encomendas?entregue=false')) as PerformanceResourceTiming[];
            // The last press is the one on the ordering; the list's own is the one before it.
            const aperto = (window.__apertos ?? []).at(-2) ?? 0;
            // With the press at 5,000 ms, a request starting at 5,020 and ending at 5,180 gives
            // pedido 20 and fim 180. encodedBodySize is the body before decompression.
            return { pedido: entrada.startTime - aperto, primeiroByte: entrada.responseStart - aperto, fim: entrada.responseEnd - aperto, bytes: entrada.encodedBodySize };
          });
          const filtro = await medirFiltro(pagina);
          // What is left once the answer is in: first card at 230 ms and response complete at 180
          // leave 50 ms of the page's own work.
          rodadas[qual].push({ ...medida, pedido: rede.pedido, primeiroByte: rede.primeiroByte, resposta: rede.fim, depois: medida.primeirosCartoes - rede.fim, bytes: rede.bytes, filtro });
        } finally {
          await fechar();
        }
      }
    }
    for (const qual of ['pequeno', 'grande'] as const) {
      // Each field has its own median, possibly from different rounds, so the printed parts need
      // not add up exactly to the total.
      const de = (campo: keyof Rodada) => mediana(rodadas[qual].map((r) => r[campo])).toFixed(1);
      console.log(
        `${qual}: primeiros cartões ${de('primeirosCartoes')} ms (pedido em ${de('pedido')} ms, primeiro byte ${de('primeiroByte')} ms, resposta completa ${de('resposta')} ms, depois ${de('depois')} ms), ` +
          `${de('bytes')} bytes na rede, reordenar ${de('reordenar')} ms, filtrar ${de('filtro')} ms por tecla`,
      );
    }
    // Computed from unrounded medians, so it can differ slightly from dividing the printed
    // figures.
    const razao = mediana(rodadas.grande.map((r) => r.primeirosCartoes)) / mediana(rodadas.pequeno.map((r) => r.primeirosCartoes));
    console.log(`razão 10.000 / 100: ${razao.toFixed(2)}x (mediana de ${RODADAS})`);
    const razaoFiltro = mediana(rodadas.grande.map((r) => r.filtro)) / mediana(rodadas.pequeno.map((r) => r.filtro));
    console.log(`filtro, razão 10.000 / 100: ${razaoFiltro.toFixed(2)}x`);
  } finally {
    await navegador.close();
    // The servers stop before their data folders are deleted.
    for (const servidor of servidores) await servidor.parar();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((erro) => {
  console.error(erro instanceof Error ? erro.stack : erro);
  process.exit(1);
});
