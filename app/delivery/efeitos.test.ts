/*
 * Checks the delivery screen's searches and parcel selection by running the effects against a fake
 * backend, without drawing the screen. Each bench starts from a partial state and a context; a
 * test calls an effect, then reads the resulting state, the alerts, the scroll calls and the
 * requests that went out. The groups cover the password, tracking code and data searches, then
 * picking a parcel by hand. The last group crosses the searches with failures that carry no
 * verdict, to keep a network problem from being reported as a missing parcel.
 */
import { bancadaDeEntrega } from '@/test-utils/bancada-entrega';
import type { Encomenda } from '@orvi/contract';
import type { Contexto } from '@/state/auth';
import { fakeBackendPorTeste } from '@/test-utils/wire';

/**
 * Answers are registered on `mock` before an effect runs; `ultimo` and `pedidos` then give back
 * what was sent.
 */
const backend = fakeBackendPorTeste();

/**
 * Has no `destinatario`, so nothing demands a password and she can be picked on any tab.
 */
const ana: Encomenda = { id: 11, nome_destinatario: 'Ana Lima', unidade: '101', conjunto: 'A' };
/**
 * The counterpart: this recipient's flag makes the code and data tabs refuse the parcel.
 */
const exigente: Encomenda = { id: 12, nome_destinatario: 'Carlos Prado', destinatario: { exigir_senha_entrega: true } };
/**
 * These labels reach the desk in lower case: the blank-field alert further down reads "Informe
 * apto, bloco ou nome para buscar."
 */
const rotulos = { unidade: 'Apto', conjunto: 'Bloco' };
const contextoPadrao: Contexto = { id_receptor: 5, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' };


// Several tests install fake timers. Left in place, they would hang the later tests that wait on a
// real `setTimeout(r, 0)`.
afterEach(() => jest.useRealTimers());

describe('search by password', () => {
  // The body is compared as an exact string, which pins the key order and the difference between a
  // field sent as null and one left out. An object comparison could blur the two.
  it.each([
    ['the receiving point', contextoPadrao, '{"senha_entrega":"4821","id_receptor":5}'],
    ['null when the context holds null', { id_receptor: null }, '{"senha_entrega":"4821","id_receptor":null}'],
    ['nothing when the context has no such field', {}, '{"senha_entrega":"4821"}'],
  ])('sends the four digits and %s', async (_caso, contexto, json) => {
    backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: ana });
    const t = bancadaDeEntrega({ senhaEntrega: '4821' }, contexto);
    await t.efeitos.buscarPorSenha();
    expect(backend.ultimo()).toMatchObject({ method: 'POST', url: '/encomendas/buscar-por-senha', json });
  });

  it('selects the parcel found and scrolls to the confirmation 150 ms later', async () => {
    // Must come before the search, so that the scroll timer is created on the fake clock and can
    // be moved by hand.
    jest.useFakeTimers();
    backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: ana });
    const t = bancadaDeEntrega({ senhaEntrega: '4821' }, contextoPadrao);
    await t.efeitos.buscarPorSenha();
    // A parcel found by password is validated by `senha` with `sh` as the collector, whereas one
    // picked by code or data gets `documento` and `pr`.
    expect(t.estado()).toMatchObject({ encomendaSelecionada: ana, entrega_validacao: 'senha', quem_retirou: 'sh', buscando: false });
    // Stepping to 149 and then by 1 pins the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    jest.advanceTimersByTime(149);
    expect(t.rolar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(t.rolar).toHaveBeenCalledTimes(1);
  });

  // "482" has length 3, so the effect returns before it starts a search; the empty request list
  // proves that nothing left the device.
  it('asks for four digits and sends nothing with fewer', async () => {
    const t = bancadaDeEntrega({ senhaEntrega: '482' }, contextoPadrao);
    await t.efeitos.buscarPorSenha();
    expect(t.alertas()).toEqual([['Atenção', 'Informe a senha de 4 dígitos.']]);
    expect(backend.pedidos()).toEqual([]);
  });

  // A 200 without a parcel is a normal answer and changes only the status line. A 404 is the
  // backend's verdict: the status line gets the fixed text, and the alert shows `mensagem` if
  // there is one. `message` is ignored here, unlike in the data search.
  it.each([
    ['an answer without a parcel', (m: ReturnType<typeof backend.mock.onPost>) => m.reply(200, { dados: {} }), 'Nenhuma encomenda encontrada.', []],
    [
      'a refusal with mensagem',
      (m: ReturnType<typeof backend.mock.onPost>) => m.reply(404, { mensagem: 'Nenhuma encomenda com esta senha.', message: 'x' }),
      'Encomenda não encontrada para a senha informada.',
      [['Não encontrada', 'Nenhuma encomenda com esta senha.']],
    ],
    [
      'a refusal without mensagem, whose own message is not shown',
      (m: ReturnType<typeof backend.mock.onPost>) => m.reply(404, { message: 'Not found' }),
      'Encomenda não encontrada para a senha informada.',
      [['Não encontrada', 'Encomenda não encontrada para a senha informada.']],
    ],
  ])('after %s', async (_caso, responder, status, alertas) => {
    responder(backend.mock.onPost('/encomendas/buscar-por-senha'));
    const t = bancadaDeEntrega({ senhaEntrega: '4821' }, contextoPadrao);
    await t.efeitos.buscarPorSenha();
    // `buscando` must fall back to false on each of these paths, or the screen would stay in its
    // searching state.
    expect(t.estado()).toMatchObject({ mensagemStatus: status, encomendasEncontradas: [], encomendaSelecionada: null, buscando: false });
    expect(t.alertas()).toEqual(alertas);
  });
});

