/*
 * Checks what the API client puts on the wire and how its failures reach the caller. A fake
 * backend is given an answer for a route, the client is called, and the test looks at the recorded
 * request or at the `Falha` thrown.
 */
import { api, setAuthToken } from '@/services/api';
import { Falha } from '@/services/falha';
import { gravarToken } from '@/services/token-store';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

describe('api client', () => {
  // Both tokens are set on purpose: the stored one has to win.
  it('sends JSON with the stored token as bearer, even over a different default header', async () => {
    await gravarToken('tok-armazenado');
    setAuthToken('tok-padrao');
    backend.mock.onPost('/x').reply(200, { ok: true });

    await expect(api.post('/x', { a: 1 })).resolves.toEqual({ ok: true });

    const pedido = backend.ultimo();
    expect(pedido.headers.Authorization).toBe('Bearer tok-armazenado');
    expect(pedido.headers.Accept).toBe('application/json');
    expect(pedido.headers['Content-Type']).toBe('application/json');
  });

  // Relies on the token and the default set by the test before being gone.
  it('sends no Authorization when nothing is stored and no default is set', async () => {
    backend.mock.onGet('/x').reply(200, {});
    await api.get('/x');
    expect(backend.ultimo().headers.Authorization).toBeUndefined();
  });

  it('leaves absent fields out of the JSON and sends null as null', async () => {
    backend.mock.onPut('/x').reply(200, {});
    await api.put('/x', { a: undefined, b: null, c: 'c' });
    // Compared as text, since a parsed object wouldn't show as plainly that `a` was left out and
    // `b` kept as null.
    expect(backend.ultimo().json).toBe('{"b":null,"c":"c"}');
  });

  it('writes query parameters in the order given', async () => {
    backend.mock.onGet('/encomendas').reply(200, {});
    await api.get('/encomendas', { entregue: true, ativo: true, page: 2, id_receptor: 7, nome: '' });
    // `nome` is empty yet still sent, as `nome=`; the flags go out as the word `true`.
    expect(backend.ultimo().url).toBe('/encomendas?entregue=true&ativo=true&page=2&id_receptor=7&nome=');
  });

  it('exposes the default Authorization and removes it for an empty token', () => {
    setAuthToken('abc');
    expect(api.authorization).toBe('Bearer abc');
    setAuthToken('');
    expect(api.authorization).toBe('');
    expect(api.baseURL).toBe('https://recepcao.exemplo.com.br/api/v1');
  });
});

describe('api failures', () => {
  // Each row holds a name, the backend's set-up, and the expected status, data and message. A
  // time-out and a lost connection have no status, because no answer arrived.
  it.each([
    ['a refusal with mensagem', (m: typeof backend.mock) => m.onPost('/x').reply(422, { mensagem: 'CNPJ inválido.' }), 422, { mensagem: 'CNPJ inválido.' }, /código 422/],
    ['a time-out', (m: typeof backend.mock) => m.onPost('/x').timeout(), undefined, undefined, /não respondeu a tempo/],
    ['no connection', (m: typeof backend.mock) => m.onPost('/x').networkError(), undefined, undefined, /Sem conexão/],
  ])('%s reaches the caller in the one failure shape', async (_caso, preparar, status, data, mensagem) => {
    preparar(backend.mock);
    const erro = await api.post('/x').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Falha);
    expect((erro as Falha).message).toMatch(mensagem);
    // `response` is present only when the server answered, and then it keeps the server's own
    // body, while the message just mentions the code.
    expect((erro as Falha).response).toEqual(status ? { status, data } : undefined);
  });

  it('fails without sending when the token cannot be read', async () => {
    // Rejects a single read, so later tests get the normal store back.
    jest.requireMock('expo-secure-store').getItemAsync.mockRejectedValueOnce(new Error('keychain trancado'));
    // The route would answer, so the failure can only come from reading the token; the empty
    // request list below confirms that nothing was sent.
    backend.mock.onGet('/x').reply(200, {});
    const erro = await api.get('/x').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Falha);
    expect((erro as Falha).message).toBe('keychain trancado');
    expect(backend.pedidos()).toHaveLength(0);
  });
});
