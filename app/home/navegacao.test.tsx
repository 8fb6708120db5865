/*
 * Drives the whole app through its router against a fake backend and checks which address each
 * visit ends on. Signed-out cases open an address directly; signed-in cases first log in through
 * the login screen with a reply built for the case, then navigate. Most checks wait, because the
 * redirects follow asynchronous work.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { alertas } from '@/test-utils/alertas';
import { abrirApp, entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

/**
 * One branch with two receivers: id_filial 1 with id_receptor 10 means Matriz and Portaria.
 */
const filiais = [{ id: 1, nome: 'Matriz', receptores: [{ id: 10, nome: 'Portaria' }, { id: 11, nome: 'Garagem' }] }];

describe('start page and gate', () => {
  it.each(['/', '/entrega', '/receber', '/pendentes', '/entregues', '/pesquisa', '/(tabs)'])('signed out, %s ends on /login', async (url) => {
    const app = abrirApp(url);
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await screen.findByText('Radozavuze')).toBeOnTheScreen();
  });

  // The rows follow the order of the gate's checks. The first sets both trocar_senha and an
  // unconfirmed e-mail, so it also proves that the password step comes first. Branch 0 and a null
  // branch must both count as no branch.
  it.each([
    ['must change the password, e-mail unconfirmed', { trocar_senha: true, email_verificado: false, id_filial: 1 }, '/trocar-senha'],
    ['e-mail unconfirmed', { email_verificado: false, id_filial: 1 }, '/confirmar-email'],
    ['branch 0', { id_filial: 0 }, '/contexto'],
    ['no branch', { id_filial: null }, '/contexto'],
    ['everything in order', { id_filial: 1, id_receptor: 10 }, '/entrega'],
  ])('signed in, %s: /entrega ends on %s', async (_caso, campos, destino) => {
    const app = await entrarPelaTela(backend, respostaLogin({ ...campos, filiais }));
    act(() => router.push('/entrega'));
    await waitFor(() => expect(app.getPathname()).toBe(destino));
  });

  it('a session the backend ended mid-work leads to the login, saying why', async () => {
    const app = await entrarPelaTela(backend, respostaLogin({ id_filial: 1, id_receptor: 10, filiais }));
    backend.mock.onGet('/encomendas').reply(401, { mensagem: 'Sessão inválida ou expirada. Entre novamente.' });
    act(() => router.push('/pendentes'));
    // Waits for the list request to go out first, so that the login reached below follows from its
    // 401 reply.
    await waitFor(() => expect(backend.pedidos().some((p) => p.url.startsWith('/encomendas?'))).toBe(true));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await screen.findByText('Radozavuze')).toBeOnTheScreen();
    expect(alertas.todos().map((a) => a.texto)).toContain('Sessão inválida ou expirada. Entre novamente.');
  });

  // The home screen's context buttons show nothing of their own when they fail: the login says why.
  it('a session ended under a step with no alert of its own tells so on the login', async () => {
    // The home screen draws "Selecionar Filial" only with more than one branch, so the single
    // shared branch is not enough here.
    const duas = [...filiais, { id: 2, nome: 'Anexo', receptores: [{ id: 20, nome: 'Recepção' }] }];
    const app = await entrarPelaTela(backend, respostaLogin({ id_filial: 1, id_receptor: 10, filiais: duas }));
    backend.mock.onPut('/auth/contexto/retroceder').reply(401, { mensagem: 'Sessão inválida ou expirada. Entre novamente.' });
    act(() => router.push('/(tabs)'));
    fireEvent.press(await screen.findByLabelText('Selecionar Filial'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // A general sentence is expected here, unlike the test above, where the alert repeats the
    // backend's own mensagem.
    expect(await screen.findByText('Sua sessão terminou. Entre novamente para continuar.')).toBeOnTheScreen();
  });

  // The context has a branch and the login reply sets nothing that should hold the user back, so
  // the address must stay as asked.
  it('"/pesquisa" shows its placeholder to a signed-in user', async () => {
    const app = await entrarPelaTela(backend, respostaLogin({ id_filial: 1, id_receptor: 10, filiais }));
    act(() => router.push('/pesquisa'));
    await waitFor(() => expect(app.getPathname()).toBe('/pesquisa'));
    expect(screen.getByText('Tela em construção')).toBeOnTheScreen();
  });

  // The unknown address is kept in the path rather than redirected. The button goes to "/", which
  // sends this signed-out visitor on to /login.
  it('an unknown address shows the Portuguese not-found page, whose button goes back to the start', async () => {
    const app = abrirApp('/nao-existe/42');
    expect(await screen.findByRole('heading', { name: 'Página não encontrada' })).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/nao-existe/42');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  // A page left from a session that is gone (a reload, an address typed, Back then Forward) acts for no one.
  it.each(['/trocar-senha', '/confirmar-email', '/contexto'])('signed out, %s ends on /login without a request of its own', async (url) => {
    const app = abrirApp(url);
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await screen.findByText('Radozavuze')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma Filial disponível')).toBeNull();
    // Reaching the login is not enough: an empty request list shows that none of these pages
    // called the backend before the redirect.
    expect(backend.pedidos()).toEqual([]);
  });
});
