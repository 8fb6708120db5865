/*
 * Taps submit buttons twice in a real browser and counts the requests that leave the page, to show
 * that one action sends one request. Each test attaches its counter first, taps, waits for the
 * visible result, then waits a little longer and reads the count last, since an earlier read could
 * miss a late duplicate. Where the action touches a parcel, the database is read as well, because
 * a request count alone says nothing about what was stored. The tests share one suite and its
 * server, so row counts are compared as differences.
 */
import type { Locator, Page } from 'playwright-core';

import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, preencherLogin, responderAlerta, SENHA_DEMO, suiteNoNavegador, ver } from './passos';
import { abertaDaPortaria, buscarNaRecepcao, encontrarPelaSenha, moradorDeEnderecoUnico } from './portaria';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

/**
 * Reads suite.servidor at call time, not when the module loads. The row type T is the caller's
 * word: nothing here checks it against the columns selected.
 */
function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

// Requests as they leave the page, whatever the app's code thinks it sent.
function contarPedidos(pagina: Page, metodo: string, caminho: RegExp): () => number {
  // Counting starts with this call, so it has to come before the tap; requests already sent are
  // missed.
  let vistos = 0;
  pagina.on('request', (pedido) => {
    // Comparing the path alone keeps a query string from mattering. The patterns passed in are
    // anchored at both ends, so the one for /api/v1/encomendas does not also count
    // /api/v1/encomendas/7/entregar.
    if (pedido.method() === metodo && caminho.test(new URL(pedido.url()).pathname)) vistos += 1;
  });
  // A function, not the number: the caller needs the count as it stands when asked, and a plain
  // value returned here would stay 0.
  return () => vistos;
}

// Two taps as an impatient finger makes them: both land before the screen has redrawn, so a guard
// that only disables the button on the next render lets the second through. (Playwright's dblclick
// leaves the page time to redraw between its clicks, and passes with such a guard.)
async function tocarDuasVezes(botao: Locator) {
  // A click() made by script skips Playwright's own wait for a visible target, so that wait is
  // done here.
  await botao.waitFor({ state: 'visible' });
  // Both clicks run in one synchronous callback. The first click's handlers finish before the
  // second click, but timers, promise callbacks and repaints have to wait until both are done.
  await botao.evaluate((elemento: HTMLElement) => {
    elemento.click();
    elemento.click();
  });
}

// A late second request would leave right after the first; give it the time to show up.
async function assentar(pagina: Page) {
  // A request that does not come gives no event to wait for, hence a fixed pause.
  await pagina.waitForTimeout(500);
}

