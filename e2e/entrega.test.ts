/*
 * Plays the parcel hand-over in a real browser and checks the outcome on the page and in the
 * backend's database. Each flow first queries the open parcels of "Portaria Principal", picks one
 * that suits its case, and then finds that same parcel on the screen by password or by unit and
 * name. The two flows that finish a hand-over go through one shared confirmation helper and then
 * read the parcel's row back. Flows share that database, and a delivered parcel leaves the open
 * list, so the parcel is picked when the flow runs and never fixed in advance.
 */
import path from 'node:path';

import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, responderAlerta, suiteNoNavegador, ver } from './passos';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

// A PNG, which the web draws again as the JPEG the backend takes.
const IMAGEM_ESCOLHIDA = path.resolve(__dirname, '..', 'app', 'assets', 'logos', 'logoOrviDark.png');

/**
 * `senha` is the pickup password as a person would type it. `exigir` is a number from SQL, not a
 * boolean: 0 means the parcel may go out without the password, and the flows test it by
 * truthiness.
 */
type Aberta = { id: number; senha: string; nome: string; unidade: string; exigir: number };

/**
 * Reads `suite.servidor` on each call, not once when the module loads.
 */
function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

/**
 * The LEFT JOIN keeps parcels with no linked recipient, and COALESCE gives those `exigir` 0, so
 * they count as deliverable without the password. Ordering by id makes the pick repeatable for the
 * same data.
 */
function abertasDaPortaria(): Aberta[] {
  return consultar<Aberta>(
    `SELECT e.id, senha_em_claro(e.id_receptor, e.senha_entrega) AS senha, e.nome_destinatario AS nome, e.unidade, COALESCE(d.exigir_senha_entrega, 0) AS exigir
       FROM encomendas e JOIN receptores r ON r.id = e.id_receptor LEFT JOIN destinatarios d ON d.id = e.id_destinatario
      WHERE r.nome = 'Portaria Principal' AND e.entregue_em IS NULL AND e.ativo = 1
      ORDER BY e.id`,
  );
}

/**
 * A parcel without a delivery photo gives `foto: null`. An id that matches no row gives an object
 * without the other fields, so an expectation of null on `entregue_em` fails instead of passing by
 * accident.
 */
function entrega(id: number) {
  const [linha] = consultar<{ entregue_em: string | null; quem_retirou: string; entrega_validacao: string; entrega_observacao: string | null }>(
    'SELECT entregue_em, quem_retirou, entrega_validacao, entrega_observacao FROM encomendas WHERE id = ?',
    id,
  );
  const [foto] = consultar<{ conteudo: Buffer }>("SELECT conteudo FROM fotos WHERE id_encomenda = ? AND tipo = 'entrega'", id);
  return { ...linha, foto: foto?.conteudo ?? null };
}

async function abrirEntrega(f: Fluxo) {
  await entrarNaPortaria(f);
  await f.pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
  await chegarEm(f.pagina, '/entrega');
  await ver(f.pagina.getByText('Informe os dados para buscar.'));
}

/**
 * Resolves to the parcel's card, found by its database id, so another parcel of the same unit or
 * name can't be taken for it. Callers click the card or read its text.
 */
async function buscarPorDados(f: Fluxo, encomenda: Aberta) {
  const { pagina } = f;
  await pagina.getByRole('tab', { name: 'Apto/Nome' }).click();
  await ver(pagina.getByText('Informe apto, bloco ou nome para buscar.'));
  await pagina.getByPlaceholder('Apto', { exact: true }).fill(encomenda.unidade);
  await pagina.getByPlaceholder('Nome do destinatário').fill(encomenda.nome);
  await pagina.getByRole('button', { name: 'Buscar pendentes' }).click();
  return ver(pagina.getByTestId(`encomenda-${encomenda.id}`));
}

/**
 * Works for either way of finding the parcel, once "Confirmar" is on the screen. The wait for the
 * POST is set up before the first click, because a request sent before anyone listens would be
 * missed.
 */
async function confirmar(f: Fluxo, nome: string) {
  const envio = f.pagina.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/entregar'));
  await f.pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await responderAlerta(f, 'Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', 'Confirmar');
  // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  expect((await envio).headers()['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await ver(f.pagina.getByRole('alertdialog'));
  // The alert comes up over a screen that is already back at its start.
  expect(await f.pagina.getByText('Informe os dados para buscar.').count()).toBe(1);
  await f.foto('sucesso');
  await responderAlerta(f, 'Sucesso', `Encomenda entregue a ${nome}.`);
}

