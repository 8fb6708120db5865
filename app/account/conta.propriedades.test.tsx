/*
 * Feeds randomly generated backend answers, broken ones included, to the login, password change
 * and e-mail confirmation screens. For each answer the app must either move on or show a readable
 * alert and keep what was typed. Every run resets the fake backend and the alerts, registers its
 * answers, signs in through the real login screen and unmounts the app at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { CHAVE_CNPJ } from '@/services/chaves';
import { alertas } from '@/test-utils/alertas';
import { abrirApp, CNPJ_DEMO, respostaLogin } from '@/test-utils/app';
import {
  responderCom,
  type RespostaDaApi,
  respostaDaApi,
  respostaDeLoginTorta,
  talvezRegistro,
  textoPlausivel,
} from '@/test-utils/respostas-aleatorias';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

// A text the desk can read: the backend's own message or one of the app's Portuguese ones.
function conferirAlertas(titulos: string[]) {
  // The type check matters because a record or number from the backend could otherwise reach the
  // alert as its text.
  for (const alerta of alertas.todos()) {
    expect(titulos).toContain(alerta.titulo);
    expect(typeof alerta.texto).toBe('string');
    expect(alerta.texto).not.toBe('');
  }
}

/**
 * An answer is either the word 'sem-conexao' or a pair starting with the HTTP status, so the word
 * is ruled out before the status is read.
 */
const sessaoEncerrada = (r: RespostaDaApi) => r !== 'sem-conexao' && r[0] === 401;

/**
 * The 25 runs of a property share one test, so setup done per test does not separate them. This
 * has to come before a run registers its answers, since the reset drops them.
 */
async function comecar() {
  backend.mock.reset();
  (Alert.alert as jest.Mock).mockClear();
}

const FILIAIS = [{ id: 1, nome: 'Matriz', receptores: [{ id: 10, nome: 'Portaria' }] }];

// The login screen with the CNPJ remembered, the login and password typed, and "Entrar" pressed.
async function entrarCom(r: RespostaDaApi) {
  responderCom(backend.mock.onPost('/auth/mobile/login'), r);
  // Stored before the app opens, so the form starts at the login step and the CNPJ does not have
  // to be typed.
  await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
  const app = abrirApp('/login');
  fireEvent.changeText(await screen.findByPlaceholderText('Informe seu login'), 'marta');
  fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), 'Senha@2026');
  await act(async () => fireEvent.press(screen.getByText('Entrar')));
  // Either outcome ends the wait, a new route or an alert, because a random answer may accept or
  // refuse the sign-in.
  await waitFor(() => expect(app.getPathname() !== '/login' || alertas.ultimo() !== undefined).toBe(true));
  return app;
}

