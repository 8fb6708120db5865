// `npm run bench`: the app side by side with a bare expo-router app and with itself at 100 and
// 10,000 parcels, on loopback only. Every loop is bounded in count, and the whole run in time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { acharChromium } from '../e2e/ambiente';
import { abrirNavegador } from '../e2e/navegador';
import { medirCarga, medirJuntos, type Latencias } from './carga';
import { medirEtiquetas, relatorioDasEtiquetas } from './etiquetas';
import { medirBuscaNoCadastro, medirEnvioDaFila } from './fila';
import { exigirPaginaInicial, exportarAppVazio, exportarWeb } from './exportar';
import { entrarComoPortaria, medirFiltro, medirLista, novaPagina, type MedidaLista } from './navegador';
import { chunks, mediana, medirPartida } from './partida';
import { semearBench, SENHA_BENCH } from './semear';
import { sessaoPortaria, subirServidor, type Servidor } from './servidor';

/**
 * An absent variable gives 9; one that is set but empty passes the ?? and becomes 0 rounds.
 */
const RODADAS_ENTRADA = Number(process.env.BENCH_RODADAS_ENTRADA ?? 9);
const RODADAS_LISTAS = Number(process.env.BENCH_RODADAS_LISTAS ?? 3);
/**
 * Handed to eight paired runs (four queries, two rounds) and to one run of /healthz alone, so a
 * change here counts nine times in the length of the bench.
 */
const SEGUNDOS_CARGA = Number(process.env.BENCH_SEGUNDOS_CARGA ?? 3);
/**
 * The register of the small server must hold at least this many recipients: medirEnvioDaFila
 * builds one parcel per recipient and then waits for exactly this number on screen.
 */
const ENCOMENDAS_NA_FILA = 30;
/**
 * 25 × 60,000 = 1,500,000 ms, counted from the loading of this module.
 */
const PRAZO_MS = 25 * 60_000;
const inicio = Date.now();

/**
 * A check between steps, not a timer: a step already running is not cut short, and the error comes
 * at the next call. Thrown inside main's try, it still passes through the cleanup there.
 */
function dentroDoPrazo(etapa: string) {
  if (Date.now() - inicio > PRAZO_MS) throw new Error(`bench passou de ${PRAZO_MS / 60_000} min em: ${etapa}`);
}

/**
 * Elapsed whole seconds, padded to four places so the messages line up: 83,400 ms prints as "[  83
 * s]".
 */
function passo(texto: string) {
  console.log(`[${((Date.now() - inicio) / 1000).toFixed(0).padStart(4)} s] ${texto}`);
}

// The site's calendar date, as the history screen sends it.
function dataDoSite(deslocamentoDias: number): string {
  // Unlike ??, the || here also replaces an empty SITE_TZ, which Intl would refuse as a time zone.
  const fuso = process.env.SITE_TZ || 'America/Sao_Paulo';
  // The en-CA locale writes year-month-day, the order the query parameters take. The zone decides
  // the day: at 01:00 UTC it is still 22:00 of the day before in São Paulo, and that earlier date
  // is the one returned.
  return new Intl.DateTimeFormat('en-CA', { timeZone: fuso, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(Date.now() + deslocamentoDias * 86_400_000),
  );
}

/**
 * A null razao marks a row that is there for information; a null meta with a razao shows the ratio
 * without judging it.
 */
type Linha = { medida: string; valor: string; referencia: string; razao: number | null; meta: number | null };

function linhaDaTabela(l: Linha): string {
  const razao = l.razao === null ? '' : `${l.razao.toFixed(2)}x`;
  const meta = l.meta === null ? '' : `≤ ${l.meta}x`;
  // The verdict compares the unrounded ratio, so 1.504 against a target of 1.5 prints "1.50x" and
  // still reads FORA. It is text in the table and does not change the exit code.
  const ok = l.razao === null || l.meta === null ? '' : l.razao <= l.meta ? 'ok' : 'FORA';
  return `| ${l.medida} | ${l.valor} | ${l.referencia} | ${razao} | ${meta} | ${ok} |`;
}

function tabela(linhas: Linha[]): string {
  // Six columns, the last one untitled for the verdict; they must stay in step with the cells
  // linhaDaTabela writes.
  const cabecalho = '| Medida | Valor | Referência | Razão | Meta | |\n|---|---:|---:|---:|---:|---|';
  return [cabecalho, ...linhas.map(linhaDaTabela)].join('\n');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (valor: number) => `${valor.toFixed(1)} ms`;

/**
 * Kept at module level because the signal handlers below need it as well as main. Each server is
 * pushed as soon as it is up, so a later failure finds it here.
 */
const servidores: Servidor[] = [];

// An interrupted run still stops the stand-ins it started.
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    // process.exit does not wait for main's finally block, so the servers are signalled here, by
    // pid, before leaving.
    for (const servidor of servidores) process.kill(servidor.pid, 'SIGTERM');
    process.exit(130);
  });
}

