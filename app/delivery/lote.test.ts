/*
 * Drives a hand-over of several parcels through a bench that joins the reducer to its effects,
 * with scripted backend answers in place of the real one. A test first sets the answers, then
 * either builds the state by searching or starts from a ready-made one, awaits an effect, and
 * compares the requests sent, the alerts raised and the state left behind. Replies to the
 * confirmation question are queued with responder before confirmarEntrega runs, because the effect
 * waits for them. The parcel fixtures are shared between tests, so variants are made by spreading
 * and not by changing them. The last group calls the text builders directly, without a bench.
 */
import { bancadaDeEntrega, type Bancada } from '@/test-utils/bancada-entrega';
import { estadoInicial, type EstadoEntrega } from '@/delivery/estado';
import { perguntaDaEntrega, resumoDasFalhas } from '@/delivery/lote';
import type { Encomenda } from '@orvi/contract';
import { fakeBackendPorTeste } from '@/test-utils/wire';

/**
 * Tests compare the whole request log, some with an empty list, so they depend on it starting
 * empty for each test.
 */
const backend = fakeBackendPorTeste();

/**
 * The last digit of the id sets the arrival day, so ana(12) arrives on 22/12/2026 and can be told
 * apart by date in the messages. The extra fields replace whole properties: passing destinatario:
 * { id: null } also drops the password flag, and exigeSenha then reads undefined as not demanding
 * it.
 */
const ana = (id: number, extra: Partial<Encomenda> = {}): Encomenda => ({
  id,
  nome_destinatario: 'Ana Lima',
  unidade: '101',
  conjunto: 'A',
  recebido_em: `2026-12-2${id % 10}T10:00:00`,
  destinatario: { id: 40, nome: 'Ana Lima', unidade: '101', conjunto: 'A', exigir_senha_entrega: false },
  ...extra,
});

const selecionada = ana(11);
const segunda = ana(12);
const terceira = ana(13);

// Settles the lookup that a selection starts without waiting for it.
const assentar = () => new Promise((pronto) => setTimeout(pronto, 0));

/**
 * Leaves parcel 11 selected by password and its companions already looked up. Both answers must be
 * registered before the search, since the lookup starts as soon as the parcel is selected.
 */
async function selecionarPorSenha(t: Bancada, resposta: Encomenda[]) {
  backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: selecionada });
  backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: resposta });
  t.dispatch({ tipo: 'senhaDigitada', texto: '4821' });
  await t.efeitos.buscarPorSenha();
  await assentar();
}

const ids = (encomendas: Encomenda[]) => encomendas.map((e) => e.id);

