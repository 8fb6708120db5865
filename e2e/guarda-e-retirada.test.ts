/*
 * Drives the parcel desk in a browser and checks each outcome twice, on the screen and in the
 * database. The tests follow a parcel's storage place, who took it away, the signature and the
 * reminder, on a backend with the extensions and on one whose replies have them removed. Each test
 * starts its own flow from the one shared suite, signs in, walks the screens with the helpers and
 * then reads the rows back by SQL. A refusal is checked in the database before the same screen
 * goes on to a hand-over that succeeds.
 */
import type { Page } from 'playwright-core';

import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { abrirPendentes, chegarEm, entrarNaPortaria, entrarNaRecepcaoTerrea, responderAlerta, suiteNoNavegador, ver } from './passos';
import { buscarNaRecepcao, encontrarPelaSenha, moradorDeEnderecoUnico } from './portaria';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

/**
 * Reads suite.servidor at each call instead of keeping a copy. T is only the caller's claim about
 * the columns: types are gone at run time, so a wrong alias in the SQL shows up as undefined, not
 * as an error here.
 */
function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

type Aberta = { id: number; nome: string; unidade: string; conjunto: string };

// An open parcel of the portaria point that anyone at the desk may hand over, the only open one of
// its recipient (so no companions join the hand-over), whose recipient can be reached by WhatsApp or
// SMS and who has had no notice yet. Each call takes another one.
const usadas = new Set<number>();
/**
 * The inner count includes the row itself, so 1 means no other open parcel at that point has the
 * same nome_busca. The query runs afresh at each call, so parcels delivered meanwhile drop out by
 * themselves; usadas also keeps out one that was taken but still matches.
 */
function abertaSozinha(): Aberta {
  const candidatas = consultar<Aberta>(
    `SELECT e.id, e.nome_destinatario AS nome, e.unidade, e.conjunto FROM encomendas e
       JOIN destinatarios d ON d.id = e.id_destinatario JOIN receptores r ON r.id = e.id_receptor
      WHERE r.nome = 'Portaria Principal' AND e.entregue_em IS NULL AND e.ativo = 1 AND d.exigir_senha_entrega = 0
        AND (d.whatsapp <> '' OR d.celular <> '') AND e.ultimo_aviso_em IS NULL
        AND (SELECT COUNT(*) FROM encomendas o WHERE o.id_receptor = e.id_receptor AND o.entregue_em IS NULL AND o.ativo = 1
              AND o.nome_busca = e.nome_busca) = 1
      ORDER BY e.id`,
  );
  // Rows come ordered by id, so the lowest unused one wins: with candidates 4, 9 and 12 and 4
  // already taken, this gives 9.
  const aberta = candidatas.find((c) => !usadas.has(c.id));
  if (!aberta) throw new Error('a demo sem encomenda aberta de destinatário com uma só');
  usadas.add(aberta.id);
  return aberta;
}

/**
 * Each call reads the row again, so the same id can be compared before and after an action.
 * Signatures are counted in a subquery, which gives 0 for a parcel without one and still returns
 * its row. An unknown id gives undefined.
 */
function registro(id: number) {
  return consultar<{ entregue_em: string | null; quem_retirou: string | null; local_guarda: string | null; nome_retirada: string | null; documento_retirada: string | null; assinaturas: number }>(
    `SELECT entregue_em, quem_retirou, local_guarda, nome_retirada, documento_retirada,
            (SELECT COUNT(*) FROM assinaturas a WHERE a.id_encomenda = e.id) AS assinaturas FROM encomendas e WHERE id = ?`,
    id,
  )[0];
}

// The hand-over's data tab, searched by the parcel's address, with its card picked.
async function abrirEntregaDe(f: Fluxo, aberta: Aberta) {
  const { pagina } = f;
  await pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
  await chegarEm(pagina, '/entrega');
  await pagina.getByRole('tab', { name: 'Apto/Nome' }).click();
  // Without exact, the placeholder would match as a part of longer ones, in any letter case.
  await pagina.getByPlaceholder('Apto', { exact: true }).fill(aberta.unidade);
  await pagina.getByPlaceholder('Bloco', { exact: true }).fill(aberta.conjunto);
  await pagina.getByRole('button', { name: 'Buscar pendentes' }).click();
  // Picked by id, because one address can hold open parcels of several recipients.
  await pagina.getByTestId(`encomenda-${aberta.id}`).click();
  await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
}

