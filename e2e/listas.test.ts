/*
 * Checks the list of open parcels and the delivery history against the answers the same server
 * gives to direct requests. Each test signs in by fetch, takes the expected rows or totals from
 * there, and only then opens the browser and compares. That order matters in the history test: its
 * hand-over by photo goes through the API before the totals are counted, so screen and totals both
 * include it. The history test runs once for each clock in RELOGIOS, and its periods are computed
 * from the suite's own time.
 */
import type { Locator, Page } from 'playwright-core';

import { calcularPeriodo, type Periodo } from '../app/lists/periodo';
import type { Encomenda } from '@orvi/contract';
import { fotoEntrega } from '../server/demo/etiqueta';
import type { Fluxo } from './navegador';
import { RELOGIOS } from '../app/test-utils/relogio';
import { abrirPendentes, chegarEm, CNPJ_MASCARADO, entrarNaPortaria, responderAlerta, SENHA_DEMO, suiteNoNavegador, ver, type Suite } from './passos';

let fluxo: Fluxo;

// The stand-in asked directly, as the oracle of what each screen must show.
async function sessaoDaPortaria(suite: Suite) {
  const api = `${suite.servidor.base}/api/v1`;
  const login = await fetch(`${api}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cnpj: CNPJ_MASCARADO, login: 'portaria', senha: SENHA_DEMO }),
  });
  const { token, filiais } = (await login.json()) as { token: string; filiais: { receptores: { id: number }[] }[] };
  // Everything asked below is limited to the first receiving point of the first branch, so the
  // browser's sign-in must land on the same one for the numbers to agree.
  const idReceptor = filiais[0].receptores[0].id;
  const headers = { Authorization: `Bearer ${token}` };
  return {
    async listar(consulta: Record<string, string | number | boolean>) {
      // id_receptor is spread last and so wins over one passed by the caller. Booleans and numbers
      // go out as text, for example entregue=false.
      const q = new URLSearchParams(Object.entries({ ...consulta, id_receptor: idReceptor }).map(([k, v]) => [k, String(v)]));
      const resposta = await fetch(`${api}/encomendas?${q}`, { headers });
      // dados holds the rows of the answer, while total counts all that match, also when page and
      // per_page cut the rows short.
      return (await resposta.json()) as { dados: Encomenda[]; total: number };
    },
    async entregarComFoto(id: Encomenda['id'], observacao: string) {
      const corpo = new FormData();
      corpo.append('quem_retirou', 'rp');
      corpo.append('entrega_validacao', 'foto');
      corpo.append('entrega_observacao', observacao);
      corpo.append('id_receptor', String(idReceptor));
      corpo.append('imagem_entrega', new Blob([new Uint8Array(fotoEntrega('e2e'))], { type: 'image/jpeg' }), 'entrega.jpg');
      // No Content-Type is given: fetch writes it for a FormData body, together with the boundary
      // that separates the parts.
      const resposta = await fetch(`${api}/encomendas/${id}/entregar`, { method: 'POST', headers, body: corpo });
      expect(resposta.status).toBe(200);
    },
  };
}

/**
 * Plain string comparison would put "Álvaro" after "Zilda"; the collator sorts it among the A
 * names.
 */
const colador = new Intl.Collator('pt-BR');
/**
 * Sorts a copy, because sort changes its array in place and the tests use the same rows in both
 * orders. Rows with equal names keep the order the server sent.
 */
const porNome = (linhas: Encomenda[]) => [...linhas].sort((a, b) => colador.compare(a.nome_destinatario ?? '', b.nome_destinatario ?? ''));
/**
 * Zeros on the left make text order follow the number: 9 becomes 0000000009 and comes before
 * 0000000101, though "9" is greater than "101" as text. The block decides between equal units, and
 * a missing unit sorts as all zeros.
 */
const chaveUnidade = (e: Encomenda) => `${String(e.unidade ?? '').padStart(10, '0')}-${e.conjunto ?? ''}`;
const porUnidade = (linhas: Encomenda[]) => [...linhas].sort((a, b) => colador.compare(chaveUnidade(a), chaveUnidade(b)));

function cartoes(pagina: Page): Locator {
  return pagina.getByTestId('cartao-encomenda');
}

/**
 * The first line of a card's text is taken as the recipient's name. The wait comes first because
 * allInnerTexts returns at once, with an empty list if no card is there yet.
 */
async function primeirosTitulos(pagina: Page, quantos: number): Promise<string[]> {
  await ver(cartoes(pagina));
  const textos = await cartoes(pagina).allInnerTexts();
  return textos.slice(0, quantos).map((t) => t.split('\n')[0].trim());
}

// Opens a photo from a card, checks that the viewer shows a downloaded picture, and closes it.
// Each card's button is named with its parcel ("Foto da etiqueta de Maria Souza, Apto 101").
async function verFoto(f: Fluxo, cartao: Locator, titulo: string, foto: string) {
  // Set up before the click so the request can't slip by. Any title other than "Foto da entrega"
  // is expected to load the label photo.
  const pedido = f.pagina.waitForRequest((r) => r.url().includes(titulo === 'Foto da entrega' ? '/foto-entrega?t=' : '/foto-etiqueta?t='));
  await cartao.getByRole('button', { name: new RegExp(`^${titulo} de .+, `) }).click();
  expect((await pedido).headers().authorization).toMatch(/^Bearer /);
  await ver(f.pagina.getByRole('heading', { name: titulo }));
  const imagem = await ver(f.pagina.getByTestId('foto-encomenda'));
  expect(await imagem.locator('img').getAttribute('src')).toMatch(/^blob:/);
  await f.foto(foto);
  await f.pagina.getByRole('button', { name: 'Fechar' }).click();
  // Waits until the viewer is gone, so the caller's next click reaches the list and not the
  // dialog.
  await f.pagina.getByRole('heading', { name: titulo }).waitFor({ state: 'detached' });
}

describe('open parcels in the browser', () => {
  const suite = suiteNoNavegador();

  it('sorted by name and by Apto/Bloco without a new request, a label photo opened', async () => {
    const { listar } = await sessaoDaPortaria(suite);
    // Asked without page or per_page: the number of rows is used below as the count of all open
    // parcels.
    const { dados: abertas } = await listar({ entregue: false, ativo: true });
    fluxo = await suite.comecar('pendentes');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    const pedidosDaLista = await abrirPendentes(fluxo);
    await ver(pagina.getByText(`${abertas.length} em aberto.`));
    expect(await primeirosTitulos(pagina, 5)).toEqual(porNome(abertas).slice(0, 5).map((e) => e.nome_destinatario));
    await fluxo.foto('por-nome');

    await pagina.getByRole('radio', { name: 'Apto/Bloco' }).click();
    // The function runs inside the page and can't see the test's variables, so the expected name
    // is passed as an argument. Waiting for it on the first card shows that the new order has been
    // drawn.
    await pagina.waitForFunction(
      (primeiro) => document.querySelector('[data-testid="cartao-encomenda"]')?.textContent?.startsWith(primeiro),
      porUnidade(abertas)[0].nome_destinatario ?? '',
    );
    expect(await primeirosTitulos(pagina, 5)).toEqual(porUnidade(abertas).slice(0, 5).map((e) => e.nome_destinatario));
    const primeiro = await ver(cartoes(pagina));
    expect(await primeiro.innerText()).toContain(`Apto ${porUnidade(abertas)[0].unidade}`);
    await fluxo.foto('por-unidade');

    await verFoto(fluxo, primeiro, 'Foto da etiqueta', 'foto-etiqueta');
    await pagina.getByRole('radio', { name: 'Nome', exact: true }).click();
    await pagina.waitForFunction(
      (nome) => document.querySelector('[data-testid="cartao-encomenda"]')?.textContent?.startsWith(nome),
      porNome(abertas)[0].nome_destinatario ?? '',
    );
    // Still the one request from opening the list, after two changes of order and a photo: sorting
    // happens in the page. "Atualizar" then brings the count to 2.
    expect(pedidosDaLista()).toBe(1);

    await pagina.getByRole('button', { name: 'Atualizar' }).click();
    await ver(pagina.getByText(`${abertas.length} em aberto.`));
    expect(pedidosDaLista()).toBe(2);
  });
});

// The stand-in, the browser and the oracle here share one clock and the site's zone.
describe.each(RELOGIOS)('delivery history in the browser %s', (_quando, instante) => {
  const suite = suiteNoNavegador(instante);

  it('today with both photos of a hand-over by photo, 7 and 30 days with paging to the end', async () => {
    const { listar, entregarComFoto } = await sessaoDaPortaria(suite);
    // A page of the open list carries the whole record, the register entry's password rule with it.
    const { dados: abertas } = await listar({ entregue: false, ativo: true, page: 1, per_page: 100 });
    // The hand-over above sends no password, so the recipient must not demand one. A row without a
    // register entry passes too.
    const escolhida = abertas.find((e) => !e.destinatario?.exigir_senha_entrega);
    if (!escolhida) throw new Error('a demo sem encomenda aberta entregável sem senha');
    await entregarComFoto(escolhida.id, 'Retirada no balcão com foto.');
    const totais = {} as Record<Periodo, number>;
    for (const periodo of ['hoje', '7dias', '30dias'] as const) {
      // Only the total is kept. It covers the whole period, whatever the 20 rows of the page.
      totais[periodo] = (await listar({ entregue: true, ativo: true, ...calcularPeriodo(periodo, suite.agora()), page: 1, per_page: 20 })).total;
    }

    // Takes hours and minutes out of the ISO instant, 23:30 becoming 23h30, so each clock's run
    // has its own name.
    fluxo = await suite.comecar(`entregues-${instante.slice(11, 16).replace(':', 'h')}`);
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: 'Histórico de entregas' }).click();
    await chegarEm(pagina, '/entregues');

    // The screen loads 20 at a time: a total of 7 reads "7 de 7", one of 45 reads "20 de 45".
    await ver(pagina.getByText(`Exibindo ${Math.min(20, totais.hoje)} de ${totais.hoje}`));
    const cartao = cartoes(pagina).filter({ hasText: 'Retirada no balcão com foto.' });
    const texto = await (await ver(cartao)).innerText();
    expect(texto).toContain(escolhida.nome_destinatario);
    // Stamped by the stand-in's clock, shown in the site's zone: the day the oracle counted as today.
    expect(texto).toContain(suite.agora().toLocaleDateString('pt-BR', { timeZone: process.env.SITE_TZ }));
    // These labels are the screen's words for the codes rp and foto sent by entregarComFoto.
    expect(texto).toContain('Retirada: Representante');
    expect(texto).toContain('Validação: Foto');
    expect(texto).toContain('Entregue por: Paulo Portela');
    await fluxo.foto('hoje');
    await verFoto(fluxo, cartao, 'Foto da etiqueta', 'entregue-etiqueta');
    await verFoto(fluxo, cartao, 'Foto da entrega', 'entregue-foto');

    await pagina.getByRole('radio', { name: '7 dias' }).click();
    await ver(pagina.getByText(`Exibindo ${Math.min(20, totais['7dias'])} de ${totais['7dias']}`));
    await fluxo.foto('7-dias');
    // A parcel handed over without a photo: the backend refuses, and the viewer says so instead of showing the error body.
    const semFoto = cartoes(pagina).filter({ hasNotText: 'Validação: Foto' }).first();
    await semFoto.getByRole('button', { name: /^Foto da entrega de / }).click();
    await responderAlerta(fluxo, 'Foto da entrega', 'Não foi possível carregar a foto da entrega.', 'OK', 'sem-foto-de-entrega');
    expect(await pagina.getByRole('heading', { name: 'Foto da entrega' }).count()).toBe(0);

    await pagina.getByRole('radio', { name: '30 dias' }).click();
    await ver(pagina.getByText(`Exibindo ${Math.min(20, totais['30dias'])} de ${totais['30dias']}`));
    // The period already selected loads nothing and keeps the page.
    await pagina.getByRole('radio', { name: '30 dias' }).click();
    // Starts from the 20 already shown. With a total of 45 it presses twice, expecting "40 de 45"
    // and then "45 de 45"; with 20 or fewer it doesn't press at all.
    for (let exibidas = 20; exibidas < totais['30dias']; exibidas += 20) {
      // Pressed from the keyboard: a pointer's click can land on a card while the list lays out the
      // rows that scrolling to the button brought in, and then nothing loads.
      await pagina.getByRole('button', { name: 'Carregar mais 20' }).press('Enter');
      // Each page must have arrived before the next press, or the count would no longer match the
      // loop's.
      await ver(pagina.getByText(`Exibindo ${Math.min(exibidas + 20, totais['30dias'])} de ${totais['30dias']}`));
    }
    // With everything shown, the button itself must be gone.
    expect(await pagina.getByRole('button', { name: 'Carregar mais 20' }).count()).toBe(0);
    await fluxo.foto('30-dias-todas');
  });
});