describe("the recipient's other parcels", () => {
  it('are looked up by the selected parcel\'s unit, group and name, and only the same person\'s are kept', async () => {
    const t = bancadaDeEntrega();
    // Parcel 14 falls out for its other recipient id, 16 for its name and 17 for its group. The
    // selected parcel 11 and the second copy of 12 fall out because their ids were already seen,
    // which leaves 12 and 15.
    await selecionarPorSenha(t, [
      selecionada,
      segunda,
      ana(14, { destinatario: { id: 41, nome: 'Ana Lima', unidade: '101', conjunto: 'A' } }),
      // Received as pending identification: no register entry, so its name and address decide.
      ana(15, { nome_destinatario: 'ANA  LIMA', unidade: '0101', conjunto: 'a', destinatario: { id: null } }),
      ana(16, { nome_destinatario: 'Ana Lima Souza', destinatario: { id: null } }),
      ana(17, { conjunto: 'B', destinatario: null }),
      segunda,
    ]);
    // Comparing the full list also proves that one selection starts exactly one lookup.
    expect(backend.pedidos().map((p) => `${p.method} ${p.url}`)).toEqual([
      'POST /encomendas/buscar-por-senha',
      'GET /encomendas/pendentes-entrega?id_receptor=5&unidade=101&conjunto=A&nome=Ana+Lima',
    ]);
    // The parcels keep numeric ids while marcadas holds them as text, because the reducer compares
    // ids through String.
    expect(ids(t.estado().outras)).toEqual([12, 15]);
    expect(t.estado().marcadas).toEqual(['12', '15']);
    t.efeitos.encerrar();
  });

  it('that demand the password are listed unticked and cannot be ticked; the others can be unticked and ticked again', async () => {
    const t = bancadaDeEntrega();
    // The flag is the number 1, not true: exigeSenha takes every value other than undefined, null,
    // false, 0 and the empty text as a demand for the password.
    const exigente = ana(14, { nome_destinatario: 'Ana Lima', destinatario: { id: null, exigir_senha_entrega: 1 } });
    await selecionarPorSenha(t, [segunda, exigente]);
    expect(t.estado().marcadas).toEqual(['12']);
    // podeIrJunto is false for this parcel, so the reducer returns the state unchanged.
    t.dispatch({ tipo: 'outraMarcada', id: '14' });
    expect(t.estado().marcadas).toEqual(['12']);
    t.dispatch({ tipo: 'outraMarcada', id: '12' });
    expect(t.estado().marcadas).toEqual([]);
    t.dispatch({ tipo: 'outraMarcada', id: '12' });
    expect(t.estado().marcadas).toEqual(['12']);
    t.efeitos.encerrar();
  });

  it('from a lookup that fails leave the hand-over of the selected parcel as it was, and say so', async () => {
    const t = bancadaDeEntrega();
    backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: selecionada });
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(500, { mensagem: 'Falhou.' });
    t.dispatch({ tipo: 'senhaDigitada', texto: '4821' });
    await t.efeitos.buscarPorSenha();
    await assentar();
    // The failure touches only falhaDasOutras and buscaOutras. With buscaOutras back at 0 the
    // lookup no longer counts as running, and the selected parcel can still be confirmed alone.
    expect(t.estado()).toMatchObject({ encomendaSelecionada: selecionada, outras: [], falhaDasOutras: 'Falhou.', buscaOutras: 0 });
    expect(t.alertas()).toEqual([]);
    t.efeitos.encerrar();
  });

  it('of a lookup overtaken by another selection are dropped', async () => {
    // The request stays pending until the test calls responder. The real resolver is stored only
    // when the request arrives, so the test has to settle once before answering.
    let responder: (valor: unknown[]) => void = () => undefined;
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(() => new Promise((pronto) => (responder = pronto)));
    const t = bancadaDeEntrega({ modoBusca: 'dados', encomendasEncontradas: [selecionada, segunda] });
    t.efeitos.selecionarEncomenda(selecionada);
    await assentar();
    // Changing the tab clears the selection and puts buscaOutras back to 0, so the answer sent
    // next matches neither a running lookup nor a selected parcel.
    t.dispatch({ tipo: 'abaEscolhida', modo: 'senha' });
    responder([200, { dados: [segunda] }]);
    await assentar();
    expect(t.estado().outras).toEqual([]);
    t.efeitos.encerrar();
  });

  it('are not looked up again when the selected card is pressed again, so the ticks stay', async () => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [segunda, terceira] });
    const t = bancadaDeEntrega({ modoBusca: 'dados', encomendasEncontradas: [selecionada, segunda, terceira] });
    t.efeitos.selecionarEncomenda(selecionada);
    await assentar();
    t.dispatch({ tipo: 'outraMarcada', id: '13' });
    // Choosing the same parcel again keeps its companions, because selecionar clears them only
    // when the id changes. A second lookup would empty the ticks and then tick 13 again, which the
    // single request and the remaining '12' rule out.
    t.efeitos.selecionarEncomenda(selecionada);
    await assentar();
    expect(backend.pedidos()).toHaveLength(1);
    expect(t.estado().marcadas).toEqual(['12']);
    t.efeitos.encerrar();
  });
});

