import type { Page, Request } from 'playwright-core';

import { CHAVE_TOKEN } from '../app/services/chaves';
import type { Fluxo } from './navegador';
import { chegarEm, entrar, entrarNaPortaria, SENHA_DEMO, suiteNoNavegador, ver } from './passos';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

type Pedido = { metodo: string; caminho: string; status: number };

// Every answered request that carried this bearer and was sent from now on, in the order they were
// answered. A request the signed-in page sent before (the register copy's refresh, say) may be
// answered later, and it is not the signed-out page's doing. A request's full headers come a moment
// after its answer: the list is read once all of them have.
function pedidosDoToken(pagina: Page, token: string): () => Promise<Pedido[]> {
  const vistos: Promise<Pedido | null>[] = [];
  const enviados = new Set<Request>();
  pagina.on('request', (pedido) => enviados.add(pedido));
  pagina.on('response', (resposta) => {
    const pedido = resposta.request();
    if (!enviados.has(pedido)) return;
    vistos.push(
      pedido
        .allHeaders()
        .then((cabecalhos) =>
          cabecalhos.authorization === `Bearer ${token}` ? { metodo: pedido.method(), caminho: new URL(pedido.url()).pathname, status: resposta.status() } : null,
        ),
    );
  });
  return async () => (await Promise.all(vistos)).filter((visto): visto is Pedido => visto !== null);
}

// The start of a page that finds an earlier session drops it from the store, then revokes it on its
// own, after the login already shows: the answer of that revocation, from the next start on. A
// navigation before the request has left would cut it, and the token would live on.
function revogacao(pagina: Page) {
  return pagina.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/auth/logout', { timeout: 20_000 });
}

// Every request of the page to the account steps a signed-out page must not take.
function pedidosDasEtapas(pagina: Page): string[] {
  const vistos: string[] = [];
  pagina.on('request', (pedido) => {
    const caminho = new URL(pedido.url()).pathname;
    if (/^\/api\/v1\/auth\/(trocar-senha|enviar-codigo-email|confirmar-email|mobile\/contexto)$/.test(caminho)) vistos.push(`${pedido.method()} ${caminho}`);
  });
  return vistos;
}

const tokenGuardado = (pagina: Page) => pagina.evaluate((chave) => window.sessionStorage.getItem(chave), CHAVE_TOKEN);

async function tokenDaSessao(pagina: Page): Promise<string> {
  const token = await tokenGuardado(pagina);
  expect(token).toBeTruthy();
  return token!;
}

// The backend's own word on a token, asked from outside the page.
async function statusDoToken(token: string): Promise<number> {
  return (await fetch(`${suite.servidor.base}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } })).status;
}

// The page ends on the login, having never shown that the user lacks access.
async function noLogin(pagina: Page) {
  await chegarEm(pagina, '/login');
  await ver(pagina.getByPlaceholder('Informe seu login'));
  expect(await pagina.getByText('Nenhuma Filial disponível').count()).toBe(0);
}

describe('a page reloaded, or come back to, after its session is gone', () => {
  it('a reload drops and revokes the token; the account pages opened by address then go to the login without a request', async () => {
    fluxo = await suite.comecar('recarga-revoga');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    const token = await tokenDaSessao(pagina);
    expect(await statusDoToken(token)).toBe(200);
    const doToken = pedidosDoToken(pagina, token);
    const dasEtapas = pedidosDasEtapas(pagina);
    const revogada = revogacao(pagina);

    await pagina.reload();
    await noLogin(pagina);
    await pagina.waitForFunction((chave) => window.sessionStorage.getItem(chave) === null, CHAVE_TOKEN);
    await revogada;
    // Each address is a new start, which finds no session and has nothing to revoke.
    for (const endereco of ['/trocar-senha', '/confirmar-email', '/contexto']) {
      await pagina.goto(endereco);
      await noLogin(pagina);
      await fluxo.foto(`depois${endereco.replace('/', '-')}`);
    }

    // The revocation is the one request the old token still made, and it ended the session.
    expect(await doToken()).toEqual([{ metodo: 'POST', caminho: '/api/v1/auth/logout', status: 200 }]);
    expect(dasEtapas).toEqual([]);
    expect(await statusDoToken(token)).toBe(401);
  });

  it('a password change left half done and reloaded is not done by the old session', async () => {
    fluxo = await suite.comecar('recarga-trocar-senha');
    const { pagina } = fluxo;
    await entrar(fluxo, 'novato', SENHA_DEMO);
    await chegarEm(pagina, '/trocar-senha');
    const token = await tokenDaSessao(pagina);
    const dasEtapas = pedidosDasEtapas(pagina);
    const revogada = revogacao(pagina);

    await pagina.reload();
    await noLogin(pagina);
    await revogada;
    await pagina.goto('/trocar-senha');
    await noLogin(pagina);
    expect(dasEtapas).toEqual([]);
    expect(await statusDoToken(token)).toBe(401);
    // The password is still the one the novato signed in with; the login remembers the company.
    await pagina.getByPlaceholder('Informe seu login').fill('novato');
    await pagina.getByPlaceholder('Informe sua senha').fill(SENHA_DEMO);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await chegarEm(pagina, '/trocar-senha');
  });

  it('Back out of the app from the context choice, then Forward: the login, never "no branch available"', async () => {
    fluxo = await suite.comecar('voltar-avancar-contexto');
    const { pagina } = fluxo;
    await entrar(fluxo, 'gerente', SENHA_DEMO);
    await chegarEm(pagina, '/contexto');
    await ver(pagina.getByText('Selecione a Filial'));
    const token = await tokenDaSessao(pagina);
    const dasEtapas = pedidosDasEtapas(pagina);
    const revogada = revogacao(pagina);

    await pagina.goBack();
    await pagina.goForward();
    await noLogin(pagina);
    // The token leaves the store before its revocation is sent.
    await revogada;
    expect(dasEtapas).toEqual([]);
    expect(await tokenGuardado(pagina)).toBeNull();
    expect(await statusDoToken(token)).toBe(401);
  });
});
