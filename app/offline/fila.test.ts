/*
 * Takes parcels from enfileirar through enviarFila and checks what is left in the queue, in the
 * files and on the wire. A test queues parcels with novo, sets how the network answers, runs a
 * round as ANA and reads rede.pedidos for the requests that left the device. The store is cleared
 * before each test, but the session token is set once at load and shared, so a test that changes
 * it has to put it back.
 */
import { File, Paths } from 'expo-file-system';
import { NativeModules } from 'react-native';

import * as envio from '@/offline/envio-fila';
import * as fila from '@/offline/fila';
import { setAuthToken } from '@/services/api';
import { configuracao } from '@/services/config';
import { bancoNativo } from '@/test-utils/armazem-nativo';
import { ANA, fotoNoCache, JPEG, novo } from '@/test-utils/fila';
import { redeDoAparelho, type PedidoNoFio, type RespostaNoFio } from '@/test-utils/rede-do-aparelho';

// The queue over the phone's real store and file modules; only their native parts are fakes, and
// the store's database outlives a restart of the JavaScript, as it outlives the app being killed.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@/test-utils/armazem-nativo').realComArmazemNativo());
const banco = bancoNativo;
const rede = redeDoAparelho();

// Nothing of the queue lives in memory between calls: what a new start of the app sees is what
// the store holds, and a request cut off by the app's death simply never answers.
const app = { fila, envio };
// A round notes the authorization when it is asked for; with none, it would stop as 'sessao' at
// the first parcel it could send.
setAuthToken('tk-ana');

// A backend that registers a key once and answers its repeats with the first answer.
function backend(responder?: (p: PedidoNoFio) => RespostaNoFio | null) {
  // Holds the first request seen under each key, so its size counts parcels registered, not
  // requests received.
  const registradas = new Map<string, PedidoNoFio>();
  rede.responder((p) => {
    // A test's own answer comes first and registers nothing; null falls through to the normal 201.
    const propria = responder?.(p);
    if (propria) return propria;
    const chave = p.cabecalhos['Idempotency-Key'];
    if (!registradas.has(chave)) registradas.set(chave, p);
    // With no recebido_em in the answer, avisoDoHorario gives a notice, yet the parcel still
    // counts as 'registrada' and leaves the queue.
    return { status: 201, corpo: { ok: true, notificacao_resumo: 'Aviso enviado.' } };
  });
  return registradas;
}

/**
 * Gives the whole text part, name and value, or undefined when the form has none; a file part has
 * no valor and is passed over.
 */
const valor = (p: PedidoNoFio, nome: string) => p.partes.find((x) => x.nome === nome && 'valor' in x);

beforeEach(() => banco.clear());

