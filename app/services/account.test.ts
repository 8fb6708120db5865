/*
 * Example-based tests of the account service against the fake backend: first what each operation
 * puts on the wire, then how token, default header, user record and CNPJ change together. The
 * operations run through the real api client and the token store, so a bearer seen on a request
 * has come from storage or from the default header. A catch-all success answer stands before each
 * test; a test that wants another answer resets the fake first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as conta from '@/services/account';
import { api } from '@/services/api';
import { CHAVE_CNPJ, CHAVE_USUARIO } from '@/services/chaves';
import { gravarToken, lerToken } from '@/services/token-store';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();
// The earliest standing match wins, so a handler added later for one path would not be reached
// behind this one; the tests for 422, 401 and 500 call reset first.
beforeEach(() => {
  backend.mock.onAny().reply(200, { dados: { id_filial: 1 }, mensagem: 'ok' });
});

describe('account operations on the wire', () => {
  it.each([
    ['login', () => conta.login({ cnpj: '11222333000181', login: 'ana', senha: ' s ' }), 'POST', '/auth/mobile/login', '{"cnpj":"11222333000181","login":"ana","senha":" s "}'],
    ['me', () => conta.me(), 'GET', '/auth/me', undefined],
    ['logout', () => conta.logout(), 'POST', '/auth/logout', undefined],
    ['selecionarContexto', () => conta.selecionarContexto(3, 9), 'PUT', '/auth/mobile/contexto', '{"id_filial":3,"id_receptor":9}'],
    ['selecionarContexto without receiving point', () => conta.selecionarContexto(3, null), 'PUT', '/auth/mobile/contexto', '{"id_filial":3,"id_receptor":null}'],
    ['retrocederContexto', () => conta.retrocederContexto('receptor'), 'PUT', '/auth/contexto/retroceder', '{"etapa":"receptor"}'],
    ['enviarCodigoEmail', () => conta.enviarCodigoEmail(), 'POST', '/auth/enviar-codigo-email', undefined],
    ['confirmarEmail', () => conta.confirmarEmail('123456'), 'POST', '/auth/confirmar-email', '{"codigo":"123456"}'],
    ['trocarSenha', () => conta.trocarSenha({ senha_atual: 'a', nova_senha: 'B', nova_senha_confirmation: 'B' }), 'PUT', '/auth/trocar-senha', '{"senha_atual":"a","nova_senha":"B","nova_senha_confirmation":"B"}'],
  ])('%s', async (_nome, chamar, method, url, json) => {
    await gravarToken('tok-1');
    await chamar();
    const pedido = backend.pedidos()[0];
    expect(pedido).toMatchObject({ method, url, json });
    // The client attaches the stored token to every request, login included, so one expectation
    // serves the whole table. The logout request reads it before the session is cleared.
    expect(pedido.headers.Authorization).toBe('Bearer tok-1');
  });

  it('gives the dados of a context answer, and nothing when it has none', async () => {
    await expect(conta.selecionarContexto(3, null)).resolves.toEqual({ id_filial: 1 });
    backend.mock.reset();
    backend.mock.onPut('/auth/contexto/retroceder').reply(200, { ok: true });
    // An answer without dados becomes null and not undefined, so the caller has one value to check
    // before merging.
    await expect(conta.retrocederContexto('filial')).resolves.toBeNull();
  });

  it('hands a refusal to the caller unchanged', async () => {
    backend.mock.reset();
    backend.mock.onPost('/auth/confirmar-email').reply(422, { mensagem: 'Código inválido.' });
    await expect(conta.confirmarEmail('1')).rejects.toMatchObject({ response: { status: 422, data: { mensagem: 'Código inválido.' } } });
  });
});

describe('stored session', () => {
  it('stores the token before setting the default header', async () => {
    await conta.salvarToken('tok-2');
    expect(await lerToken()).toBe('tok-2');
    expect(api.authorization).toBe('Bearer tok-2');
  });

  it('does not set the header when storing the token fails', async () => {
    // The rejection leaves gravarToken before setAuthToken runs, so the header stays as it was. It
    // must start empty for this, since the previous test sets it to Bearer tok-2.
    jest.requireMock('expo-secure-store').setItemAsync.mockRejectedValueOnce(new Error('cheio'));
    await expect(conta.salvarToken('tok-3')).rejects.toThrow('cheio');
    expect(api.authorization).toBe('');
  });

  it.each([
    ['the backend down', (m: typeof backend.mock) => m.onPost('/auth/logout').networkError()],
    ['the backend refusing', (m: typeof backend.mock) => m.onPost('/auth/logout').reply(500, {})],
  ])('logout with %s clears token, header and user but keeps the CNPJ', async (_caso, preparar) => {
    backend.mock.reset();
    preparar(backend.mock);
    await conta.salvarToken('tok-4');
    await conta.salvarUsuario({ nome: 'Ana' });
    await conta.salvarCnpj('11222333000181');

    await conta.logout();

    expect(await lerToken()).toBeNull();
    expect(api.authorization).toBe('');
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
    // limparSessao removes the token and the user record only, so the CNPJ entry outlives the
    // session.
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBe('11222333000181');
  });

  it('logout without a stored token sends no bearer', async () => {
    await conta.logout();
    // The request still goes out; with no stored token and no default header, montarInit adds no
    // Authorization at all.
    expect(backend.ultimo().headers.Authorization).toBeUndefined();
  });

  it.each([
    ['broken JSON', '{', null, false],
    ['the empty text', '', null, true],
    ['a record', '{"nome":"Ana"}', { nome: 'Ana' }, true],
  ])('a stored user record holding %s', async (_caso, guardado, lido, mantido) => {
    await AsyncStorage.setItem(CHAVE_USUARIO, guardado);
    expect(await conta.obterUsuarioSalvo()).toEqual(lido);
    // The key list tells a removed entry from one that is kept but read as null, as the empty text
    // is: the read returns before the parse whose failure removes the entry.
    expect((await AsyncStorage.getAllKeys()).includes(CHAVE_USUARIO)).toBe(mantido);
  });

  it('restaurarSessao clears the session when the backend rejects the token', async () => {
    backend.mock.reset();
    backend.mock.onGet('/auth/me').reply(401, { mensagem: 'Sessão expirada.' });
    await conta.salvarToken('velho');
    // me() fails with the 401, and restaurarSessao answers by clearing the token and the header it
    // has just set.
    await expect(conta.restaurarSessao()).resolves.toBeNull();
    expect(await lerToken()).toBeNull();
    expect(api.authorization).toBe('');
  });

  it('restaurarSessao without a token gives nothing and sends nothing', async () => {
    await expect(conta.restaurarSessao()).resolves.toBeNull();
    expect(backend.pedidos()).toHaveLength(0);
  });
});