describe('search by tracking code', () => {
  // Returns a copy, so the shared `ana` and `exigente` never gain a code that would leak into
  // other tests.
  const comCodigo = (e: Encomenda, codigo: string) => ({ ...e, codigo_barras: codigo });

  // ' BR 12/3 ' loses its outer spaces but keeps the inner one, and is then encoded: the space as
  // %20 and the slash as %2F.
  it.each([
    ['the receiving point and the code, trimmed', contextoPadrao, ' BR 12/3 ', '?id_receptor=5&codigo_barras=BR%2012%2F3'],
    ['no receiving point when the context has none', {}, 'BR1', '?codigo_barras=BR1'],
  ])('sends %s', async (_caso, contexto, codigo, consulta) => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [] });
    const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: codigo }, contexto);
    await t.efeitos.buscarPorCodigo();
    expect(backend.ultimo()).toMatchObject({ method: 'GET' });
    // A query string may write a space as "+" or "%20", and both are accepted here. A literal plus
    // would arrive as %2B, so the replacement can't hide one.
    expect(backend.ultimo().url.replace(/\+/g, '%20')).toBe(`/encomendas/pendentes-entrega${consulta}`);
  });

  it('selects the one open parcel with the code as a search result, to be confirmed with a note, and scrolls to it', async () => {
    jest.useFakeTimers();
    const achada = comCodigo(ana, 'BR1');
    // The selection starts a second request to this same address for the person's other parcels,
    // and this registered reply serves it too.
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [achada] });
    const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: 'BR1' }, contextoPadrao);
    await t.efeitos.buscarPorCodigo();
    expect(t.estado()).toMatchObject({
      encomendasEncontradas: [achada],
      encomendaSelecionada: achada,
      quem_retirou: 'pr',
      entrega_validacao: 'documento',
      mensagemStatus: 'Confira os dados e confirme a entrega.',
      buscando: false,
    });
    expect(t.alertas()).toEqual([]);
    jest.advanceTimersByTime(150);
    expect(t.rolar).toHaveBeenCalledTimes(1);
  });

  // The typed code and the recorded one differ only in case, so a strict comparison would find
  // nothing here.
  it('takes the code in any letter case: a scanner with Caps Lock on sends it in lower case', async () => {
    const achada = comCodigo(ana, 'BR694129781SP');
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [achada] });
    const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: 'br694129781sp' }, contextoPadrao);
    await t.efeitos.buscarPorCodigo();
    expect(t.estado()).toMatchObject({ encomendaSelecionada: achada });
  });

  // `buscarPorCodigo` counts the list it receives as it stands, so non-matching records must
  // already be gone by then. The rows rule out a prefix match (BR1X), a match that skips
  // punctuation (BR1-) and a record with no code at all.
  it.each([
    ['records with other codes, as from a backend that ignores the parameter', [comCodigo(ana, 'BR2'), comCodigo(exigente, 'BR1X'), comCodigo(exigente, 'BR1-'), { ...ana, id: 13 }]],
    ['no records', []],
  ])('finds nothing among %s', async (_caso, dados) => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados });
    const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: 'BR1' }, contextoPadrao);
    await t.efeitos.buscarPorCodigo();
    expect(t.estado()).toMatchObject({ encomendasEncontradas: [], encomendaSelecionada: null, mensagemStatus: 'Encomenda não encontrada.' });
    expect(t.alertas()).toEqual([['Não encontrada', 'Nenhuma encomenda em aberto com o código BR1.']]);
  });

  // The parcel stays in the list, so the desk sees that it exists, but it is not selected.
  // `avisarSelecao` returns after the alert, before the scroll and the look-up of other parcels.
  it('refuses a parcel whose recipient demands the password, as the data search does', async () => {
    const achada = comCodigo(exigente, 'BR1');
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [achada] });
    const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: 'BR1' }, contextoPadrao);
    await t.efeitos.buscarPorCodigo();
    expect(t.estado()).toMatchObject({ encomendasEncontradas: [achada], encomendaSelecionada: null, mensagemStatus: 'Esta encomenda exige retirada mediante senha.' });
    expect(t.alertas()).toEqual([['Retirada somente com senha', 'Esta encomenda só pode ser entregue mediante a senha de entrega.']]);
    expect(t.rolar).not.toHaveBeenCalled();
  });

  // With two matches the effect neither alerts nor picks: the code alone can't tell which parcel
  // is on the counter. The choice falls to `selecionarEncomenda`, called below with the second
  // one.
  it('lists two open parcels that share the code and selects neither', async () => {
    const [a, b] = [comCodigo(ana, 'BR1'), comCodigo({ ...ana, id: 13 }, 'BR1')];
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [a, b] });
    const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: 'BR1' }, contextoPadrao);
    await t.efeitos.buscarPorCodigo();
    expect(t.estado()).toMatchObject({ encomendasEncontradas: [a, b], encomendaSelecionada: null, mensagemStatus: 'Selecione a encomenda para entregar.' });
    t.efeitos.selecionarEncomenda(b);
    expect(t.estado()).toMatchObject({ encomendaSelecionada: b, entrega_validacao: 'documento' });
  });

  // The two spaces trim to an empty string, which counts as blank.
  it('asks for the code when the field is blank, and sends nothing', async () => {
    const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: '  ' }, contextoPadrao);
    await t.efeitos.buscarPorCodigo();
    expect(t.alertas()).toEqual([['Atenção', 'Informe o código de barras para buscar.']]);
    expect(backend.pedidos()).toEqual([]);
  });

  // The code search shares its failure path with the data search, so the status line and the alert
  // carry the same text.
  it('shows the backend refusal as the data search does', async () => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(422, { mensagem: 'Informe a unidade.' });
    const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: 'BR1' }, contextoPadrao);
    await t.efeitos.buscarPorCodigo();
    expect(t.estado()).toMatchObject({ mensagemStatus: 'Informe a unidade.', encomendasEncontradas: [], buscando: false });
    expect(t.alertas()).toEqual([['Erro', 'Informe a unidade.']]);
  });

  it('reads with the camera: the first code closes it and is looked up; a refused permission says so', async () => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [comCodigo(ana, 'BR1')] });
    const t = bancadaDeEntrega({ modoBusca: 'codigo' }, contextoPadrao);
    await t.efeitos.lerCodigo();
    expect(t.estado().leitorAberto).toBe(true);
    // The camera can report one label several times. The first call closes the reader in the state
    // at once, and the second finds it closed and returns.
    t.efeitos.codigoLido('BR1');
    t.efeitos.codigoLido('BR1');
    // Read without any wait: `codigoLido` starts the search and doesn't await it, so `buscando` is
    // still true here.
    expect(t.estado()).toMatchObject({ leitorAberto: false, filtroCodigo: 'BR1', buscando: true });
    // Gives the unawaited look-up a turn of the event loop to finish; this works only with real
    // timers.
    await new Promise((r) => setTimeout(r, 0));
    // One look-up of the code for the two reads; the other request asks for the same person's other parcels.
    expect(backend.pedidos().filter((p) => p.url.includes('codigo_barras='))).toHaveLength(1);
    expect(t.estado().encomendaSelecionada?.id).toBe(11);

    // From here on the camera is refused. The reader must stay closed, because `leitorAberto` is
    // dispatched only when the camera answers `aberto`.
    t.servicos.abrirVisor.mockResolvedValue({ tipo: 'negada', paraSempre: false });
    await t.efeitos.lerCodigo();
    expect(t.estado().leitorAberto).toBe(false);
    expect(t.alertas().at(-1)).toEqual(['Permissão negada', 'Permissão da câmera não concedida.']);

    // A desk browser with no camera at all: the code is typed or scanned.
    t.servicos.abrirVisor.mockResolvedValue({ tipo: 'indisponivel' });
    await t.efeitos.lerCodigo();
    expect(t.estado().leitorAberto).toBe(false);
    expect(t.alertas().at(-1)).toEqual(['Erro', 'Não foi possível abrir a câmera. Digite o código.']);
  });
});