// A signature drawn with the mouse, in three strokes across the pad.
async function assinar(pagina: Page) {
  const quadro = await ver(pagina.getByLabel('Quadro de assinatura'));
  // Must come before the measuring: the box is relative to the viewport, as mouse coordinates are,
  // so scrolling afterwards would make it stale.
  await quadro.scrollIntoViewIfNeeded();
  const caixa = await quadro.boundingBox();
  if (!caixa) throw new Error('o quadro de assinatura não está na tela');
  // Start and end of each stroke as fractions of the pad, so they fit any size. On a pad 400 wide
  // that begins at x 100, the first stroke goes from 140 to 240.
  for (const [x0, y0, x1, y1] of [[0.1, 0.6, 0.35, 0.3], [0.35, 0.3, 0.55, 0.7], [0.6, 0.5, 0.9, 0.4]]) {
    await pagina.mouse.move(caixa.x + caixa.width * x0, caixa.y + caixa.height * y0);
    await pagina.mouse.down();
    // The move is split into 12 steps so that the pad gets a path of points while the button is
    // down, not a single jump to the end.
    await pagina.mouse.move(caixa.x + caixa.width * x1, caixa.y + caixa.height * y1, { steps: 12 });
    await pagina.mouse.up();
  }
  await ver(pagina.getByText('Assinatura coletada.'));
}

/**
 * Works only from a screen whose previous history entry is the start page; chegarEm fails the test
 * otherwise.
 */
async function voltarAoInicio(pagina: Page) {
  await pagina.goBack();
  await chegarEm(pagina, '/');
}

