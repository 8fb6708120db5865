/*
 * Drives the registration presses of the reception desk and checks both what leaves the phone and
 * what the desk is left with. A test builds a state with bancadaDeRecebimento, lines up the
 * upload's answers with fetchFalso, runs a press, then reads the parts sent, the alerts, the state
 * and the files left. Two channels are watched apart: the duplicate check goes through the backend
 * mock, the upload through fetch. The key counter and the default check answer are set again
 * before each test, so the first request of a test carries "chave-1". Parcels without a recipient
 * follow the same path with other fields and another ending.
 */
import * as ExpoCrypto from 'expo-crypto';

import { bancadaDeRecebimento, contextoPortaria, fetchFalso, recepcaoLimpaACadaTeste, type RespostaFalsa } from '@/test-utils/bancada-recebimento';
import { buscarMoradorEditado } from '@/reception/efeitos';
import { resultadoIncerto, STATUS_INCERTO, type EstadoRecebimento } from '@/reception/estado';
import { AVISO_INCERTO, aceitaRepetir, receberComoPendente, registrarMesmoAssim, registrarRecebimento, tentarNovamente } from '@/reception/registro';
import type { Contexto } from '@/state/auth';
import { alertas } from '@/test-utils/alertas';
import { fakeBackendPorTeste } from '@/test-utils/wire';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';

// The factory gives a bare mock function because its answers need a counter that restarts;
// beforeEach supplies them.
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

// Jest hoists this call above the imports, so the factory loads the bench by itself instead of
// using an imported name.
jest.mock('expo-file-system', () => jest.requireActual('@/test-utils/bancada-recebimento').sistemaDeArquivosFalso());

/**
 * The very Set behind the fake file system: a path in it is a file that exists, so reading it
 * after a press shows what was deleted and what was kept.
 */
const arquivos: Set<string> = jest.requireMock('expo-file-system').__arquivos;
const backend = fakeBackendPorTeste();
formDataDoAparelho();

const FOTO = 'file:///data/camera/foto-1.jpg';
const URL_REGISTRO = 'https://recepcao.exemplo.com.br/api/v1/encomendas';
/**
 * The three phone numbers differ on purpose of the check: the form must carry (11) 98888-1234, the
 * whatsapp one, and a mix-up with the others would show.
 */
const maria = { id: 11, nome: 'Maria José', unidade: '101', conjunto: 'A', telefone: '(11) 3333-4444', celular: '(11) 97777-0000', whatsapp: '(11) 98888-1234' };
/**
 * A parcel ready to register: recipient chosen, photo taken, code read with its type. Tests spread
 * it and override the one or two fields their case is about.
 */
const identificado: Partial<EstadoRecebimento> = {
  passo: 'identificado',
  fotoUri: FOTO,
  moradorSelecionado: maria,
  moradores: [maria],
  codigoBarras: 'BR123',
  tipoCodigo: 'code128',
  tentativa: 4,
};
// The desk's time of the reception, which every registration carries from its first attempt.
const HORARIO = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
/**
 * It has no mensagem, so the success alert falls through to notificacao_resumo.
 */
const sucesso = { status: 201, corpo: { ok: true, notificacao_resumo: 'Aviso enviado a Maria José por WhatsApp.' } };
recepcaoLimpaACadaTeste(FOTO, 'tok-portaria');
beforeEach(() => {
  let n = 0;
  // Counting keys makes reuse visible: a retry repeats "chave-1", while a newly built request
  // takes the next number.
  (ExpoCrypto.randomUUID as jest.Mock).mockImplementation(() => `chave-${++n}`);
  // By default no code is a duplicate. A test that needs another answer sets the same path again,
  // which replaces this one.
  backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false });
});

afterEach(() => {
  // The time-out test switches to fake timers; undoing it here rather than in its body restores
  // the real clock even when that test fails halfway.
  jest.useRealTimers();
});

/**
 * The upload sends a copy of the photo made under the cache folder, so anything listed here after
 * a send is a copy that was not cleaned up.
 */
const copias = () => [...arquivos].filter((a) => a.startsWith('file:///cache/'));

