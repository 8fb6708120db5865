import type { Page } from 'playwright-core';

import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, suiteNoNavegador, ver } from './passos';
import { abertaDaPortaria, buscarNaRecepcao, encontrarPelaSenha, moradorDeEnderecoUnico } from './portaria';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

// Reloads as the desk's F5 does, and answers the browser's "leave this page?" if it asks.
async function recarregar(pagina: Page, resposta: 'ficar' | 'sair'): Promise<boolean> {
  let perguntou = false;
  const responder = (dialogo: import('playwright-core').Dialog) => {
    if (dialogo.type() !== 'beforeunload') return;
    perguntou = true;
    void (resposta === 'ficar' ? dialogo.dismiss() : dialogo.accept());
  };
  pagina.on('dialog', responder);
  await pagina.evaluate(() => window.location.reload());
  await pagina.waitForTimeout(1000);
  pagina.off('dialog', responder);
  return perguntou;
}

describe('leaving a page with work under way', () => {
  it('the reception asks once a recipient is chosen, and keeps it when the desk stays; home asks nothing', async () => {
    fluxo = await suite.comecar('aviso-recepcao');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await buscarNaRecepcao(fluxo, moradorDeEnderecoUnico(suite.servidor));
    await ver(pagina.getByText('Destinatário identificado.'));

    expect(await recarregar(pagina, 'ficar')).toBe(true);
    await ver(pagina.getByText('Destinatário identificado.'));
    expect(await pagina.getByLabel('Foto da etiqueta').count()).toBe(1);

    await pagina.goBack();
    await ver(pagina.getByText('Olá, Paulo Portela'));
    expect(await recarregar(pagina, 'ficar')).toBe(false);
    await chegarEm(pagina, '/login');
  });

  it('the hand-over asks once a parcel is selected, and reloads when the desk leaves', async () => {
    fluxo = await suite.comecar('aviso-entrega');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await encontrarPelaSenha(fluxo, abertaDaPortaria(suite.servidor).senha);

    expect(await recarregar(pagina, 'ficar')).toBe(true);
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    expect(await recarregar(pagina, 'sair')).toBe(true);
    await chegarEm(pagina, '/login');
  });
});