describe('where the parcel is and who took it, in the browser', () => {
  it('a parcel received on "Prateleira B3" is found by the filter "b3" and shown there at the hand-over', async () => {
    fluxo = await suite.comecar('guarda-prateleira');
    const { pagina } = fluxo;
    const morador = moradorDeEnderecoUnico(suite.servidor);
    await entrarNaPortaria(fluxo);
    await buscarNaRecepcao(fluxo, morador);
    await ver(pagina.getByText('Destinatário identificado.'));
    await pagina.getByLabel('Local de guarda').fill('Prateleira B3');
    await fluxo.foto('local-digitado');
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    // Accepts both endings, a notice sent or a request to tell the person, so the test doesn't
    // depend on how this resident can be reached.
    await responderAlerta(fluxo, 'Sucesso', /Aviso enviado a|informe pessoalmente/);
    // The highest id is the parcel just registered, as long as nothing else inserts one in
    // between. The success alert has been answered by now, so the row exists.
    const [registrada] = consultar<{ id: number; local_guarda: string }>('SELECT id, local_guarda FROM encomendas ORDER BY id DESC LIMIT 1');
    expect(registrada.local_guarda).toBe('Prateleira B3');
    await voltarAoInicio(pagina);

    await abrirPendentes(fluxo);
    await pagina.getByLabel('Filtrar encomendas').pressSequentially('b3');
    const cartoes = pagina.getByTestId('cartao-encomenda');
    // The card is there after the "b" already, among the block's others: the count waits for the
    // line that says the whole filter was applied.
    await ver(cartoes.filter({ hasText: 'Local: Prateleira B3' }));
    // The total is left open because it depends on the demo data; only the 1 that passes the
    // filter is fixed.
    await ver(pagina.getByTestId('status-lista').getByText(/^1 de \d+ em aberto\.$/));
    expect(await cartoes.count()).toBe(1);
    await fluxo.foto('filtro-b3');
    await cartoes.first().click();
    await chegarEm(pagina, '/entrega');
    // Looked up by the id read from the database, which proves that the card clicked in the list
    // led to this very parcel.
    await ver(pagina.getByTestId(`encomenda-${registrada.id}`).getByText('Local: Prateleira B3'));
    await fluxo.foto('entrega-com-local');
  });

  it('a representative without a name is refused; with name, CPF and signature the hand-over records all three and the history shows them', async () => {
    fluxo = await suite.comecar('guarda-representante');
    const { pagina } = fluxo;
    const aberta = abertaSozinha();
    await entrarNaPortaria(fluxo);
    await abrirEntregaDe(fluxo, aberta);
    await pagina.getByRole('radio', { name: 'Representante' }).click();
    // The note is filled in first, so the missing name is what the alert has to complain about.
    await pagina.getByPlaceholder(/^Ex\.: apresentou documento/).fill('Vizinha autorizada pelo morador');
    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await responderAlerta(fluxo, 'Atenção', 'Informe o nome de quem retira.', 'OK', 'sem-nome');
    // The refusal must leave the parcel open. The test then goes on in the same screen, with the
    // choice and the note still in place.
    expect(registro(aberta.id).entregue_em).toBeNull();

    await pagina.getByLabel('Nome de quem retira').fill('Joana Prado');
    await pagina.getByLabel('Documento', { exact: true }).fill('529.982.247-25');
    await assinar(pagina);
    await fluxo.foto('assinada');
    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await responderAlerta(fluxo, 'Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', 'Confirmar');
    await responderAlerta(fluxo, 'Sucesso', 'Encomenda entregue a');
    // Read only after the success alert, when the write is done. The document is expected exactly
    // as typed, punctuation included, and the choice "Representante" is stored as rp.
    // toMatchObject leaves the columns not named here unchecked.
    expect(registro(aberta.id)).toMatchObject({ quem_retirou: 'rp', nome_retirada: 'Joana Prado', documento_retirada: '529.982.247-25', assinaturas: 1 });
    await voltarAoInicio(pagina);

    await pagina.getByRole('button', { name: 'Histórico de entregas' }).click();
    await chegarEm(pagina, '/entregues');
    // The stand-in stamps the hand-over, the page counts "Hoje" when it opens the history: at midnight
    // those are two days. Seven days hold the hand-over whichever side of midnight each fell on.
    // Its load is the one whose period spans more than a day ("Hoje" may still be answering).
    const seteDias = pagina.waitForResponse((r) => {
      const url = new URL(r.url());
      const de = url.searchParams.get('entregue_de');
      // A request for a single day has both ends equal and is passed over; one for seven days has
      // different ends and matches. The null check passes over requests to the same path that
      // carry no period.
      return url.pathname === '/api/v1/encomendas' && de !== null && de !== url.searchParams.get('entregue_ate');
    });
    // Pressed only after the wait for the response is set up, since a quick answer could otherwise
    // be missed.
    await pagina.getByRole('radio', { name: '7 dias' }).click();
    await seteDias;
    const cartao = await ver(pagina.getByTestId('cartao-encomenda').filter({ hasText: 'Retirado por: Joana Prado · Documento 529.982.247-25' }));
    const pedido = pagina.waitForRequest((r) => r.url().includes(`/encomendas/${aberta.id}/assinatura?t=`));
    await cartao.getByRole('button', { name: /^Assinatura de / }).click();
    // The picture is fetched with the session's token in a header, which a plain image address
    // could not send. That is why the image shown below has a blob: source.
    expect((await pedido).headers().authorization).toMatch(/^Bearer /);
    await ver(pagina.getByRole('heading', { name: 'Assinatura' }));
    const imagem = await ver(pagina.getByTestId('foto-encomenda'));
    expect(await imagem.locator('img').getAttribute('src')).toMatch(/^blob:/);
    await fluxo.foto('assinatura-no-historico');
  });

  it('a reminder is sent once and refused within the hour', async () => {
    fluxo = await suite.comecar('guarda-lembrete');
    const { pagina } = fluxo;
    const aberta = abertaSozinha();
    await entrarNaPortaria(fluxo);
    await abrirPendentes(fluxo);
    await pagina.getByLabel('Filtrar encomendas').pressSequentially(`${aberta.unidade} ${aberta.conjunto}`);
    // The filter is by address, which several recipients may share, so the name narrows it to the
    // right card.
    const cartao = pagina.getByTestId('cartao-encomenda').filter({ hasText: aberta.nome });
    const botao = await ver(cartao.getByRole('button', { name: /^Reenviar aviso de / }));
    await botao.click();
    await responderAlerta(fluxo, 'Sucesso', `Aviso reenviado a ${aberta.nome} por`, 'OK', 'aviso-enviado');
    // Waits until the card shows the first reminder, so the second press is surely a new attempt.
    await ver(cartao.getByText('Avisos reenviados: 1'));
    await cartao.getByRole('button', { name: /^Reenviar aviso de / }).click();
    // The m flag lets ^ and $ match at the line breaks inside the dialog's text, so the message
    // must fill a line of its own. Time and minutes vary with the run and are matched by shape
    // only.
    await responderAlerta(fluxo, 'Aviso não reenviado', /^Já foi enviado um aviso desta encomenda às \d{2}:\d{2}\. Tente novamente em \d+ minutos\.$/m, 'OK', 'aviso-recusado');
    // Counted after both presses: 1 means that the first was recorded and the refused one left no
    // reminder row.
    const [{ n }] = consultar<{ n: number }>("SELECT COUNT(*) AS n FROM notificacoes WHERE id_encomenda = ? AND tipo = 'lembrete'", aberta.id);
    expect(n).toBe(1);
  });

  it('on a backend without the extensions the new controls are hidden and nothing wrong is recorded', async () => {
    fluxo = await suite.comecar('guarda-sem-extensoes');
    const { pagina } = fluxo;
    // The stand-in's own answers with the extensions taken out of every work context, as a backend
    // that never had them would send.
    await pagina.route(
      (url) => url.pathname.startsWith('/api/v1/auth/'),
      async (rota) => {
        const resposta = await rota.fetch();
        // A body that isn't JSON becomes null and is passed on unchanged by the next line.
        const corpo = (await resposta.json().catch(() => null)) as Record<string, unknown> | null;
        if (!corpo) return rota.fulfill({ response: resposta });
        // The fields are taken from the body itself and from its dados object, whichever of them
        // carries the context. They are deleted, not set to false, so the app sees the keys as
        // absent.
        for (const alvo of [corpo, corpo.dados as Record<string, unknown> | undefined]) {
          if (alvo && typeof alvo === 'object') {
            delete alvo.extensoes;
            delete alvo.exigir_assinatura;
          }
        }
        return rota.fulfill({ response: resposta, json: corpo });
      },
    );
    const morador = moradorDeEnderecoUnico(suite.servidor);
    // Must come after the route is in place, since the login's reply has to pass through it.
    await entrarNaPortaria(fluxo);
    await buscarNaRecepcao(fluxo, morador);
    await ver(pagina.getByText('Destinatário identificado.'));
    // count() doesn't wait, so a zero means something only because the identified recipient was
    // awaited just before. The zero counts further down rest on a wait of the same kind.
    expect(await pagina.getByLabel('Local de guarda').count()).toBe(0);
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(fluxo, 'Sucesso', /Aviso enviado a|informe pessoalmente/);
    const [registrada] = consultar<{ local_guarda: string | null }>('SELECT local_guarda FROM encomendas ORDER BY id DESC LIMIT 1');
    expect(registrada.local_guarda).toBeNull();
    await voltarAoInicio(pagina);

    await abrirPendentes(fluxo);
    await ver(pagina.getByTestId('cartao-encomenda'));
    for (const nome of [/Reenviar aviso/, /^Mover /, /Avisar atrasadas/]) expect(await pagina.getByRole('button', { name: nome }).count()).toBe(0);
    await fluxo.foto('lista-sem-extensoes');
    await voltarAoInicio(pagina);

    const aberta = abertaSozinha();
    await abrirEntregaDe(fluxo, aberta);
    await pagina.getByRole('radio', { name: 'Representante' }).click();
    // The screen has taken the choice: the fields a representative brings would be there by now.
    await ver(pagina.getByRole('radio', { name: 'Representante', checked: true }));
    expect(await pagina.getByLabel('Nome de quem retira').count()).toBe(0);
    expect(await pagina.getByLabel('Quadro de assinatura').count()).toBe(0);
    expect(await pagina.getByRole('button', { name: /Reenviar aviso/ }).count()).toBe(0);
    await pagina.getByPlaceholder(/^Ex\.: apresentou documento/).fill('Entregue ao porteiro do bloco');
    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await responderAlerta(fluxo, 'Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', 'Confirmar');
    await responderAlerta(fluxo, 'Sucesso', 'Encomenda entregue a');
    // The representative is still recorded as rp, but name and document stay null, not empty
    // strings, and no signature is stored.
    expect(registro(aberta.id)).toMatchObject({ quem_retirou: 'rp', nome_retirada: null, documento_retirada: null, assinaturas: 0 });
    expect(registro(aberta.id).entregue_em).not.toBeNull();
  });
});

