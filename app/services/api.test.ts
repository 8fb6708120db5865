/*
 * Tests of the api client against a replaced globalThis.fetch: what it sends (address, headers,
 * body, bearer) and how answers and failures come back. Each call is kept in chamadas and answered
 * by responder, which a test may set before calling; ultima and cabecalhos read the last one. The
 * bearer has three possible sources, the default header, the stored token and the request's own
 * header, and a later one in that order wins.
 */
import { api, setAuthToken } from '@/services/api';
import { Falha } from '@/services/falha';
import { gravarToken } from '@/services/token-store';

/**
 * Must equal the configured base address; the last test of the first group compares the two.
 */
const BASE = 'https://recepcao.exemplo.com.br/api/v1';

type Chamada = { url: string; init: RequestInit };

// The platform's fetch, faked: each call is kept, and answers come from `responder`.
let chamadas: Chamada[];
let responder: (chamada: Chamada) => Promise<Response>;
const fetchOriginal = globalThis.fetch;

function resposta(status: number, texto: string): Response {
  return { status, text: async () => texto } as Response;
}

function json(status: number, corpo: unknown): Response {
  return resposta(status, JSON.stringify(corpo));
}

beforeEach(() => {
  chamadas = [];
  responder = async () => json(200, {});
  globalThis.fetch = jest.fn((url: string, init: RequestInit) => {
    const chamada = { url, init };
    chamadas.push(chamada);
    return responder(chamada);
  }) as unknown as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = fetchOriginal;
  // The default header lives in a module-level object of the client and would carry over into the
  // next test.
  setAuthToken(null);
  jest.useRealTimers();
});

function ultima(): Chamada {
  return chamadas[chamadas.length - 1];
}

function cabecalhos(): Record<string, string> {
  return ultima().init.headers as Record<string, string>;
}

describe('api client', () => {
  it('sends JSON with the stored token as bearer, even over a different default header', async () => {
    await gravarToken('tok-armazenado');
    // Two different tokens show which one wins: the stored one is merged after the defaults and
    // replaces the bearer set here.
    setAuthToken('tok-padrao');
    responder = async () => json(200, { ok: true });

    await expect(api.post('/x', { a: 1 })).resolves.toEqual({ ok: true });

    expect(ultima().url).toBe(`${BASE}/x`);
    expect(ultima().init.method).toBe('POST');
    expect(cabecalhos()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-armazenado',
    });
  });

  it('keeps a bearer the request names itself over the stored one', async () => {
    await gravarToken('tok-armazenado');
    // The caller's headers are merged last, so tok-antigo wins although another token is stored.
    await api.post('/auth/logout', undefined, { Authorization: 'Bearer tok-antigo' });
    expect(cabecalhos().Authorization).toBe('Bearer tok-antigo');
  });

  it('sends the default bearer when nothing is stored, and none when no default is set', async () => {
    await api.get('/x');
    expect(cabecalhos().Authorization).toBeUndefined();
    setAuthToken('tok-padrao');
    await api.get('/x');
    expect(cabecalhos().Authorization).toBe('Bearer tok-padrao');
  });

  it('leaves absent fields out of the JSON and sends null as null', async () => {
    await api.put('/x', { a: undefined, b: null, c: 'c' });
    expect(ultima().init.method).toBe('PUT');
    expect(ultima().init.body).toBe('{"b":null,"c":"c"}');
  });

  // Only null and undefined are dropped: false and the empty text are values and stay. In '10&1=2'
  // the & becomes %26 and the = becomes %3D, or the value would read as a second parameter. When
  // nothing is left, no question mark is written.
  it.each([
    [{ entregue: true, ativo: true, page: 2, id_receptor: 7, nome: '' }, '?entregue=true&ativo=true&page=2&id_receptor=7&nome='],
    [{ entregue: false, id_receptor: undefined, conjunto: null, ativo: true }, '?entregue=false&ativo=true'],
    [{ nome: 'Ana Maria', unidade: '10&1=2', de: '2026-12-01' }, '?nome=Ana+Maria&unidade=10%261%3D2&de=2026-12-01'],
    [{ id_receptor: undefined }, ''],
  ])('writes query parameters %j in the order given', async (params, consulta) => {
    await api.get('/encomendas', params);
    expect(ultima().url).toBe(`${BASE}/encomendas${consulta}`);
  });

  it('sends a post without body and without a JSON type, which the backend would refuse empty', async () => {
    await api.post('/auth/logout');
    expect(ultima().init.body).toBeUndefined();
    expect(cabecalhos()).toEqual({ Accept: 'application/json' });
  });

  it('sends a form as it is, with the per-request headers, and leaves the type with its boundary to the platform', async () => {
    const formulario = new FormData();
    formulario.append('quem_retirou', 'pr');
    await api.post('/encomendas/5/entregar', formulario, { 'Content-Type': 'multipart/form-data', 'Idempotency-Key': 'k1' });
    expect(ultima().init.body).toBe(formulario);
    // The multipart/form-data named by the caller is dropped as well, since without a boundary the
    // parts could not be told apart.
    expect(cabecalhos()).toEqual({ Accept: 'application/json', 'Idempotency-Key': 'k1' });
  });

  it('lets a per-request header replace a default of another case', async () => {
    await api.post('/x', {}, { accept: 'text/plain' });
    // The empty object still counts as a body, so Content-Type stays; the caller's spelling of
    // accept is kept and the default Accept is gone, not sent beside it.
    expect(cabecalhos()).toEqual({ accept: 'text/plain', 'Content-Type': 'application/json' });
  });

  it('gives an empty answer as an empty text and a non-JSON answer as its text', async () => {
    responder = async () => resposta(204, '');
    await expect(api.post('/x', {})).resolves.toBe('');
    responder = async () => resposta(200, 'ok');
    await expect(api.get('/x')).resolves.toBe('ok');
  });

  it('exposes the default Authorization and removes it for an empty token', () => {
    setAuthToken('abc');
    expect(api.authorization).toBe('Bearer abc');
    setAuthToken('');
    expect(api.authorization).toBe('');
    expect(api.baseURL).toBe(BASE);
  });
});

