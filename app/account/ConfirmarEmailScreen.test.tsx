/*
 * Drives the e-mail confirmation screen through the whole app: a test signs in against a fake
 * backend with an unconfirmed e-mail, acts on the screen, then checks alerts, requests, path and
 * storage. The screen asks for a code as it opens, so that reply has to be registered before the
 * sign-in, which abrirConfirmacao does for most tests. A handler registered later for the same
 * address takes the place of the earlier one. Where timing matters, the reply is a promise that
 * the test holds open or settles by hand through `responder`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { router } from 'expo-router';

import { CHAVE_CNPJ, CHAVE_USUARIO } from '@/services/chaves';
import { alertas } from '@/test-utils/alertas';
import { entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

/**
 * The default answer carries no debug_codigo, so the box with the test code stays hidden unless a
 * test passes one.
 */
async function abrirConfirmacao(respostaCodigo: unknown = { mensagem: 'Enviamos um código para m***@exemplo.com.' }) {
  backend.mock.onPost('/auth/enviar-codigo-email').reply(200, respostaCodigo);
  const app = await entrarPelaTela(backend, respostaLogin({ email_verificado: false }));
  await waitFor(() => expect(app.getPathname()).toBe('/confirmar-email'));
  // Until this alert shows, the opening request is still running and a press on the resend button
  // would be ignored. Waiting also makes it the known last alert from which a test starts.
  await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Código enviado'));
  return app;
}

/**
 * A function, not a stored element, so that each use looks the field up in the current render.
 */
const campo = () => screen.getByPlaceholderText('Código de confirmação');