/**
 * Steps are awaited one after another, so two measurements overlap only where medirJuntos pairs
 * them. What the run writes goes under one temporary folder, and the finally block takes down
 * browser, servers and folder whichever step failed.
 */
async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-bench-'));
  const linhas: Linha[] = [];
  // Each row is printed as soon as it is known and also kept for the final table, so a run that
  // stops halfway has still shown its results.
  const anotar = (linha: Linha) => {
    linhas.push(linha);
    console.log(`         ${linhaDaTabela(linha)}`);
  };
  // Declared outside the try so the finally block can reach it; undefined means there is no
  // browser to close.
  let navegador: Awaited<ReturnType<typeof abrirNavegador>> | undefined;
  try {
    passo('busca no cadastro guardado no aparelho: 200, 2.000 e 20.000 destinatários');
    const busca = medirBuscaNoCadastro([200, 2_000, 20_000]);
    const base200 = busca.get(200);
    for (const tamanho of [2_000, 20_000]) {
      const medida = busca.get(tamanho);
      if (!medida || !base200) continue;
      const nome = tamanho.toLocaleString('pt-BR');
      // The register grows 10 and 100 times while the time per key may grow 1.5 times: 0.10 ms at
      // 200 and 0.14 ms at 20,000 give 1.40x and pass, where a scan of every row would come out
      // far above.
      anotar({ medida: `Cadastro no aparelho: busca por tecla, ${nome} contra 200`, valor: ms(medida.porTecla), referencia: ms(base200.porTecla), razao: medida.porTecla / base200.porTecla, meta: 1.5 });
      anotar({ medida: `Cadastro no aparelho: tecla mais lenta, ${nome} contra 200`, valor: ms(medida.teclaMaisLenta), referencia: ms(base200.teclaMaisLenta), razao: medida.teclaMaisLenta / base200.teclaMaisLenta, meta: null });
      anotar({ medida: `Cadastro no aparelho: índice montado, ${nome} contra 200`, valor: ms(medida.indice), referencia: ms(base200.indice), razao: null, meta: null });
    }

    passo('exportando o app e o app vazio (web)');
    const webApp = path.join(tmp, 'web-app');
    const webVazio = path.join(tmp, 'web-vazio');
    exportarWeb(webApp);
    // exportarAppVazio makes this same check on its own output; the app's export gets it here,
    // before any server is started on it.
    exigirPaginaInicial(webApp);
    exportarAppVazio(path.join(tmp, 'vazio'), webVazio);
    dentroDoPrazo('exportação');

    passo('semeando 100 e 10.000 encomendas (e 100.000 no total no maior)');
    const dadosPequeno = path.join(tmp, 'dados-pequeno');
    const dadosGrande = path.join(tmp, 'dados-grande');
    semearBench(path.join(dadosPequeno, 'radozavuze.sqlite'), { abertas: 100, entreguesHoje: 100, entreguesMes: 0 });
    // 10,000 + 10,000 + 80,000 = 100,000 parcels in all, of which 10,000 are open; the small
    // database has 100 open in 200.
    semearBench(path.join(dadosGrande, 'radozavuze.sqlite'), { abertas: 10_000, entreguesHoje: 10_000, entreguesMes: 80_000 });
    dentroDoPrazo('semeadura');

    passo('subindo os servidores');
    // Both sizes serve the same export, so a difference between pequeno and grande comes from
    // their data and not from the page.
    const pequeno = await subirServidor(dadosPequeno, webApp, SENHA_BENCH);
    servidores.push(pequeno);
    const grande = await subirServidor(dadosGrande, webApp, SENHA_BENCH);
    servidores.push(grande);
    const vazio = await subirServidor(path.join(tmp, 'dados-vazio'), webVazio, SENHA_BENCH);
    servidores.push(vazio);

    navegador = await abrirNavegador(acharChromium());

    passo(`primeira entrada: ${RODADAS_ENTRADA} rodadas intercaladas, o app em /login`);
    // The deadline check is passed in as a callback, so it can also be made during the rounds and
    // not just between steps.
    const partida = await medirPartida(navegador, { base: pequeno.base, web: webApp }, { base: vazio.base, web: webVazio }, RODADAS_ENTRADA, dentroDoPrazo);
    // Reduced to file names, as the chunks are below, so that differing folder prefixes cannot
    // hide a match.
    const carregados = new Set(partida.scriptsApp.map((caminho) => path.basename(caminho)));
    anotar({ medida: 'JS da página de login (bruto)', valor: kb(partida.jsApp.bruto), referencia: kb(partida.jsVazio.bruto), razao: partida.jsApp.bruto / partida.jsVazio.bruto, meta: null });
    anotar({ medida: 'JS da página de login (gzip)', valor: kb(partida.jsApp.gzip), referencia: kb(partida.jsVazio.gzip), razao: partida.jsApp.gzip / partida.jsVazio.gzip, meta: 1.05 });
    for (const chunk of chunks(webApp)) {
      const papel = carregados.has(path.basename(chunk.caminho)) ? 'carregado com o login' : 'carregado depois';
      anotar({ medida: `Chunk ${chunk.nome} (gzip; ${papel})`, valor: kb(chunk.tamanho.gzip), referencia: `bruto: ${kb(chunk.tamanho.bruto)}`, razao: null, meta: null });
    }
    anotar({
      medida: `Partida a frio até a primeira entrada (mediana de ${RODADAS_ENTRADA})`,
      valor: ms(mediana(partida.entradaApp)),
      referencia: ms(mediana(partida.entradaVazio)),
      razao: mediana(partida.entradaApp) / mediana(partida.entradaVazio),
      meta: 1.2,
    });

    passo(`listas com 100 e 10.000: ${RODADAS_LISTAS} rodadas intercaladas`);
    const medidas: Record<'pequeno' | 'grande', { abertas: MedidaLista[]; historico: MedidaLista[]; filtro: number[] }> = {
      pequeno: { abertas: [], historico: [], filtro: [] },
      grande: { abertas: [], historico: [], filtro: [] },
    };
    for (let i = 0; i < RODADAS_LISTAS; i++) {
      // Even rounds start with the small list and odd ones with the large, so neither size always
      // runs first.
      const ordem = (i % 2 ? ['grande', 'pequeno'] : ['pequeno', 'grande']) as ('pequeno' | 'grande')[];
      for (const qual of ordem) {
        dentroDoPrazo('listas');
        // A new browser context for each size and round: no cache, session or stored data carries
        // over from the previous one.
        const { pagina, fechar } = await novaPagina(navegador, (qual === 'pequeno' ? pequeno : grande).base);
        try {
          await entrarComoPortaria(pagina, SENHA_BENCH);
          // The order matters: medirLista starts from the home screen and leaves the open list on
          // display, which is where medirFiltro finds its input.
          medidas[qual].abertas.push(await medirLista(pagina, 'Radozavuze pendentes', 'Apto/Bloco'));
          medidas[qual].filtro.push(await medirFiltro(pagina));
          // Back to the home screen, and wait for its history button, since the next medirLista
          // begins by pressing it.
          await pagina.goBack();
          await pagina.getByText('Histórico de entregas').waitFor({ timeout: 30_000 });
          medidas[qual].historico.push(await medirLista(pagina, 'Histórico de entregas', 'Nome'));
        } finally {
          await fechar();
        }
      }
    }
    for (const [lista, nome] of [['abertas', 'Lista em aberto'], ['historico', 'Histórico (Hoje)']] as const) {
      const de = (qual: 'pequeno' | 'grande', campo: keyof MedidaLista) => mediana(medidas[qual][lista].map((m) => m[campo]));
      anotar({
        medida: `${nome}: primeiros cartões, 10.000 contra 100`,
        valor: ms(de('grande', 'primeirosCartoes')),
        referencia: ms(de('pequeno', 'primeirosCartoes')),
        razao: de('grande', 'primeirosCartoes') / de('pequeno', 'primeirosCartoes'),
        meta: 1.5,
      });
      // No ratio here: close counts at both sizes show that the list mounts a window of cards,
      // while a count that follows the data shows that it mounts them all.
      anotar({
        medida: `${nome}: cartões montados, 10.000 contra 100`,
        valor: String(de('grande', 'cartoesMontados')),
        referencia: String(de('pequeno', 'cartoesMontados')),
        razao: null,
        meta: null,
      });
      anotar({
        medida: `${nome}: reordenar, 10.000 contra 100`,
        valor: ms(de('grande', 'reordenar')),
        referencia: ms(de('pequeno', 'reordenar')),
        razao: de('grande', 'reordenar') / de('pequeno', 'reordenar'),
        meta: null,
      });
    }
    const filtro = (qual: 'pequeno' | 'grande') => mediana(medidas[qual].filtro);
    anotar({
      medida: 'Lista em aberto: filtrar, por tecla, 10.000 contra 100',
      valor: ms(filtro('grande')),
      referencia: ms(filtro('pequeno')),
      razao: filtro('grande') / filtro('pequeno'),
      meta: 1.5,
    });
    passo(`fila: ${ENCOMENDAS_NA_FILA} encomendas guardadas enviadas quando a rede volta`);
    dentroDoPrazo('fila');
    // The queue sends its registrations to the small server, so this must come after the list
    // rounds, which rely on that server holding 100 open parcels. The reference is a plain share:
    // 3,000 ms for 30 parcels reads 100 ms each.
    const envio = await medirEnvioDaFila(navegador, pequeno.base, SENHA_BENCH, ENCOMENDAS_NA_FILA);
    anotar({ medida: `Fila: ${ENCOMENDAS_NA_FILA} encomendas com foto, da rede de volta à fila vazia`, valor: ms(envio), referencia: `${ms(envio / ENCOMENDAS_NA_FILA)} por encomenda`, razao: null, meta: null });
    await navegador.close();
    // Cleared so the finally block does not close it a second time. With the browser gone, its
    // work no longer competes with the load runs below.
    navegador = undefined;

    passo('consultas com 100.000 encomendas, contra /healthz do mesmo servidor');
    const { token, idReceptor } = await sessaoPortaria(grande.base, SENHA_BENCH);
    const api = `${grande.base}/api/v1`;
    // The history range runs from 29 days ago to today, both ends included, hence 30 days. The
    // open list carries no page parameters, unlike the history.
    const alvos = {
      healthz: `${grande.base}/healthz`,
      historico: `${api}/encomendas?entregue=true&ativo=true&entregue_de=${dataDoSite(-29)}&entregue_ate=${dataDoSite(0)}&page=1&per_page=20&id_receptor=${idReceptor}`,
      pendentes: `${api}/encomendas/pendentes-entrega?nome=silva&id_receptor=${idReceptor}`,
      destinatarios: `${api}/encomenda/destinatarios?nome=silva&id_receptor=${idReceptor}`,
      aberta: `${api}/encomendas?entregue=false&ativo=true&id_receptor=${idReceptor}`,
    };
    // Interleaved: each query runs at once with /healthz (5 connections each, 10 in all), so both
    // see the same server and the same moment; two rounds, medians of the rounds.
    type Alvo = Exclude<keyof typeof alvos, 'healthz'>;
    const cargas: Record<Alvo, { alvo: Latencias; healthz: Latencias }[]> = { historico: [], pendentes: [], destinatarios: [], aberta: [] };
    for (let rodada = 0; rodada < 2; rodada++) {
      for (const nome of Object.keys(cargas) as Alvo[]) {
        dentroDoPrazo('carga');
        // The pair comes back in the order of the arguments, /healthz first. Both halves have the
        // same type, so swapping the names would compile and invert every ratio.
        const [healthz, alvo] = await medirJuntos(alvos.healthz, alvos[nome], token, SEGUNDOS_CARGA);
        cargas[nome].push({ alvo, healthz });
      }
    }
    const p = (nome: Alvo, qual: 'alvo' | 'healthz', q: 'p50' | 'p99') => mediana(cargas[nome].map((c) => c[qual][q]));
    for (const [nome, titulo, meta] of [
      ['historico', 'Histórico, 30 dias, página 1', 3],
      ['pendentes', 'Busca de pendentes por nome', 3],
      ['destinatarios', 'Busca de destinatários por nome', 3],
      ['aberta', 'Lista em aberto inteira (10.000)', null],
    ] as const) {
      anotar({ medida: `${titulo}: p50 contra /healthz`, valor: ms(p(nome, 'alvo', 'p50')), referencia: ms(p(nome, 'healthz', 'p50')), razao: p(nome, 'alvo', 'p50') / p(nome, 'healthz', 'p50'), meta: null });
      // The target applies to p99 alone; the whole open list has null there and is reported
      // without a verdict.
      anotar({ medida: `${titulo}: p99 contra /healthz`, valor: ms(p(nome, 'alvo', 'p99')), referencia: ms(p(nome, 'healthz', 'p99')), razao: p(nome, 'alvo', 'p99') / p(nome, 'healthz', 'p99'), meta });
    }
    // The baseline for the next row: /healthz with no query beside it, on the same server, shows
    // how much the 10,000-parcel answer delays other requests.
    const sozinho = await medirCarga(alvos.healthz, token, SEGUNDOS_CARGA);
    anotar({
      medida: '/healthz p99 junto da lista de 10.000, contra /healthz sozinho',
      valor: ms(p('aberta', 'healthz', 'p99')),
      referencia: ms(sozinho.p99),
      razao: p('aberta', 'healthz', 'p99') / sozinho.p99,
      meta: null,
    });

    passo('OCR: as 360 etiquetas semeadas e o conjunto de etiquetas de transportadoras e lojas');
    dentroDoPrazo('OCR');
    const etiquetas = await medirEtiquetas();
    const { semeadas } = etiquetas;
    // The first label is reported apart, so the median covers one fewer than the total: 359 when
    // 360 were read.
    anotar({ medida: `OCR por etiqueta semeada (mediana de ${semeadas.total - 1}, após a primeira)`, valor: ms(semeadas.medianaMs), referencia: `primeira: ${ms(semeadas.primeiraMs)}`, razao: null, meta: null });

    // Failures from both sides of each pair plus the lone run. They are announced after the table
    // and do not fail the bench.
    const falhas =
      Object.values(cargas)
        .flat()
        .reduce((soma, c) => soma + c.alvo.falhas + c.healthz.falhas, 0) + sozinho.falhas;
    console.log(`\n${tabela(linhas)}\n`);
    console.log(`${relatorioDasEtiquetas(etiquetas)}\n`);
    if (falhas) console.log(`Atenção: ${falhas} respostas fora de 2xx ou erros durante a carga.`);
    passo('fim');
  } finally {
    // Browser first, then servers, then the folder, because the servers work on databases stored
    // inside it.
    await navegador?.close();
    for (const servidor of servidores) await servidor.parar();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

// Reached after main's finally has finished, so exiting here cuts no cleanup short.
main().catch((erro) => {
  console.error(erro instanceof Error ? erro.stack : erro);
  process.exit(1);
});
