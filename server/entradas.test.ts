/*
 * Drives a running server over HTTP with requests it must turn down, and pins both the status and
 * the error shape, an object holding only a text `mensagem`. One server and one database serve the
 * whole run, started before the first test and closed after the last. The first group sends no
 * usable bearer; the second logs in as ana and sends malformed, mistyped or oversized input. The
 * closing test depends on that shared state, since it checks that the refused requests before it
 * stored no parcel.
 */
import { cliente, entrar, formularioRegistro, JPEG, registrar, subirServidor, type Mundo } from './teste/servidor';

let mundo: Mundo;
beforeAll(async () => {
  // The image cap is lowered to 64 KiB so the oversized label stays small: that case appends 65
  // KiB of zeros to a real JPEG, which passes the cap whatever the JPEG's own length.
  mundo = await subirServidor({ limiteImagemBytes: 64 * 1024 });
});
afterAll(() => mundo.fechar());

describe('without a valid bearer', () => {
  it.each([
    ['GET', '/auth/me'],
    ['POST', '/auth/logout'],
    ['PUT', '/auth/mobile/contexto'],
    ['PUT', '/auth/contexto/retroceder'],
    ['POST', '/auth/enviar-codigo-email'],
    ['POST', '/auth/confirmar-email'],
    ['PUT', '/auth/trocar-senha'],
    ['GET', '/encomenda/destinatarios?nome=maria'],
    ['POST', '/encomendas/verificar-duplicidade'],
    ['POST', '/encomendas'],
    ['GET', '/encomendas'],
    ['POST', '/encomendas/buscar-por-senha'],
    ['GET', '/encomendas/pendentes-entrega?unidade=101'],
    ['POST', '/encomendas/1/entregar'],
    ['GET', '/encomendas/1/foto-etiqueta'],
    ['GET', '/encomendas/1/foto-entrega'],
  ])('%s %s answers 401 with mensagem', async (metodo, caminho) => {
    // Three ways to lack a session: no header at all, a bearer that is no token, and a scheme
    // other than Bearer.
    for (const autorizacao of [undefined, 'Bearer nao-e-um-token', 'Basic YW5hOlRlc3RlQDIwMjY=']) {
      // The `{}` body lacks the fields these routes need, and parcel 1 does not exist, so a 401
      // also shows that the session is checked before the body or the parcel. GET gets no body
      // because fetch throws on one.
      const r = await fetch(`${mundo.url}${caminho}`, {
        method: metodo,
        headers: { 'content-type': 'application/json', ...(autorizacao ? { authorization: autorizacao } : {}) },
        body: metodo === 'GET' ? undefined : '{}',
      });
      expect(r.status).toBe(401);
      // toEqual rejects extra keys, so an answer that also carried a stack or an error code would
      // fail here.
      expect(await r.json()).toEqual({ mensagem: expect.any(String) });
    }
  });
});

describe('bad input', () => {
  let token: string;
  beforeAll(async () => {
    token = await entrar(mundo, 'ana');
  });
  // Builds a registration that is complete by default; `campos` is spread last, so a case spoils
  // just the field it names, as `id_destinatario: ''` does.
  const registro = (campos: Record<string, string | number>, imagem: Buffer | null = JPEG) =>
    formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr', ...campos }, imagem);

  // Requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set `mundo` and `token`. Evaluated directly, `mundo.ids` would be read
  // from undefined.
  it.each<[string, () => Promise<{ status: number; corpo: unknown }>, number]>([
    ['malformed JSON', () => cliente(mundo).post('/auth/mobile/login', '{"cnpj": ', { 'content-type': 'application/json' }), 400],
    ['an empty JSON body', () => cliente(mundo).post('/auth/mobile/login', '', { 'content-type': 'application/json' }), 400],
    ['a JSON array', () => cliente(mundo).post('/auth/mobile/login', []), 400],
    ['a missing field', () => cliente(mundo).post('/auth/mobile/login', { cnpj: '11222333000181', login: 'ana' }), 422],
    ['an object where text goes', () => cliente(mundo).post('/auth/mobile/login', { cnpj: {}, login: 'ana', senha: 'x' }), 422],
    ['a body over the limit', () => cliente(mundo).post('/auth/mobile/login', { cnpj: 'x'.repeat(300 * 1024) }), 413],
    ['a text id', () => cliente(mundo, token).put('/auth/mobile/contexto', { id_filial: 'um' }), 422],
    ['a negative id', () => cliente(mundo, token).put('/auth/mobile/contexto', { id_filial: -4 }), 422],
    ['an unknown step', () => cliente(mundo, token).put('/auth/contexto/retroceder', { etapa: 'empresa' }), 422],
    ['a search without terms', () => cliente(mundo, token).get(`/encomenda/destinatarios?id_receptor=${mundo.ids.receptorA}`), 422],
    ['an impossible date', () => cliente(mundo, token).get(`/encomendas?entregue_de=2026-02-30&id_receptor=${mundo.ids.receptorA}`), 422],
    ['a boolean that is not one', () => cliente(mundo, token).get(`/encomendas?entregue=talvez&id_receptor=${mundo.ids.receptorA}`), 422],
    ['a password of letters', () => cliente(mundo, token).post('/encomendas/buscar-por-senha', { senha_entrega: 'abcd', id_receptor: mundo.ids.receptorA }), 422],
    ['a registration sent as JSON', () => cliente(mundo, token).post('/encomendas', { id_receptor: mundo.ids.receptorA }), 415],
    ['a registration without a recipient', () => cliente(mundo, token).post('/encomendas', registro({ id_destinatario: '' })), 422],
    ['a label that is not a JPEG', () => cliente(mundo, token).post('/encomendas', registro({}, Buffer.from('%PDF-1.4 not an image'))), 415],
    ['a label over the size cap', () => cliente(mundo, token).post('/encomendas', registro({}, Buffer.concat([JPEG, Buffer.alloc(65 * 1024)]))), 413],
    [
      'a truncated multipart body',
      () =>
        cliente(mundo, token).post('/encomendas', '--fronteira\r\nContent-Disposition: form-data; name="id_receptor"\r\n\r\n1', {
          'content-type': 'multipart/form-data; boundary=fronteira',
        }),
      400,
    ],
    ['a parcel id that is not a number', () => cliente(mundo, token).get('/encomendas/abc/foto-etiqueta'), 404],
    ['an unknown route', () => cliente(mundo, token).get('/nada'), 404],
  ])('%s gets its 4xx with mensagem', async (_caso, pedir, status) => {
    const r = await pedir();
    expect(r.status).toBe(status);
    expect(r.corpo).toEqual({ mensagem: expect.any(String) });
  });

  it('leaves the server up and the data whole afterwards', async () => {
    // Counts on the cases above having run first against the same database: a registration among
    // them that got through would make n greater than 0.
    expect(mundo.banco.prepare('SELECT COUNT(*) AS n FROM encomendas').get()).toEqual({ n: 0 });
    await registrar(mundo, token);
    // The health route sits outside the API prefix, so `/api/v1` is swapped out of the base URL
    // instead of a path being added to it.
    expect((await fetch(mundo.url.replace('/api/v1', '/healthz'))).status).toBe(200);
  });
});
