import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { entrarNaPortaria, responderAlerta, suiteNoNavegador, ver } from './passos';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

// A PNG, which the web draws again as the JPEG the backend takes.
const IMAGEM_ESCOLHIDA = path.resolve(__dirname, '..', '__imagens', 'logos', 'logoOrviDark.png');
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

describe('the connection cut after the stand-in wrote, then the receptionist retries', () => {
  it('registration: one parcel, and the retry says "Sucesso"', async () => {
    fluxo = await suite.comecar('corte-registro');
    const { pagina } = fluxo;
    const [morador] = consultar<{ id: number; unidade: string; conjunto: string }>(
      `SELECT MIN(d.id) AS id, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
        WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto HAVING COUNT(*) = 1 ORDER BY d.unidade DESC LIMIT 1`,
    );
    const doMorador = () => consultar<{ id: number }>('SELECT id FROM encomendas WHERE id_destinatario = ? AND entregue_em IS NULL', morador.id);
    const antes = doMorador().length;
    const registros = await perderPrimeiraResposta(pagina, 'POST', /^\/api\/v1\/encomendas$/);

    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: 'Registrar encomenda' }).click();
    await ver(pagina.getByText('Pronto para capturar.'));
    const seletor = pagina.waitForEvent('filechooser');
    await pagina.getByRole('button', { name: 'Abrir câmera' }).click();
    await (await seletor).setFiles(IMAGEM_ESCOLHIDA);
    await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
    await pagina.getByPlaceholder('Apto', { exact: true }).fill(morador.unidade);
    await pagina.getByPlaceholder('Bloco', { exact: true }).fill(morador.conjunto);
    await pagina.getByRole('button', { name: 'Buscar' }).click();
    await ver(pagina.getByText('Destinatário identificado.'));

    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(fluxo, 'Erro', SEM_CONEXAO, 'OK', 'resposta-perdida');
    // The stand-in has it, the desk does not know: the screen stays on the parcel for the retry.
    expect(doMorador()).toHaveLength(antes + 1);
    await ver(pagina.getByText('Destinatário identificado.'));

    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(fluxo, 'Sucesso', /Aviso enviado a|informe pessoalmente/, 'OK', 'nova-tentativa');
    await ver(pagina.getByText('Pronto para capturar.'));
    expect(registros).toHaveLength(2);
    expect(chaves(registros)[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(chaves(registros)[1]).toBe(chaves(registros)[0]);
    expect(doMorador()).toHaveLength(antes + 1);
  });

  it('hand-over: one delivery, and the retry says "Sucesso", not that the parcel is gone', async () => {
    fluxo = await suite.comecar('corte-entrega');
    const { pagina } = fluxo;
    const [encomenda] = consultar<{ id: number; senha: string }>(
      `SELECT e.id, e.senha_entrega AS senha FROM encomendas e JOIN receptores r ON r.id = e.id_receptor
        WHERE r.nome = 'Portaria Principal' AND e.entregue_em IS NULL AND e.ativo = 1 ORDER BY e.id DESC LIMIT 1`,
    );
    const entregas = await perderPrimeiraResposta(pagina, 'POST', /^\/api\/v1\/encomendas\/\d+\/entregar$/);

    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
    await ver(pagina.getByText('Informe os dados para buscar.'));
    await pagina.getByPlaceholder('4 dígitos').fill(encomenda.senha);
    await pagina.getByRole('button', { name: 'Buscar por senha' }).click();
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));

    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await responderAlerta(fluxo, 'Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', 'Confirmar');
    await responderAlerta(fluxo, 'Erro', SEM_CONEXAO, 'OK', 'resposta-perdida');
    const [entregue] = consultar<{ entregue_em: string | null }>('SELECT entregue_em FROM encomendas WHERE id = ?', encomenda.id);
    expect(entregue.entregue_em).not.toBeNull();
    await ver(pagina.getByTestId(`encomenda-${encomenda.id}`));

    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await responderAlerta(fluxo, 'Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', 'Confirmar');
    await responderAlerta(fluxo, 'Sucesso', /Encomenda entregue/, 'OK', 'nova-tentativa');
    await ver(pagina.getByText('Informe os dados para buscar.'));
    expect(entregas).toHaveLength(2);
    expect(chaves(entregas)[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(chaves(entregas)[1]).toBe(chaves(entregas)[0]);
    const [depois] = consultar<{ entregue_em: string | null }>('SELECT entregue_em FROM encomendas WHERE id = ?', encomenda.id);
    expect(depois.entregue_em).toBe(entregue.entregue_em);
  });
});