describe('search of pending parcels', () => {
  // Blank filters are left out of the query instead of being sent empty: '  ' as `filtroConjunto`
  // yields no `conjunto` parameter. An `id_receptor` of 0 is dropped as well, while the password
  // search above sends even a null one.
  it.each([
    ['all three, trimmed, in order', contextoPadrao, { filtroUnidade: ' 101 ', filtroConjunto: 'A ', filtroNome: ' Ana Lima' }, '?id_receptor=5&unidade=101&conjunto=A&nome=Ana%20Lima'],
    ['only the name', contextoPadrao, { filtroNome: 'ana', filtroConjunto: '  ' }, '?id_receptor=5&nome=ana'],
    ['no receiving point when it is zero', { id_receptor: 0 }, { filtroUnidade: '7' }, '?unidade=7'],
  ])('sends %s', async (_caso, contexto, filtros, consulta) => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [ana] });
    const t = bancadaDeEntrega({ modoBusca: 'dados', ...filtros }, contexto);
    await t.efeitos.buscarPorDados(rotulos);
    const pedido = backend.ultimo();
    expect(pedido.method).toBe('GET');
    expect(pedido.url.replace(/\+/g, '%20')).toBe(`/encomendas/pendentes-entrega${consulta}`);
    // A single result is still not selected, unlike in the code search: a name or an address may
    // match the wrong person, so the desk picks.
    expect(t.estado()).toMatchObject({ encomendasEncontradas: [ana], encomendaSelecionada: null, mensagemStatus: 'Selecione a encomenda para entregar.' });
  });

  // An object in place of the list must not reach the state, where code expects an array.
  it('takes an answer whose dados is no list as none found', async () => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: { id: 1 } });
    const t = bancadaDeEntrega({ modoBusca: 'dados', filtroNome: 'ana' }, contextoPadrao);
    await t.efeitos.buscarPorDados(rotulos);
    expect(t.estado()).toMatchObject({ encomendasEncontradas: [], mensagemStatus: 'Nenhuma encomenda pendente encontrada.' });
  });

  // `filtroConjunto` isn't set here and counts as blank too. One filled field would be enough to
  // let the search go.
  it('asks for a field when all three are blank, and sends nothing', async () => {
    const t = bancadaDeEntrega({ modoBusca: 'dados', filtroUnidade: ' ', filtroNome: '   ' }, contextoPadrao);
    await t.efeitos.buscarPorDados(rotulos);
    expect(t.alertas()).toEqual([['Atenção', 'Informe apto, bloco ou nome para buscar.']]);
    expect(backend.pedidos()).toEqual([]);
  });

  // Sets the order of the sources: `mensagem` wins over `message`, which the first row proves by
  // sending both, and the client's own text comes next. The pattern's negative lookahead accepts
  // any non-empty text except the screen's fixed fallback.
  it.each([
    ['mensagem', { mensagem: 'Receptor inválido.', message: 'm' }, 'Receptor inválido.'],
    ['message', { message: 'Invalid point.' }, 'Invalid point.'],
    // The client's own text, whatever its wording, before the screen's fixed one.
    ['the failure itself', {}, expect.stringMatching(/^(?!Erro ao buscar encomendas pendentes\.$).+/)],
  ])('shows %s when the search fails', async (_caso, corpo, texto) => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(500, corpo);
    const t = bancadaDeEntrega({ modoBusca: 'dados', filtroNome: 'ana' }, contextoPadrao);
    await t.efeitos.buscarPorDados(rotulos);
    // `toEqual` is needed because `texto` may be a matcher and not a string. The alert is then
    // compared with the state itself, so both must show the same words.
    expect(t.estado().mensagemStatus).toEqual(texto);
    expect(t.alertas()).toEqual([['Erro', t.estado().mensagemStatus]]);
  });

  it('drops the answer of a search overtaken by a tab press', async () => {
    // Holds the resolver of the pending request, which lets the test decide when the answer
    // arrives.
    let responder: (valor: [number, unknown]) => void = () => undefined;
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(() => new Promise((r) => (responder = r)));
    const t = bancadaDeEntrega({ modoBusca: 'dados', filtroNome: 'ana' }, contextoPadrao);
    const busca = t.efeitos.buscarPorDados(rotulos);
    // Choosing a tab makes the running search stale: its number no longer equals `busca` in the
    // state, so `vigente` rejects the answer.
    t.dispatch({ tipo: 'abaEscolhida', modo: 'senha' });
    // The request must reach the handler first. Until then `responder` is the empty function, and
    // calling it would leave `busca` pending for ever.
    await new Promise((r) => setTimeout(r, 0));
    responder([200, { dados: [ana] }]);
    await busca;
    expect(t.estado()).toMatchObject({ modoBusca: 'senha', encomendasEncontradas: [], mensagemStatus: 'Informe a senha para buscar.' });
  });
});