describe('a receiving point that demands the signature, in the browser', () => {
  it('refuses a hand-over by password without it, and records the one signed', async () => {
    // Comes from another receiving point than the one abertaSozinha searches, so the two can't
    // pick the same parcel. The SQL function senha_em_claro turns the stored password into the
    // text that is typed at the desk.
    const [aberta] = consultar<{ id: number; senha: string }>(
      `SELECT e.id, senha_em_claro(e.id_receptor, e.senha_entrega) AS senha FROM encomendas e JOIN receptores r ON r.id = e.id_receptor
        WHERE r.nome = 'Recepção Térrea' AND e.entregue_em IS NULL AND e.ativo = 1 ORDER BY e.id LIMIT 1`,
    );
    fluxo = await suite.comecar('guarda-assinatura-exigida');
    const { pagina } = fluxo;
    await entrarNaRecepcaoTerrea(fluxo);
    await encontrarPelaSenha(fluxo, aberta.senha);
    await ver(pagina.getByText('Assinatura de quem retira (obrigatória neste receptor)'));
    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await responderAlerta(fluxo, 'Atenção', 'Colete a assinatura de quem retira.', 'OK', 'sem-assinatura');
    // The right password alone was not enough: the parcel is still open.
    expect(registro(aberta.id).entregue_em).toBeNull();

    await assinar(pagina);
    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await responderAlerta(fluxo, 'Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', 'Confirmar');
    await responderAlerta(fluxo, 'Sucesso', 'Encomenda entregue a');
    // A hand-over by password is stored as sh. No name was typed, so nome_retirada stays null
    // while the signature is counted.
    expect(registro(aberta.id)).toMatchObject({ quem_retirou: 'sh', nome_retirada: null, assinaturas: 1 });
  });
});