describe('api failures', () => {
  const recusa = async () => json(422, { mensagem: 'CNPJ inválido.' });
  const paginaDoProxy = async () => resposta(502, '<html>Bad Gateway</html>');
  // A fetch without a connection rejects and has no status to give; the client turns an error that
  // is neither a Falha nor a time-out into the no-connection text and leaves response undefined.
  const semRede = async (): Promise<Response> => {
    throw new TypeError('Network request failed');
  };
  it.each([
    ['a refusal with mensagem', recusa, { status: 422, data: { mensagem: 'CNPJ inválido.' } }, /código 422/],
    ['a refusal whose body is not JSON', paginaDoProxy, { status: 502, data: '<html>Bad Gateway</html>' }, /código 502/],
    ['no connection', semRede, undefined, /Sem conexão/],
  ])('%s reaches the caller in the one failure shape', async (_caso, fake, response, mensagem) => {
    responder = fake;
    const erro = await api.post('/x').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Falha);
    expect((erro as Falha).message).toMatch(mensagem);
    expect((erro as Falha).response).toEqual(response);
  });

  it('aborts a request unanswered after 15000 ms and reports the time-out', async () => {
    jest.useFakeTimers();
    responder = ({ init }) =>
      new Promise((_resolve, reject) => {
        // The promise settles only on abort, as with a server that stays silent. The error is
        // named AbortError, so the time-out text has to come from the client's own esgotado flag.
        init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // abort fires.
    const erro = api.get('/x').catch((e: unknown) => e);
    // The async form also lets pending promises run, which is needed because the client awaits the
    // token before it starts its timer and calls fetch. At 14999 ms the request is still open; one
    // more millisecond aborts it.
    await jest.advanceTimersByTimeAsync(14999);
    expect(ultima().init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ultima().init.signal?.aborted).toBe(true);
    await expect(erro).resolves.toMatchObject({ message: expect.stringMatching(/não respondeu a tempo/), response: undefined });
  });

  it('fails without sending when the token cannot be read', async () => {
    // The token is read before the timer starts and before fetch, so the store's own message goes
    // into the Falha and chamadas stays empty.
    jest.requireMock('expo-secure-store').getItemAsync.mockRejectedValueOnce(new Error('keychain trancado'));
    const erro = await api.get('/x').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Falha);
    expect((erro as Falha).message).toBe('keychain trancado');
    expect(chamadas).toHaveLength(0);
  });

  it('reads the stored token afresh for each request', async () => {
    await gravarToken('primeiro');
    await api.get('/a');
    await gravarToken('segundo');
    await api.get('/b');
    expect(chamadas.map((c) => (c.init.headers as Record<string, string>).Authorization)).toEqual(['Bearer primeiro', 'Bearer segundo']);
  });
});
