/*
 * Covers the sign-in in its two steps, first the CNPJ and then login and password, after checking
 * the CNPJ mask on its own. The screen opens at the CNPJ step when nothing is stored and at the
 * login step when a CNPJ is, so most sign-in tests store one before opening the app. Storage and
 * backend replies have to be ready before the action that reads them. Tests about overlapping
 * actions hold an answer back and release it after the second action.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { formatarCnpj } from '@/account/cnpj';
import { CHAVE_CNPJ } from '@/services/chaves';
import { alertas } from '@/test-utils/alertas';
import { abrirApp, CNPJ_DEMO, entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

describe('CNPJ mask', () => {
  // A separator appears together with the digit that follows it: '11' has no dot and '112' gives
  // '11.2'; eight digits show no slash, and the ninth brings it. So a partial value does not end
  // in a separator.
  it.each([
    ['', ''],
    ['11', '11'],
    ['112', '11.2'],
    ['11222', '11.222'],
    ['112223', '11.222.3'],
    ['11222333', '11.222.333'],
    ['112223330', '11.222.333/0'],
    ['112223330001', '11.222.333/0001'],
    ['1122233300018', '11.222.333/0001-8'],
    ['11222333000181', '11.222.333/0001-81'],
  ])('%s shows as "%s"', (digitos, mascara) => {
    expect(formatarCnpj(digitos)).toBe(mascara);
  });
});

describe('login screen, CNPJ step', () => {
  // The field strips the typed text to digits, keeps the first 14 and masks them again.
  // '11.222.3330001-81' still holds the same 14 digits, so the slash simply comes back.
  it.each([
    ['a 15th digit is dropped', '112223330001819', '11.222.333/0001-81'],
    ['a pasted masked CNPJ keeps its digits', '11.222.333/0001-81', '11.222.333/0001-81'],
    ['deleting only a separator changes nothing', '11.222.3330001-81', '11.222.333/0001-81'],
    ['letters and spaces are dropped', 'ab 11 222', '11.222'],
  ])('%s', async (_caso, digitado, mostrado) => {
    abrirApp('/login');
    const campo = await screen.findByPlaceholderText('Informe o CNPJ');
    fireEvent.changeText(campo, digitado);
    // Looks the field up again, so that the value is read after the change has been rendered.
    expect(screen.getByPlaceholderText('Informe o CNPJ').props.value).toBe(mostrado);
  });

  it('"Continuar" goes to the login step and stores nothing; a short CNPJ is refused on submit', async () => {
    abrirApp('/login');
    const campo = await screen.findByPlaceholderText('Informe o CNPJ');
    fireEvent.changeText(campo, '1122');
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    // The disabled button does not stop the keyboard's submit, so the handler has to check the
    // length itself. Four digits are refused with an alert, which is there at once, without
    // waiting.
    fireEvent(campo, 'submitEditing');
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto: 'Informe um CNPJ válido.' });

    // Typed as plain digits; the login step then shows the masked form.
    fireEvent.changeText(campo, CNPJ_DEMO);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('CNPJ 11.222.333/0001-81')).toBeOnTheScreen();
    // Moving to the next step is not yet a sign-in, so a company typed by mistake is not
    // remembered.
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBeNull();
  });

  // Forgetting the company covers both places: the field is empty again, and the key is gone from
  // storage, so the next opening would not bring the company back.
  it('opens at the login step with a stored CNPJ, and "Trocar empresa" forgets it', async () => {
    await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
    abrirApp('/login');
    expect(await screen.findByText('CNPJ 11.222.333/0001-81')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Informe seu login').props.value).toBe('');
    fireEvent.press(screen.getByText('Trocar empresa'));
    expect(await screen.findByPlaceholderText('Informe o CNPJ')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Informe o CNPJ').props.value).toBe('');
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBeNull();
  });

  it('a stored CNPJ that arrives after the receptionist began typing one leaves what they typed', async () => {
    abrirApp('/login');
    await screen.findByPlaceholderText('Informe o CNPJ');
    // Removes the first opening, so that the one below starts afresh and meets the delayed read.
    screen.unmount();

    let responder: (valor: string | null) => void = () => undefined;
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Keeps the mock's own behaviour: reads of other keys pass through it, and it is put back at
    // the end, because the mock is shared with later tests.
    const ler = getItem.getMockImplementation()!;
    // Holds back just the read of the CNPJ, which leaves time to type before the stored value
    // arrives.
    getItem.mockImplementation((chave: string) => (chave === CHAVE_CNPJ ? new Promise((r) => (responder = r)) : ler(chave)));
    try {
      abrirApp('/login');
      fireEvent.changeText(await screen.findByPlaceholderText('Informe o CNPJ'), '99888');
      await act(async () => responder(CNPJ_DEMO));
      // '99888' shown as '99.888' is what was typed; the stored CNPJ that came later must not
      // replace it.
      expect(screen.getByPlaceholderText('Informe o CNPJ').props.value).toBe('99.888');
      // This button belongs to the login step, so its absence shows that the screen stayed at the
      // CNPJ step.
      expect(screen.queryByText('Trocar empresa')).toBeNull();
    } finally {
      getItem.mockImplementation(ler);
    }
  });

  // Leaving the company mid-sign-in would be undone by the answer: signed in to it all the same.
  it('"Trocar empresa" does nothing while the sign-in runs', async () => {
    await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
    let responder: (valor: [number, unknown]) => void = () => undefined;
    // The sign-in stays open until `responder` is called, so the press on "Trocar empresa" falls
    // in between.
    backend.mock.onPost('/auth/mobile/login').reply(() => new Promise((r) => (responder = r)));
    const app = abrirApp('/login');
    fireEvent.changeText(await screen.findByPlaceholderText('Informe seu login'), 'marta');
    fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), 'Senha@2026');
    fireEvent.press(screen.getByText('Entrar'));
    expect(await screen.findByText('Entrando...')).toBeOnTheScreen();
    // Awaited inside act, so that a removal from storage, had the press started one, could take
    // effect before the checks below.
    await act(async () => fireEvent.press(screen.getByText('Trocar empresa')));
    expect(screen.getByText('CNPJ 11.222.333/0001-81')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBe(CNPJ_DEMO);
    // The held answer now completes the sign-in as usual: the ignored press has not disturbed it,
    // and with no branch set the user goes on to the context choice.
    await act(async () => responder([200, respostaLogin({ id_filial: null })]));
    await waitFor(() => expect(app.getPathname()).toBe('/contexto'));
  });

  it('"Trocar empresa" that cannot forget the stored CNPJ says so and keeps the company', async () => {
    await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
    abrirApp('/login');
    expect(await screen.findByText('CNPJ 11.222.333/0001-81')).toBeOnTheScreen();
    // Makes a single removal fail. The screen has to stay at the login step then: had it moved on
    // regardless, the CNPJ still in storage would bring the old company back at the next opening.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disco cheio'));
    fireEvent.press(screen.getByText('Trocar empresa'));
    await waitFor(() =>
      expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto: 'Não foi possível trocar de empresa neste aparelho. Tente novamente.' }),
    );
    expect(screen.getByText('CNPJ 11.222.333/0001-81')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBe(CNPJ_DEMO);
  });
});

describe('login screen, keyboard', () => {
  it('moves the form above the keyboard on Android too, where the edge-to-edge window does not shrink', async () => {
    // Takes the real module, because the test changes the platform value itself and searches the
    // tree by component type.
    const { Platform, KeyboardAvoidingView } = jest.requireActual<typeof import('react-native')>('react-native');
    const plataforma = Platform.OS;
    // Set before the app opens, so that the first render already sees Android.
    Platform.OS = 'android';
    try {
      abrirApp('/login');
      await screen.findByPlaceholderText('Informe o CNPJ');
      expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    } finally {
      // Put back even when the check fails; the value is shared, and later tests would otherwise
      // run as Android.
      Platform.OS = plataforma;
    }
  });
});

describe('login screen, sign-in', () => {
  // The login loses its outer spaces and capitals, while the password keeps its spaces, since they
  // may be part of it. The body is compared as text, so the CNPJ must also go out as bare digits.
  it('sends the login trimmed and lower-cased, the password as typed, and stores the CNPJ', async () => {
    backend.mock.onPost('/auth/mobile/login').reply(200, respostaLogin());
    await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
    const app = abrirApp('/login');
    fireEvent.changeText(await screen.findByPlaceholderText('Informe seu login'), '  Marta.Souza ');
    fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), ' Senha@2026 ');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(app.getPathname()).toBe('/contexto'));
    // That the login is still the last request also shows that the context screen had not sent a
    // choice by itself.
    expect(backend.ultimo()).toMatchObject({
      method: 'POST',
      url: '/auth/mobile/login',
      json: `{"cnpj":"${CNPJ_DEMO}","login":"marta.souza","senha":" Senha@2026 "}`,
    });
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBe(CNPJ_DEMO);
  });

  // Whether the password is empty is judged without its spaces, although a password that does have
  // content is sent with them.
  it('keeps "Entrar" disabled for a password of spaces', async () => {
    await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
    abrirApp('/login');
    fireEvent.changeText(await screen.findByPlaceholderText('Informe seu login'), 'marta');
    fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), '   ');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
  });

  // The prefix counts at the very start and in this exact letter case: 'mudeAgora123' leads to the
  // password change, while 'MudeAgora123' and 'x-mudeAgora' go on to the context choice. The first
  // and last rows are decided by the flags in the login answer instead.
  it.each([
    ['trocar_senha true', { trocar_senha: true }, 'Senha@2026', '/trocar-senha'],
    ['the test prefix, with trocar_senha false', {}, 'mudeAgora123', '/trocar-senha'],
    ['the prefix in other letter case', {}, 'MudeAgora123', '/contexto'],
    ['the prefix later in the password', {}, 'x-mudeAgora', '/contexto'],
    ['e-mail unconfirmed', { email_verificado: false }, 'Senha@2026', '/confirmar-email'],
  ])('after %s goes to %s', async (_caso, campos, senha, destino) => {
    const app = await entrarPelaTela(backend, respostaLogin(campos), senha);
    await waitFor(() => expect(app.getPathname()).toBe(destino));
  });

  // The notice follows the typing and not the sign-in: the bare prefix is enough to show it, and
  // deleting its last letter hides it again.
  it('shows the test notice while the password begins with the prefix', async () => {
    await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
    abrirApp('/login');
    fireEvent.changeText(await screen.findByPlaceholderText('Informe sua senha'), 'mudeAgora');
    expect(screen.getByText(/Ambiente de teste fechado/)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), 'mudeAgor');
    expect(screen.queryByText(/Ambiente de teste fechado/)).toBeNull();
  });

  // Rows carry a function because a reply has to be registered inside the running test, not while
  // the table is built. The wait of 15 minutes comes from the backend's text, and a 200 answer
  // without a token counts as a failure like the others.
  it.each([
    ['a refusal shows its mensagem', (m: typeof backend.mock) => m.onPost('/auth/mobile/login').reply(401, { mensagem: 'Login ou senha inválidos.' }), 'Login ou senha inválidos.'],
    [
      'too many failures show the wait the backend gives',
      (m: typeof backend.mock) =>
        m.onPost('/auth/mobile/login').reply(429, { mensagem: 'Muitas tentativas de entrada sem sucesso. Tente novamente em 15 minutos.' }, { 'Retry-After': '900' }),
      'Muitas tentativas de entrada sem sucesso. Tente novamente em 15 minutos.',
    ],
    ['no connection shows the failure message', (m: typeof backend.mock) => m.onPost('/auth/mobile/login').networkError(), /Sem conexão/],
    ['an answer without token', (m: typeof backend.mock) => m.onPost('/auth/mobile/login').reply(200, { nome: 'Marta' }), 'Token não retornado pela API.'],
  ])('%s and keeps what was typed', async (_caso, preparar, texto) => {
    preparar(backend.mock);
    await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
    const app = abrirApp('/login');
    fireEvent.changeText(await screen.findByPlaceholderText('Informe seu login'), 'marta');
    fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), 'errada');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Atenção'));
    // Accepts both kinds of expectation in the table, the fixed texts and the pattern for a lost
    // connection.
    expect(alertas.ultimo()?.texto).toEqual(expect.stringMatching(texto));
    expect(app.getPathname()).toBe('/login');
    // Login and password both stay after a failure and the button is enabled again, so a retry
    // needs no retyping.
    expect(screen.getByPlaceholderText('Informe seu login').props.value).toBe('marta');
    expect(screen.getByPlaceholderText('Informe sua senha').props.value).toBe('errada');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });

  it('a second press while signing in does nothing', async () => {
    let responder: (v: [number, unknown]) => void = () => undefined;
    backend.mock.onPost('/auth/mobile/login').reply(() => new Promise((r) => (responder = r)));
    await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
    const app = abrirApp('/login');
    fireEvent.changeText(await screen.findByPlaceholderText('Informe seu login'), 'marta');
    fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), 'Senha@2026');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Entrando...')).toBeOnTheScreen();
    // The second attempt comes from the keyboard, which does not depend on the button being
    // enabled, so the handler's own guard has to stop it.
    fireEvent(screen.getByPlaceholderText('Informe sua senha'), 'submitEditing');
    responder([200, respostaLogin()]);
    await waitFor(() => expect(app.getPathname()).toBe('/contexto'));
    // Counted after the answer has been handled, so a second request sent in the meantime would
    // show up here.
    expect(backend.pedidos().filter((p) => p.url === '/auth/mobile/login')).toHaveLength(1);
  });
});