/**
 * The state as it stands after a pick by data and a finished lookup, so tests using it need no
 * search requests. The blanks around the note are deliberate: the request must carry it trimmed.
 */
const tresPorDados: Partial<EstadoEntrega> = {
  modoBusca: 'dados',
  encomendasEncontradas: [selecionada, segunda, terceira],
  encomendaSelecionada: selecionada,
  quem_retirou: 'rp',
  entrega_validacao: 'documento',
  observacao: ' RG 12.345 ',
  outras: [segunda, terceira],
  marcadas: ['12', '13'],
};

describe('a hand-over of several parcels', () => {
  it('asks once naming the count, then sends one request per parcel in turn, each under its own key, with the same choices', async () => {
    backend.mock.onPost(/\/entregar$/).reply(200, { mensagem: 'Encomenda entregue a Ana Lima.' });
    const t = bancadaDeEntrega(tresPorDados);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    // The body is compared as text, so the order of its fields counts too. It has no
    // senha_entrega, since the validation here is by document.
    const corpo = '{"quem_retirou":"rp","entrega_validacao":"documento","entrega_observacao":"RG 12.345","id_receptor":5}';
    expect(backend.pedidos().map((p) => [p.method, p.url, p.headers['Idempotency-Key'], p.json])).toEqual([
      ['POST', '/encomendas/11/entregar', 'chave-1', corpo],
      ['POST', '/encomendas/12/entregar', 'chave-2', corpo],
      ['POST', '/encomendas/13/entregar', 'chave-3', corpo],
    ]);
    expect(t.alertas()).toEqual([
      ['Confirmar entrega', 'Deseja confirmar a entrega destas 3 encomendas?'],
      ['Sucesso', '3 encomendas entregues com sucesso.'],
    ]);
    // A complete success resets everything, including the chosen tab, which goes from 'dados' back
    // to 'senha'.
    expect(t.estado()).toEqual(estadoInicial);
  });

  it('leaves out the unticked ones', async () => {
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    // Parcel 12 is still listed in outras but has no tick. The selected parcel needs none:
    // encomendasDoEnvio puts it first by itself.
    const t = bancadaDeEntrega({ ...tresPorDados, marcadas: ['13'] });
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(backend.pedidos().map((p) => p.url)).toEqual(['/encomendas/11/entregar', '/encomendas/13/entregar']);
    expect(t.alertas()[0]).toEqual(['Confirmar entrega', 'Deseja confirmar a entrega destas 2 encomendas?']);
  });

  it('by password sends the selected parcel with its password and the others as validated by the receptionist, named as the desk sees it', async () => {
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    // Only the selected parcel gets a code, so the code in the companion's note can only have come
    // from the selected one.
    const comCodigo = { ...selecionada, codigo_barras: 'BR123' };
    const t = bancadaDeEntrega({
      ...tresPorDados,
      encomendasEncontradas: [comCodigo],
      encomendaSelecionada: comCodigo,
      marcadas: ['12'],
      modoBusca: 'senha',
      senhaEntrega: '4821',
      quem_retirou: 'sh',
      entrega_validacao: 'senha',
      observacao: '',
    });
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    // The password travels only with the parcel it belongs to. The companion goes as
    // 'recepcionista' with a generated note that points to the selected parcel by recipient,
    // arrival and code.
    expect(backend.pedidos().map((p) => p.json)).toEqual([
      '{"quem_retirou":"sh","entrega_validacao":"senha","id_receptor":5,"senha_entrega":"4821"}',
      '{"quem_retirou":"sh","entrega_validacao":"recepcionista","entrega_observacao":"Entregue junto com a encomenda de Ana Lima (recebida em 21/12/2026, 10:00, código BR123), retirada mediante a senha de entrega.","id_receptor":5}',
    ]);
  });

  it('goes on after a companion is refused in the middle, names it, keeps it ticked, and a new attempt sends only it under a new key', async () => {
    // This refusal is used up by the first attempt, so the second attempt on parcel 12 meets the
    // general 200 below.
    backend.mock.onPost('/encomendas/12/entregar').replyOnce(422, { mensagem: 'Informe uma observação para entrega sem senha.' });
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    const t = bancadaDeEntrega(tresPorDados);
    // One answer per alert, in order: the first question, the error summary, which gets no choice,
    // and the second question.
    t.responder('Confirmar', undefined, 'Confirmar');
    await t.efeitos.confirmarEntrega();
    const resumo = '2 de 3 entregues; 1 falhou: Ana Lima (recebida em 22/12/2026, 10:00): Informe uma observação para entrega sem senha.';
    expect(t.alertas().at(-1)).toEqual(['Erro', resumo]);
    // No outcome is unknown, so the keys are all dropped and chaves is empty again, as in
    // estadoInicial. The selection, ticks and note survive for the next attempt.
    expect(t.estado()).toEqual({
      ...estadoInicial,
      ...tresPorDados,
      mensagemStatus: resumo,
      resultados: { 11: { tipo: 'entregue' }, 12: { tipo: 'recusada', motivo: 'Informe uma observação para entrega sem senha.' }, 13: { tipo: 'entregue' } },
    });
    // A delivered companion can no longer be unticked.
    t.dispatch({ tipo: 'outraMarcada', id: '13' });
    expect(t.estado().marcadas).toEqual(['12', '13']);

    // The selected parcel is 'entregue', not 'jaEntregue', so encomendasDoEnvio still lets
    // companions go and merely filters out 11 and 13. One parcel remains, hence the singular
    // question.
    await t.efeitos.confirmarEntrega();
    expect(t.alertas().at(-2)).toEqual(['Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?']);
    expect(backend.pedidos().slice(3).map((p) => [p.url, p.headers['Idempotency-Key']])).toEqual([['/encomendas/12/entregar', 'chave-4']]);
    expect(t.alertas().at(-1)).toEqual(['Sucesso', 'Encomenda entregue com sucesso.']);
    expect(t.estado()).toEqual(estadoInicial);
  });

  it('takes "already delivered" as final: "Já entregue", unticked, never sent again', async () => {
    backend.mock.onPost('/encomendas/12/entregar').reply(409, { mensagem: 'Esta encomenda já foi entregue.' });
    // The 503 leaves parcel 13 without a verdict, which is what gives tentarDeNovo something to
    // send. Its second request gets the general 200.
    backend.mock.onPost('/encomendas/13/entregar').replyOnce(503, { mensagem: 'Manutenção.' });
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    const t = bancadaDeEntrega(tresPorDados);
    t.responder('Confirmar', undefined, 'Confirmar', undefined);
    await t.efeitos.confirmarEntrega();
    expect(t.estado().resultados[12]).toEqual({ tipo: 'jaEntregue', motivo: 'Esta encomenda já foi entregue.' });
    expect(t.estado().marcadas).toEqual(['13']);
    t.dispatch({ tipo: 'outraMarcada', id: '12' });
    expect(t.estado().marcadas).toEqual(['13']);
    await t.efeitos.tentarDeNovo();
    expect(backend.pedidos().map((p) => p.url)).toEqual(['/encomendas/11/entregar', '/encomendas/12/entregar', '/encomendas/13/entregar', '/encomendas/13/entregar']);
    // An already delivered parcel does not count as a failure at the end, so the hand-over closes
    // and the state is reset.
    expect(t.estado()).toEqual(estadoInicial);
  });

  it('after "Tentar novamente" still holds a companion refused before, and says so', async () => {
    backend.mock.onPost('/encomendas/12/entregar').replyOnce(422, { mensagem: 'Recusada.' });
    backend.mock.onPost('/encomendas/13/entregar').networkErrorOnce();
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    const t = bancadaDeEntrega(tresPorDados);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    await t.efeitos.tentarDeNovo();
    // The retry sends only the parcel whose outcome was unknown. Parcel 12 was refused and is
    // still ticked, but it waits for a new confirmation.
    expect(backend.pedidos().map((p) => p.url).slice(3)).toEqual(['/encomendas/13/entregar']);
    // The count covers the retried parcel 13 and the refused 12, giving 1 of 2. Parcel 11,
    // delivered in the first round, is not counted again.
    const texto = '1 de 2 entregues; 1 falhou: Ana Lima (recebida em 22/12/2026, 10:00): Recusada.';
    expect(t.alertas().at(-1)).toEqual(['Erro', texto]);
    expect(t.estado()).toMatchObject({ mensagemStatus: texto, encomendaSelecionada: selecionada, marcadas: ['12', '13'] });
  });

  it('with nothing left ticked after a partial failure asks for a parcel', async () => {
    // A refusal is not final, so 12 can still be unticked. Parcel 11 is already delivered, and
    // encomendasDoEnvio then returns an empty list.
    const t = bancadaDeEntrega({ ...tresPorDados, marcadas: ['12'], resultados: { 11: { tipo: 'entregue' }, 12: { tipo: 'recusada', motivo: 'x' } } });
    t.dispatch({ tipo: 'outraMarcada', id: '12' });
    await t.efeitos.confirmarEntrega();
    expect(t.alertas()).toEqual([['Atenção', 'Selecione uma encomenda.']]);
    expect(backend.pedidos()).toEqual([]);
  });

  it('keeps "Confirmando..." and refuses ticks for the whole sequence', async () => {
    const vistos: boolean[] = [];
    let t: Bancada | undefined;
    // The handler runs while a request is in flight, so it sees the state in the middle of the
    // sequence. Without the lock, its tick on the first request would take 13 out.
    backend.mock.onPost(/\/entregar$/).reply(() => {
      vistos.push(t!.estado().confirmando);
      t!.dispatch({ tipo: 'outraMarcada', id: '13' });
      return [200, {}];
    });
    t = bancadaDeEntrega(tresPorDados);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(vistos).toEqual([true, true, true]);
    expect(backend.pedidos()).toHaveLength(3);
  });
});

