/*
 * Drives the real screens from sign-in to home and out again, against a fake backend, and checks
 * the route, the requests sent and the lines of the scope panel. `abrirHome` brings each case to
 * home with a context of its choosing, and `linhasDoEscopo` reads back what home makes of that
 * context. An answer has to be registered before the press that asks for it. Later cases cover
 * stepping the context back, signing out with an answer still pending or with no network, and
 * parcels still waiting on the device.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { LoginResposta } from '@orvi/contract';
import { enfileirar, listarFila } from '@/offline/fila';
import { alertas } from '@/test-utils/alertas';
import { entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

/**
 * Two points and a code here, one point and no code in `norte`: the difference decides whether the
 * point button shows and whether the branch reads 'MTZ - Matriz' or just its name.
 */
const matriz = { id: 12, nome: 'Matriz', codigo: 'MTZ', receptores: [{ id: 10, nome: 'Portaria' }, { id: 11, nome: 'Garagem' }] };
const norte = { id: 13, nome: 'Filial Norte', receptores: [{ id: 20, nome: 'Recepção' }] };

// Two branches keep the context screen from choosing by itself; the home screen is then opened
// as the context screen would, after the backend confirmed the choice given here.
async function abrirHome(login: Partial<LoginResposta>, escolha: object) {
  // The context comes from this answer, not from the branch pressed below. That press is the same
  // in every case, yet `escolha` may name branch 12 or even an unknown 99.
  backend.mock.onPut('/auth/mobile/contexto').reply(200, { dados: escolha });
  const app = await entrarPelaTela(backend, respostaLogin({ filiais: [matriz, norte], ...login }));
  // This branch has a single point, so one press completes the choice; 'Matriz' would go on to ask
  // for the point.
  fireEvent.press(await screen.findByText('Filial Norte'));
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  return app;
}

/**
 * Opens the panel itself and leaves it open. Labels and values come back in the order shown, and
 * texts whose children are not one plain string are dropped.
 */
function linhasDoEscopo() {
  fireEvent.press(screen.getByLabelText('Escopo atual'));
  const painel = screen.getByTestId('painel-escopo');
  return within(painel).getAllByText(/.*/).map((n) => n.props.children).filter((t) => typeof t === 'string');
}