describe('registration upload', () => {
  it('checks the barcode, posts the form in order with a cache copy, then deletes the copy and the photo', async () => {
    const chamadas = fetchFalso(sucesso);
    const amb = bancadaDeRecebimento(identificado);
    await registrarRecebimento(amb);

    // The body is compared as text, so the order of its fields and the receptor id being a number,
    // not "5", count too.
    expect(backend.pedidos().map((p) => [p.method, p.url, p.json])).toEqual([
      ['POST', '/encomendas/verificar-duplicidade', '{"id_receptor":5,"codigo_barras":"BR123"}'],
    ]);
    expect(chamadas).toHaveLength(1);
    const [envio] = chamadas;
    expect(envio).toMatchObject({ url: URL_REGISTRO, metodo: 'POST', cabecalhos: { Authorization: 'Bearer tok-portaria', 'Idempotency-Key': 'chave-1' } });
    // Three places build this order: camposDoRegistro gives the fields up to tipo_codigo,
    // novoEnvio appends recebido_em, and enviarRegistro adds the image last.
    expect(envio.partes.map((p) => p.nome)).toEqual([
      'id_receptor', 'id_destinatario', 'nome_destinatario', 'unidade', 'conjunto', 'telefone_destinatario', 'metodo_vinculo', 'codigo_barras', 'tipo_codigo', 'recebido_em', 'imagem',
    ]);
    expect(envio.partes.slice(0, 10).map((p) => p.valor)).toEqual(['5', '11', 'Maria José', '101', 'A', '(11) 98888-1234', 'ocr', 'BR123', 'code128', HORARIO]);
    // The part points at the cache copy, whose name holds changing digits, while the name told to
    // the server is fixed.
    expect(envio.partes[10].valor).toEqual({ uri: expect.stringMatching(/^file:\/\/\/cache\/etiqueta_\d+\.jpg$/), name: 'etiqueta.jpg', type: 'image/jpeg' });

    expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Aviso enviado a Maria José por WhatsApp.' });
    expect(amb.estado()).toMatchObject({ passo: 'inicial', linhaStatus: 'Pronto para capturar.', fotoUri: null, bloqueado: false });
    // Two deletions meet here: the copy goes in the finally of enviarRegistro, and the photo goes
    // in enviar, once a parcel with a recipient is recorded.
    expect([...arquivos]).toEqual([]);
  });

  // An empty code skips the check and its three dependent parts. An empty phone still travels as
  // an empty part, but a null photo adds no image part at all.
  it('without a barcode makes no check and sends no barcode parts; without a phone or photo sends those empty or not at all', async () => {
    const chamadas = fetchFalso(sucesso);
    const semNada = { ...maria, telefone: '', celular: '', whatsapp: '' };
    await registrarRecebimento(bancadaDeRecebimento({ ...identificado, moradorSelecionado: semNada, codigoBarras: '', tipoCodigo: '', fotoUri: null }));
    expect(backend.pedidos()).toEqual([]);
    expect(chamadas[0].partes).toEqual([
      { nome: 'id_receptor', valor: '5' },
      { nome: 'id_destinatario', valor: '11' },
      { nome: 'nome_destinatario', valor: 'Maria José' },
      { nome: 'unidade', valor: '101' },
      { nome: 'conjunto', valor: 'A' },
      { nome: 'telefone_destinatario', valor: '' },
      { nome: 'metodo_vinculo', valor: 'ocr' },
      { nome: 'recebido_em', valor: HORARIO },
    ]);
  });

  // The cases follow the order of the fallbacks: mensagem wins when both texts are there, then the
  // summary, then the fixed sentence.
  it.each([
    ['its mensagem', { mensagem: 'Registrada.', notificacao_resumo: 'Aviso.' }, 'Registrada.'],
    ['the notice summary', { notificacao_resumo: 'Aviso.' }, 'Aviso.'],
    ['a fixed text', {}, 'Encomenda registrada com sucesso.'],
  ])('success shows %s', async (_caso, corpo, texto) => {
    fetchFalso({ status: 201, corpo: { ok: true, ...corpo } });
    await registrarRecebimento(bancadaDeRecebimento(identificado));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto });
  });

  it('a duplicate barcode warns and uploads nothing', async () => {
    // The answer names neither a holder nor a message, so the warning comes down to its general
    // wording.
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: true });
    const chamadas = fetchFalso(sucesso);
    const amb = bancadaDeRecebimento(identificado);
    await registrarRecebimento(amb);
    expect(chamadas).toEqual([]);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Encomenda já registrada', texto: 'Esta encomenda me parece que já foi registrada, favor conferir.' });
    expect(amb.estado()).toMatchObject({ passo: 'identificado', bloqueado: false });
  });

  // A holder with a name is described in a sentence of its own, even when mensagem is present, as
  // in the first case. Without a usable name the backend's mensagem is shown. The ending depends
  // on the state: still open, handed over with its time, or nothing when the backend does not
  // tell.
  it.each([
    [
      'an open holder',
      { duplicada: true, mensagem: 'Já existe.', encomenda: { nome_destinatario: 'Ana Lima', recebido_em: '2026-12-03T10:15:00', entregue_em: null, em_aberto: true } },
      'Este código de barras já está registrado: encomenda de Ana Lima, recebida em 03/12/2026, 10:15, ainda em aberto.',
    ],
    [
      'a holder handed over',
      { duplicada: true, encomenda: { nome_destinatario: 'Ana Lima', recebido_em: '2026-12-03T10:15:00', entregue_em: '2026-12-04T09:00:00', em_aberto: false } },
      'Este código de barras já está registrado: encomenda de Ana Lima, recebida em 03/12/2026, 10:15, entregue em 04/12/2026, 09:00.',
    ],
    ['a holder without its state', { duplicada: true, encomenda: { nome_destinatario: 'Ana Lima', recebido_em: '2026-12-03T10:15:00' } }, 'Este código de barras já está registrado: encomenda de Ana Lima, recebida em 03/12/2026, 10:15.'],
    ['a holder without a name', { duplicada: true, mensagem: 'Já existe.', encomenda: { recebido_em: '2026-12-03T10:15:00', em_aberto: true } }, 'Já existe.'],
    ['a holder that is no record', { duplicada: true, mensagem: 'Já existe.', encomenda: 'Ana' }, 'Já existe.'],
  ])('the duplicate warning names %s when the backend tells', async (_caso, resposta, texto) => {
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, resposta);
    const chamadas = fetchFalso(sucesso);
    const amb = bancadaDeRecebimento(identificado);
    await registrarRecebimento(amb);
    expect(chamadas).toEqual([]);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Encomenda já registrada', texto });
    // The warning is stored with the code it was given for; aceitaRepetir compares that code with
    // the field before it lets the parcel through.
    expect(amb.estado()).toMatchObject({ passo: 'identificado', bloqueado: false, avisoDuplicada: { codigo: 'BR123', texto } });
    expect(aceitaRepetir(amb.estado())).toBe(true);
  });

  it('"Registrar mesmo assim" registers the warned code with no second check, and a corrected code needs its own', async () => {
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: true, mensagem: 'Já existe.' });
    const chamadas = fetchFalso(sucesso);
    const amb = bancadaDeRecebimento(identificado);
    // With no warning given yet, aceitaRepetir is false and the press ends before any request.
    await registrarMesmoAssim(amb);
    expect(chamadas).toEqual([]);

    await registrarRecebimento(amb);
    // One more digit makes it another code, so the warning for BR123 does not cover BR1234 and the
    // press below sends nothing.
    amb.despachar({ tipo: 'codigoDigitado', texto: 'BR1234' });
    expect(aceitaRepetir(amb.estado())).toBe(false);
    await registrarMesmoAssim(amb);
    expect(chamadas).toEqual([]);
    // Typing the warned code back makes the kept warning match again, without asking the backend
    // anew.
    amb.despachar({ tipo: 'codigoDigitado', texto: 'BR123' });
    expect(backend.pedidos()).toHaveLength(1);

    await registrarMesmoAssim(amb);
    expect(backend.pedidos()).toHaveLength(1);
    // Right after the code comes aceitar_duplicada, where tipo_codigo would stand: the state began
    // with code128, but a typed code no longer carries the type that was read.
    expect(chamadas[0].partes.slice(6, 9).map((p) => [p.nome, p.valor])).toEqual([
      ['metodo_vinculo', 'ocr'],
      ['codigo_barras', 'BR123'],
      ['aceitar_duplicada', 'true'],
    ]);
    expect(alertas.ultimo()?.titulo).toBe('Sucesso');
    expect(amb.estado()).toMatchObject({ passo: 'inicial', codigoBarras: '', avisoDuplicada: null });
  });

  it('a pending parcel whose code was warned about is recorded as pending, the code accepted', async () => {
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: true });
    const chamadas = fetchFalso({ status: 201, corpo: { ok: true } });
    // The unit 305 alone is enough for the pending path; with no name and no address the parcel
    // would be turned away before the check.
    const amb = bancadaDeRecebimento({ ...identificado, passo: 'morador_nao_encontrado', moradorSelecionado: null, tipoCodigo: '', aptoExtraido: '305' });
    await receberComoPendente(amb);
    // The warning leaves the step at morador_nao_encontrado, and registrarMesmoAssim reads the
    // step to pick the pending kind over the one with a recipient.
    await registrarMesmoAssim(amb);
    // Four names are looked for and three values come back: with no type in the state, tipo_codigo
    // is left out.
    expect(chamadas[0].partes.filter((p) => ['metodo_vinculo', 'codigo_barras', 'tipo_codigo', 'aceitar_duplicada'].includes(p.nome)).map((p) => p.valor)).toEqual([
      'pendente',
      'BR123',
      'true',
    ]);
    expect(amb.estado().passo).toBe('pendente_morador');
  });

  // Only the outer blanks go: "  BR 55 " becomes "BR 55" in both the check and the form, so the
  // code that was checked is the one recorded.
  it('sends a typed code trimmed, checked as sent', async () => {
    const chamadas = fetchFalso(sucesso);
    await registrarRecebimento(bancadaDeRecebimento({ ...identificado, codigoBarras: '  BR 55 ', tipoCodigo: '' }));
    expect(backend.pedidos()[0].json).toBe('{"id_receptor":5,"codigo_barras":"BR 55"}');
    expect(chamadas[0].partes.filter((p) => p.nome.startsWith('codigo') || p.nome.startsWith('tipo')).map((p) => [p.nome, p.valor])).toEqual([['codigo_barras', 'BR 55']]);
  });

  const recusa = { ok: false, mensagem: 'Destinatário não encontrado neste receptor.' };
  // An unknown outcome shows its reason followed by the shared notice on how to go on. The exact
  // match also shows that no reason from the device's queue was added.
  const incerto = (motivo: string) => `${motivo} ${AVISO_INCERTO}`;
  // The outcome kinds of a registration: a definite one ends the request; an unknown one locks it.
  it.each<[string, () => void, RespostaFalsa, string, boolean]>([
    ['a refusal', () => undefined, { status: 422, corpo: recusa }, recusa.mensagem, false],
    ['a success status with ok false', () => undefined, { status: 200, corpo: { ok: false } }, 'Erro ao registrar encomenda.', false],
    ['a duplicate answer of the backend', () => undefined, { status: 409, corpo: { ok: false, mensagem: 'Já registrada.' } }, 'Já registrada.', false],
    [
      'a point out of room',
      () => undefined,
      { status: 507, corpo: { ok: false, mensagem: 'As senhas de retirada deste receptor acabaram.' } },
      'As senhas de retirada deste receptor acabaram.',
      false,
    ],
    [
      'an error status of the duplicate check (nothing sent)',
      () => backend.mock.onPost('/encomendas/verificar-duplicidade').reply(500, { mensagem: 'caiu' }),
      sucesso,
      'O servidor recusou a solicitação (código 500).',
      false,
    ],
    ['no connection', () => undefined, 'sem-conexao', incerto('Sem conexão com o servidor. Verifique a rede.'), true],
    ['a server error', () => undefined, { status: 503, corpo: { ok: false, mensagem: 'Fora do ar.' } }, incerto('Fora do ar.'), true],
    ['a server error without a text', () => undefined, { status: 500, corpo: {} }, incerto('O servidor falhou ao registrar (código 500).'), true],
    ['an answer that is no JSON', () => undefined, 'nao-json', incerto('A resposta do servidor não é um JSON válido.'), true],
    [
      'a key refused as another request\'s',
      () => undefined,
      { status: 422, corpo: { mensagem: 'Esta chave de idempotência já foi usada por outro pedido; nada foi registrado. Confira os dados e envie de novo.' } },
      incerto('O servidor não reconheceu o reenvio como o mesmo pedido.'),
      true,
    ],
  ])('%s: a readable alert, the parcel kept', async (_caso, preparar, resposta, texto, desconhecido) => {
    // The setup runs inside the test because the table is built before beforeEach, whose default
    // answer would otherwise replace it.
    preparar();
    const chamadas = fetchFalso(resposta);
    const amb = bancadaDeRecebimento(identificado);
    await registrarRecebimento(amb);
    // The whole list is compared, so a second alert for the same press would fail the case too.
    expect(alertas.todos()).toEqual([expect.objectContaining({ titulo: 'Erro', texto })]);
    expect(texto).not.toMatch(/nada foi registrado|"message"/);
    expect(amb.estado()).toMatchObject({ passo: 'identificado', moradorSelecionado: maria, fotoUri: FOTO, codigoBarras: 'BR123', bloqueado: false });
    expect(resultadoIncerto(amb.estado())).toBe(desconhecido);
    // Whatever the failure, the cache copy is gone and the original stays, since a retry has to
    // make a new copy from it.
    expect([...arquivos]).toEqual([FOTO]);

    // While the outcome is unknown the code cannot change and "Confirmar recebimento" sends nothing.
    amb.despachar({ tipo: 'codigoDigitado', texto: 'BR999' });
    // Counted after the first attempt, because the next press must add no check when the outcome
    // is unknown.
    const checagens = backend.pedidos().length;
    await registrarRecebimento(amb);
    if (desconhecido) {
      expect(amb.estado().codigoBarras).toBe('BR123');
      expect(backend.pedidos()).toHaveLength(checagens);
      // Still one upload: registrar returns at resultadoIncerto, before it builds a request with a
      // new key that could record the parcel twice.
      expect(chamadas).toHaveLength(1);
    } else {
      // A definite answer frees the field, so the desk can correct the code.
      expect(amb.estado().codigoBarras).toBe('BR999');
    }
  });

  it('"Tentar novamente" sends the very request again under its key, with no new check, also after a time-out', async () => {
    // The fake clock must be in place before the send starts, or the 60 s limit would be set on
    // the real one.
    jest.useFakeTimers();
    // Should any check run, this answer would stop the parcel with a warning, so the sends below
    // also prove that none did.
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: true, mensagem: 'Já existe.' });
    const chamadas = fetchFalso('pendurada', sucesso);
    // The warning is placed in the state directly, which lets "Registrar mesmo assim" be the first
    // press.
    const amb = bancadaDeRecebimento({ ...identificado, avisoDuplicada: { codigo: 'BR123', texto: 'Já existe.' } });
    // Not awaited yet: the upload hangs until the clock moves, so waiting here would block the
    // test for good.
    const pronto = registrarMesmoAssim(amb);
    await jest.advanceTimersByTimeAsync(60_000);
    await pronto;
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto: incerto('O servidor não respondeu em 60 s.') });
    expect(amb.estado()).toMatchObject({ passo: 'identificado', linhaStatus: STATUS_INCERTO });
    // The copy is removed after a time-out as well; the retry makes its own from the photo.
    expect(copias()).toEqual([]);

    await tentarNovamente(amb);
    expect(backend.pedidos()).toEqual([]);
    // The file part is reduced to its name, since each send has its own copy and the uri may
    // differ.
    const semArquivo = (c: (typeof chamadas)[number]) => c.partes.map((p) => (typeof p.valor === 'string' ? p : { nome: p.nome, valor: p.valor.name }));
    // Equal parts include recebido_em: the retry reuses the stored fields instead of taking the
    // time again, which keeps it the same request under its key.
    expect(semArquivo(chamadas[1])).toEqual(semArquivo(chamadas[0]));
    expect(chamadas[1].partes.some((p) => p.nome === 'aceitar_duplicada')).toBe(true);
    expect(alertas.ultimo()?.titulo).toBe('Sucesso');
    expect(amb.estado()).toMatchObject({ passo: 'inicial', envioRegistro: null });

    amb.despachar({ tipo: 'moradorEscolhido', morador: maria });
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false });
    await registrarRecebimento(amb);
    // The retry repeats the first key, and the next parcel gets its own. A key shared between two
    // parcels would present the second as a repeat of the first.
    expect(chamadas.map((c) => c.cabecalhos['Idempotency-Key'])).toEqual(['chave-1', 'chave-1', 'chave-2']);
  });

  it('a retry that meets another unknown outcome stays locked; a definite refusal then ends it', async () => {
    // The answers are used in order, one per send: no connection, then a 502 without a text, then
    // a refusal.
    const chamadas = fetchFalso('sem-conexao', { status: 502, corpo: {} }, { status: 422, corpo: recusa });
    const amb = bancadaDeRecebimento(identificado);
    await registrarRecebimento(amb);
    await tentarNovamente(amb);
    expect(resultadoIncerto(amb.estado())).toBe(true);
    expect(alertas.ultimo()?.texto).toBe(incerto('O servidor falhou ao registrar (código 502).'));
    await tentarNovamente(amb);
    // The refusal does not speak of the idempotency key, so it counts as definite and releases the
    // parcel, even after two unknown outcomes.
    expect(resultadoIncerto(amb.estado())).toBe(false);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto: recusa.mensagem });
    expect(chamadas.map((c) => c.cabecalhos['Idempotency-Key'])).toEqual(['chave-1', 'chave-1', 'chave-1']);
  });
  it('a second press while one registration runs sends nothing', async () => {
    const chamadas = fetchFalso(sucesso);
    const amb = bancadaDeRecebimento(identificado);
    // The first call marks the desk as busy before its first await, so the second, started right
    // behind it, finds bloqueado set and returns.
    await Promise.all([registrarRecebimento(amb), registrarRecebimento(amb)]);
    expect(chamadas).toHaveLength(1);
  });
});

