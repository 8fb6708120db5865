/*
 * Checks the hand-over of a parcel from validation to the server's answer, and the life of the
 * delivery photo around it. Each case builds a bench from a partial state, queues the buttons to
 * press in the alerts, runs the effects and then compares the state, the alerts and the requests
 * the fake backend received. The cases rest on one distinction: a clear refusal frees the inputs
 * and the key, while an unknown outcome locks both until a retry or a cancel. Cases on timing hold
 * the answer back or use fake timers.
 */
import { bancadaDeEntrega, type Bancada } from '@/test-utils/bancada-entrega';
import { estadoInicial, type EstadoEntrega } from '@/delivery/estado';
import { validarConfirmacao } from '@/delivery/validacao';
import type { Encomenda } from '@orvi/contract';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

const ana: Encomenda = { id: 11, nome_destinatario: 'Ana Lima', unidade: '101' };
const rui: Encomenda = { id: 13, nome_destinatario: 'Rui Faria', unidade: '102' };
/**
 * The smallest state that passes validation by password; the note is absent, as this way of
 * handing over doesn't ask for one.
 */
const porSenha: Partial<EstadoEntrega> = {
  encomendasEncontradas: [ana],
  encomendaSelecionada: ana,
  senhaEntrega: '4821',
  quem_retirou: 'sh',
  entrega_validacao: 'senha',
};
/**
 * The spaces around the note show that it is trimmed before sending, and the leftover password
 * shows that it stays out of the body when the validation isn't 'senha'.
 */
const porDados: Partial<EstadoEntrega> = {
  modoBusca: 'dados',
  encomendasEncontradas: [ana, rui],
  encomendaSelecionada: ana,
  senhaEntrega: '4821',
  quem_retirou: 'rp',
  entrega_validacao: 'documento',
  observacao: '  RG conferido  ',
};
const comFoto: Partial<EstadoEntrega> = { ...porDados, entrega_validacao: 'foto', fotoEntregaUri: 'file:///cache/entrega-1.jpg' };


// The phone's FormData keeps the photo as the file itself; its bytes on the wire are checked with
// the phone's fetch in components/foto-da-camera.test.ts.
formDataDoAparelho();

type Parte = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
/**
 * React Native's FormData keeps its entries as [name, value] pairs in _parts. Text becomes {
 * fieldName, string } and a file becomes { fieldName, uri, name, type }, in the order appended, so
 * the tests can compare both content and order.
 */
function partes(corpo: unknown): Parte[] {
  return (corpo as { _parts: [string, string | Required<Omit<Parte, 'fieldName' | 'string'>>][] })._parts.map(([fieldName, valor]) =>
    typeof valor === 'string' ? { fieldName, string: valor } : { fieldName, uri: valor.uri, name: valor.name, type: valor.type },
  );
}

// Without this, a test that fails while fake timers are on would leave them to the next one, where
// the setTimeout in enviando would never fire.
afterEach(() => jest.useRealTimers());

// A hand-over confirmed and sent, whose answer waits until the test gives it.
async function enviando(inicial: Partial<EstadoEntrega>) {
  // Does nothing until the route handler runs and puts the real resolver in its place.
  let responder: (valor: [number, unknown]) => void = () => undefined;
  backend.mock.onPost('/encomendas/11/entregar').reply(() => new Promise((r) => (responder = r)));
  const t = bancadaDeEntrega(inicial);
  t.responder('Confirmar');
  // Not awaited, because the promise can't settle before the test answers; it is returned so the
  // test can wait for the end.
  const envio = t.efeitos.confirmarEntrega();
  // One turn of the timer queue lets the question be answered and the request reach the handler.
  // Answering earlier would call the empty placeholder and leave the send hanging.
  await new Promise((r) => setTimeout(r, 0));
  expect(t.estado().confirmando).toBe(true);
  return { t, envio, responder: (resposta: [number, unknown]) => responder(resposta) };
}