describe('home screen', () => {
  it('greets the user and opens each parcel screen', async () => {
    const app = await abrirHome({}, { id_filial: 13, id_receptor: 20 });
    expect(screen.getByText('Olá, Marta')).toBeOnTheScreen();
    for (const [titulo, rota] of [
      ['Registrar encomenda', '/receber'],
      ['Entregar encomenda', '/entrega'],
      ['Radozavuze pendentes', '/pendentes'],
      ['Histórico de entregas', '/entregues'],
    ]) {
      fireEvent.press(screen.getByText(titulo));
      await waitFor(() => expect(app.getPathname()).toBe(rota));
      act(() => router.back());
      // The titles pressed are on home, so the next round must wait until home is back.
      await waitFor(() => expect(app.getPathname()).toBe('/'));
    }
  });

  // The booleans say whether the branch and point buttons show. Two branches keep the first true
  // in every row; the second needs a branch with two points. The id '12' sent as text must still
  // find branch 12, unknown ids fall back to 'Filial #99' and 'Receptor #98', and a null point
  // drops its line altogether.
  it.each([
    ['two branches, current with two points, id as text', { id_filial: '12', id_receptor: 11 }, {}, true, true, ['Empresa', 'Condomínio Jardim', 'Filial', 'MTZ - Matriz', 'Receptor', 'Garagem', 'Usuário', 'Marta']],
    ['a branch with one point', { id_filial: 13, id_receptor: 20 }, {}, true, false, ['Empresa', 'Condomínio Jardim', 'Filial', 'Filial Norte', 'Receptor', 'Recepção', 'Usuário', 'Marta']],
    ['an unknown branch and point', { id_filial: 99, id_receptor: 98 }, {}, true, false, ['Empresa', 'Condomínio Jardim', 'Filial', 'Filial #99', 'Receptor', 'Receptor #98', 'Usuário', 'Marta']],
    ['no point, no company name, no user name', { id_filial: 13, id_receptor: null }, { nome_empresa: '', nome: undefined }, true, false, ['Empresa', 'Empresa #3', 'Filial', 'Filial Norte', 'Usuário', 'Usuário']],
  ])('%s', async (_caso, escolha, login, botaoFilial, botaoReceptor, linhas) => {
    await abrirHome(login, escolha);
    expect(!!screen.queryByLabelText('Selecionar Filial')).toBe(botaoFilial);
    expect(!!screen.queryByLabelText('Selecionar Receptor')).toBe(botaoReceptor);
    expect(linhasDoEscopo().filter((t) => t !== 'Escopo atual')).toEqual(linhas);
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(screen.queryByTestId('painel-escopo')).toBeNull();
  });

  it('greets a user without a name as "usuário"', async () => {
    await abrirHome({ nome: undefined }, { id_filial: 13, id_receptor: 20 });
    expect(screen.getByText('Olá, usuário')).toBeOnTheScreen();
  });

  it.each([
    ['Selecionar Filial', 'filial', { id_filial: null }],
    ['Selecionar Receptor', 'receptor', { id_filial: 12 }],
  ])('"%s" steps the context back and opens the context screen', async (rotulo, etapa, dados) => {
    const app = await abrirHome({}, { id_filial: 12, id_receptor: 10 });
    backend.mock.onPut('/auth/contexto/retroceder').reply(200, { dados });
    fireEvent.press(screen.getByLabelText(rotulo));
    await waitFor(() => expect(app.getPathname()).toBe('/contexto'));
    // The body is compared as text, so it must hold the step's name and nothing else.
    expect(backend.ultimo()).toMatchObject({ method: 'PUT', url: '/auth/contexto/retroceder', json: `{"etapa":"${etapa}"}` });
  });

  it('"Cancelar" on the receiving-point choice chooses again the context left, and home shows it', async () => {
    const app = await abrirHome({}, { id_filial: 12, id_receptor: 11 });
    // Branch 12 stays and only the point is cleared, yet the screen that opens starts again from
    // the branch.
    backend.mock.onPut('/auth/contexto/retroceder').reply(200, { dados: { id_filial: 12, id_receptor: null, filiais: [matriz, norte] } });
    fireEvent.press(screen.getByLabelText('Selecionar Receptor'));
    expect(await screen.findByText('Selecione a Filial')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Matriz'));
    expect(screen.getByText('Selecione o Receptor')).toBeOnTheScreen();
    backend.mock.onPut('/auth/mobile/contexto').reply(200, { dados: { id_filial: 12, id_receptor: 11 } });
    // Only 'Matriz' was pressed this time; the point 11 in the request below can come only from
    // the context held before the step back.
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The signed-in area also refreshes the point's register copy; the context is the last PUT.
    expect(backend.pedidos().filter((p) => p.method === 'PUT').at(-1)).toMatchObject({ url: '/auth/mobile/contexto', json: '{"id_filial":12,"id_receptor":11}' });
    expect(linhasDoEscopo()).toEqual(expect.arrayContaining(['Garagem']));
  });

  it('"Sair" while a step back is under way: its late answer brings back neither the branches nor the context screen', async () => {
    const app = await abrirHome({}, { id_filial: 12, id_receptor: 10 });
    let responder: (valor: [number, unknown]) => void = () => undefined;
    // The answer is held open: `responder` does nothing until the request arrives and hands over
    // its resolver, so the case waits for that request before signing out.
    backend.mock.onPut('/auth/contexto/retroceder').reply(() => new Promise((r) => (responder = r)));
    backend.mock.onPost('/auth/logout').reply(200, {});
    fireEvent.press(screen.getByLabelText('Selecionar Filial'));
    await waitFor(() => expect(backend.ultimo().url).toBe('/auth/contexto/retroceder'));
    fireEvent.press(screen.getByLabelText('Sair'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));

    // The answer lands after the sign-out, bringing branches that a session already ended must not
    // take in.
    await act(async () => responder([200, { dados: { id_filial: null, filiais: [matriz, norte] } }]));
    // Asks for the context screen outright: being sent back to the login shows that the late
    // answer revived no session.
    act(() => router.replace('/contexto'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await screen.findByText('CNPJ 11.222.333/0001-81')).toBeOnTheScreen();
    expect(screen.queryByText('Selecione a Filial')).toBeNull();
  });

  it('a failed step back stays on home', async () => {
    const app = await abrirHome({}, { id_filial: 12, id_receptor: 10 });
    backend.mock.onPut('/auth/contexto/retroceder').reply(500, {});
    fireEvent.press(screen.getByLabelText('Selecionar Receptor'));
    // Home is the current route before the press too, so without this wait the checks below would
    // pass before anything was sent.
    await waitFor(() => expect(backend.ultimo().url).toBe('/auth/contexto/retroceder'));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Registrar encomenda')).toBeOnTheScreen();
  });

  it('"Sair" signs out, even offline, and the login remembers the company', async () => {
    const app = await abrirHome({}, { id_filial: 13, id_receptor: 20 });
    // The request fails outright, and the sign-out must still reach the login.
    backend.mock.onPost('/auth/logout').networkError();
    fireEvent.press(screen.getByLabelText('Sair'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await screen.findByText('CNPJ 11.222.333/0001-81')).toBeOnTheScreen();
  });

  it('"Sair" with parcels kept on the device says how many and that they wait for this user; "Cancelar" stays', async () => {
    // Another receptionist's parcel: it waits here, and this session does not send it.
    await enfileirar({
      chave: 'da-bia',
      idUsuario: '99',
      idReceptor: '20',
      recebidoEm: '2026-12-10T13:00:00.000Z',
      campos: [['id_receptor', '20']],
      resumo: { nome: 'Maria', unidade: '101', conjunto: 'A', codigo: '' },
      fotoUri: null,
    });
    const app = await abrirHome({}, { id_filial: 13, id_receptor: 20 });
    // The count covers every parcel kept on the device, even one that belongs to another user.
    expect(await screen.findByText('1 aguardando envio')).toBeOnTheScreen();
    // Registered before the first press, so a sign-out sent in spite of "Cancelar" would succeed
    // and be caught by the checks below.
    backend.mock.onPost('/auth/logout').reply(200, {});

    fireEvent.press(screen.getByLabelText('Sair'));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Sair'));
    expect(alertas.ultimo()?.texto).toBe(
      '1 encomenda guardada aguarda envio neste aparelho. Elas ficam aqui até que o mesmo usuário entre de novo neste aparelho; só então são enviadas.',
    );
    await alertas.pressionar('Cancelar');
    expect(app.getPathname()).toBe('/');
    expect(backend.pedidos().some((p) => p.url === '/auth/logout')).toBe(false);

    fireEvent.press(screen.getByText('Encomendas guardadas'));
    await waitFor(() => expect(app.getPathname()).toBe('/fila'));
    expect(await screen.findByText('Aguardando envio')).toBeOnTheScreen();
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/'));

    fireEvent.press(screen.getByLabelText('Sair'));
    // The first alert is still in the list and has the same title, so only the count of two shows
    // that the second press asked again.
    await waitFor(() => expect(alertas.todos().filter((a) => a.titulo === 'Sair')).toHaveLength(2));
    await alertas.pressionar('Sair');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Signing out must not empty the queue: the other user's parcel is still there afterwards.
    expect((await listarFila()).map((i) => i.chave)).toEqual(['da-bia']);
  });
});
