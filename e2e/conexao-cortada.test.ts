import type { Page, Request } from 'playwright-core';

import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { entrarNaPortaria, responderAlerta, suiteNoNavegador, ver } from './passos';
import { abertaDaPortaria, buscarNaRecepcao, encontrarPelaSenha, moradorDeEnderecoUnico } from './portaria';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

const SEM_CONEXAO = 'Sem conexão com o servidor. Verifique a rede e tente novamente.';

function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

// The first such request reaches the stand-in, which writes and answers; the answer is then lost on
// the way back, as when the signal drops at the gatehouse. Later ones pass untouched.
async function perderPrimeiraResposta(pagina: Page, metodo: string, caminho: RegExp): Promise<Request[]> {
  const enviados: Request[] = [];
  await pagina.route(
    (url) => caminho.test(url.pathname),
    async (rota) => {
      if (rota.request().method() !== metodo) return rota.fallback();
      enviados.push(rota.request());
      if (enviados.length > 1) return rota.continue();
      const resposta = await rota.fetch();
      expect(resposta.status()).toBeLessThan(300);
      await rota.abort('connectionreset');
    },
  );
  return enviados;
}

const chaves = (pedidos: Request[]) => pedidos.map((p) => p.headers()['idempotency-key']);

// An open parcel of the portaria found by its password and confirmed, the answer to its hand-over
// lost on the way back (the backend has delivered it); the desk has seen the error.
async function entregaComRespostaPerdida(nome: string, fotoDoErro?: string) {
  fluxo = await suite.comecar(nome);
  const { pagina } = fluxo;
  const encomenda = abertaDaPortaria(suite.servidor);
  const entregas = await perderPrimeiraResposta(pagina, 'POST', /^\/api\/v1\/encomendas\/\d+\/entregar$/);
  await entrarNaPortaria(fluxo);
  await encontrarPelaSenha(fluxo, encomenda.senha);
  await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await responderAlerta(fluxo, 'Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', 'Confirmar');
  await responderAlerta(fluxo, 'Erro', SEM_CONEXAO, 'OK', fotoDoErro);
  return { pagina, encomenda, entregas };
}