describe('picking a parcel', () => {
  // Both parcels are put straight into the state, so the picks are tested without a search before
  // them.
  it('refuses a parcel that demands the password on the data tab, with its alert and no scroll', () => {
    jest.useFakeTimers();
    const t = bancadaDeEntrega({ modoBusca: 'dados', encomendasEncontradas: [ana, exigente] }, contextoPadrao);
    t.efeitos.selecionarEncomenda(exigente);
    // Runs whatever was scheduled, so the missing scroll means that none was planned, not that it
    // is still waiting.
    jest.runAllTimers();
    expect(t.alertas()).toEqual([['Retirada somente com senha', 'Esta encomenda só pode ser entregue mediante a senha de entrega.']]);
    expect(t.rolar).not.toHaveBeenCalled();

    t.efeitos.selecionarEncomenda(ana);
    jest.runAllTimers();
    expect(t.estado()).toMatchObject({ encomendaSelecionada: ana, quem_retirou: 'pr', entrega_validacao: 'documento' });
    // Exactly one call over both picks, so it belongs to `ana` alone.
    expect(t.rolar).toHaveBeenCalledTimes(1);
  });
});

// Every search of the screen, started from its own tab with what it needs typed, and where it tells
// the desk what went wrong: the status line, and the alert when the search has one.
type Busca = { nome: string; url: RegExp; metodo: 'get' | 'post'; iniciar: () => Promise<{ linha: () => string; alertas: () => unknown[][] }> };

