/*
 * Drives the open list and the delivery history as a user would, against a fake backend, to check
 * what the optional extensions add. `abrir` sets the context, answers the list request and waits
 * until the load is over; the tests then press buttons on a card and check the alert, the card's
 * text and the requests sent. The clock and the idempotency keys are fixed per test, so ages and
 * keys can be written out. A recurring rule is that an answer without a clear verdict is reported
 * as unconfirmed and repeated under the same key.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoCrypto from 'expo-crypto';

import { EntreguesScreen } from '@/lists/EntreguesScreen';
import { PesquisaScreen } from '@/lists/PesquisaScreen';
import { alertas } from '@/test-utils/alertas';
import { desenharTela } from '@/test-utils/tela';
import { fakeBackendPorTeste } from '@/test-utils/wire';
import type { CamposContexto } from '@orvi/contract';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`. `useAuth` reads the variable at each call, so a test can assign a
 * new context before it draws a screen.
 */
let mockContexto: CamposContexto = {};
jest.mock('@/state/auth', () => ({ useAuth: () => ({ contexto: mockContexto }) }));
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

const backend = fakeBackendPorTeste();

/**
 * At this clock the three rows below are 3, 14 and 23 days old. The tests expect the last two to
 * be overdue, so changing a date or the clock can change the "(2)" in the button's name.
 */
