/*
 * Drives the password change screen through the whole app against a fake backend. Each test signs
 * in as a user who must change the password, types into the three fields and then checks the
 * alerts, the requests recorded and the current route. Together they fix the order of the
 * validation messages, the exact body sent and the moment the screen is left.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { alertas } from '@/test-utils/alertas';
import { entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

const FRACA = 'A senha deve ter no mínimo 8 caracteres, incluindo maiúscula, minúscula, número e caractere especial.';

/**
 * trocar_senha: true is what makes the login lead here. Waiting for the route ensures the fields
 * exist before a test types into them.
 */
async function abrirTroca() {
  const app = await entrarPelaTela(backend, respostaLogin({ trocar_senha: true, filiais: [{ id: 1, nome: 'Matriz', receptores: [{ id: 10, nome: 'Portaria' }] }] }));
  await waitFor(() => expect(app.getPathname()).toBe('/trocar-senha'));
  return app;
}

function digitar(atual: string, nova: string, confirmacao: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Senha atual'), atual);
  fireEvent.changeText(screen.getByPlaceholderText('Nova senha'), nova);
  fireEvent.changeText(screen.getByPlaceholderText('Confirmar nova senha'), confirmacao);
}

/**
 * The sign-in leaves requests of its own in the record, so the tests look at this URL alone.
 */
function trocas() {
  return backend.pedidos().filter((p) => p.url === '/auth/trocar-senha');
}

describe('change password screen', () => {
  // Each row breaks the rule it names and at least one later rule where there is one, so the
  // expected text proves the order of the checks. The last row differs by one space, which shows
  // that the comparison does not trim.
  it.each([
    ['current password blank, even with every other rule broken', ['  ', '', 'x'], 'Informe a senha atual.'],
    ['new password blank before its strength', ['Velha@1', ' ', 'x'], 'Informe a nova senha.'],
    ['a weak new password before the confirmation', ['Velha@1', 'abc', 'outra'], FRACA],
    ['a confirmation differing by a trailing space', ['Velha@1', 'Nova#Senha9', 'Nova#Senha9 '], 'A confirmação da nova senha não confere.'],
  ])('%s', async (_caso, [atual, nova, confirmacao], texto) => {
    await abrirTroca();
    digitar(atual, nova, confirmacao);
    // Submitting from the keyboard reaches the validation even in the rows with a blank field,
    // where the button is disabled.
    fireEvent(screen.getByPlaceholderText('Confirmar nova senha'), 'submitEditing');
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto });
    expect(trocas()).toEqual([]);
  });

  it('keeps the button disabled until all three hold more than spaces', async () => {
    await abrirTroca();
    // Three spaces are a non-empty string, so this fails if the button tests the raw text instead
    // of the trimmed one.
    digitar('Velha@1', 'Nova#Senha9', '   ');
    expect(screen.getByRole('button', { name: 'Alterar senha' })).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Confirmar nova senha'), 'Nova#Senha9');
    expect(screen.getByRole('button', { name: 'Alterar senha' })).toBeEnabled();
    // Green confirms and goes forward.
    expect(screen.getByRole('button', { name: 'Alterar senha' })).toHaveStyle({ backgroundColor: '#16A34A' });
  });

  it('sends the texts as typed, once, and goes on to the context only after "OK"', async () => {
    let responder: (valor: [number, unknown]) => void = () => undefined;
    // The reply is held until responder is called, which keeps the screen in its busy state long
    // enough to press again.
    backend.mock.onPut('/auth/trocar-senha').reply(() => new Promise((r) => (responder = r)));
    const app = await abrirTroca();
    digitar(' Velha@1 ', ' Nova#Senha9', ' Nova#Senha9');
    fireEvent.press(screen.getByText('Alterar senha'));
    expect(await screen.findByText('Alterando...')).toBeOnTheScreen();
    // A press during the request must have no effect; the single body expected below proves that
    // it sent nothing.
    fireEvent.press(screen.getByText('Alterando...'));
    await act(async () => responder([200, { ok: true }]));

    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Senha alterada com sucesso.' }));
    // The leading and trailing spaces must survive, since they are part of the password.
    expect(trocas().map((p) => p.json)).toEqual(['{"senha_atual":" Velha@1 ","nova_senha":" Nova#Senha9","nova_senha_confirmation":" Nova#Senha9"}']);
    // The success alert is already open here, so this shows that the answer alone does not leave
    // the screen.
    expect(app.getPathname()).toBe('/trocar-senha');
    await alertas.pressionar('OK');
    await waitFor(() => expect(app.getPathname()).not.toBe('/trocar-senha'));
  });

  it('a success dismissed with the back button still goes on: the password is already changed', async () => {
    backend.mock.onPut('/auth/trocar-senha').reply(200, { ok: true });
    const app = await abrirTroca();
    digitar('Velha@1', 'Nova#Senha9', 'Nova#Senha9');
    fireEvent.press(screen.getByText('Alterar senha'));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Sucesso'));
    // Closes the alert without choosing "OK"; staying here would ask again for a password that has
    // already been replaced.
    await alertas.dispensar();
    await waitFor(() => expect(app.getPathname()).not.toBe('/trocar-senha'));
  });

  // The first row carries both fields and shows that 'mensagem' wins over 'message'. The empty
  // body falls back to the screen's own text.
  it.each([
    ['mensagem', { mensagem: 'A senha atual não confere.', message: 'outra' }, 'A senha atual não confere.'],
    ['message', { message: 'Senha recusada.' }, 'Senha recusada.'],
    ['nothing', {}, 'Não foi possível alterar a senha.'],
  ])('a refusal with %s shows it and keeps the texts', async (_caso, corpo, texto) => {
    backend.mock.onPut('/auth/trocar-senha').reply(422, corpo);
    const app = await abrirTroca();
    digitar('Velha@1', 'Nova#Senha9', 'Nova#Senha9');
    fireEvent.press(screen.getByText('Alterar senha'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto }));
    expect(screen.getByPlaceholderText('Nova senha')).toHaveDisplayValue('Nova#Senha9');
    // The label is back from 'Alterando...', so the receptionist can try again.
    expect(screen.getByText('Alterar senha')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/trocar-senha');
  });
});