type Falhar = (m: ReturnType<typeof backend.mock.onPost>) => unknown;
/**
 * The reason is passed without its closing full stop, because the sentence goes on with a
 * semicolon after it.
 */
const naoConcluida = (motivo: string) => `A entrega de Ana Lima (recebida em 21/12/2026, 10:00) não foi concluída: ${motivo}; nenhuma outra encomenda foi entregue.`;
/**
 * A pattern, since the reason in the middle differs between a time-out, a lost connection and a
 * bad answer. It says no other parcel was sent, and claims nothing about whether this one was
 * delivered.
 */
const semDesfecho = expect.stringMatching(
  /^Não foi possível saber se a entrega de Ana Lima \(recebida em 21\/12\/2026, 10:00\) foi registrada: .+ Nenhuma outra encomenda foi enviada\.$/,
);

describe('when the selected parcel is not handed over', () => {
  const porSenha: Partial<EstadoEntrega> = { ...tresPorDados, modoBusca: 'senha', senhaEntrega: '9999', quem_retirou: 'sh', entrega_validacao: 'senha', observacao: '' };

  // Each row holds a name, the failure to script, the expected text and whether the outcome is
  // unknown. A 4xx is a verdict; a 200 whose body is not JSON is not, so the status alone never
  // counts as delivery.
  it.each<[string, Falhar, string | ReturnType<typeof expect.stringMatching>, boolean]>([
    ['a wrong password (422)', (m) => m.reply(422, { mensagem: 'Senha de entrega incorreta.' }), naoConcluida('Senha de entrega incorreta'), false],
    ['already delivered (409)', (m) => m.reply(409, { mensagem: 'Esta encomenda já foi entregue.' }), naoConcluida('Esta encomenda já foi entregue'), false],
    ['a limit (429)', (m) => m.reply(429, { mensagem: 'Muitas senhas de retirada erradas neste receptor. Tente novamente em 5 minutos.' }), naoConcluida('Muitas senhas de retirada erradas neste receptor. Tente novamente em 5 minutos'), false],
    ['a time-out', (m) => m.timeout(), semDesfecho, true],
    ['no connection', (m) => m.networkError(), semDesfecho, true],
    ['a 5xx', (m) => m.reply(502, { mensagem: 'Bad gateway' }), semDesfecho, true],
    ['an answer that is no JSON', (m) => m.reply(200, '<html>portal</html>'), semDesfecho, true],
  ])('no companion is sent after %s, and the screen says so', async (_caso, falhar, texto, incerta) => {
    falhar(backend.mock.onPost('/encomendas/11/entregar'));
    // A companion would succeed if it were sent, so the single request below shows that the
    // sequence stopped after the selected parcel.
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    const t = bancadaDeEntrega(porSenha);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(backend.pedidos().map((p) => p.url)).toEqual(['/encomendas/11/entregar']);
    expect(t.alertas().at(-1)).toEqual(['Erro', texto]);
    expect(t.estado()).toMatchObject({ mensagemStatus: texto, confirmando: false, outras: [segunda, terceira], marcadas: ['12', '13'] });
    // Only an unknown outcome keeps its key, for "Tentar novamente"; the companions were never sent.
    expect(t.estado().chaves).toEqual(incerta ? { 11: 'chave-1' } : {});
    // Companions that were never sent get no result at all, which keeps them eligible for a later
    // attempt.
    expect(t.estado().resultados[12]).toBeUndefined();
  });

  it('by its password, then "Tentar novamente" after a lost answer sends it under its key and then the companions', async () => {
    backend.mock.onPost('/encomendas/11/entregar').timeoutOnce();
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    const t = bancadaDeEntrega({ ...porSenha, senhaEntrega: '4821' });
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    await t.efeitos.tentarDeNovo();
    // The lost request goes again under chave-1, so that the backend can recognise it as the same
    // one. Numbers 2 and 3 were spent on the first confirmation and dropped with it, so the
    // companions now get 4 and 5.
    expect(backend.pedidos().map((p) => [p.url, p.headers['Idempotency-Key']])).toEqual([
      ['/encomendas/11/entregar', 'chave-1'],
      ['/encomendas/11/entregar', 'chave-1'],
      ['/encomendas/12/entregar', 'chave-4'],
      ['/encomendas/13/entregar', 'chave-5'],
    ]);
    // The retried body must match the first one exactly, since a key reused with other data is
    // refused.
    expect(backend.pedidos()[1].json).toBe(backend.pedidos()[0].json);
    expect(t.alertas().at(-1)).toEqual(['Sucesso', '3 encomendas entregues com sucesso.']);
  });
});