describe('the queue of parcels received offline', () => {
  it('keeps the photo in the documents folder, survives a restart and sends each parcel once, in order, with its time', async () => {
    const fotoUri = fotoNoCache();
    await app.fila.enfileirar(novo('a', fotoUri));
    await app.fila.enfileirar(novo('b'));
    expect(new File(fotoUri).exists).toBe(false);
    const guardada = (await app.fila.listarFila())[0].foto as string;
    expect(guardada.startsWith(Paths.document.uri)).toBe(true);

    const registradas = backend();
    const relatorio = await app.envio.enviarFila(ANA);

    expect(relatorio.parou).toBe('fim');
    expect(rede.pedidos.map((p) => p.cabecalhos['Idempotency-Key'])).toEqual(['a', 'b']);
    expect(valor(rede.pedidos[0], 'recebido_em')).toEqual({ nome: 'recebido_em', valor: '2026-12-10T13:00:00.000Z' });
    expect(rede.pedidos[0].partes.find((x) => x.nome === 'imagem')).toMatchObject({ arquivo: 'etiqueta.jpg', bytes: JPEG });
    expect(rede.pedidos[0].cabecalhos.Authorization).toBe('Bearer tk-ana');
    expect(registradas.size).toBe(2);
    expect(await app.fila.listarFila()).toEqual([]);
    // apagarFotoGuardada swallows its errors, so a photo left behind would show only by looking at
    // the file itself.
    expect(new File(guardada).exists).toBe(false);
  });

  it('killed while a send is in flight, sends that parcel again under the same key and never twice registered', async () => {
    // The dead app's request gives up soon, so it is over before the new start sends.
    jest.replaceProperty(configuracao, 'timeoutEnvioMs', 100);
    await app.fila.enfileirar(novo('a'));
    await app.fila.enfileirar(novo('b'));
    const registradas = new Map<string, number>();
    // The backend records the first request, and the app dies before the answer arrives.
    rede.responder((p) => {
      const chave = p.cabecalhos['Idempotency-Key'];
      // Counts requests per key, repeats included, unlike the map in backend.
      registradas.set(chave, (registradas.get(chave) ?? 0) + 1);
      return 'sem-resposta';
    });
    // Not awaited: this round belongs to the app that dies, and the test has to look at the queue
    // while its request is still open.
    void app.envio.enviarFila(ANA);
    // 20 ms lets the first request leave and stays well under the 100 ms after which it gives up.
    await new Promise((r) => setTimeout(r, 20));
    expect(registradas.get('a')).toBe(1);
    // The mark is already in the store before any answer, and podeEnviar holds back only
    // 'atencao', so an item found as 'enviando' can still be sent.
    expect((await app.fila.listarFila())[0].estado).toBe('enviando');
    // Outlasts the 100 ms limit: the first round ends as 'incerta' and puts 'a' back to
    // 'aguardando'.
    await new Promise((r) => setTimeout(r, 200));

    backend((p) => {
      const chave = p.cabecalhos['Idempotency-Key'];
      registradas.set(chave, (registradas.get(chave) ?? 0) + 1);
      return null;
    });
    await app.envio.enviarFila(ANA);

    // 'b' appears once because the first round stopped at 'a' without reaching it.
    expect(rede.pedidos.map((p) => p.cabecalhos['Idempotency-Key'])).toEqual(['a', 'a', 'b']);
    expect(await app.fila.listarFila()).toEqual([]);
  });

  // The last column is the parou expected: a failed request and a 503 both become 'incerta', a 401
  // 'sessao' and a 429 'espera'.
  it.each<[string, RespostaNoFio, string]>([
    ['no connection', 'sem-conexao', 'incerta'],
    ['a 5xx', { status: 503, corpo: { mensagem: 'Indisponível' } }, 'incerta'],
    ['a lost session', { status: 401, corpo: { mensagem: 'Sessão expirada' } }, 'sessao'],
    ['the rate limit', { status: 429, corpo: { mensagem: 'Muitas requisições' } }, 'espera'],
  ])('after %s keeps every parcel waiting, unchanged, and stops the round', async (_caso, resposta, parou) => {
    await app.fila.enfileirar(novo('a'));
    await app.fila.enfileirar(novo('b'));
    rede.responder(() => resposta);
    const relatorio = await app.envio.enviarFila(ANA);
    expect(relatorio.parou).toBe(parou);
    // Two parcels wait but one request leaves, since the round breaks at the first answer that
    // settles nothing.
    expect(rede.pedidos).toHaveLength(1);
    const itens = await app.fila.listarFila();
    // 'a' was 'enviando' during the send and is put back; 'b' was never touched.
    expect(itens.map((i) => [i.chave, i.estado])).toEqual([['a', 'aguardando'], ['b', 'aguardando']]);
    expect(itens[0].campos).toEqual(novo('a').campos);
  });

  it('sets a duplicate aside for the desk and goes on with the next; it is not sent again', async () => {
    await app.fila.enfileirar(novo('a'));
    await app.fila.enfileirar(novo('b'));
    backend((p) => (p.cabecalhos['Idempotency-Key'] === 'a' ? { status: 409, corpo: { mensagem: 'Esta encomenda me parece que já foi registrada, favor conferir.' } } : null));
    await app.envio.enviarFila(ANA);
    // Only 'a' is left: the 409 marked it 'atencao' with the backend's message as motivo, and the
    // round went on to register 'b'.
    const [item] = await app.fila.listarFila();
    expect(item).toMatchObject({ chave: 'a', estado: 'atencao', statusRecusa: 409, motivo: 'Esta encomenda me parece que já foi registrada, favor conferir.' });

    // Emptied so that the check below sees the second round's requests alone.
    rede.pedidos.length = 0;
    await app.envio.enviarFila(ANA);
    expect(rede.pedidos).toEqual([]);
  });

  it('sets aside a parcel the point has no room for (507), with the backend\'s reason, and goes on with the next', async () => {
    await app.fila.enfileirar(novo('a'));
    await app.fila.enfileirar(novo('b'));
    const motivo = 'O espaço de fotos deste ponto de recebimento acabou por hoje.';
    backend((p) => (p.cabecalhos['Idempotency-Key'] === 'a' ? { status: 507, corpo: { mensagem: motivo } } : null));
    await app.envio.enviarFila(ANA);
    // Were 507 treated like the other 5xx, the round would stop as 'incerta' and only 'a' would be
    // here.
    expect(rede.pedidos.map((p) => p.cabecalhos['Idempotency-Key'])).toEqual(['a', 'b']);
    expect(await app.fila.listarFila()).toEqual([expect.objectContaining({ chave: 'a', estado: 'atencao', statusRecusa: 507, motivo })]);
  });

  // Two rounds at once: the connectivity event, the timer and the return to the foreground at the
  // same moment, or a signed-in area mounted again (sign-out and back, another point) while the
  // previous one's round is still sending.
  it('started twice at once, sends each parcel once, in order', async () => {
    await app.fila.enfileirar(novo('a'));
    await app.fila.enfileirar(novo('b'));
    backend();
    // emExclusivo holds the second round until the first has ended, so it lists an empty queue and
    // reports nothing registered.
    const [primeira, segunda] = await Promise.all([app.envio.enviarFila(ANA), app.envio.enviarFila(ANA)]);
    expect(rede.pedidos.map((p) => p.cabecalhos['Idempotency-Key'])).toEqual(['a', 'b']);
    // The two reports are joined because the rule is that each parcel is reported once between
    // them, whichever round sent it.
    expect([...primeira.registradas, ...segunda.registradas].map((r) => r.item.chave)).toEqual(['a', 'b']);
    expect(await app.fila.listarFila()).toEqual([]);
  });

  it('stops at the end of the session it started under: the next parcel never goes under whoever signed in meanwhile', async () => {
    await app.fila.enfileirar(novo('a'));
    await app.fila.enfileirar(novo('b'));
    backend((p) => {
      // Ana signs out and Bia signs in on this device while Ana's first parcel is on its way.
      if (p.cabecalhos['Idempotency-Key'] === 'a') setAuthToken('tk-bia');
      // Null lets 'a' be registered as usual: the change of session stops the parcels after it,
      // not the one already sent.
      return null;
    });
    try {
      const relatorio = await app.envio.enviarFila(ANA);
      expect(relatorio.parou).toBe('sessao');
    } finally {
      // The token outlives the test, so it is restored even when an expectation above fails.
      setAuthToken('tk-ana');
    }
    expect(rede.pedidos.map((p) => [p.cabecalhos['Idempotency-Key'], p.cabecalhos.Authorization])).toEqual([['a', 'Bearer tk-ana']]);
    // The session is compared before an item is marked, so 'b' never became 'enviando'.
    expect((await app.fila.listarFila()).map((i) => [i.chave, i.estado])).toEqual([['b', 'aguardando']]);
  });

  it("leaves another user's and another point's parcels for their own session", async () => {
    // daSessao wants both the user and the point to match; each of these two parcels fails on one
    // of them.
    await app.fila.enfileirar(novo('da-bia', null, { idUsuario: '8', idReceptor: '5' }));
    await app.fila.enfileirar(novo('outro-ponto', null, { idUsuario: '7', idReceptor: '6' }));
    backend();
    await app.envio.enviarFila(ANA);
    expect(rede.pedidos).toEqual([]);
    expect((await app.fila.listarFila()).map((i) => i.chave)).toEqual(['da-bia', 'outro-ponto']);
  });

  it('refuses a new parcel once full and keeps every one already queued', async () => {
    jest.replaceProperty(configuracao, 'filaMaxItens', 2);
    await app.fila.enfileirar(novo('a'));
    await app.fila.enfileirar(novo('b'));
    // The third parcel is turned away, rather than the oldest dropped to make room, and the
    // message carries the limit of 2.
    await expect(app.fila.enfileirar(novo('c'))).rejects.toThrow('Há 2 encomendas guardadas neste aparelho, o máximo.');
    expect((await app.fila.listarFila()).map((i) => i.chave)).toEqual(['a', 'b']);
  });

  it('a parcel the store cannot take (a full disk) leaves its photo with the reception and nothing behind', async () => {
    const fotoUri = fotoNoCache();
    const nativo: { multiSet: (pares: [string, string][], cb: (erros: { message: string }[] | null) => void) => void } = NativeModules.RNCAsyncStorage;
    // Fails a single native write, so the error travels through the store's own JavaScript before
    // enfileirar rejects.
    jest.spyOn(nativo, 'multiSet').mockImplementationOnce((_pares, cb) => cb([{ message: 'database or disk is full (code 13 SQLITE_FULL)' }]));
    await expect(app.fila.enfileirar(novo('a', fotoUri))).rejects.toThrow();
    // The reception's file may go only once a stored item names the queue's copy; here no item was
    // written, so it has to stay.
    expect(new File(fotoUri).exists).toBe(true);
    // guardarFoto names its copy after the key, hence a.jpg; without an item pointing at it,
    // nothing would ever delete it.
    expect(new File(Paths.document, 'fila', 'a.jpg').exists).toBe(false);
    expect(await app.fila.listarFila()).toEqual([]);
  });

  it('finds its parcels again after a restart of the app', async () => {
    await app.fila.enfileirar(novo('a', fotoNoCache()));
    const antes = await app.fila.listarFila();
    // Clears the module registry, so the next load of fila starts with fresh module state and can
    // find the parcels only in the store.
    jest.resetModules();
    const reiniciada = jest.requireActual<typeof import('@/offline/fila')>('@/offline/fila');
    expect(await reiniciada.listarFila()).toEqual(antes);
  });
});
