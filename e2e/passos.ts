import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { lerPreparo, subirServidor, type ServidorEmTeste } from './ambiente';
import { abrirNavegador, comecarFluxo, type Fluxo } from './navegador';

export const SENHA_DEMO = 'Demo@2026';
export const CNPJ_MASCARADO = '11.222.333/0001-81';

export type Suite = {
  readonly servidor: ServidorEmTeste;
  // The instant the stand-in and the browser live at: the given clock, else the machine's.
  agora: () => Date;
  // Starts a flow of one test in a fresh browser profile, or in one with the storage of an earlier
  // flow; the problems of every flow the test started fail it at its end.
  comecar: (nome: string, guardado?: BrowserContextOptions['storageState']) => Promise<Fluxo>;
};

// Each flow file gets its own stand-in with a fresh database, on the web export prepared once.
// `flags`: more of Chromium's switches for this file's browser (a fake camera, say).
export function suiteNoNavegador(relogio?: string, flags: string[] = []): Suite {
  let servidor: ServidorEmTeste;
  let navegador: Browser;
  let fluxos: Fluxo[] = [];

  jest.setTimeout(90_000);

  beforeAll(async () => {
    const { chromium, web } = lerPreparo();
    servidor = await subirServidor(web, SENHA_DEMO, relogio);
    navegador = await abrirNavegador({ ...chromium, argumentos: [...chromium.argumentos, ...flags] });
  }, 120_000);

  afterAll(async () => {
    await navegador?.close();
    await servidor?.parar();
  });

  afterEach(async () => {
    const abertos = fluxos;
    fluxos = [];
    const problemas = abertos.flatMap((f) => f.problemas());
    for (const f of abertos) await f.fechar();
    expect(problemas).toEqual([]);
  });

  return {
    get servidor() {
      return servidor;
    },
    agora: () => (relogio ? new Date(relogio) : new Date()),
    comecar: async (nome, guardado) => {
      const fluxo = await comecarFluxo(navegador, servidor.base, nome, relogio, guardado);
      fluxos.push(fluxo);
      return fluxo;
    },
  };
}

export async function ver(alvo: Locator): Promise<Locator> {
  await alvo.first().waitFor({ state: 'visible', timeout: 20_000 });
  return alvo.first();
}

export function caminho(pagina: Page): string {
  return new URL(pagina.url()).pathname;
}

export async function chegarEm(pagina: Page, rota: string) {
  await pagina.waitForURL((url) => url.pathname === rota, { timeout: 20_000 });
}

// The web's own alert dialog: checks its title and text, then answers it.
export async function responderAlerta(f: Fluxo, titulo: string, texto: string | RegExp, botao = 'OK', foto?: string) {
  const dialogo = await ver(f.pagina.getByRole('alertdialog'));
  expect(await dialogo.getByText(titulo, { exact: true }).count()).toBe(1);
  const corpo = await dialogo.innerText();
  if (typeof texto === 'string') expect(corpo).toContain(texto);
  else expect(corpo).toMatch(texto);
  if (foto) await f.foto(foto);
  // This very dialog: the next one may come up before it has gone (a replayed answer comes at once).
  const esteDialogo = f.pagina.locator(`[aria-labelledby="${await dialogo.getAttribute('aria-labelledby')}"]`);
  if (botao === 'Escape') await f.pagina.keyboard.press('Escape');
  else await dialogo.getByRole('button', { name: botao }).click();
  await esteDialogo.waitFor({ state: 'detached', timeout: 10_000 });
}

export async function entrar(f: Fluxo, login: string, senha: string) {
  await preencherLogin(f, login, senha);
  await f.pagina.getByRole('button', { name: 'Entrar' }).click();
}

// The login screen up to the press of "Entrar", which the caller makes.
export async function preencherLogin(f: Fluxo, login: string, senha: string) {
  const { pagina } = f;
  await pagina.goto('/');
  await chegarEm(pagina, '/login');
  const cnpj = await ver(pagina.getByPlaceholder('Informe o CNPJ'));
  await cnpj.pressSequentially('11222333000181');
  expect(await cnpj.inputValue()).toBe(CNPJ_MASCARADO);
  await f.foto('login-cnpj');
  await pagina.getByRole('button', { name: 'Continuar' }).click();
  await ver(pagina.getByText(`CNPJ ${CNPJ_MASCARADO}`));
  await pagina.getByPlaceholder('Informe seu login').fill(login);
  await pagina.getByPlaceholder('Informe sua senha').fill(senha);
  await f.foto('login-credenciais');
}

// Signs in as `portaria`, whose one receiving point leads straight to the home screen.
export async function entrarNaPortaria(f: Fluxo) {
  await entrar(f, 'portaria', SENHA_DEMO);
  await ver(f.pagina.getByText('Olá, Paulo Portela'));
}

// The manager at the business centre's ground-floor reception, the point without OCR.
export async function entrarNaRecepcaoTerrea(f: Fluxo) {
  await entrar(f, 'gerente', SENHA_DEMO);
  await chegarEm(f.pagina, '/contexto');
  await f.pagina.getByRole('button', { name: /^Centro Empresarial/ }).click();
  await f.pagina.getByRole('button', { name: /^Recepção Térrea/ }).click();
  await ver(f.pagina.getByText('Olá, Graça Menezes'));
}

// The page started again signed out: the login remembers the CNPJ and asks for the rest.
export async function entrarDeNovo(f: Fluxo) {
  const { pagina } = f;
  await chegarEm(pagina, '/login');
  await ver(pagina.getByText(`CNPJ ${CNPJ_MASCARADO}`));
  await pagina.getByPlaceholder('Informe seu login').fill('portaria');
  await pagina.getByPlaceholder('Informe sua senha').fill(SENHA_DEMO);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
}

// Opens the open list from the home screen; the answer counts the list's loads from then on.
export async function abrirPendentes(f: Fluxo): Promise<() => number> {
  let pedidos = 0;
  f.pagina.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/encomendas') pedidos += 1;
  });
  await f.pagina.getByRole('button', { name: 'Radozavuze pendentes' }).click();
  await chegarEm(f.pagina, '/pendentes');
  return () => pedidos;
}