describe('e-mail confirmation screen', () => {
  // Two answers in a row: the first gives a text and the number 123456, shown as "123456"; the
  // second is an empty record, so the fixed sentence appears and the old test code is gone.
  it('asks for a code on opening and shows the test code of the answer', async () => {
    await abrirConfirmacao({ mensagem: 'Enviamos um código para m***@exemplo.com.', debug_codigo: 123456 });
    expect(alertas.ultimo()?.texto).toBe('Enviamos um código para m***@exemplo.com.');
    // Counted before the resend below, which adds a second request to the same address.
    expect(backend.pedidos().filter((p) => p.url === '/auth/enviar-codigo-email')).toHaveLength(1);
    expect(await screen.findByText('123456')).toBeOnTheScreen();

    backend.mock.onPost('/auth/enviar-codigo-email').reply(200, {});
    fireEvent.press(screen.getByText('Reenviar código'));
    await waitFor(() => expect(alertas.ultimo()?.texto).toBe('Enviamos um código para o e-mail cadastrado.'));
    expect(screen.queryByText(/Código de teste:/)).toBeNull();
  });

  // Non-digits go first and the cut to six comes after: ' 98 76 54 ' becomes '987654' with nothing
  // lost, while '1234567' loses its last digit.
  it.each([
    ['letters and symbols', '12a-3 4', '1234'],
    ['a seventh digit', '1234567', '123456'],
    ['a pasted code with spaces', ' 98 76 54 ', '987654'],
  ])('keeps only digits from %s', async (_caso, digitado, fica) => {
    await abrirConfirmacao();
    fireEvent.changeText(campo(), digitado);
    expect(campo()).toHaveDisplayValue(fica);
  });

  // The code travels as text, so '0042' keeps its zeros; as a number it would arrive as 42. Four
  // digits are enough to submit, because the screen refuses an empty field, not a short one.
  it('sends a short code unchanged and goes on to the context only after "OK"', async () => {
    backend.mock.onPost('/auth/confirmar-email').reply(200, { ok: true });
    const app = await abrirConfirmacao();
    // The screen passes no colour for this button, so the style checked next is the one BotaoConta
    // gives by itself.
    expect(screen.getByRole('button', { name: 'Confirmar e-mail' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Confirmar e-mail' })).toHaveStyle({ backgroundColor: '#16A34A' });
    fireEvent.changeText(campo(), '0042');
    // The keyboard's "done" key calls the same handler as the button.
    fireEvent(campo(), 'submitEditing');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'E-mail confirmado com sucesso.' }));
    expect(backend.ultimo()).toMatchObject({ method: 'POST', url: '/auth/confirmar-email', json: '{"codigo":"0042"}' });
    // The backend has already accepted the code here; what moves the screen on is the answer to
    // the alert.
    expect(app.getPathname()).toBe('/confirmar-email');
    await alertas.pressionar('OK');
    // Checks that the path left this screen, not where it went, since the context screen can move
    // on by itself when there is nothing to choose.
    await waitFor(() => expect(app.getPathname()).not.toBe('/confirmar-email'));
  });

  // The alert closes without a press on its button. The user record was updated before the alert
  // was raised, so the path has to change all the same.
  it('a success dismissed with the back button still goes on: the e-mail is already confirmed', async () => {
    backend.mock.onPost('/auth/confirmar-email').reply(200, { ok: true });
    const app = await abrirConfirmacao();
    fireEvent.changeText(campo(), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar e-mail' }));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Sucesso'));
    await alertas.dispensar();
    await waitFor(() => expect(app.getPathname()).not.toBe('/confirmar-email'));
  });

  // A failure leaves the typed code alone, so the user can correct a digit instead of typing it
  // all again.
  it('a refused code shows the backend text and stays typed', async () => {
    backend.mock.onPost('/auth/confirmar-email').reply(422, { mensagem: 'Código inválido.' });
    const app = await abrirConfirmacao();
    fireEvent.changeText(campo(), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar e-mail' }));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto: 'Código inválido.' }));
    expect(campo()).toHaveDisplayValue('111111');
    expect(app.getPathname()).toBe('/confirmar-email');
  });

  // Sending and confirming have separate guards. Were they one, a slow resend would block a user
  // who already holds a valid code.
  it('confirms while a new code is still being requested', async () => {
    const app = await abrirConfirmacao();
    // This promise does not settle, which keeps the resend pending to the end of the test. It is
    // registered after abrirConfirmacao because that helper needs an answer to the opening
    // request.
    backend.mock.onPost('/auth/enviar-codigo-email').reply(() => new Promise(() => undefined));
    backend.mock.onPost('/auth/confirmar-email').reply(200, { ok: true });
    fireEvent.press(screen.getByText('Reenviar código'));
    expect(await screen.findByText('Reenviando...')).toBeOnTheScreen();
    fireEvent.changeText(campo(), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar e-mail' }));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Sucesso'));
    expect(app.getPathname()).toBe('/confirmar-email');
  });

  // The sign-out request is attempted and fails, yet the sign-out on the device has to finish. The
  // CNPJ outlives it, so the next sign-in need not ask for the company again.
  it('"Cancelar e sair" signs out without a connection and keeps the CNPJ', async () => {
    const app = await abrirConfirmacao();
    backend.mock.onPost('/auth/logout').networkError();
    await act(async () => fireEvent.press(screen.getByText('Cancelar e sair')));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBe('11222333000181');
    expect(backend.pedidos().some((p) => p.url === '/auth/logout')).toBe(true);
  });

  it('an answer to the opening code request that arrives after "Cancelar e sair" is dropped', async () => {
    // Starts as an empty function so that it can be called from the outset; the handler below
    // swaps in the real resolver once the request arrives.
    let responder: (valor: [number, unknown]) => void = () => undefined;
    backend.mock.onPost('/auth/enviar-codigo-email').reply(() => new Promise((r) => (responder = r)));
    backend.mock.onPost('/auth/logout').reply(200, {});
    // Signs in directly, because abrirConfirmacao waits for the "Código enviado" alert that this
    // test holds back.
    const app = await entrarPelaTela(backend, respostaLogin({ email_verificado: false }));
    await waitFor(() => expect(app.getPathname()).toBe('/confirmar-email'));
    expect(await screen.findByText('Reenviando...')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Cancelar e sair')));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The number of alerts so far marks the starting point: the check below looks at those added
    // after it, so earlier ones cannot disturb the result.
    const antes = alertas.todos().length;
    await act(async () => responder([200, { mensagem: 'Enviamos um código.', debug_codigo: 123456 }]));
    expect(alertas.todos().slice(antes)).toEqual([]);
  });

  // The confirmation was the first user's: a second one who signs in meanwhile must still confirm theirs.
  it('a confirmation answered after "Cancelar e sair" and another sign-in confirms nothing of the new user', async () => {
    // The pending confirmation belongs to the first user's screen. Once that screen is gone, its
    // handler has to stop before it updates the session, even though another confirmation screen
    // is on show at the same path when the answer comes.
    const app = await abrirConfirmacao();
    let responder: (valor: [number, unknown]) => void = () => undefined;
    backend.mock.onPost('/auth/confirmar-email').reply(() => new Promise((r) => (responder = r)));
    backend.mock.onPost('/auth/logout').reply(200, {});
    fireEvent.changeText(campo(), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar e-mail' }));
    expect(await screen.findByText('Confirmando...')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Cancelar e sair')));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));

    // A different id and name make the second user's record recognizable in storage.
    backend.mock.onPost('/auth/mobile/login').reply(200, respostaLogin({ id: 77, nome: 'Bia', email_verificado: false }));
    // No CNPJ is typed: it survived the sign-out, so the form opens at the login step.
    fireEvent.changeText(await screen.findByPlaceholderText('Informe seu login'), 'bia');
    fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), 'Senha@2026');
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(app.getPathname()).toBe('/confirmar-email'));
    await act(async () => responder([200, { ok: true, mensagem: 'E-mail confirmado.' }]));

    expect(JSON.parse((await AsyncStorage.getItem(CHAVE_USUARIO))!)).toMatchObject({ nome: 'Bia', email_verificado: false });
    // Storage alone would not prove it. Trying to open another route also checks the running
    // session, which must lead back to the confirmation.
    act(() => router.push('/entrega'));
    await waitFor(() => expect(app.getPathname()).toBe('/confirmar-email'));
  });

  it('"Cancelar e sair" that cannot clear the stored session stays and says so', async () => {
    const app = await abrirConfirmacao();
    backend.mock.onPost('/auth/logout').reply(200, {});
    // Fails one deletion and then works as before, so later tests are not affected. The sign-out
    // must report this instead of moving to the login with the session still stored.
    jest.requireMock('expo-secure-store').deleteItemAsync.mockRejectedValueOnce(new Error('keystore indisponível'));
    await act(async () => fireEvent.press(screen.getByText('Cancelar e sair')));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto: 'Não foi possível sair neste aparelho. Tente novamente.' }));
    expect(app.getPathname()).toBe('/confirmar-email');
  });
});