describe('validarConfirmacao', () => {
  // The first row lacks both parcel and password, so it also fixes the order: the missing parcel
  // is reported first. The password '48' is refused where '4821' passes, so being non-empty is not
  // enough.
  it.each([
    ['nothing selected', { ...porSenha, encomendaSelecionada: null, senhaEntrega: '' }, 'Selecione uma encomenda.'],
    ['a password cleared after the search', { ...porSenha, senhaEntrega: '48' }, 'Informe a senha de entrega.'],
    ['an observation of spaces alone', { ...porDados, observacao: '   ' }, 'Informe uma observação para entrega sem senha.'],
    ['"Foto" with neither observation nor photo: the observation first', { ...comFoto, observacao: '', fotoEntregaUri: null }, 'Informe uma observação para entrega sem senha.'],
    ['"Foto" without a photo', { ...comFoto, fotoEntregaUri: null }, 'Informe a foto da entrega antes de confirmar.'],
    ['a hand-over by password', porSenha, null],
    ['"Recepcionista" with an observation', { ...porDados, entrega_validacao: 'recepcionista' as const }, null],
  ])('%s', (_caso, estado, texto) => {
    // Each row states only what matters to it; the spread over estadoInicial fills in the rest,
    // and null stands for a state that may be sent.
    expect(validarConfirmacao({ ...estadoInicial, ...estado })).toBe(texto);
  });
});