const AGORA = new Date('2026-12-24T15:00:00Z').getTime();
const TODAS = ['local_guarda', 'mover_local', 'retirada', 'assinatura', 'lembrete'];
const comTodas: CamposContexto = { id_receptor: 7, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco', extensoes: TODAS };
/**
 * The rows differ on purpose: Ana has no storage place but two reminders already, and Caio has an
 * empty group, so his address reads "Apto 12" with nothing after it.
 */
const linhas = [
  { id: 1, nome_destinatario: 'José Conceição', unidade: '101', conjunto: 'A', recebido_em: '2026-12-21T12:00:00Z', local_guarda: 'Prateleira B3' },
  { id: 2, nome_destinatario: 'Ana Beatriz', unidade: '204', conjunto: 'B', recebido_em: '2026-12-10T12:00:00Z', lembretes: 2 },
  { id: 3, nome_destinatario: 'Caio Ramos', unidade: '12', conjunto: '', recebido_em: '2026-12-01T12:00:00Z', local_guarda: 'Armário 1' },
];

beforeEach(() => {
  // `advanceTimers: true` lets the fake clock move on with real time; with a frozen clock, code
  // waiting on a timer would hang unless the test advanced it by hand.
  jest.useFakeTimers({ now: AGORA, advanceTimers: true });
  // The counter starts again for each test, so the first key drawn is `chave-1` whatever ran
  // before.
  let n = 0;
  (ExpoCrypto.randomUUID as jest.Mock).mockImplementation(() => `chave-${++n}`);
});
afterEach(() => jest.useRealTimers());

/**
 * The context must be set before the screen is drawn, since the first render already reads it. The
 * "Atualizar" button becoming enabled is taken as the sign that the load has ended; pressing a
 * card earlier could find no rows.
 */
async function abrir(contexto: CamposContexto) {
  mockContexto = contexto;
  backend.mock.onGet('/encomendas').reply(200, { dados: linhas });
  desenharTela(<PesquisaScreen />);
  await waitFor(() => expect(screen.getByLabelText('Atualizar')).toBeEnabled());
}

/**
 * Looks the card up afresh at each call, because a card held from before an update may be stale. A
 * name that is not on the list gives undefined despite the `!`, and the `within` around it then
 * fails.
 */
const cartao = (nome: string) => screen.getAllByTestId('cartao-encomenda').find((c) => within(c).queryByText(nome))!;
/**
 * Takes the first non-empty text of each card as its title, so it relies on the name being drawn
 * first and as a plain string.
 */
const titulos = () => screen.getAllByTestId('cartao-encomenda').map((c) => within(c).getAllByText(/.+/)[0].props.children);
/**
 * Keeps only the reminder requests, since the list loads are recorded by the same backend.
 */
const avisos = () => backend.pedidos().filter((p) => p.url.endsWith('/reenviar-aviso'));

describe('open list with the extensions', () => {
  it('shows the storage place and finds a parcel by it', async () => {
    await abrir(comTodas);
    expect(within(cartao('José Conceição')).getByText('Local: Prateleira B3')).toBeTruthy();
    expect(within(cartao('Ana Beatriz')).queryByText(/Local:/)).toBeNull();
    expect(within(cartao('Ana Beatriz')).getByText('Avisos reenviados: 2')).toBeTruthy();
    expect(screen.getByLabelText('Filtrar encomendas').props.placeholder).toBe('Nome, apto, bloco, código ou local');
    // "b3" is found only in José's storage place: Ana's group is "B", which is not the whole word
    // typed. "armario" below also has to match "Armário 1" without its accent.
    fireEvent.changeText(screen.getByLabelText('Filtrar encomendas'), 'b3');
    expect(titulos()).toEqual(['José Conceição']);
    fireEvent.changeText(screen.getByLabelText('Filtrar encomendas'), 'armario');
    expect(titulos()).toEqual(['Caio Ramos']);
  });

  it('sends one reminder under a key, counts it on the card, and shows the refusal of a second within the hour', async () => {
    await abrir(comTodas);
    // The two one-time answers are used up in order: the first press succeeds, the second is
    // refused with 429.
    backend.mock
      .onPost('/encomendas/1/reenviar-aviso')
      .replyOnce(200, { ok: true, notificacao_resumo: 'Aviso reenviado a José Conceição por WhatsApp (final 1234).', dados: { id: 1, lembretes: 1, ultimo_aviso_em: '2026-12-24T15:00:00Z' } })
      .onPost('/encomendas/1/reenviar-aviso')
      .replyOnce(429, { mensagem: 'Já foi enviado um aviso desta encomenda às 12:00. Tente novamente em 60 minutos.' });
    await act(async () => fireEvent.press(within(cartao('José Conceição')).getByRole('button', { name: /^Reenviar aviso de José Conceição/ })));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Aviso reenviado a José Conceição por WhatsApp (final 1234).' });
    expect(within(cartao('José Conceição')).getByText('Avisos reenviados: 1')).toBeTruthy();

    await act(async () => fireEvent.press(within(cartao('José Conceição')).getByRole('button', { name: /^Reenviar aviso/ })));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Aviso não reenviado', texto: 'Já foi enviado um aviso desta encomenda às 12:00. Tente novamente em 60 minutos.' });
    // The first press got its verdict, so the second is a new request and draws a new key. Were
    // the first key reused, a backend that honours it could replay the old success instead of
    // judging the second request.
    expect(avisos().map((p) => [p.json, p.headers['Idempotency-Key']])).toEqual([
      ['{"id_receptor":7}', 'chave-1'],
      ['{"id_receptor":7}', 'chave-2'],
    ]);
  });

  it('retries a reminder whose answer was lost under the same key', async () => {
    await abrir(comTodas);
    // A 503 leaves open whether the notice went out. The key is therefore kept for the next press,
    // so that the backend can recognise the repeat.
    backend.mock.onPost('/encomendas/1/reenviar-aviso').replyOnce(503, {}).onPost('/encomendas/1/reenviar-aviso').replyOnce(200, { ok: true, dados: { id: 1, lembretes: 1 } });
    // A function rather than a held element, so that the second press goes to the button as drawn
    // after the first answer.
    const botao = () => within(cartao('José Conceição')).getByRole('button', { name: /^Reenviar aviso/ });
    await act(async () => fireEvent.press(botao()));
    expect(alertas.ultimo()?.titulo).toBe('Aviso sem confirmação');
    await act(async () => fireEvent.press(botao()));
    expect(avisos().map((p) => p.headers['Idempotency-Key'])).toEqual(['chave-1', 'chave-1']);
  });

  // A proxy's page with status 200: the backend may have sent the notice, so it is neither refused nor done.
  it('does not call a reminder answered with no JSON refused, and repeats it under the same key', async () => {
    await abrir(comTodas);
    backend.mock
      .onPost('/encomendas/1/reenviar-aviso')
      .replyOnce(200, '<html>Gateway</html>')
      .onPost('/encomendas/1/reenviar-aviso')
      .replyOnce(200, { ok: true, dados: { id: 1, lembretes: 1 } });
    const botao = () => within(cartao('José Conceição')).getByRole('button', { name: /^Reenviar aviso/ });
    await act(async () => fireEvent.press(botao()));
    // Status 200 alone is not success: the text must say that the notice may already have gone and
    // how to repeat it.
    expect(alertas.ultimo()).toMatchObject({
      titulo: 'Aviso sem confirmação',
      texto: 'A resposta do servidor não é um JSON válido. O aviso pode já ter sido enviado: toque em "Reenviar aviso" para repetir o mesmo pedido.',
    });
    await act(async () => fireEvent.press(botao()));
    expect(avisos().map((p) => p.headers['Idempotency-Key'])).toEqual(['chave-1', 'chave-1']);
  });

  it('counts the reminders a reload brings, not the ones of an answer before it', async () => {
    await abrir(comTodas);
    backend.mock.onPost('/encomendas/1/reenviar-aviso').replyOnce(200, { ok: true, dados: { id: 1, lembretes: 1 } });
    // Leaves a count of 1 on the card from the reminder's own answer, which the reload below has
    // to replace.
    await act(async () => fireEvent.press(within(cartao('José Conceição')).getByRole('button', { name: /^Reenviar aviso/ })));
    expect(within(cartao('José Conceição')).getByText('Avisos reenviados: 1')).toBeTruthy();

    // Another desk reminded the resident meanwhile.
    backend.mock.onGet('/encomendas').reply(200, { dados: [{ ...linhas[0], lembretes: 2 }, linhas[1], linhas[2]] });
    await act(async () => fireEvent.press(screen.getByLabelText('Atualizar')));
    await waitFor(() => expect(screen.getByLabelText('Atualizar')).toBeEnabled());
    // The reloaded row says 2. A count of 1 here would mean that the earlier answer still covered
    // the fresh row.
    expect(within(cartao('José Conceição')).getByText('Avisos reenviados: 2')).toBeTruthy();
  });

  it('reminds every overdue parcel after one confirmation and says what went', async () => {
    await abrir(comTodas);
    backend.mock
      .onPost('/encomendas/2/reenviar-aviso')
      .reply(200, { ok: true, dados: { id: 2, lembretes: 3 } })
      .onPost('/encomendas/3/reenviar-aviso')
      .reply(422, { mensagem: 'Caio Ramos não tem WhatsApp nem celular cadastrado: avise pessoalmente.' });
    // José, at 3 days, is not overdue, which leaves Ana and Caio for the "(2)".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Avisar atrasadas (2)' })));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Avisar atrasadas', texto: 'Reenviar o aviso das 2 encomendas atrasadas?' });
    // Asking must not send anything yet; the requests start only after "Avisar" is pressed.
    expect(avisos()).toEqual([]);
    await alertas.pressionar('Avisar');
    await waitFor(() => expect(alertas.ultimo()?.texto).toMatch(/^1 de 2/));
    // Ana's reminder counts as sent and Caio's 422 is a refusal, so he is listed under "Não
    // enviados" with the backend's own reason.
    expect(alertas.ultimo()?.texto).toBe('1 de 2 avisos enviados.\n\nNão enviados:\n• Caio Ramos, Apto 12: Caio Ramos não tem WhatsApp nem celular cadastrado: avise pessoalmente.');
    // One request per overdue parcel, in the order of the rows. The refusal of one does not undo
    // or repeat the other.
    expect(avisos().map((p) => p.url)).toEqual(['/encomendas/2/reenviar-aviso', '/encomendas/3/reenviar-aviso']);
    expect(within(cartao('Ana Beatriz')).getByText('Avisos reenviados: 3')).toBeTruthy();
  });

  it('does not count an overdue reminder that got no verdict as not sent', async () => {
    await abrir(comTodas);
    // Ana's request gets a gateway page, which is no verdict, while Caio's gets `ok: true` without
    // a record, which still counts as sent.
    backend.mock.onPost('/encomendas/2/reenviar-aviso').reply(502, '<html>Bad Gateway</html>').onPost('/encomendas/3/reenviar-aviso').reply(200, { ok: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Avisar atrasadas (2)' })));
    await alertas.pressionar('Avisar');
    await waitFor(() => expect(alertas.ultimo()?.texto).toMatch(/^1 de 2/));
    // Ana must appear under the unconfirmed heading. Listing her as not sent would invite a second
    // notice for one that may have gone out.
    expect(alertas.ultimo()?.texto).toMatch(/^1 de 2 avisos enviados\.\n\nSem confirmação do servidor \(podem já ter sido enviados\):\n• Ana Beatriz, Apto 204, Bloco B: .+$/);
  });

  it('asks once when "Avisar atrasadas" is pressed twice, and sends each reminder once', async () => {
    await abrir(comTodas);
    backend.mock.onPost(/reenviar-aviso$/).reply(200, { ok: true });
    const botao = screen.getByRole('button', { name: 'Avisar atrasadas (2)' });
    // Remembers how many alerts came earlier, so that the slice below holds only those raised by
    // the two presses.
    const antes = alertas.todos().length;
    // Both presses happen inside one `act` and on the same element, so the second arrives before
    // the screen has settled after the first. Disabling the button on a later render would not be
    // enough to stop it.
    await act(async () => {
      fireEvent.press(botao);
      fireEvent.press(botao);
    });
    expect(alertas.todos().slice(antes).map((a) => a.texto)).toEqual(['Reenviar o aviso das 2 encomendas atrasadas?']);
    await alertas.pressionar('Avisar');
    await waitFor(() => expect(alertas.ultimo()?.texto).toBe('2 de 2 avisos enviados.'));
    expect(avisos()).toHaveLength(2);
  });

  it('moves a parcel to another place once the backend confirms it', async () => {
    await abrir(comTodas);
    backend.mock.onPut('/encomendas/1/local-guarda').replyOnce(200, { ok: true, mensagem: 'Encomenda movida para Armário 2.', dados: { id: 1, local_guarda: 'Armário 2' } });
    fireEvent.press(within(cartao('José Conceição')).getByRole('button', { name: /^Mover José Conceição/ }));
    // The spaces are deliberate: `moverEncomenda` trims the ends and folds inner runs, so "
    // Armário  2 " is sent as "Armário 2". It then compares that same form with the place in the
    // answer.
    fireEvent.changeText(screen.getByLabelText('Novo local de guarda'), ' Armário  2 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    // The body is compared as text, so the order of its keys matters too: `local_guarda` comes
    // before `id_receptor`.
    expect(backend.ultimo()).toMatchObject({ method: 'PUT', json: '{"local_guarda":"Armário 2","id_receptor":7}' });
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Encomenda movida para Armário 2.' });
    expect(within(cartao('José Conceição')).getByText('Local: Armário 2')).toBeTruthy();
  });

  it('keeps the old place when the answer does not hold the new one', async () => {
    await abrir(comTodas);
    // `ok: true` without `dados` gives a stored place of null, which differs from "Armário 2", so
    // the move is reported as not confirmed.
    backend.mock.onPut('/encomendas/1/local-guarda').replyOnce(200, { ok: true });
    fireEvent.press(within(cartao('José Conceição')).getByRole('button', { name: /^Mover/ }));
    fireEvent.changeText(screen.getByLabelText('Novo local de guarda'), 'Armário 2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto: 'O servidor não confirmou o novo local de guarda.' });
    // The card must go on showing where the parcel was last known to be, not the place that was
    // merely typed.
    expect(within(cartao('José Conceição')).getByText('Local: Prateleira B3')).toBeTruthy();
  });

  it('offers none of these actions to a backend that does not name them', async () => {
    // This context has no `extensoes` at all, yet the rows still carry places and reminders; the
    // data alone must not bring up the buttons.
    await abrir({ id_receptor: 7 });
    expect(screen.queryByRole('button', { name: /Reenviar aviso/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Mover/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Avisar atrasadas/ })).toBeNull();
  });
});

describe('history record with the extensions', () => {
  it('shows the place, the collector with the document, the reminders and the signature button only where there is one', async () => {
    // `abrir` draws the open list, so this test sets the context itself, again before drawing.
    mockContexto = comTodas;
    // The second record tests the bare minimum: its `tem_assinatura` is the text "sim" rather than
    // `true`, and it says who collected only through `quem_retirou`.
    backend.mock.onGet('/encomendas').reply(200, {
      dados: [
        { id: 8, nome_destinatario: 'Ana', unidade: '1', entregue_em: '2026-12-24T12:00:00Z', quem_retirou: 'rp', local_guarda: 'B3', nome_retirada: 'Joana Prado', documento_retirada: '529.982.247-25', tem_assinatura: true, lembretes: 1 },
        { id: 9, nome_destinatario: 'Rui', unidade: '2', entregue_em: '2026-12-24T11:00:00Z', quem_retirou: 'pr', tem_assinatura: 'sim' },
      ],
      total: 2,
      pagina: 1,
      ultima_pagina: 1,
    });
    desenharTela(<EntreguesScreen />);
    await waitFor(() => expect(screen.getAllByTestId('cartao-encomenda')).toHaveLength(2));
    // Relies on the cards keeping the order of the answer, where Ana's later delivery comes first.
    const [ana, rui] = screen.getAllByTestId('cartao-encomenda');
    expect(ana).toHaveTextContent(/Local: B3/);
    expect(ana).toHaveTextContent(/Retirado por: Joana Prado · Documento 529\.982\.247-25/);
    expect(ana).toHaveTextContent(/Avisos reenviados: 1/);
    expect(within(ana).getByRole('button', { name: 'Assinatura de Ana, Apto 1' })).toBeTruthy();
    // Only a real `true` may bring up the signature button; a truthy text must not.
    expect(within(rui).queryByText('Assinatura')).toBeNull();
    // `quem_retirou` without a name draws no "Retirado por" line, and absent fields leave no empty
    // labels behind.
    expect(rui).not.toHaveTextContent(/Retirado por|Local:|Avisos/);
  });
});