describe('pending reception', () => {
  // What the label gave when no recipient matched: a full name and a unit, no group, and a code
  // without its type.
  const naoEncontrado: Partial<EstadoRecebimento> = {
    passo: 'morador_nao_encontrado',
    fotoUri: FOTO,
    primeiroNome: 'Maria',
    ultimoNome: 'Araújo',
    aptoExtraido: '101',
    blocoExtraido: '',
    codigoBarras: 'BR9',
    tentativa: 2,
  };

  it('records the parcel under the OCR values, and only then says it was received', async () => {
    const chamadas = fetchFalso({ status: 201, corpo: { ok: true } });
    const amb = bancadaDeRecebimento(naoEncontrado);
    await receberComoPendente(amb);
    expect(chamadas[0].cabecalhos['Idempotency-Key']).toBe('chave-1');
    // The two names are joined into one part, and the recipient's id and phone go as empty parts
    // rather than being dropped, so the form keeps its shape.
    expect(chamadas[0].partes.map((p) => [p.nome, typeof p.valor === 'string' ? p.valor : p.valor.name])).toEqual([
      ['id_receptor', '5'],
      ['id_destinatario', ''],
      ['nome_destinatario', 'Maria Araújo'],
      ['unidade', '101'],
      ['conjunto', ''],
      ['telefone_destinatario', ''],
      ['metodo_vinculo', 'pendente'],
      ['codigo_barras', 'BR9'],
      ['recebido_em', HORARIO],
      ['imagem', 'etiqueta.jpg'],
    ]);
    expect(amb.estado()).toMatchObject({ passo: 'pendente_morador', linhaStatus: 'Encomenda recebida como pendente de identificação.', bloqueado: false });
    // Success raises no alert here: the summary on the screen tells it. With no storage place
    // sent, there is nothing unconfirmed to warn about either.
    expect(alertas.todos().map((a) => a.titulo)).toEqual([]);
    // Unlike a parcel with a recipient, a pending one keeps its photo after the registration; just
    // the cache copy is deleted.
    expect([...arquivos]).toEqual([FOTO]);
  });

  // Gives, for each upload, the name, unit and group in form order, which is all the next cases
  // compare.
  const enviados = (chamadas: ReturnType<typeof fetchFalso>) =>
    chamadas.map((c) => c.partes.filter((p) => ['nome_destinatario', 'unidade', 'conjunto'].includes(p.nome)).map((p) => p.valor));

  it.each<[string, Partial<EstadoRecebimento>, string[]]>([
    ['a typed search over empty OCR values', { primeiroNome: '', ultimoNome: '', aptoExtraido: '', blocoExtraido: '' }, ['Marcos Pereira', '305', 'C']],
    ['a typed search over other OCR values', {}, ['Marcos Pereira', '305', 'C']],
  ])('after %s records what the receptionist last searched with', async (_caso, ocr, esperado) => {
    // An empty list makes each search end in morador_nao_encontrado, the step a pending parcel is
    // received from.
    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [] });
    const chamadas = fetchFalso({ status: 201, corpo: { ok: true } });
    const amb = bancadaDeRecebimento({ ...naoEncontrado, ...ocr, passo: 'editar_busca' });
    // This first search is there to be replaced: "Ana" must not survive into the record once a
    // second search has been made.
    amb.despachar({ tipo: 'campoAlterado', campo: 'buscaNome', valor: 'Ana' });
    await buscarMoradorEditado(amb);
    // The blanks around the name are part of the case: it is expected back as "Marcos Pereira".
    // The const assertion keeps the field names literal for the typed action.
    for (const [campo, valor] of [['buscaNome', ' Marcos Pereira '], ['buscaUnidade', '305'], ['buscaConjunto', 'C']] as const) {
      amb.despachar({ tipo: 'campoAlterado', campo, valor });
    }
    await buscarMoradorEditado(amb);
    // Typed after the last search, never sent: not what the parcel is recorded under.
    amb.despachar({ tipo: 'campoAlterado', campo: 'buscaUnidade', valor: '999' });
    expect(amb.estado().passo).toBe('morador_nao_encontrado');
    await receberComoPendente(amb);
    expect(enviados(chamadas)).toEqual([esperado]);
    expect(amb.estado().passo).toBe('pendente_morador');
  });

  it.each<[string, Contexto, string]>([
    ['the point labels', contextoPortaria, 'Informe ao menos o nome ou o apto/bloco do destinatário.'],
    ['the default labels', { id_receptor: 5, usar_ocr: false }, 'Informe ao menos o nome ou o unidade/conjunto do destinatário.'],
  ])('with no name, unit or group says so in %s and records nothing', async (_caso, contexto, texto) => {
    const chamadas = fetchFalso({ status: 201, corpo: { ok: true } });
    // The last name is a single blank, which must count as no name; otherwise the parcel would go
    // on with nothing to find it by.
    const vazio = { primeiroNome: '', ultimoNome: ' ', aptoExtraido: '', blocoExtraido: '' };
    const amb = bancadaDeRecebimento({ ...naoEncontrado, ...vazio }, contexto);
    await receberComoPendente(amb);
    expect(alertas.todos()).toEqual([expect.objectContaining({ titulo: 'Atenção', texto })]);
    expect(chamadas).toEqual([]);
    // The state holds the code BR9, yet not even its check is sent: missing data stops the press
    // before the desk is marked busy.
    expect(backend.pedidos()).toEqual([]);
    expect(amb.estado()).toMatchObject({ passo: 'morador_nao_encontrado', bloqueado: false, envioRegistro: null });
  });

  it('a refusal is reported and the step stays', async () => {
    fetchFalso({ status: 422, corpo: { ok: false, mensagem: 'Recusada.' } });
    const amb = bancadaDeRecebimento(naoEncontrado);
    await receberComoPendente(amb);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro' });
    // The desk is released and the step unchanged, so the same parcel can be received again
    // without a new search.
    expect(amb.estado()).toMatchObject({ passo: 'morador_nao_encontrado', bloqueado: false, linhaStatus: 'Pronto para capturar.' });
  });
});