describe('account screens fed broken backend answers', () => {
  it('login: signs in, or says why in Portuguese keeping what was typed', async () => {
    await fc.assert(
      fc.asyncProperty(respostaDaApi(respostaDeLoginTorta), async (r) => {
        await comecar();
        // An accepted sign-in can go on to choose a context, so that request needs an answer too.
        backend.mock.onPut('/auth/mobile/contexto').reply(200, { dados: {} });
        const app = await entrarCom(r);
        try {
          conferirAlertas(['Atenção']);
          // Still being on the login means the sign-in was refused, and then both fields must hold
          // what was typed. After a move to another route there is nothing here to compare.
          if (app.getPathname() === '/login') {
            expect(screen.getByPlaceholderText('Informe seu login').props.value).toBe('marta');
            expect(screen.getByPlaceholderText('Informe sua senha').props.value).toBe('Senha@2026');
          }
        } finally {
          // In a finally block because fast-check runs the body again to shrink a failing case,
          // and an app left mounted would put its fields on the next run's screen.
          app.unmount();
        }
      }),
      { numRuns: 25 },
    );
  }, 60_000);

  it('password change: "Sucesso", or says why in Portuguese keeping what was typed', async () => {
    await fc.assert(
      fc.asyncProperty(respostaDaApi(talvezRegistro({ ok: fc.boolean(), mensagem: textoPlausivel })), async (r) => {
        await comecar();
        responderCom(backend.mock.onPut('/auth/trocar-senha'), r);
        // This sign-in is given a well-formed answer; the random one is reserved for the password
        // change.
        const app = await entrarCom([200, respostaLogin({ trocar_senha: true, filiais: FILIAIS })]);
        try {
          await waitFor(() => expect(app.getPathname()).toBe('/trocar-senha'));
          fireEvent.changeText(screen.getByPlaceholderText('Senha atual'), 'Velha@2026');
          fireEvent.changeText(screen.getByPlaceholderText('Nova senha'), 'Nova#Senha9');
          fireEvent.changeText(screen.getByPlaceholderText('Confirmar nova senha'), 'Nova#Senha9');
          await act(async () => fireEvent.press(screen.getByText('Alterar senha')));
          // Success and refusal both open an alert, so its arrival marks the end of the request.
          await waitFor(() => expect(alertas.ultimo()).toBeDefined());
          conferirAlertas(['Sucesso', 'Atenção']);
          // A 401 is the backend ending the session: the login follows, with nothing left to keep.
          if (sessaoEncerrada(r)) await waitFor(() => expect(app.getPathname()).toBe('/login'));
          else if (alertas.ultimo()?.titulo === 'Atenção') expect(screen.getByPlaceholderText('Nova senha').props.value).toBe('Nova#Senha9');
        } finally {
          app.unmount();
        }
      }),
      { numRuns: 25 },
    );
  }, 60_000);

  it('e-mail confirmation: the code request and the confirmation say what happened in Portuguese', async () => {
    // Records and numbers where texts belong come often here: the screen hands both straight on.
    const naoTexto = fc.constantFrom<unknown>({}, [], 7, true);
    // debug_codigo may be a number, a text or something unusable, which covers what the test code
    // box might be asked to print.
    const codigo = talvezRegistro({
      mensagem: fc.oneof(textoPlausivel, naoTexto),
      debug_codigo: fc.oneof(fc.integer({ min: 100000, max: 999999 }), textoPlausivel, naoTexto),
    });
    await fc.assert(
      fc.asyncProperty(respostaDaApi(codigo), respostaDaApi(talvezRegistro({ ok: fc.boolean(), mensagem: textoPlausivel })), async (envio, confirmacao) => {
        await comecar();
        responderCom(backend.mock.onPost('/auth/enviar-codigo-email'), envio);
        responderCom(backend.mock.onPost('/auth/confirmar-email'), confirmacao);
        const app = await entrarCom([200, respostaLogin({ email_verificado: false, filiais: FILIAIS })]);
        try {
          // Nothing is pressed before this wait: the screen requests the code on its own when it
          // opens.
          await waitFor(() => expect(alertas.ultimo()).toBeDefined());
          conferirAlertas(['Código enviado', 'Atenção']);
          if (sessaoEncerrada(envio)) {
            await waitFor(() => expect(app.getPathname()).toBe('/login'));
            // The session is over, so there is no confirmation left to try; the finally block
            // still unmounts the app.
            return;
          }
          // The box is optional, as many answers carry no usable code. When it is there, a record
          // must not have been printed as '[object Object]'.
          const caixa = screen.queryByText(/Código de teste:/);
          if (caixa) expect(caixa).not.toHaveTextContent(/\[object /);
          fireEvent.changeText(screen.getByPlaceholderText('Código de confirmação'), '123456');
          // Without this, the alert from the code request would satisfy the next wait before the
          // confirmation had been answered.
          (Alert.alert as jest.Mock).mockClear();
          await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar e-mail' })));
          await waitFor(() => expect(alertas.ultimo()).toBeDefined());
          conferirAlertas(['Sucesso', 'Atenção']);
          // A 401 leads back to the login, where the code field no longer exists; after any other
          // refusal the typed code must still be there.
          if (sessaoEncerrada(confirmacao)) await waitFor(() => expect(app.getPathname()).toBe('/login'));
          else if (alertas.ultimo()?.titulo === 'Atenção') expect(screen.getByPlaceholderText('Código de confirmação').props.value).toBe('123456');
        } finally {
          app.unmount();
        }
      }),
      { numRuns: 25 },
    );
  }, 60_000);
});