describe('the connection cut after the stand-in wrote, then the receptionist retries', () => {
  it("registration: one parcel, kept on the device under its key, and the queue's retry records nothing twice", async () => {
    fluxo = await suite.comecar('corte-registro-fila');
    const { pagina } = fluxo;
    const morador = moradorDeEnderecoUnico(suite.servidor);
    const doMorador = () => consultar<{ id: number }>('SELECT id FROM encomendas WHERE id_destinatario = ? AND entregue_em IS NULL', morador.id);
    const antes = doMorador().length;
    const registros = await perderPrimeiraResposta(pagina, 'POST', /^\/api\/v1\/encomendas$/);

    await entrarNaPortaria(fluxo);
    await buscarNaRecepcao(fluxo, morador);
    await ver(pagina.getByText('Destinatário identificado.'));

    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    // The stand-in has it, the desk does not know: the parcel waits on the device under the same
    // key, and the reception goes on to the next one.
    await responderAlerta(fluxo, 'Guardada para envio', /a encomenda ficou guardada neste aparelho/, 'OK', 'resposta-perdida');
    await ver(pagina.getByText('Pronto para capturar.'));
    expect(doMorador()).toHaveLength(antes + 1);
    const aguardando = pagina.getByRole('link', { name: /^1 aguardando envio/ });
    await ver(aguardando);

    // The browser's "online" sends the queue at once, as the back-off timer would a little later.
    await pagina.context().setOffline(true);
    await pagina.context().setOffline(false);
    await aguardando.waitFor({ state: 'detached', timeout: 20_000 });
    expect(registros).toHaveLength(2);
    expect(chaves(registros)[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(chaves(registros)[1]).toBe(chaves(registros)[0]);
    expect(doMorador()).toHaveLength(antes + 1);
  });

  // A browser that cannot keep parcels (no IndexedDB, as in some private windows) leaves the
  // parcel locked with the two ways on; neither may record the parcel twice.
  it.each<[string, string, string, [string, string | RegExp, string][], number]>([
    ['"Tentar novamente" sends it again and says "Sucesso"', 'Tentar novamente', '', [['Sucesso', /Aviso enviado a|informe pessoalmente/, 'OK']], 2],
    [
      '"Cancelar" finds it by its code and sends nothing new',
      'Cancelar',
      'BRCORTE123BR',
      [['Encomenda já registrada', /Este código de barras já está registrado: encomenda de .+, ainda em aberto\. Nenhum novo registro foi enviado\./, 'OK']],
      1,
    ],
    [
      '"Cancelar" shows it among the open parcels, the desk says it is this one, and nothing new is sent',
      'Cancelar',
      '',
      [
        ['Encomenda em aberto', /Há uma encomenda em aberto sem código para .+, recebida em \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}\. É esta encomenda\?/, 'É esta'],
        ['Encomenda já registrada', 'Nenhum novo registro foi enviado.', 'OK'],
      ],
      1,
    ],
  ])('registration: one parcel when %s', async (_caso, botao, codigo, alertasDoDesfecho, envios) => {
    fluxo = await suite.comecar(`corte-registro-${botao === 'Cancelar' ? 'cancelar' : 'repetir'}${codigo ? '-codigo' : ''}`);
    const { pagina } = fluxo;
    const morador = moradorDeEnderecoUnico(suite.servidor);
    const doMorador = () => consultar<{ id: number }>('SELECT id FROM encomendas WHERE id_destinatario = ? AND entregue_em IS NULL', morador.id);
    const antes = doMorador().length;
    const registros = await perderPrimeiraResposta(pagina, 'POST', /^\/api\/v1\/encomendas$/);
    await pagina.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));

    await entrarNaPortaria(fluxo);
    await buscarNaRecepcao(fluxo, morador);
    await ver(pagina.getByText('Destinatário identificado.'));
    if (codigo) await pagina.getByLabel('Código de barras').fill(codigo);

    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(
      fluxo,
      'Erro',
      /Sem conexão com o servidor\. Verifique a rede\. A encomenda pode já ter sido registrada\..*Não foi possível guardar a encomenda neste aparelho\./s,
      'OK',
      'resposta-perdida',
    );
    // The stand-in has it, the desk does not know: the parcel is locked, with only the two ways on.
    expect(doMorador()).toHaveLength(antes + 1);
    await ver(pagina.getByText('Registro sem resposta'));
    expect(await pagina.getByRole('button', { name: 'Confirmar recebimento' }).count()).toBe(0);
    expect(await pagina.getByLabel('Código de barras').isEditable()).toBe(false);

    await pagina.getByRole('button', { name: botao, exact: true }).click();
    for (const [titulo, texto, resposta] of alertasDoDesfecho) await responderAlerta(fluxo, titulo, texto, resposta, 'desfecho');
    await ver(pagina.getByText('Pronto para capturar.'));
    expect(registros).toHaveLength(envios);
    expect(chaves(registros)[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(chaves(registros)).size).toBe(1);
    expect(doMorador()).toHaveLength(antes + 1);
  });

  it('hand-over: one delivery, and the retry says "Sucesso", not that the parcel is gone', async () => {
    const { pagina, encomenda, entregas } = await entregaComRespostaPerdida('corte-entrega', 'resposta-perdida');
    const [entregue] = consultar<{ entregue_em: string | null }>('SELECT entregue_em FROM encomendas WHERE id = ?', encomenda.id);
    expect(entregue.entregue_em).not.toBeNull();
    await ver(pagina.getByTestId(`encomenda-${encomenda.id}`));
    // The outcome is unknown: the hand-over stays as sent, to be sent again or given up.
    expect(await pagina.getByRole('button', { name: 'Confirmar', exact: true }).count()).toBe(0);

    await pagina.getByRole('button', { name: 'Tentar novamente' }).click();
    await responderAlerta(fluxo, 'Sucesso', /Encomenda entregue/, 'OK', 'nova-tentativa');
    await ver(pagina.getByText('Informe os dados para buscar.'));
    expect(entregas).toHaveLength(2);
    expect(chaves(entregas)[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(chaves(entregas)[1]).toBe(chaves(entregas)[0]);
    const [depois] = consultar<{ entregue_em: string | null }>('SELECT entregue_em FROM encomendas WHERE id = ?', encomenda.id);
    expect(depois.entregue_em).toBe(entregue.entregue_em);
  });

  it('hand-over: "Cancelar" after the lost answer says it may be recorded; the parcel is delivered once', async () => {
    const { pagina, encomenda, entregas } = await entregaComRespostaPerdida('corte-entrega-cancelada');

    await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await responderAlerta(fluxo, 'Atenção', 'pode já ter sido registrada', 'OK', 'entrega-cancelada');
    await ver(pagina.getByText(/pode já ter sido registrada/));
    expect(await pagina.getByTestId(`encomenda-${encomenda.id}`).count()).toBe(0);
    // Looked up again, the parcel is no longer open: the delivery was recorded, once.
    await pagina.getByPlaceholder('4 dígitos').fill(encomenda.senha);
    await pagina.getByRole('button', { name: 'Buscar por senha' }).click();
    await responderAlerta(fluxo, 'Não encontrada', /Nenhuma encomenda pendente com esta senha/);
    expect(entregas).toHaveLength(1);
    const [depois] = consultar<{ entregue_em: string | null }>('SELECT entregue_em FROM encomendas WHERE id = ?', encomenda.id);
    expect(depois.entregue_em).not.toBeNull();
  });
});