describe('confirmarEntrega', () => {
  // The body is compared as text, so the order of the fields counts, and an absent value must
  // leave its key out altogether: with id_receptor null the JSON has no id_receptor at all.
  it.each([
    [
      'by password: "sh", "senha", the receiving point and the password, no observation',
      porSenha,
      { id_receptor: 5 },
      '{"quem_retirou":"sh","entrega_validacao":"senha","id_receptor":5,"senha_entrega":"4821"}',
    ],
    [
      'by data search: the trimmed observation and no password',
      porDados,
      { id_receptor: 5 },
      '{"quem_retirou":"rp","entrega_validacao":"documento","entrega_observacao":"RG conferido","id_receptor":5}',
    ],
    [
      'without a receiving point in the context',
      { ...porDados, entrega_validacao: 'recepcionista' as const, quem_retirou: 'pr' as const },
      { id_receptor: null },
      '{"quem_retirou":"pr","entrega_validacao":"recepcionista","entrega_observacao":"RG conferido"}',
    ],
  ])('sends JSON %s, with a key', async (_caso, inicial, contexto, json) => {
    backend.mock.onPost('/encomendas/11/entregar').reply(200, { ok: true, mensagem: 'Encomenda entregue a Ana Lima.' });
    const t = bancadaDeEntrega(inicial, contexto);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    const pedido = backend.ultimo();
    expect(pedido).toMatchObject({ method: 'POST', url: '/encomendas/11/entregar', json });
    expect(pedido.headers['Idempotency-Key']).toBe('chave-1');
    // The question comes first and the server's own mensagem is shown on success.
    expect(t.alertas()).toEqual([
      ['Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?'],
      ['Sucesso', 'Encomenda entregue a Ana Lima.'],
    ]);
    // A success clears everything, the inputs and the kept key included, so the next parcel starts
    // from nothing.
    expect(t.estado()).toEqual(estadoInicial);
  });

  // The text fields follow the same order as in the JSON body, and the number 5 travels as the
  // string '5'. The file is named entrega.jpg whatever its name in the cache, here entrega-1.jpg.
  it('sends "Foto" as a multipart form, the photo last as entrega.jpg', async () => {
    backend.mock.onPost('/encomendas/11/entregar').reply(200, {});
    const t = bancadaDeEntrega(comFoto);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    const pedido = backend.ultimo();
    expect(pedido.headers['Content-Type']).toBe('multipart/form-data');
    expect(pedido.headers['Idempotency-Key']).toBe('chave-1');
    expect(partes(pedido.body)).toEqual([
      expect.objectContaining({ fieldName: 'quem_retirou', string: 'rp' }),
      expect.objectContaining({ fieldName: 'entrega_validacao', string: 'foto' }),
      expect.objectContaining({ fieldName: 'entrega_observacao', string: 'RG conferido' }),
      expect.objectContaining({ fieldName: 'id_receptor', string: '5' }),
      expect.objectContaining({ fieldName: 'imagem_entrega', uri: 'file:///cache/entrega-1.jpg', name: 'entrega.jpg', type: 'image/jpeg' }),
    ]);
    // The empty answer {} has no mensagem, so the fixed success text is used.
    expect(t.alertas().at(-1)).toEqual(['Sucesso', 'Encomenda entregue com sucesso.']);
  });

  // Zero is treated like null: the field is dropped and not sent as '0'.
  it('leaves out a zero receiving point from the form', async () => {
    backend.mock.onPost('/encomendas/11/entregar').reply(200, {});
    const t = bancadaDeEntrega(comFoto, { id_receptor: 0 });
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(partes(backend.ultimo().body).map((p) => p.fieldName)).toEqual(['quem_retirou', 'entrega_validacao', 'entrega_observacao', 'imagem_entrega']);
  });

  // Left as it is, this id would add path segments, a query and a fragment. Encoded, '/' becomes
  // %2F, '?' %3F, '=' %3D and '#' %23, while the dots stay, so the whole id remains one segment.
  it('encodes the parcel id in the path', async () => {
    backend.mock.onPost(/entregar$/).reply(200, {});
    const t = bancadaDeEntrega({ ...porSenha, encomendaSelecionada: { id: '7/../9?x=1#' } });
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(backend.ultimo().url).toBe('/encomendas/7%2F..%2F9%3Fx%3D1%23/entregar');
  });

  it('sends nothing and changes nothing on "Cancelar"', async () => {
    const t = bancadaDeEntrega(porDados);
    t.responder('Cancelar');
    await t.efeitos.confirmarEntrega();
    expect(backend.pedidos()).toEqual([]);
    // Compared with the whole starting state, so backing out must also leave no result, key or
    // status text behind.
    expect(t.estado()).toEqual({ ...estadoInicial, ...porDados });
  });

  it('stops at the first failed check, with no confirmation asked', async () => {
    const t = bancadaDeEntrega({ ...comFoto, fotoEntregaUri: null });
    await t.efeitos.confirmarEntrega();
    // A single alert shows that the check runs before the question, which would otherwise be
    // listed here too.
    expect(t.alertas()).toEqual([['Atenção', 'Informe a foto da entrega antes de confirmar.']]);
    expect(backend.pedidos()).toEqual([]);
  });

  // The first row carries both texts and expects mensagem, so message is only the fallback.
  it.each([
    ['mensagem', (m: ReturnType<typeof backend.mock.onPost>) => m.replyOnce(422, { mensagem: 'Informe como a entrega foi validada.', message: 'x' }), 'Informe como a entrega foi validada.'],
    ['message', (m: ReturnType<typeof backend.mock.onPost>) => m.replyOnce(422, { message: 'Invalid.' }), 'Invalid.'],
  ])('keeps every input after a refusal with %s, and the next attempt is a new request under a new key', async (_caso, falhar, texto) => {
    falhar(backend.mock.onPost('/encomendas/11/entregar'));
    backend.mock.onPost('/encomendas/11/entregar').reply(200, { mensagem: 'ok' });
    const t = bancadaDeEntrega(comFoto);
    // The answers are used up one per alert: 'Confirmar' for the first question, undefined for the
    // error alert, 'Confirmar' for the second question.
    t.responder('Confirmar', undefined, 'Confirmar');
    await t.efeitos.confirmarEntrega();
    // The key 11 is the same as '11', since object keys are strings. No key is left in chaves,
    // which is why the next attempt takes a new one.
    expect(t.estado()).toEqual({ ...estadoInicial, ...comFoto, mensagemStatus: texto, resultados: { 11: { tipo: 'recusada', motivo: texto } } });
    expect(t.alertas().at(-1)).toEqual(['Erro', texto]);
    // Nothing is locked: the desk corrects what was refused.
    t.dispatch({ tipo: 'observacaoDigitada', texto: 'RG conferido de novo' });
    expect(t.estado().observacao).toBe('RG conferido de novo');

    await t.efeitos.confirmarEntrega();
    // A refused request is finished, so the corrected one must not reuse its key: a server that
    // remembers keys could answer with the old refusal.
    expect(backend.pedidos().map((p) => p.headers['Idempotency-Key'])).toEqual(['chave-1', 'chave-2']);
    expect(t.estado()).toEqual(estadoInicial);
  });

  // A 409 is a verdict and not a doubt, so it ends as jaEntregue with no retry offered.
  it('after "already delivered" shows it on the card and sends the parcel no more', async () => {
    backend.mock.onPost('/encomendas/11/entregar').reply(409, { mensagem: 'Esta encomenda já foi entregue.' });
    const t = bancadaDeEntrega(porDados);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(t.estado()).toMatchObject({ encomendaSelecionada: ana, mensagemStatus: 'Esta encomenda já foi entregue.', resultados: { 11: { tipo: 'jaEntregue' } } });
    // The card is still selected, yet the parcel no longer counts as one to send, so the check for
    // a selected parcel stops it before any request.
    await t.efeitos.confirmarEntrega();
    expect(t.alertas().at(-1)).toEqual(['Atenção', 'Selecione uma encomenda.']);
    expect(backend.pedidos()).toHaveLength(1);
  });

  // In none of these cases is it known whether the server recorded the delivery. A 500 counts even
  // with a mensagem, unlike the 422 above, and so does a 200 whose body can't be read.
  const semVeredito: [string, (m: ReturnType<typeof backend.mock.onPost>) => unknown][] = [
    ['a time-out', (m) => m.timeoutOnce()],
    ['no connection', (m) => m.networkErrorOnce()],
    ['a 5xx', (m) => m.replyOnce(500, { mensagem: 'Erro interno.' })],
    ['an answer that is no JSON', (m) => m.replyOnce(200, 'OK')],
  ];

  describe.each(semVeredito)('after %s', (_caso, falhar) => {
    // The failure applies to the first request only; the success registered after it answers a
    // retry. Each test thus starts with one request made and its outcome unknown.
    async function incerta() {
      falhar(backend.mock.onPost('/encomendas/11/entregar'));
      backend.mock.onPost('/encomendas/11/entregar').reply(200, { mensagem: 'Encomenda entregue a Ana Lima.' });
      const t = bancadaDeEntrega(comFoto);
      t.responder('Confirmar');
      await t.efeitos.confirmarEntrega();
      // The key stays stored under the parcel's id, which is what lets the retry repeat the same
      // request.
      expect(t.estado()).toMatchObject({ confirmando: false, chaves: { 11: 'chave-1' }, resultados: { 11: { tipo: 'incerta' } } });
      // The parcel has no recebido_em, so the date is shown as '-'.
      expect(t.estado().mensagemStatus).toMatch(/^Não foi possível saber se a entrega de Ana Lima \(recebida em -\) foi registrada: .+ Toque em "Tentar novamente"/);
      expect(t.alertas().at(-1)).toEqual(['Erro', t.estado().mensagemStatus]);
      return t;
    }

    it('locks what was sent; "Tentar novamente" sends the same request under the same key', async () => {
      const t = await incerta();
      const antes = t.estado();
      // Each of these would change the body or start another send, and all must be ignored until
      // the outcome is settled.
      t.dispatch({ tipo: 'observacaoDigitada', texto: 'Outra nota' });
      t.dispatch({ tipo: 'quemRetirouEscolhido', codigo: 'pr' });
      t.dispatch({ tipo: 'senhaDigitada', texto: '1111' });
      t.efeitos.escolherValidacao('documento');
      await t.efeitos.confirmarEntrega();
      // toBe asks for the very same object, so an ignored event must return the state untouched
      // and not an equal copy.
      expect(t.estado()).toBe(antes);
      await t.efeitos.tentarDeNovo();
      const [primeiro, segundo] = backend.pedidos();
      expect(backend.pedidos()).toHaveLength(2);
      // The same key with the same body lets the server recognise a repeat, so a delivery already
      // recorded isn't recorded twice.
      expect(segundo.headers['Idempotency-Key']).toBe(primeiro.headers['Idempotency-Key']);
      expect(partes(segundo.body)).toEqual(partes(primeiro.body));
      expect(t.alertas().at(-1)).toEqual(['Sucesso', 'Encomenda entregue a Ana Lima.']);
      expect(t.estado()).toEqual(estadoInicial);
    });

    it('"Cancelar" sends nothing, says the parcel may already be recorded and starts over', async () => {
      const t = await incerta();
      t.efeitos.cancelarEntregaIncerta();
      const texto =
        'A entrega de Ana Lima (recebida em -) pode já ter sido registrada. Antes de entregar de novo, busque a encomenda: se não estiver mais em aberto, a entrega foi registrada.';
      expect(t.alertas().at(-1)).toEqual(['Atenção', texto]);
      // The warning outlives the reset as mensagemStatus, so it can still be read after the alert
      // is closed. The photo, the inputs and the key are gone.
      expect(t.estado()).toEqual({ ...estadoInicial, mensagemStatus: texto });
      expect(backend.pedidos()).toHaveLength(1);
    });
  });

  // The same delay of 20 seconds tells the two limits apart: the form with the photo still
  // succeeds, while the JSON request has been given up and ends as uncertain.
  it('sends the photo under the upload time-out, and JSON under the request one', async () => {
    jest.useFakeTimers();
    // Returns a handler and not a promise, so the delay starts when a request arrives and each
    // request gets its own timer.
    const depoisDe = (ms: number) => () => new Promise<[number, unknown]>((r) => setTimeout(() => r([200, {}]), ms));
    backend.mock.onPost('/encomendas/11/entregar').reply(depoisDe(20_000));
    const foto = bancadaDeEntrega(comFoto);
    foto.responder('Confirmar');
    const comFotoEnviada = foto.efeitos.confirmarEntrega();
    // The async variant also runs pending promises between timers; the send needs them to get from
    // the question to the request.
    await jest.advanceTimersByTimeAsync(20_000);
    await comFotoEnviada;
    expect(foto.alertas().at(-1)).toEqual(['Sucesso', 'Encomenda entregue com sucesso.']);

    const json = bancadaDeEntrega(porDados);
    json.responder('Confirmar');
    const semFoto = json.efeitos.confirmarEntrega();
    await jest.advanceTimersByTimeAsync(20_000);
    await semFoto;
    expect(json.estado().resultados[11]).toMatchObject({ tipo: 'incerta' });
  });

  // The first success empties the state, so the second parcel is selected by replaying a password
  // search. Both events carry busca 1, which ties the answer to the search that was started.
  it('takes a new key for the next parcel', async () => {
    backend.mock.onPost(/entregar$/).reply(200, {});
    const t = bancadaDeEntrega(porSenha);
    t.responder('Confirmar', undefined, 'Confirmar');
    await t.efeitos.confirmarEntrega();
    t.dispatch({ tipo: 'senhaDigitada', texto: '1111' });
    t.dispatch({ tipo: 'buscaIniciada', modo: 'senha', busca: 1 });
    t.dispatch({ tipo: 'senhaRespondida', busca: 1, encomenda: rui });
    await t.efeitos.confirmarEntrega();
    expect(backend.pedidos().map((p) => [p.url, p.headers['Idempotency-Key']])).toEqual([
      ['/encomendas/11/entregar', 'chave-1'],
      ['/encomendas/13/entregar', 'chave-2'],
    ]);
  });

  it('asks once when "Confirmar" is pressed twice before the answer', async () => {
    backend.mock.onPost('/encomendas/11/entregar').reply(200, {});
    const t = bancadaDeEntrega(porSenha);
    // Two answers are queued so that a second question, if one came, would be confirmed and show
    // up as a second request.
    t.responder('Confirmar', 'Confirmar');
    // Both calls start before either has finished, so the guard has to take effect at once and not
    // only when the request goes out.
    await Promise.all([t.efeitos.confirmarEntrega(), t.efeitos.confirmarEntrega()]);
    expect(backend.pedidos()).toHaveLength(1);
    expect(t.alertas().filter(([titulo]) => titulo === 'Confirmar entrega')).toHaveLength(1);
  });

  // Only the question is listed at the end: an answer that arrives after encerrar must neither
  // alert nor fail, and the promise still settles.
  it('drops the answer and its alert once the screen has closed', async () => {
    const { t, envio, responder } = await enviando(porSenha);
    t.efeitos.encerrar();
    responder([200, { mensagem: 'ok' }]);
    await envio;
    expect(t.alertas().map(([titulo]) => titulo)).toEqual(['Confirmar entrega']);
  });
});

