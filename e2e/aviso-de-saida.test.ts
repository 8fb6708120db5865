import type { Dialog, Page } from 'playwright-core';

import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, suiteNoNavegador, ver } from './passos';
import { abertaDaPortaria, buscarNaRecepcao, encontrarPelaSenha, moradorDeEnderecoUnico } from './portaria';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

// The page's "beforeunload" listeners, as the browser's own debugger lists them. A screen adds and
// removes its one in an effect, which may still be to run when the render that calls for it is on
// screen: a reload then would find the page as it was.
async function ouvintesDeSaida(pagina: Page): Promise<number> {
  const cdp = await pagina.context().newCDPSession(pagina);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId as string });
    return listeners.filter((ouvinte) => ouvinte.type === 'beforeunload').length;
  } finally {
    await cdp.detach();
  }
}

async function esperarOuvintesDeSaida(pagina: Page, algum: boolean) {
  for (let i = 0; i < 100; i++) {
    if ((await ouvintesDeSaida(pagina)) > 0 === algum) return;
    await pagina.waitForTimeout(50);
  }
  throw new Error(algum ? 'a página não pede confirmação para sair' : 'a página ainda pede confirmação para sair');
}

// Reloads as the desk's F5 does; the browser's "leave this page?" must come, and is answered.
async function recarregarPerguntando(pagina: Page, resposta: 'ficar' | 'sair') {
  await esperarOuvintesDeSaida(pagina, true);
  const pergunta = pagina.waitForEvent('dialog', { timeout: 10_000 });
  // The page's script stands still while the browser asks, so the reload is not awaited before the answer.
  const recarga = pagina.evaluate(() => window.location.reload()).catch(() => undefined);
  const dialogo = await pergunta;
  expect(dialogo.type()).toBe('beforeunload');
  await (resposta === 'ficar' ? dialogo.dismiss() : dialogo.accept());
  await recarga;
}

// Reloads with nothing to lose: the page goes at once, and the browser asks nothing.
async function recarregarSemPergunta(pagina: Page) {
  await esperarOuvintesDeSaida(pagina, false);
  const perguntas: string[] = [];
  const anotar = (dialogo: Dialog) => {
    perguntas.push(dialogo.type());
    void dialogo.dismiss();
  };
  pagina.on('dialog', anotar);
  await pagina.reload();
  pagina.off('dialog', anotar);
  expect(perguntas).toEqual([]);
}

describe('leaving a page with work under way', () => {
  it('the reception asks once a recipient is chosen, and keeps it when the desk stays; home asks nothing', async () => {
    fluxo = await suite.comecar('aviso-recepcao');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await buscarNaRecepcao(fluxo, moradorDeEnderecoUnico(suite.servidor));
    await ver(pagina.getByText('Destinatário identificado.'));

    await recarregarPerguntando(pagina, 'ficar');
    await ver(pagina.getByText('Destinatário identificado.'));
    expect(await pagina.getByLabel('Foto da etiqueta').count()).toBe(1);

    await pagina.goBack();
    await ver(pagina.getByText('Olá, Paulo Portela'));
    await recarregarSemPergunta(pagina);
    await chegarEm(pagina, '/login');
  });

  it('the hand-over asks once a parcel is selected, and reloads when the desk leaves', async () => {
    fluxo = await suite.comecar('aviso-entrega');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await encontrarPelaSenha(fluxo, abertaDaPortaria(suite.servidor).senha);

    await recarregarPerguntando(pagina, 'ficar');
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    await recarregarPerguntando(pagina, 'sair');
    await chegarEm(pagina, '/login');
  });
});