describe('hand-over in the browser', () => {
  it('by the pickup password of a seeded parcel', async () => {
    const [encomenda] = abertasDaPortaria();
    fluxo = await suite.comecar('entrega-senha');
    const { pagina } = fluxo;
    await abrirEntrega(fluxo);
    await fluxo.foto('inicio');

    // Types one digit too many, key by key. With password 1234 the keys are 12349, and the field
    // must still hold 1234.
    await pagina.getByPlaceholder('4 dígitos').pressSequentially(`${encomenda.senha}9`);
    expect(await pagina.getByPlaceholder('4 dígitos').inputValue()).toBe(encomenda.senha);
    await pagina.getByRole('button', { name: 'Buscar por senha' }).click();
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    expect(await pagina.getByTestId(`encomenda-${encomenda.id}`).innerText()).toContain(encomenda.nome);
    // A parcel found by password doesn't ask who is collecting it, yet the record read below still
    // has a value in `quem_retirou`.
    expect(await pagina.getByText('Quem está retirando').count()).toBe(0);
    await fluxo.foto('encontrada');

    await confirmar(fluxo, encomenda.nome);
    expect(entrega(encomenda.id)).toMatchObject({ entregue_em: expect.any(String), quem_retirou: 'sh', entrega_validacao: 'senha', foto: null });
    expect(await pagina.getByPlaceholder('4 dígitos').inputValue()).toBe('');
  });

  it('by search with "Foto": the label photo seen, a chosen file as the delivery photo, gone from the open list', async () => {
    // Picks a parcel whose recipient doesn't demand the password, since the data tab refuses the
    // others.
    const encomenda = abertasDaPortaria().find((e) => !e.exigir);
    if (!encomenda) throw new Error('a demo não tem encomenda aberta entregável sem senha');
    fluxo = await suite.comecar('entrega-foto');
    const { pagina } = fluxo;
    await abrirEntrega(fluxo);
    await (await buscarPorDados(fluxo, encomenda)).click();
    await ver(pagina.getByText('Quem está retirando'));
    await fluxo.foto('selecionada');

    // The request has to carry the session's bearer token in a header, which a plain image tag
    // could not send.
    const download = pagina.waitForRequest((r) => r.url().includes(`/encomendas/${encomenda.id}/foto-etiqueta?t=`));
    await pagina.getByRole('button', { name: 'Foto-Etiqueta' }).click();
    expect((await download).headers().authorization).toMatch(/^Bearer /);
    await ver(pagina.getByTestId('foto-encomenda'));
    await fluxo.foto('foto-etiqueta');
    await pagina.getByRole('button', { name: 'Fechar' }).click();
    await pagina.getByRole('heading', { name: 'Foto da etiqueta' }).waitFor({ state: 'detached' });

    await pagina.getByRole('radio', { name: 'Representante' }).click();
    // The spaces at both ends are deliberate: the record is expected to hold the text without
    // them.
    await pagina.getByPlaceholder(/^Ex\.: apresentou documento/).fill('  Entregue ao porteiro do bloco  ');
    // Choosing "Foto" opens the file picker by itself, so the listener must be in place before the
    // click.
    const seletor = pagina.waitForEvent('filechooser');
    await pagina.getByRole('radio', { name: 'Foto' }).click();
    await (await seletor).setFiles(IMAGEM_ESCOLHIDA);
    await ver(pagina.getByTestId('foto-entrega'));
    await ver(pagina.getByRole('button', { name: 'Refazer foto da entrega' }));
    await fluxo.foto('foto-entrega');

    await confirmar(fluxo, encomenda.nome);
    const feita = entrega(encomenda.id);
    expect(feita).toMatchObject({ quem_retirou: 'rp', entrega_validacao: 'foto', entrega_observacao: 'Entregue ao porteiro do bloco' });
    // FF D8 FF opens a JPEG, while the chosen file is a PNG, so this shows that the converted
    // image was stored. A missing photo becomes an empty buffer and fails as `[]` against the
    // three bytes.
    expect([...(feita.foto ?? Buffer.alloc(0)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    await pagina.goBack();
    await chegarEm(pagina, '/');
    await pagina.getByRole('button', { name: 'Radozavuze pendentes' }).click();
    await chegarEm(pagina, '/pendentes');
    // The expected total is queried after the hand-over, so the page has to agree with the
    // database as it now stands.
    await ver(pagina.getByText(`${abertasDaPortaria().length} em aberto.`));
    expect(abertasDaPortaria().some((e) => e.id === encomenda.id)).toBe(false);
    await fluxo.foto('pendentes');
  });

  it('refuses a password-only parcel on the data tab, and takes it by its password', async () => {
    const encomenda = abertasDaPortaria().find((e) => e.exigir);
    if (!encomenda) throw new Error('a demo não tem encomenda aberta que exija a senha');
    fluxo = await suite.comecar('entrega-somente-senha');
    const { pagina } = fluxo;
    await abrirEntrega(fluxo);
    const cartao = await buscarPorDados(fluxo, encomenda);
    expect(await cartao.innerText()).toContain('Retirada somente com senha');
    await cartao.click();
    await responderAlerta(fluxo, 'Retirada somente com senha', 'Esta encomenda só pode ser entregue mediante a senha de entrega.', 'OK', 'recusada');
    await ver(pagina.getByText('Esta encomenda exige retirada mediante senha.'));
    // After the refusal the data tab must leave no button that could still complete the hand-over.
    expect(await pagina.getByRole('button', { name: 'Confirmar', exact: true }).count()).toBe(0);

    await pagina.getByRole('tab', { name: 'Senha' }).click();
    await pagina.getByPlaceholder('4 dígitos').fill(encomenda.senha);
    // Enter in the field has to search just as the "Buscar por senha" button does in the first
    // flow.
    await pagina.getByPlaceholder('4 dígitos').press('Enter');
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    await ver(pagina.getByRole('button', { name: 'Confirmar', exact: true }));
    await fluxo.foto('pela-senha');
    // The flow stops with "Confirmar" on offer and doesn't press it, so the parcel must still be
    // open: neither the refusal nor the search may record a hand-over.
    expect(entrega(encomenda.id).entregue_em).toBeNull();
  });
});
