import fs from 'node:fs';
import path from 'node:path';

import { lerPreparo } from './ambiente';
import type { Fluxo } from './navegador';
import { CNPJ_MASCARADO, suiteNoNavegador, ver } from './passos';

const suite = suiteNoNavegador();

// What each animation frame showed, from the very first one: the login fields (which step, and the
// colour of each), and the colour of the page at its centre.
const OBSERVAR_QUADROS = `
  window.__quadros = [];
  window.__fundos = [];
  const anotar = (lista, registro) => { if (lista.at(-1) !== registro) lista.push(registro); };
  (function olhar() {
    for (const campo of document.querySelectorAll('input')) {
      if (campo.getClientRects().length > 0) anotar(window.__quadros, campo.placeholder + ' ' + getComputedStyle(campo).backgroundColor);
    }
    let no = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (no && getComputedStyle(no).backgroundColor === 'rgba(0, 0, 0, 0)') no = no.parentElement;
    anotar(window.__fundos, no ? getComputedStyle(no).backgroundColor : 'sem fundo');
    requestAnimationFrame(olhar);
  })();
`;

async function abrirObservando(fluxo: Fluxo, rota: string, guardados: Record<string, string>) {
  const { pagina } = fluxo;
  const errosNoConsole: string[] = [];
  pagina.on('console', (mensagem) => {
    if (mensagem.type() === 'error') errosNoConsole.push(mensagem.text());
  });
  // Plain text, so the page runs it as written, before the app's own scripts.
  const guardar = Object.entries(guardados)
    .map(([chave, valor]) => `window.localStorage.setItem(${JSON.stringify(chave)}, ${JSON.stringify(valor)});`)
    .join('\n');
  await pagina.context().addInitScript(`${guardar}\n${OBSERVAR_QUADROS}`);
  await pagina.goto(rota);
  return errosNoConsole;
}

function quadros(fluxo: Fluxo, lista = '__quadros'): Promise<string[]> {
  return fluxo.pagina.evaluate(`window.${lista}`) as Promise<string[]>;
}

describe('start of the app in the browser', () => {
  it('the exported pages are pre-rendered without a configuration error', () => {
    const { web } = lerPreparo();
    const paginas = fs.readdirSync(web).filter((nome) => nome.endsWith('.html'));
    expect(paginas).toEqual(expect.arrayContaining(['index.html', 'login.html']));
    for (const nome of paginas) {
      const html = fs.readFileSync(path.join(web, nome), 'utf8');
      expect({ nome, erro: html.includes('Configuração inválida') }).toEqual({ nome, erro: false });
    }
    // The login form is in the page itself, not left for a later pass.
    expect(fs.readFileSync(path.join(web, 'login.html'), 'utf8')).toContain('Informe o CNPJ');
  });

  it.each(['/', '/login'])('a desk that signed in before opens %s straight at the credentials, never at the CNPJ step', async (rota) => {
    const fluxo = await suite.comecar(`cnpj-guardado${rota.replace('/', '-')}`);
    const erros = await abrirObservando(fluxo, rota, { '@orvi:encomendas:cnpj': '11222333000181' });
    await ver(fluxo.pagina.getByPlaceholder('Informe seu login'));
    await ver(fluxo.pagina.getByText(`CNPJ ${CNPJ_MASCARADO}`));
    await fluxo.foto('credenciais');
    expect((await quadros(fluxo)).filter((q) => q.startsWith('Informe o CNPJ'))).toEqual([]);
    expect(erros).toEqual([]);
  });

  it('a first start is dark from its first frame: no white page, no light grey between the start page and the login', async () => {
    const fluxo = await suite.comecar('primeiro-inicio');
    const erros = await abrirObservando(fluxo, '/', {});
    await ver(fluxo.pagina.getByPlaceholder('Informe o CNPJ'));
    expect(await quadros(fluxo)).toEqual(['Informe o CNPJ rgb(17, 24, 39)']);
    // Only a frame before the page itself has arrived may have nothing to paint.
    // The pre-rendered login shows from the first frame, so its card may be all the centre ever shows.
    const fundos = (await quadros(fluxo, '__fundos')).filter((fundo, i) => !(i === 0 && fundo === 'sem fundo'));
    expect(fundos.length).toBeGreaterThan(0);
    expect(fundos.filter((fundo) => !['rgb(17, 24, 39)', 'rgb(31, 41, 55)'].includes(fundo))).toEqual([]);
    expect(erros).toEqual([]);
  });

  it.each(['/nao-existe/42', '/_sitemap'])('%s gets the app\'s own Portuguese not-found page, hydrated without an error', async (rota) => {
    const fluxo = await suite.comecar(`nao-encontrada${rota.replace(/\W+/g, '-')}`);
    const { pagina } = fluxo;
    const errosNoConsole: string[] = [];
    pagina.on('console', (mensagem) => {
      // The browser's own note of the page's 404 status is no error of the app.
      const daPagina = mensagem.text().startsWith('Failed to load resource') && new URL(mensagem.location().url).pathname === rota;
      if (mensagem.type() === 'error' && !daPagina) errosNoConsole.push(mensagem.text());
    });
    const resposta = await pagina.goto(rota);
    expect(resposta?.status()).toBe(404);
    const botao = await ver(pagina.getByRole('button', { name: 'Voltar ao início' }));
    await ver(pagina.getByRole('heading', { name: 'Página não encontrada' }));
    // Owned by React once hydrated: only then does the press do anything.
    await pagina.waitForFunction(() => {
      const el = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Voltar ao início');
      return !!el && Object.keys(el).some((k) => k.startsWith('__reactProps$'));
    });
    expect(await pagina.locator('body').innerText()).not.toMatch(/Unmatched|System Information|Sitemap/i);
    await fluxo.foto('pagina');
    await botao.click();
    await pagina.waitForURL((url) => url.pathname === '/login');
    await ver(pagina.getByPlaceholder('Informe o CNPJ'));
    expect(errosNoConsole).toEqual([]);
  });

  it('a stored light theme shows its first frame light, never dark first', async () => {
    const fluxo = await suite.comecar('tema-claro');
    const erros = await abrirObservando(fluxo, '/', { '@orvi:encomendas:tema': 'claro' });
    await ver(fluxo.pagina.getByPlaceholder('Informe o CNPJ'));
    await fluxo.foto('login-claro');
    expect(await quadros(fluxo)).toEqual(['Informe o CNPJ rgb(255, 255, 255)']);
    expect(erros).toEqual([]);
  });
});
