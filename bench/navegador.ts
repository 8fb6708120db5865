import type { Browser, Page } from 'playwright-core';

import { lerConfigServidor } from '../server/config';

// Runs in the page before its own scripts. Records, in ms since navigation start, when the first
// text input is on screen, enabled and owned by React (hydrated or rendered: the static HTML may
// show an input long before it answers typing), and offers a stopwatch for later steps.
const SONDA = `(() => {
  const reactivo = (el) => Object.keys(el).some((k) => k.startsWith('__reactProps$'));
  const visivel = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const procurar = () => {
    if (window.__primeiraEntrada) return;
    for (const el of document.querySelectorAll('input, textarea')) {
      if (visivel(el) && !el.disabled && !el.readOnly && reactivo(el)) { window.__primeiraEntrada = performance.now(); return; }
    }
    if (performance.now() < 30000) setTimeout(procurar, 1);
  };
  procurar();
  // Marks the first pointer press after armar(), and the moment a test holds afterwards; every
  // first press after an armar() is also kept, in order.
  window.__apertos = [];
  window.__armar = () => { window.__apertou = undefined; };
  addEventListener('pointerdown', () => {
    if (window.__apertou !== undefined) return;
    window.__apertou = performance.now();
    window.__apertos.push(window.__apertou);
  }, true);
  addEventListener('keydown', () => { window.__tecla = performance.now(); }, true);
})();`;

declare global {
  interface Window {
    __primeiraEntrada?: number;
    __apertou?: number;
    __apertos?: number[];
    __armar?: () => void;
    __tecla?: number;
  }
}

export async function novaPagina(navegador: Browser, base: string): Promise<{ pagina: Page; fechar: () => Promise<void> }> {
  // The desk stands in the site's zone, so its "Hoje" is the stand-in's today.
  const timezoneId = lerConfigServidor(process.env).fusoHorario;
  const contexto = await navegador.newContext({ baseURL: base, viewport: { width: 420, height: 860 }, locale: 'pt-BR', timezoneId });
  // Loopback only: anything else is refused, as in the browser flows.
  await contexto.route('**/*', (rota) => {
    const url = new URL(rota.request().url());
    return ['127.0.0.1', 'localhost'].includes(url.hostname) || url.protocol === 'data:' ? rota.continue() : rota.abort('blockedbyclient');
  });
  await contexto.addInitScript(SONDA);
  const pagina = await contexto.newPage();
  return { pagina, fechar: () => contexto.close() };
}

export type Partida = { primeiraEntrada: number; scripts: string[] };

// Cold start: a fresh profile (empty cache) loads `caminho` until its first input takes typing; with
// the scripts the page had asked for by then (their paths), which is what the first input waited on.
export async function primeiraEntrada(navegador: Browser, base: string, caminho: string): Promise<Partida> {
  const { pagina, fechar } = await novaPagina(navegador, base);
  try {
    await pagina.goto(caminho, { waitUntil: 'commit' });
    await pagina.waitForFunction(() => window.__primeiraEntrada !== undefined, undefined, { timeout: 30_000, polling: 10 });
    return await pagina.evaluate(() => {
      const momento = window.__primeiraEntrada as number;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < momento && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { primeiraEntrada: momento, scripts };
    });
  } finally {
    await fechar();
  }
}

export async function entrarComoPortaria(pagina: Page, senha: string): Promise<void> {
  await pagina.goto('/login');
  // The login's page arrives pre-rendered, and shows at once unless something stored changes it.
  const cnpj = pagina.getByPlaceholder('Informe o CNPJ');
  await cnpj.waitFor({ state: 'visible', timeout: 30_000 });
  await cnpj.pressSequentially('11222333000181');
  await pagina.getByRole('button', { name: 'Continuar' }).click();
  await pagina.getByPlaceholder('Informe seu login').fill('portaria');
  await pagina.getByPlaceholder('Informe sua senha').fill(senha);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.getByText('Radozavuze pendentes').waitFor({ timeout: 30_000 });
}

const CARTAO = '[data-testid="cartao-encomenda"]';

export type MedidaLista = { primeirosCartoes: number; cartoesMontados: number; reordenar: number };

// From the press on the home button to the first card on screen; then the cards the list keeps
// mounted once it settles (bounded if virtualised); then a press on another ordering until the
// first card changes.
export async function medirLista(pagina: Page, botaoDaHome: string, botaoDeOrdem: string): Promise<MedidaLista> {
  await pagina.evaluate(() => window.__armar?.());
  await pagina.getByText(botaoDaHome, { exact: true }).click();
  const primeirosCartoes = (await (
    await pagina.waitForFunction(
      (seletor) => {
        const cartao = document.querySelector(seletor);
        if (!cartao || cartao.getBoundingClientRect().height === 0 || window.__apertou === undefined) return undefined;
        return performance.now() - window.__apertou;
      },
      CARTAO,
      { timeout: 60_000, polling: 'raf' },
    )
  ).jsonValue()) as number;

  // Settled: the same number of mounted cards over half a second (at most 10 s).
  let montados = -1;
  for (let i = 0; i < 40; i++) {
    const agora = await pagina.locator(CARTAO).count();
    if (agora === montados) break;
    montados = agora;
    await pagina.waitForTimeout(500);
  }

  const antes = await pagina.locator(CARTAO).first().innerText();
  await pagina.evaluate(() => window.__armar?.());
  await pagina.getByText(botaoDeOrdem, { exact: true }).click();
  const reordenar = (await (
    await pagina.waitForFunction(
      ([seletor, texto]) => {
        const cartao = document.querySelector(seletor) as HTMLElement | null;
        if (!cartao || cartao.innerText === texto || window.__apertou === undefined) return undefined;
        return performance.now() - window.__apertou;
      },
      [CARTAO, antes] as const,
      { timeout: 30_000, polling: 'raf' },
    )
  ).jsonValue()) as number;
  return { primeirosCartoes, cartoesMontados: montados, reordenar };
}

const FILTRO = 'input[aria-label="Filtrar encomendas"]';
const STATUS = '[data-testid="status-lista"]';
const TECLAS_FILTRO = 5;

// Each keystroke in the open list's filter, from its keydown until the status line counts the
// rows it left: a letter (the name search over every row) and its erasure, in turn, so that
// every keystroke changes the line. The median of all of them.
export async function medirFiltro(pagina: Page): Promise<number> {
  await pagina.locator(FILTRO).click();
  const tempos: number[] = [];
  for (let i = 0; i < TECLAS_FILTRO * 2; i++) {
    const antes = await pagina.locator(STATUS).innerText();
    await pagina.evaluate(() => {
      window.__tecla = undefined;
    });
    await pagina.keyboard.press(i % 2 ? 'Backspace' : 'a');
    const tempo = await (
      await pagina.waitForFunction(
        ([seletor, texto]) => {
          const status = document.querySelector(seletor) as HTMLElement | null;
          if (!status || status.innerText === texto || window.__tecla === undefined) return undefined;
          return performance.now() - window.__tecla;
        },
        [STATUS, antes] as const,
        { timeout: 30_000, polling: 'raf' },
      )
    ).jsonValue();
    tempos.push(tempo as number);
  }
  const ordenados = tempos.sort((a, b) => a - b);
  return (ordenados[TECLAS_FILTRO - 1] + ordenados[TECLAS_FILTRO]) / 2;
}