/**
 * Each `iniciar` builds its own bench and returns functions, so the status line and the alerts are
 * read when a test asks for them. A new search on the screen needs an entry here to be covered by
 * the failure cases below.
 */
const buscas: Busca[] = [
  {
    nome: 'the "Senha" tab',
    url: /buscar-por-senha$/,
    metodo: 'post',
    // The URL pattern can end in `$` because the password travels in the body; the GET searches
    // append a query, so theirs can't.
    iniciar: async () => {
      const t = bancadaDeEntrega({ senhaEntrega: '4821' }, contextoPadrao);
      await t.efeitos.buscarPorSenha();
      return { linha: () => t.estado().mensagemStatus, alertas: t.alertas };
    },
  },
  {
    nome: 'the "Apto/Nome" tab',
    url: /pendentes-entrega/,
    metodo: 'get',
    iniciar: async () => {
      const t = bancadaDeEntrega({ modoBusca: 'dados', filtroNome: 'ana' }, contextoPadrao);
      await t.efeitos.buscarPorDados(rotulos);
      return { linha: () => t.estado().mensagemStatus, alertas: t.alertas };
    },
  },
  {
    nome: 'the "Código" tab',
    url: /pendentes-entrega/,
    metodo: 'get',
    iniciar: async () => {
      const t = bancadaDeEntrega({ modoBusca: 'codigo', filtroCodigo: 'BR1' }, contextoPadrao);
      await t.efeitos.buscarPorCodigo();
      return { linha: () => t.estado().mensagemStatus, alertas: t.alertas };
    },
  },
  {
    nome: "the look-up of the recipient's other parcels",
    url: /pendentes-entrega/,
    metodo: 'get',
    // `selecionarEncomenda` doesn't return the look-up's promise, so a turn of the event loop
    // stands in for awaiting it.
    iniciar: async () => {
      const t = bancadaDeEntrega({ modoBusca: 'dados', encomendasEncontradas: [ana] }, contextoPadrao);
      t.efeitos.selecionarEncomenda(ana);
      await new Promise((r) => setTimeout(r, 0));
      // This look-up reports its failure only in `falhaDasOutras` and raises no alert, hence the
      // empty list. If no failure was recorded, the empty string fails the comparison with the
      // expected cause.
      return { linha: () => t.estado().falhaDasOutras ?? '', alertas: () => [] };
    },
  },
];