// With the request in flight, every input must hold still, since the photo is being read for the
// upload and the state has to match what was sent.
describe('while the hand-over is sent', () => {
  const enviandoComFoto = () => enviando(comFoto);

  // Each row tries one way of changing the state or reaching the camera; the searches first type a
  // valid input, so that they aren't stopped merely for lack of one.
  it.each<[string, (t: Bancada) => unknown]>([
    ['the password tab', (t) => t.dispatch({ tipo: 'abaEscolhida', modo: 'senha' })],
    ['a search by password', (t) => (t.dispatch({ tipo: 'senhaDigitada', texto: '1234' }), t.efeitos.buscarPorSenha())],
    ['a search of pending parcels', (t) => (t.dispatch({ tipo: 'filtroDigitado', campo: 'filtroNome', texto: 'rui' }), t.efeitos.buscarPorDados({ unidade: 'Apto', conjunto: 'Bloco' }))],
    ['another card', (t) => t.efeitos.selecionarEncomenda(rui)],
    ['another validation', (t) => t.efeitos.escolherValidacao('documento')],
    ['"Foto" again', (t) => t.efeitos.escolherValidacao('foto')],
    ['who collects', (t) => t.dispatch({ tipo: 'quemRetirouEscolhido', codigo: 'pr' })],
    ['the note', (t) => t.dispatch({ tipo: 'observacaoDigitada', texto: 'Outra nota' })],
    ['the password', (t) => t.dispatch({ tipo: 'senhaDigitada', texto: '9999' })],
    ['the camera', (t) => t.efeitos.abrirCameraEntrega()],
  ])('%s changes nothing and deletes no photo', async (_caso, acao) => {
    const { t, envio, responder } = await enviandoComFoto();
    // Switched on only now, because enviando waits on a real setTimeout and would hang under fake
    // timers.
    jest.useFakeTimers();
    const antes = t.estado();
    await acao(t);
    // Well past the 100 ms after which 'Foto' opens the camera, so a delayed opening would be
    // caught by the checks below.
    jest.advanceTimersByTime(1000);
    expect(t.estado()).toMatchObject({ encomendaSelecionada: ana, entrega_validacao: 'foto', fotoEntregaUri: comFoto.fotoEntregaUri, quem_retirou: antes.quem_retirou, observacao: antes.observacao, senhaEntrega: antes.senhaEntrega });
    expect(backend.pedidos()).toHaveLength(1);
    expect(t.servicos.tirarFoto).not.toHaveBeenCalled();
    expect(t.servicos.apagarFoto).not.toHaveBeenCalled();
    jest.useRealTimers();
    responder([200, {}]);
    await envio;
    // The send itself is unharmed by the ignored action: its success is still announced, with no
    // further alert in between.
    expect(t.alertas().map(([titulo]) => titulo)).toEqual(['Confirmar entrega', 'Sucesso']);
  });

  // Deleting the file during the upload could break the request, so its removal is put off until
  // the end, whatever the answer is.
  it.each([
    ['delivered', [200, {}] as [number, unknown]],
    ['refused', [500, { mensagem: 'Falhou.' }] as [number, unknown]],
  ])('a photo let go of meanwhile is deleted once the request has ended (%s)', async (_caso, resposta) => {
    const { t, envio, responder } = await enviandoComFoto();
    t.efeitos.soltarFoto('file:///cache/outra.jpg');
    // Only the photo being sent is held back; another file is deleted at once.
    expect(t.servicos.apagarFoto.mock.calls).toEqual([['file:///cache/outra.jpg']]);
    // Closing the screen first shows that the postponed deletion doesn't depend on the screen
    // still being open.
    t.efeitos.encerrar();
    t.efeitos.soltarFoto(String(comFoto.fotoEntregaUri));
    expect(t.servicos.apagarFoto).toHaveBeenCalledTimes(1);
    responder(resposta);
    await envio;
    expect(t.servicos.apagarFoto.mock.calls).toEqual([['file:///cache/outra.jpg'], [comFoto.fotoEntregaUri]]);
    // With no request running there is nothing to protect, so the same path is now deleted
    // directly, which makes the third call.
    t.efeitos.soltarFoto(String(comFoto.fotoEntregaUri));
    expect(t.servicos.apagarFoto).toHaveBeenCalledTimes(3);
  });
});