describe('the set a confirmation sends', () => {
  it('waits for the lookup of the other parcels: "Confirmar" asks nothing while it runs', async () => {
    let responder: (valor: [number, unknown]) => void = () => undefined;
    backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: selecionada });
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(() => new Promise((r) => (responder = r)));
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    const t = bancadaDeEntrega({ senhaEntrega: '4821' });
    await t.efeitos.buscarPorSenha();
    await assentar();
    // The lookup is still pending here. Asking now would name one parcel, although two more are
    // about to be ticked.
    await t.efeitos.confirmarEntrega();
    expect(t.alertas()).toEqual([]);
    responder([200, { dados: [segunda, terceira] }]);
    await assentar();
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(t.alertas()[0]).toEqual(['Confirmar entrega', 'Deseja confirmar a entrega destas 3 encomendas?']);
    expect(backend.pedidos().filter((p) => p.url.endsWith('/entregar'))).toHaveLength(3);
  });

  it('is what the question named: parcels ticked behind the open question send nothing', async () => {
    let responder: (texto: string) => void = () => undefined;
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    const t = bancadaDeEntrega({ ...tresPorDados, outras: [], marcadas: [] });
    // Holds the question open until the test answers it, which is why the confirmation below is
    // started without being awaited.
    t.servicos.alertar.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    const confirmacao = t.efeitos.confirmarEntrega();
    // The question comes before envioIniciado, so confirmando is still false and the reducer
    // accepts these events. Both carry the number 9, because an answer with another number would
    // be dropped.
    t.dispatch({ tipo: 'outrasIniciadas', busca: 9 });
    t.dispatch({ tipo: 'outrasRespondidas', busca: 9, encomendas: [segunda, terceira] });
    responder('Confirmar');
    await confirmacao;
    // The question named one parcel and the set now holds three, so the answer 'Confirmar' no
    // longer covers what would be sent.
    expect(t.alertas()).toEqual([
      ['Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?'],
      ['Atenção', 'As encomendas desta entrega mudaram durante a confirmação. Confira e confirme de novo.'],
    ]);
    expect(backend.pedidos()).toEqual([]);
  });
});