type Rota = ReturnType<typeof backend.mock.onGet>;
/**
 * Each row holds a name, a way to make the route fail and the text the desk must see. A 503 counts
 * as no verdict even when it has a `mensagem`, though that text is still the one shown. The 200
 * row matters because its status alone looks like success.
 */
const semVeredito: [string, (r: Rota) => unknown, string][] = [
  ['no connection', (r) => r.networkError(), 'Sem conexão com o servidor. Verifique a rede e tente novamente.'],
  ['a time-out', (r) => r.timeout(), 'O servidor não respondeu a tempo. Tente novamente.'],
  ['a 5xx with mensagem', (r) => r.reply(503, { mensagem: 'Servidor em manutenção.' }), 'Servidor em manutenção.'],
  ["a proxy's page in place of JSON", (r) => r.reply(502, '<html>Bad Gateway</html>'), 'O servidor recusou a solicitação (código 502).'],
  ['a 2xx that is no JSON', (r) => r.reply(200, '<html>Wi-Fi login</html>'), 'A resposta do servidor não é um JSON válido.'],
];

/**
 * Four searches times five failures give 20 cases. The two names come first in each tuple because
 * the `%s` marks of the test title take the arguments in order.
 */
const casosDeFalha = buscas.flatMap((busca) => semVeredito.map(([tipo, falhar, causa]) => [busca.nome, tipo, busca, falhar, causa] as const));

describe('a search that got no verdict from the backend', () => {
  it.each(casosDeFalha)('on %s, after %s, says its cause and never that nothing was found', async (_nome, _tipo, busca, falhar, causa) => {
    // Has to be registered before `iniciar`, which sends its request straight away.
    falhar(busca.metodo === 'get' ? backend.mock.onGet(busca.url) : backend.mock.onPost(busca.url));
    const { linha, alertas } = await busca.iniciar();
    expect(linha()).toBe(causa);
    // The title must be "Erro": "Não encontrada" is kept for an actual verdict. For the look-up
    // without alerts the loop has nothing to check.
    for (const [titulo, texto] of alertas()) expect([titulo, texto]).toEqual(['Erro', causa]);
    // Repeats the rule independently of the table: even if an expected text were changed there,
    // wording that denies the parcel or blames the password would still fail.
    expect([linha(), ...alertas().flat()].join(' ')).not.toMatch(/não encontrada|nenhuma encomenda|senha incorreta/i);
  });
});
