/*
 * Tests the choice of branch and receiving point after a real sign-in against a fake backend. The
 * branch list in the login answer decides the course: an automatic choice, a list of receiving
 * points, a list of branches first, or the empty state. The tests read the outcome from the path,
 * the alerts and the exact bodies sent to the context address. Its reply is set before the
 * sign-in, because a sole branch can send a choice as soon as the screen shows.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Filial } from '@orvi/contract';
import { alertas } from '@/test-utils/alertas';
import { entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

const portaria = { id: 10, nome: 'Portaria', codigo: 'P1' };
const garagem = { id: 11, nome: 'Garagem' };
/**
 * The code 0 is deliberate data: a check for a truthy value would hide it, while the screen has to
 * show "Código 0". The entry above has no code at all.
 */
const doca = { id: 12, nome: 'Doca', codigo: 0 };

function entrarCom(filiais: Filial[]) {
  // Echoes the ids it was sent, so the accepted context matches the choice the screen made.
  backend.mock.onPut('/auth/mobile/contexto').reply((config) => {
    const corpo = JSON.parse(config.data);
    return [200, { dados: { id_filial: corpo.id_filial, id_receptor: corpo.id_receptor } }];
  });
  return entrarPelaTela(backend, respostaLogin({ filiais }));
}

/**
 * Returns the raw bodies in the order sent, so a comparison also covers an explicit null and how
 * many choices were made.
 */
function escolhas() {
  return backend.pedidos().filter((p) => p.url === '/auth/mobile/contexto').map((p) => p.json);
}

describe('work context screen', () => {
  // No receiving point sends id_receptor as null; exactly one sends its id, here 10. Neither case
  // needs a tap.
  it.each([
    ['one branch without receiving points', [{ id: 1, nome: 'Matriz', receptores: [] }], '{"id_filial":1,"id_receptor":null}'],
    ['one branch with one receiving point', [{ id: 1, nome: 'Matriz', receptores: [portaria] }], '{"id_filial":1,"id_receptor":10}'],
  ])('%s: chooses by itself and opens home', async (_caso, filiais, corpo) => {
    const app = await entrarCom(filiais);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('Registrar encomenda')).toBeOnTheScreen();
    // One body, not two: the automatic choice must not repeat while the app moves to home.
    expect(escolhas()).toEqual([corpo]);
  });

  // Going back clears the tapped branch, but a sole branch counts as chosen anyway, so the same
  // three points are listed again.
  it('one branch with three receiving points lists them, and "Trocar Filial" comes back to them', async () => {
    await entrarCom([{ id: 1, nome: 'Matriz', receptores: [portaria, garagem, doca] }]);
    expect(await screen.findByText('Selecione o Receptor')).toBeOnTheScreen();
    expect(screen.getByText('Código P1')).toBeOnTheScreen();
    expect(screen.getByText('Código 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Trocar Filial'));
    expect(screen.getByText('Selecione o Receptor')).toBeOnTheScreen();
    expect(screen.getByText('Garagem')).toBeOnTheScreen();
    // Neither showing the list nor going back sends a choice to the backend.
    expect(escolhas()).toEqual([]);
  });

  it('two branches: a branch, then a receiving point, then home', async () => {
    const app = await entrarCom([
      { id: 1, nome: 'Matriz', codigo: 'M', receptores: [portaria, garagem] },
      { id: 2, nome: 'Filial Norte', receptores: [doca] },
    ]);
    expect(await screen.findByText('Selecione a Filial')).toBeOnTheScreen();
    // No branch is chosen yet, so there is nothing to go back from.
    expect(screen.queryByText('Trocar Filial')).toBeNull();
    fireEvent.press(screen.getByText('Matriz'));
    expect(screen.getByText('Selecione o Receptor')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Trocar Filial'));
    expect(screen.getByText('Selecione a Filial')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Matriz'));
    fireEvent.press(screen.getByText('Garagem'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Tapping the branch twice sent nothing, because it has two receiving points; the one request
    // comes from the tap on the point with id 11.
    expect(escolhas()).toEqual(['{"id_filial":1,"id_receptor":11}']);
  });

  // Error texts are taken from `message`, then `mensagem`, then a fixed sentence. The last two
  // rows answer 200 and still count as failures, since their bodies give no branch to work with.
  it.each([
    ['the body message first', 422, { message: 'Receptor inativo.', mensagem: 'outro' }, 'Receptor inativo.'],
    ['then mensagem', 403, { mensagem: 'Sem acesso a esta filial.' }, 'Sem acesso a esta filial.'],
    ['then the fixed text, never the failure message', 500, {}, 'Não foi possível selecionar o contexto de trabalho.'],
    ['an answer without dados', 200, { ok: true }, 'Não foi possível selecionar o contexto de trabalho.'],
    // Taken as a choice, this one sent the desk home, back here, and to a new choice without end.
    ['an answer that clears the branch', 200, { dados: { id_filial: null, id_receptor: 10 } }, 'Não foi possível selecionar o contexto de trabalho.'],
  ])('a failed choice shows %s and keeps the chosen branch', async (_caso, status, corpo, texto) => {
    // The sole branch has one receiving point, so this reply meets the automatic choice and no tap
    // is needed.
    backend.mock.onPut('/auth/mobile/contexto').reply(status, corpo);
    const app = await entrarPelaTela(backend, respostaLogin({ filiais: [{ id: 1, nome: 'Matriz', receptores: [portaria] }] }));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto }));
    expect(app.getPathname()).toBe('/contexto');
    expect(screen.getByText('Selecione o Receptor')).toBeOnTheScreen();
    // With a single receiving point the link is not offered.
    expect(screen.queryByText('Trocar Filial')).toBeNull();
    // A failure does not trigger another attempt by itself.
    expect(escolhas()).toHaveLength(1);

    // The failed choice has to release the options again: a tap on the same receiving point, now
    // answered well, opens home.
    backend.mock.onPut('/auth/mobile/contexto').reply(200, { dados: { id_filial: 1, id_receptor: 10 } });
    fireEvent.press(screen.getByText('Portaria'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('no branch: the empty state signs out to the login', async () => {
    // The backend cannot be reached, yet the user must still get back to the login.
    backend.mock.onPost('/auth/logout').networkError();
    const app = await entrarPelaTela(backend, respostaLogin({ filiais: [] }));
    expect(await screen.findByText('Seu usuário não possui acesso a uma Filial ativa.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Voltar ao login'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  it('no branch: a sign-out that cannot clear the stored session stays and says so', async () => {
    backend.mock.onPost('/auth/logout').reply(200, {});
    const app = await entrarPelaTela(backend, respostaLogin({ filiais: [] }));
    expect(await screen.findByText('Voltar ao login')).toBeOnTheScreen();
    // Set up once the empty screen is showing, so that the single failure is left for the sign-out
    // pressed next.
    jest.requireMock('expo-secure-store').deleteItemAsync.mockRejectedValueOnce(new Error('keystore indisponível'));
    fireEvent.press(screen.getByText('Voltar ao login'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto: 'Não foi possível sair neste aparelho. Tente novamente.' }));
    expect(app.getPathname()).toBe('/contexto');
  });
});
