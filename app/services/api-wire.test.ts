/*
 * Tests of the fake backend itself, driven through the real api client: how it picks a handler,
 * how one-time and standing answers interact, what a reply function is given and what is recorded.
 * The order in which handlers are registered decides which one answers, and several cases turn on
 * that.
 */
import { api } from '@/services/api';
import { Falha } from '@/services/falha';
import { fakeBackendPorTeste } from '@/test-utils/wire';

// The wire fake every app test stands on: the part of axios-mock-adapter it keeps.
const backend = fakeBackendPorTeste();

async function status(promessa: Promise<unknown>): Promise<number | string> {
  try {
    await promessa;
    // The client hands over the body and not the status, so any success counts as 200: the replies
    // of 201, 202 and 203 below all show up as 200, and an unmatched request as 404.
    return 200;
  } catch (erro) {
    return (erro as Falha).response?.status ?? (erro as Falha).message;
  }
}

describe('wire fake', () => {
  it('matches by method, path, RegExp, query params and body, first standing match wins', async () => {
    backend.mock.onGet('/encomendas', { params: { entregue: false, ativo: true } }).reply(201, []);
    backend.mock.onGet(/\/encomendas\/\d+$/).reply(202, {});
    backend.mock.onPost('/p', { a: 1 }).reply(203, {});
    expect(await status(api.get('/encomendas', { entregue: false, ativo: true }))).toBe(200);
    expect(await status(api.get('/encomendas', { entregue: true, ativo: true }))).toBe(404);
    expect(await status(api.get('/encomendas/7'))).toBe(200);
    expect(await status(api.post('/p', { a: 1 }))).toBe(200);
    expect(await status(api.post('/p', { a: 2 }))).toBe(404);
    // The path fits the GET pattern above, yet the method differs, so nothing matches.
    expect(await status(api.put('/encomendas/7', {}))).toBe(404);
  });

  it('replaces a standing reply for the same request and serves replyOnce answers first, once each', async () => {
    backend.mock.onGet('/x').reply(500, {});
    backend.mock.onGet('/x').reply(200, { n: 'depois' });
    // Registered behind a standing reply for the same request, the one-time answer is not reached
    // and the get still gives 'depois'; after the reset it is registered first and is served once.
    backend.mock.onGet('/x').replyOnce(200, { n: 'primeira' });
    await expect(api.get('/x')).resolves.toEqual({ n: 'depois' });
    backend.mock.reset();
    backend.mock.onGet('/x').replyOnce(200, { n: 1 }).onGet('/x').reply(200, { n: 2 });
    await expect(api.get('/x')).resolves.toEqual({ n: 1 });
    await expect(api.get('/x')).resolves.toEqual({ n: 2 });
  });

  it.each([
    ['networkErrorOnce', /Sem conexão/],
    ['timeoutOnce', /não respondeu a tempo/],
  ] as const)('%s fails one request, then the standing reply answers', async (metodo, mensagem) => {
    backend.mock.onGet('/x')[metodo]();
    backend.mock.onAny().reply(200, { ok: true });
    await expect(api.get('/x')).rejects.toMatchObject({ message: expect.stringMatching(mensagem), response: undefined });
    await expect(api.get('/x')).resolves.toEqual({ ok: true });
  });

  it('gives a reply function the request as axios-mock-adapter did, and records the wire', async () => {
    backend.mock.onPut('/c').reply(async (config) => [200, { config }]);
    // JSON.stringify drops the undefined field, so the handler sees a text with the id alone.
    const { config } = await api.put<{ config: Record<string, unknown> }>('/c', { id: 1, nada: undefined });
    expect(config).toMatchObject({ url: '/c', method: 'put', data: '{"id":1}' });
    // The handler gets typed values, 2 and true and not their texts, although the wire carries
    // page=2 and ativo=true.
    backend.mock.onGet('/l').reply((c) => [200, c.params]);
    await expect(api.get('/l', { page: 2, ativo: true, nome: 'Ana Maria' })).resolves.toEqual({ page: 2, ativo: true, nome: 'Ana Maria' });
    expect(backend.pedidos().map((p) => [p.method, p.url])).toEqual([
      ['PUT', '/c'],
      ['GET', '/l?page=2&ativo=true&nome=Ana+Maria'],
    ]);
    expect(backend.pedidos()[0]).toMatchObject({ body: { id: 1 }, json: '{"id":1}', headers: { 'Content-Type': 'application/json' } });
    expect(backend.mock.history).toHaveLength(2);
  });

  it('leaves the plain fetch of other modules to their own fake', async () => {
    const fetchOriginal = globalThis.fetch;
    // The fake stands in for clienteHttp.transporte, so this stub sees only direct calls to fetch;
    // the finally below puts the original back even when an expectation throws.
    globalThis.fetch = jest.fn(async () => ({ status: 201, text: async () => '{"id":9}' })) as unknown as typeof fetch;
    try {
      backend.mock.onGet('/x').reply(200, { via: 'fake' });
      await expect(api.get('/x')).resolves.toEqual({ via: 'fake' });
      const upload = await fetch(`${api.baseURL}/encomendas`, { method: 'POST' });
      expect(upload.status).toBe(201);
      expect(backend.pedidos()).toHaveLength(1);
    } finally {
      globalThis.fetch = fetchOriginal;
    }
  });
});