describe("a password-only resident's parcels", () => {
  const exigente = (id: number, extra: Partial<Encomenda> = {}) => ana(id, { destinatario: { id: 40, nome: 'Ana Lima', unidade: '101', conjunto: 'A', exigir_senha_entrega: 1 }, ...extra });

  it('found by the password of one are never ticked nor sent, even those received without a register entry', async () => {
    const t = bancadaDeEntrega();
    backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: exigente(11) });
    // Parcel 15 carries no flag of its own and is matched by name and address. It stays unticked
    // because the selected parcel's record demands the password, and podeIrJunto checks both
    // sides.
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [exigente(12), ana(15, { destinatario: { id: null } })] });
    backend.mock.onPost(/\/entregar$/).reply(200, {});
    t.dispatch({ tipo: 'senhaDigitada', texto: '4821' });
    await t.efeitos.buscarPorSenha();
    await assentar();
    expect(ids(t.estado().outras)).toEqual([12, 15]);
    expect(t.estado().marcadas).toEqual([]);
    t.dispatch({ tipo: 'outraMarcada', id: '15' });
    expect(t.estado().marcadas).toEqual([]);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(backend.pedidos().filter((p) => p.url.endsWith('/entregar')).map((p) => p.url)).toEqual(['/encomendas/11/entregar']);
    t.efeitos.encerrar();
  });
});

describe('texts of a hand-over of several parcels', () => {
  it.each([
    [1, 'Deseja confirmar a entrega desta encomenda?'],
    [2, 'Deseja confirmar a entrega destas 2 encomendas?'],
  ])('the question for %p', (quantas, texto) => {
    expect(perguntaDaEntrega(quantas)).toBe(texto);
  });

  it('names every failure with its reason, each parcel by its recipient, arrival and code', () => {
    // The blanks around BR9 must be trimmed. The second parcel has only an id, which exercises the
    // fallbacks for recipient and arrival and leaves the code out.
    const falhas = [
      { encomenda: { ...segunda, codigo_barras: ' BR9 ' }, motivo: 'Sem conexão.' },
      { encomenda: { id: 9 }, motivo: 'Senha de entrega incorreta.' },
    ];
    // The delivered count is the total minus the failures: 3 - 2 = 1. Here each reason keeps its
    // own full stop before the separating semicolon.
    expect(resumoDasFalhas(3, falhas)).toBe(
      '1 de 3 entregues; 2 falharam: Ana Lima (recebida em 22/12/2026, 10:00, código BR9): Sem conexão.; destinatário não informado (recebida em -): Senha de entrega incorreta.',
    );
  });
});