describe('a double tap on every submit sends one request', () => {
  it('sign-in', async () => {
    fluxo = await suite.comecar('duplo-login');
    const { pagina } = fluxo;
    const logins = contarPedidos(pagina, 'POST', /^\/api\/v1\/auth\/mobile\/login$/);
    await preencherLogin(fluxo, 'portaria', SENHA_DEMO);
    await tocarDuasVezes(pagina.getByRole('button', { name: 'Entrar' }));
    // The greeting shows that the sign-in went through, so the count of one below is not that of a
    // refused attempt.
    await ver(pagina.getByText('Olá, Paulo Portela'));
    await assentar(pagina);
    expect(logins()).toBe(1);
  });

  it('choice of the receiving point', async () => {
    fluxo = await suite.comecar('duplo-contexto');
    const { pagina } = fluxo;
    const escolhas = contarPedidos(pagina, 'PUT', /^\/api\/v1\/auth\/mobile\/contexto$/);
    await preencherLogin(fluxo, 'gerente', SENHA_DEMO);
    // A plain click: sign-in is only the way to the screen under test here.
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await chegarEm(pagina, '/contexto');
    await pagina.getByRole('button', { name: /^Centro Empresarial/ }).click();
    await tocarDuasVezes(pagina.getByRole('button', { name: /^Recepção Térrea/ }));
    await ver(pagina.getByText('Olá, Graça Menezes'));
    await assentar(pagina);
    expect(escolhas()).toBe(1);
  });

  it('password change, then a resent e-mail code and its confirmation', async () => {
    fluxo = await suite.comecar('duplo-senha-codigo');
    const { pagina } = fluxo;
    // All three counters are attached before sign-in, because the flow passes through the three
    // screens without a break and a code goes out before any tap on the resend button.
    const trocas = contarPedidos(pagina, 'PUT', /^\/api\/v1\/auth\/trocar-senha$/);
    const envios = contarPedidos(pagina, 'POST', /^\/api\/v1\/auth\/enviar-codigo-email$/);
    const confirmacoes = contarPedidos(pagina, 'POST', /^\/api\/v1\/auth\/confirmar-email$/);
    await preencherLogin(fluxo, 'novato', SENHA_DEMO);
    await pagina.getByRole('button', { name: 'Entrar' }).click();

    await chegarEm(pagina, '/trocar-senha');
    await pagina.getByPlaceholder('Senha atual').fill(SENHA_DEMO);
    await pagina.getByPlaceholder('Nova senha', { exact: true }).fill('Portaria#2027');
    await pagina.getByPlaceholder('Confirmar nova senha').fill('Portaria#2027');
    await tocarDuasVezes(pagina.getByRole('button', { name: 'Alterar senha' }));
    await responderAlerta(fluxo, 'Sucesso', 'Senha alterada com sucesso.');
    await assentar(pagina);
    expect(trocas()).toBe(1);

    await chegarEm(pagina, '/confirmar-email');
    await responderAlerta(fluxo, 'Código enviado', /n\*\*\*@/);
    // A second code voids the first, so a doubled resend would void the code the e-mail just brought.
    await tocarDuasVezes(pagina.getByRole('button', { name: 'Reenviar código' }));
    await ver(pagina.getByRole('alertdialog'));
    await assentar(pagina);
    // Two in total: the first code, already announced above, and one for the doubled resend. Three
    // would mean that both taps got through.
    expect(envios()).toBe(2);
    await responderAlerta(fluxo, 'Código enviado', /n\*\*\*@/);
    // Read after the second sending, whose code is the one still valid. The capture takes the six
    // digits, so "Código de teste: 123456" gives "123456".
    const codigo = /(\d{6})/.exec(await (await ver(pagina.getByText(/Código de teste:/))).innerText())?.[1];
    await pagina.getByPlaceholder('Código de confirmação').fill(`${codigo}`);
    await tocarDuasVezes(pagina.getByRole('button', { name: 'Confirmar e-mail' }));
    await responderAlerta(fluxo, 'Sucesso', 'E-mail confirmado com sucesso.');
    await assentar(pagina);
    expect(confirmacoes()).toBe(1);
    await chegarEm(pagina, '/');
  });

  it('registration of a parcel', async () => {
    fluxo = await suite.comecar('duplo-registro');
    const { pagina } = fluxo;
    const morador = moradorDeEnderecoUnico(suite.servidor);
    // A function, so the same query can run before and after. The table need not be empty: with 12
    // rows before, 13 are expected.
    const contar = () => consultar<{ n: number }>('SELECT COUNT(*) AS n FROM encomendas')[0].n;
    const antes = contar();
    const registros = contarPedidos(pagina, 'POST', /^\/api\/v1\/encomendas$/);
    await entrarNaPortaria(fluxo);
    await buscarNaRecepcao(fluxo, morador);
    await ver(pagina.getByText('Destinatário identificado.'));

    await tocarDuasVezes(pagina.getByRole('button', { name: 'Confirmar recebimento' }));
    // Either wording passes, as the test is about one registration and not about how the resident
    // is told.
    await responderAlerta(fluxo, 'Sucesso', /Aviso enviado a|informe pessoalmente/);
    await assentar(pagina);
    // The one alert has been answered, so another still open would come from a second submission.
    expect(await pagina.getByRole('alertdialog').count()).toBe(0);
    expect(registros()).toBe(1);
    expect(contar()).toBe(antes + 1);
  });

  it('reception of a parcel as pending', async () => {
    fluxo = await suite.comecar('duplo-pendente');
    const { pagina } = fluxo;
    // Counts pending rows alone, so the new row must also be stored with that link method and not
    // merely exist.
    const contar = () => consultar<{ n: number }>("SELECT COUNT(*) AS n FROM encomendas WHERE metodo_vinculo = 'pendente'")[0].n;
    const antes = contar();
    const registros = contarPedidos(pagina, 'POST', /^\/api\/v1\/encomendas$/);
    await entrarNaPortaria(fluxo);
    await buscarNaRecepcao(fluxo, { nome: 'Zuleica Inexistente' });
    await ver(pagina.getByText('Destinatário não encontrado no cadastro.'));

    await tocarDuasVezes(pagina.getByRole('button', { name: 'Receber c/ pendente' }));
    await ver(pagina.getByText('Encomenda recebida como pendente de identificação.'));
    await assentar(pagina);
    expect(registros()).toBe(1);
    expect(contar()).toBe(antes + 1);
  });

  it('hand-over by the pickup password', async () => {
    fluxo = await suite.comecar('duplo-entrega');
    const { pagina } = fluxo;
    const encomenda = abertaDaPortaria(suite.servidor);
    // The pattern accepts any parcel id, so a hand-over sent for another parcel would be counted
    // too.
    const entregas = contarPedidos(pagina, 'POST', /^\/api\/v1\/encomendas\/\d+\/entregar$/);
    await entrarNaPortaria(fluxo);
    await encontrarPelaSenha(fluxo, encomenda.senha);

    // One question, however many taps, and one hand-over, however many taps answer it.
    await tocarDuasVezes(pagina.getByRole('button', { name: 'Confirmar', exact: true }));
    // Kept as a locator so that the next taps look for "Confirmar" inside the question; the page
    // behind it has a button of the same name.
    const pergunta = await ver(pagina.getByRole('alertdialog'));
    // Gives a second question time to appear; counting at once could find one simply because the
    // other was not drawn yet.
    await pagina.waitForTimeout(300);
    expect(await pagina.getByRole('alertdialog').count()).toBe(1);
    await tocarDuasVezes(pergunta.getByRole('button', { name: 'Confirmar' }));
    await responderAlerta(fluxo, 'Sucesso', /Encomenda entregue/);
    await assentar(pagina);
    expect(await pagina.getByRole('alertdialog').count()).toBe(0);
    expect(entregas()).toBe(1);
    // One request could still have been refused; the delivery time in the row shows that the
    // hand-over was stored.
    const [linha] = consultar<{ entregue_em: string | null }>('SELECT entregue_em FROM encomendas WHERE id = ?', encomenda.id);
    expect(linha.entregue_em).not.toBeNull();
  });
});