describe('delivery photo', () => {
  // Nothing happens at 99 ms and the camera opens at 100. The second press counts although 'foto'
  // is already chosen, so the desk can take the photo again the same way.
  it('opens the camera 100 ms after "Foto", on every press', async () => {
    jest.useFakeTimers();
    const t = bancadaDeEntrega(porDados);
    t.efeitos.escolherValidacao('foto');
    jest.advanceTimersByTime(99);
    expect(t.servicos.tirarFoto).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(t.servicos.tirarFoto).toHaveBeenCalledTimes(1);
    t.efeitos.escolherValidacao('foto');
    jest.advanceTimersByTime(100);
    expect(t.servicos.tirarFoto).toHaveBeenCalledTimes(2);
  });

  // Only a photo really taken replaces the earlier one. Cancelling is silent, while a refused
  // permission is explained in an alert.
  it.each([
    ['a photo taken is kept', { tipo: 'tirada', uri: 'file:///nova.jpg' } as const, 'file:///nova.jpg', []],
    ['a cancelled camera keeps the earlier photo', { tipo: 'cancelada' } as const, 'file:///cache/entrega-1.jpg', []],
    ['a refused permission', { tipo: 'negada', paraSempre: false } as const, 'file:///cache/entrega-1.jpg', [['Permissão negada', 'Permissão da câmera não concedida.']]],
  ])('%s', async (_caso, resultado, uri, alertas) => {
    const t = bancadaDeEntrega(comFoto);
    t.servicos.tirarFoto.mockResolvedValueOnce(resultado);
    await t.efeitos.abrirCameraEntrega();
    expect(t.estado().fotoEntregaUri).toBe(uri);
    expect(t.alertas()).toEqual(alertas);
  });

  // An error with an empty message would give an empty alert, so the fixed text takes over. In
  // both cases the earlier photo survives.
  it.each([
    ['its own message', new Error('Câmera ocupada.'), 'Câmera ocupada.'],
    ['the fixed text', new Error(''), 'Erro ao capturar foto da entrega.'],
  ])('reports a camera failure with %s', async (_caso, erro, texto) => {
    const t = bancadaDeEntrega(comFoto);
    t.servicos.tirarFoto.mockRejectedValueOnce(erro);
    await t.efeitos.abrirCameraEntrega();
    expect(t.alertas()).toEqual([['Erro', texto]]);
    expect(t.estado().fotoEntregaUri).toBe('file:///cache/entrega-1.jpg');
  });

  // The state changes while the camera is still open, so the photo comes back with nowhere to go;
  // it has to be deleted, or the file would stay in storage with nothing pointing to it.
  it.each([
    ['"Documento" was chosen meanwhile', (t: Bancada) => t.dispatch({ tipo: 'validacaoEscolhida', codigo: 'documento' })],
    ['the screen closed', (t: Bancada) => t.efeitos.encerrar()],
  ])('deletes a photo that arrives after %s', async (_caso, antes) => {
    const t = bancadaDeEntrega(comFoto);
    let entregar: (uri: string) => void = () => undefined;
    // Keeps the camera open until entregar is called, which lets the change happen between opening
    // it and getting the photo.
    t.servicos.tirarFoto.mockReturnValueOnce(new Promise((r) => (entregar = (uri) => r({ tipo: 'tirada', uri }))));
    const camera = t.efeitos.abrirCameraEntrega();
    antes(t);
    entregar('file:///tarde.jpg');
    await camera;
    expect(t.servicos.apagarFoto).toHaveBeenCalledWith('file:///tarde.jpg');
    expect(t.estado().fotoEntregaUri).not.toBe('file:///tarde.jpg');
  });
});
