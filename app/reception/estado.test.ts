/*
 * Checks the reception's reducer and the pure rules for the OCR's address level and tracking code.
 * States are built by em from the initial state, and a table pairs a state and an event with the
 * fields expected to change. Two further groups require that late answers, and stray events during
 * a registration of unknown outcome, return the very same state object. The sample recipients,
 * request and OCR reading are shared by the rows, so changing one of them affects many cases at
 * once. The closing groups feed raw values straight to the rules.
 */
import type { Destinatario } from '@orvi/contract';
import {
  estadoInicial,
  reduzir,
  STATUS_CONFERINDO,
  STATUS_INCERTO,
  type EnvioRegistro,
  type EstadoRecebimento,
  type EventoRecebimento,
  type LeituraOcr,
} from '@/reception/estado';
import { codigosDivergem, decisaoDoNivel, nivelDoEndereco, vereditoDoEndereco } from '@/reception/regras';

/**
 * Agrees with the sample OCR reading below: first name Maria, unit 101, block A. Her id 11 is also
 * the one written as text in ENVIO.
 */
const maria: Destinatario = { id: 11, nome: 'Maria José', unidade: '101', conjunto: 'A', telefone: '', celular: '(11) 98888-1234', whatsapp: '' };
/**
 * Shares Maria's unit and phone numbers but has another id, name and block, so choosing him is
 * visibly different from choosing her in the rows with several candidates.
 */
const mario: Destinatario = { ...maria, id: 12, nome: 'Mário Souza', conjunto: 'B' };

/**
 * Builds a state in the middle of a parcel. tentativa is fixed at 3, which gives the numbers in
 * the tables their meaning: events with 3 are current, those with 2 are late, and a restart must
 * lead to 4.
 */
function em(passo: EstadoRecebimento['passo'], extra: Partial<EstadoRecebimento> = {}): EstadoRecebimento {
  // The order of the spreads matters: extra comes last, so a row can override any default, while
  // fields it does not name keep their initial values.
  return { ...estadoInicial, passo, tentativa: 3, ...extra };
}

/**
 * Spread into the states that need a photo, and the source of the URI in ENVIO, so that the
 * request and the parcel refer to the same picture.
 */
const comFoto = { fotoUri: 'file:///cache/foto.jpg' };
/**
 * A registration as it was sent. The reducer has to store it whole and hand it back unchanged for
 * the retry, key included. campos is a list of name and value pairs, all text. The pending case
 * replaces only vinculo.
 */
const ENVIO: EnvioRegistro = { chave: 'k-1', vinculo: 'morador', campos: [['id_destinatario', '11'], ['codigo_barras', 'BR1']], fotoUri: comFoto.fotoUri };
/**
 * An OCR answer in which only the level varies, since the level alone picks the next step. Its
 * code BR123 has five characters, too short to be offered as an alternative: with LIDO already in
 * the field, the row expects no codigoDoOcr. The empty last name checks that the joined search
 * name is "Maria", without a trailing space.
 */
const leitura = (nivel: number): LeituraOcr => ({
  codigoBarras: 'BR123',
  tipoCodigo: 'code128',
  primeiroNome: 'Maria',
  ultimoNome: '',
  aptoExtraido: '101',
  blocoExtraido: 'A',
  nivel,
});
/**
 * What the reading above leaves in the state: the extracted values, and the same values copied
 * into the search form for editing. nivelEndereco is missing because it differs by row. Rows with
 * a code already in the field spread this first and then override codigoBarras, for example with
 * LIDO in place of BR123; the other way round, the expectation would wrongly let the OCR win.
 */
const lido = {
  codigoBarras: 'BR123',
  tipoCodigo: 'code128',
  primeiroNome: 'Maria',
  aptoExtraido: '101',
  blocoExtraido: 'A',
  buscaNome: 'Maria',
  buscaUnidade: '101',
  buscaConjunto: 'A',
};

/**
 * Case name, state before, event, and the fields that change. What a row leaves out is checked as
 * well: at OCR level 9 processando is not listed, so it must stay true for the search that
 * follows, while level 3 lists it as false. Likewise registroRespondido clears envioRegistro but
 * must leave bloqueado on, which registroTerminado releases later. A new effect of an event
 * therefore has to be added to its row.
 */
type Linha = [string, EstadoRecebimento, EventoRecebimento, Partial<EstadoRecebimento>];

// The reception's transition table, one row per case; the last column lists what differs from the state before.
const transicoes: Linha[] = [
  [
    'restart from any step clears the parcel and keeps the registration lock',
    em('identificado', { ...comFoto, ...lido, bloqueado: true, moradorSelecionado: maria, nivelEndereco: 9, moradores: [maria] }),
    { tipo: 'reiniciado' },
    { ...estadoInicial, bloqueado: true, tentativa: 4 },
  ],
  ['a successful registration starts over', em('identificado', { ...comFoto, moradorSelecionado: maria }), { tipo: 'registrado', tentativa: 3 }, { ...estadoInicial, tentativa: 4 }],
  ['opening the camera locks and says so', em('inicial'), { tipo: 'cameraAberta' }, { bloqueado: true, linhaStatus: 'Processando...' }],
  ['a photo taken is kept, the status emptied', em('inicial', { bloqueado: true }), { tipo: 'cameraFechada', fotoUri: 'file:///f.jpg' }, { bloqueado: false, linhaStatus: '', fotoUri: 'file:///f.jpg' }],
  ['camera refused or cancelled: inicial, empty status', em('inicial', { bloqueado: true, linhaStatus: 'Processando...' }), { tipo: 'cameraFechada', fotoUri: null }, { bloqueado: false, linhaStatus: '' }],
  ['camera failure: its message stays', em('inicial', { bloqueado: true }), { tipo: 'cameraFalhou', mensagem: 'Erro ao abrir câmera.' }, { bloqueado: false, linhaStatus: 'Erro ao abrir câmera.' }],
  [
    'photo follow-up with OCR: choose how to identify',
    em('inicial', comFoto),
    { tipo: 'fotoPronta', tentativa: 3, usarOcr: true },
    { passo: 'escolher_identificacao', linhaStatus: 'Foto capturada. Escolha como identificar o destinatário.' },
  ],
  [
    'photo follow-up without OCR: typed search, fields emptied',
    em('inicial', { ...comFoto, buscaNome: 'x', linhaStatus: '' }),
    { tipo: 'fotoPronta', tentativa: 3, usarOcr: false },
    { passo: 'editar_busca', buscaNome: '' },
  ],
  ['choosing typing: busy, fields emptied', em('escolher_identificacao', { buscaUnidade: '9' }), { tipo: 'digitacaoEscolhida' }, { processando: true, linhaStatus: 'Processando...', buscaUnidade: '' }],
  ['100 ms after choosing typing: the form', em('escolher_identificacao', { processando: true }), { tipo: 'digitacaoPronta', tentativa: 3 }, { passo: 'editar_busca', processando: false }],
  ['OCR pressed: busy', em('escolher_identificacao'), { tipo: 'ocrIniciado' }, { processando: true, linhaStatus: 'Processando...' }],
  ['OCR sending', em('escolher_identificacao', { processando: true }), { tipo: 'ocrEnviando' }, { linhaStatus: 'Enviando imagem para OCR...' }],
  ['OCR not configured: step stays, busy off', em('escolher_identificacao', { processando: true }), { tipo: 'ocrTerminado' }, { processando: false }],
  [
    'OCR level 9: values kept, search runs',
    em('escolher_identificacao', { processando: true }),
    { tipo: 'ocrRespondido', tentativa: 3, leitura: leitura(9) },
    { ...lido, nivelEndereco: 9, linhaStatus: 'Endereço validado. Buscando destinatários...' },
  ],
  [
    'OCR level 3: decide on the address',
    em('escolher_identificacao', { processando: true }),
    { tipo: 'ocrRespondido', tentativa: 3, leitura: leitura(3) },
    { ...lido, nivelEndereco: 3, processando: false, passo: 'decidir_endereco', linhaStatus: 'Endereço não confirmado. Aceitar mesmo assim?' },
  ],
  [
    'OCR level 5: error',
    em('escolher_identificacao', { processando: true }),
    { tipo: 'ocrRespondido', tentativa: 3, leitura: leitura(5) },
    { ...lido, nivelEndereco: 5, processando: false, passo: 'erro', linhaStatus: 'Não foi possível validar o endereço.' },
  ],
  [
    'OCR refused: error with its text, the barcode read still kept',
    em('escolher_identificacao', { processando: true }),
    { tipo: 'ocrFalhou', tentativa: 3, mensagem: 'Etiqueta ilegível', codigos: { codigoBarras: 'BR9', tipoCodigo: 'ean13' } },
    { passo: 'erro', linhaStatus: 'Etiqueta ilegível', processando: false, codigoBarras: 'BR9', tipoCodigo: 'ean13' },
  ],
  [
    'OCR without an answer in time: the step stays for a retry',
    em('escolher_identificacao', { ...comFoto, processando: true }),
    { tipo: 'ocrSemResposta', tentativa: 3, mensagem: 'sem resposta' },
    { linhaStatus: 'sem resposta', processando: false },
  ],
  ['a search starts', em('decidir_endereco'), { tipo: 'buscaIniciada' }, { processando: true, linhaStatus: 'Buscando destinatários...' }],
  [
    'search: nobody',
    em('editar_busca', { processando: true }),
    { tipo: 'buscaRespondida', tentativa: 3, moradores: [] },
    { passo: 'morador_nao_encontrado', linhaStatus: 'Destinatário não encontrado no cadastro.', processando: false },
  ],
  [
    'search: exactly one, chosen at once',
    em('escolher_identificacao', { processando: true }),
    { tipo: 'buscaRespondida', tentativa: 3, moradores: [maria] },
    { passo: 'identificado', linhaStatus: 'Destinatário identificado.', moradores: [maria], moradorSelecionado: maria, processando: false },
  ],
  [
    'search: several',
    em('decidir_endereco', { processando: true }),
    { tipo: 'buscaRespondida', tentativa: 3, moradores: [maria, mario] },
    { passo: 'selecionar_morador', linhaStatus: 'Selecione o destinatário.', moradores: [maria, mario], processando: false },
  ],
  ['search failed', em('editar_busca', { processando: true }), { tipo: 'buscaFalhou', tentativa: 3 }, { passo: 'erro', linhaStatus: 'Erro ao buscar destinatários.', processando: false }],
  ['search not sent (empty fields, no receiving point)', em('editar_busca', { processando: true }), { tipo: 'buscaTerminada' }, { processando: false }],
  ['"Editar busca" keeps the fields', em('morador_nao_encontrado', { buscaNome: 'Maria' }), { tipo: 'edicaoAberta' }, { passo: 'editar_busca' }],
  ['typing in a field', em('editar_busca'), { tipo: 'campoAlterado', campo: 'buscaConjunto', valor: 'B ' }, { buscaConjunto: 'B ' }],
  [
    'a candidate card pressed',
    em('selecionar_morador', { moradores: [maria, mario] }),
    { tipo: 'moradorEscolhido', morador: mario },
    { passo: 'identificado', linhaStatus: 'Destinatário selecionado.', moradorSelecionado: mario },
  ],
  ['registration starts', em('identificado', { moradorSelecionado: maria }), { tipo: 'registroIniciado' }, { bloqueado: true }],
  ['an unknown outcome keeps the request as sent', em('identificado', { bloqueado: true }), { tipo: 'registroIncerto', tentativa: 3, envio: ENVIO }, { envioRegistro: ENVIO, linhaStatus: STATUS_INCERTO }],
  ['a definite answer ends the request', em('identificado', { bloqueado: true, envioRegistro: ENVIO }), { tipo: 'registroRespondido' }, { envioRegistro: null }],
  ['"Cancelar" checks, locked', em('identificado', { envioRegistro: ENVIO }), { tipo: 'conferenciaIniciada' }, { bloqueado: true, linhaStatus: STATUS_CONFERINDO }],
  [
    'the check found no such parcel: the request is over',
    em('identificado', { bloqueado: true, envioRegistro: ENVIO }),
    { tipo: 'registroNaoEncontrado', tentativa: 3, mensagem: 'Não consta.' },
    { envioRegistro: null, linhaStatus: 'Não consta.' },
  ],
  [
    'a typed search is kept for a pending reception',
    em('editar_busca', { buscaNome: 'Ana' }),
    { tipo: 'buscaDigitada', busca: { nome: 'Ana', unidade: '', conjunto: '' } },
    { buscaDigitada: { nome: 'Ana', unidade: '', conjunto: '' } },
  ],
  ['a registration of unknown outcome ends, its request kept for the retry', em('identificado', { bloqueado: true, envioRegistro: ENVIO }), { tipo: 'registroTerminado' }, { bloqueado: false }],
  [
    'a pending reception the backend accepted',
    em('morador_nao_encontrado', { bloqueado: true, envioRegistro: { ...ENVIO, vinculo: 'pendente' }, moradorSelecionado: maria }),
    { tipo: 'pendenteRegistrado', tentativa: 3 },
    { passo: 'pendente_morador', linhaStatus: 'Encomenda recebida como pendente de identificação.', moradorSelecionado: null, envioRegistro: null },
  ],
  [
    'a restart closes the live view and its lock',
    em('inicial', { bloqueado: true, visorAberto: true, codigoBarras: 'BR1' }),
    { tipo: 'reiniciado' },
    { ...estadoInicial, tentativa: 4 },
  ],
  ['the live view opens over the locked screen', em('inicial', { bloqueado: true }), { tipo: 'visorAberto' }, { visorAberto: true }],
  [
    'the live view closed with its photo',
    em('inicial', { bloqueado: true, visorAberto: true, codigoBarras: 'BR1', tipoCodigo: 'CODE_128' }),
    { tipo: 'cameraFechada', fotoUri: 'file:///f.jpg' },
    { bloqueado: false, visorAberto: false, linhaStatus: '', fotoUri: 'file:///f.jpg' },
  ],
  ['a code read by the camera', em('inicial', { visorAberto: true }), { tipo: 'codigoLido', codigo: 'BR1', tipoCodigo: 'CODE_128' }, { codigoBarras: 'BR1', tipoCodigo: 'CODE_128' }],
  ['a camera code does not replace one in the field', em('inicial', { visorAberto: true, codigoBarras: 'BR1', tipoCodigo: 'CODE_128' }), { tipo: 'codigoLido', codigo: 'BR2', tipoCodigo: 'EAN_13' }, {}],
  ['"Ler outro código" empties the field for the next read', em('inicial', { visorAberto: true, codigoBarras: 'BR1', tipoCodigo: 'CODE_128' }), { tipo: 'codigoDescartado' }, { codigoBarras: '', tipoCodigo: '' }],
  ['"Ler outro código" once the view has closed', em('inicial', { codigoBarras: 'BR1' }), { tipo: 'codigoDescartado' }, {}],
  [
    'the OCR reads another tracking code than the field\'s: both offered',
    em('escolher_identificacao', { processando: true, codigoBarras: 'LIDO12345', tipoCodigo: 'CODE_128' }),
    { tipo: 'ocrRespondido', tentativa: 3, leitura: { ...leitura(3), codigoBarras: 'BR123456789BR', tipoCodigo: 'QR_CODE' } },
    {
      ...lido,
      codigoBarras: 'LIDO12345',
      tipoCodigo: 'CODE_128',
      codigoDoOcr: { codigoBarras: 'BR123456789BR', tipoCodigo: 'QR_CODE' },
      processando: false,
      nivelEndereco: 3,
      passo: 'decidir_endereco',
      linhaStatus: 'Endereço não confirmado. Aceitar mesmo assim?',
    },
  ],
  [
    'the OCR reads the same code written otherwise: nothing to pick',
    em('escolher_identificacao', { processando: true, codigoBarras: 'br 1234-5678 br', tipoCodigo: 'CODE_128' }),
    { tipo: 'ocrRespondido', tentativa: 3, leitura: { ...leitura(3), codigoBarras: 'BR12345678BR' } },
    { ...lido, codigoBarras: 'br 1234-5678 br', tipoCodigo: 'CODE_128', processando: false, nivelEndereco: 3, passo: 'decidir_endereco', linhaStatus: 'Endereço não confirmado. Aceitar mesmo assim?' },
  ],
  [
    'picking the OCR\'s code',
    em('identificado', { codigoBarras: 'LIDO12345', tipoCodigo: 'CODE_128', codigoDoOcr: { codigoBarras: 'BR9', tipoCodigo: 'QR_CODE' } }),
    { tipo: 'codigoEscolhido', doOcr: true },
    { codigoBarras: 'BR9', tipoCodigo: 'QR_CODE', codigoDoOcr: null },
  ],
  [
    'keeping the field\'s code',
    em('identificado', { codigoBarras: 'LIDO12345', tipoCodigo: 'CODE_128', codigoDoOcr: { codigoBarras: 'BR9', tipoCodigo: 'QR_CODE' } }),
    { tipo: 'codigoEscolhido', doOcr: false },
    { codigoDoOcr: null },
  ],
  [
    'typing a code is a choice too',
    em('identificado', { codigoBarras: 'LIDO12345', codigoDoOcr: { codigoBarras: 'BR9', tipoCodigo: 'QR_CODE' } }),
    { tipo: 'codigoDigitado', texto: 'BR99' },
    { codigoBarras: 'BR99', codigoDoOcr: null },
  ],
  ['a typed or scanned code has no known symbology', em('inicial'), { tipo: 'codigoDigitado', texto: 'BR77' }, { codigoBarras: 'BR77' }],
  ['correcting a read code drops its symbology', em('identificado', { codigoBarras: 'BR1', tipoCodigo: 'CODE_128' }), { tipo: 'codigoDigitado', texto: 'BR12' }, { codigoBarras: 'BR12', tipoCodigo: '' }],
  ['clearing the code', em('identificado', { codigoBarras: 'BR1', tipoCodigo: 'CODE_128' }), { tipo: 'codigoDigitado', texto: '' }, { codigoBarras: '', tipoCodigo: '' }],
  [
    'the OCR keeps a code already in the field',
    em('escolher_identificacao', { processando: true, codigoBarras: 'LIDO', tipoCodigo: 'QR_CODE' }),
    { tipo: 'ocrRespondido', tentativa: 3, leitura: leitura(3) },
    { ...lido, codigoBarras: 'LIDO', tipoCodigo: 'QR_CODE', processando: false, nivelEndereco: 3, passo: 'decidir_endereco', linhaStatus: 'Endereço não confirmado. Aceitar mesmo assim?' },
  ],
  [
    'a refused OCR keeps a code already in the field',
    em('escolher_identificacao', { processando: true, codigoBarras: 'DIGITADO' }),
    { tipo: 'ocrFalhou', tentativa: 3, mensagem: 'Etiqueta ilegível', codigos: { codigoBarras: 'BR9', tipoCodigo: 'ean13' } },
    { processando: false, passo: 'erro', linhaStatus: 'Etiqueta ilegível' },
  ],
  [
    'the duplicate warning for the code in the field',
    em('identificado', { bloqueado: true, codigoBarras: 'BR1', moradorSelecionado: maria }),
    { tipo: 'duplicadaAvisada', tentativa: 3, aviso: { codigo: 'BR1', texto: 'Já registrada.' } },
    { avisoDuplicada: { codigo: 'BR1', texto: 'Já registrada.' } },
  ],
];

// Answers that arrive after a restart belong to the parcel before it.
const atrasados: EventoRecebimento[] = [
  { tipo: 'fotoPronta', tentativa: 2, usarOcr: true },
  { tipo: 'digitacaoPronta', tentativa: 2 },
  { tipo: 'ocrRespondido', tentativa: 2, leitura: leitura(9) },
  { tipo: 'ocrFalhou', tentativa: 2, mensagem: 'x' },
  { tipo: 'ocrSemResposta', tentativa: 2, mensagem: 'x' },
  { tipo: 'buscaRespondida', tentativa: 2, moradores: [maria] },
  { tipo: 'buscaFalhou', tentativa: 2 },
  { tipo: 'registrado', tentativa: 2 },
  { tipo: 'pendenteRegistrado', tentativa: 2 },
  // The parcel was left (the screen lost focus) while its registration was under way.
  { tipo: 'registroIncerto', tentativa: 2, envio: { chave: 'k-0', vinculo: 'morador', campos: [], fotoUri: null } },
  { tipo: 'registroNaoEncontrado', tentativa: 2, mensagem: 'x' },
  { tipo: 'duplicadaAvisada', tentativa: 2, aviso: { codigo: 'BR1', texto: 'x' } },
];

// The first group compares contents, the other two compare identity, because an ignored event must
// not even produce a copy of the state.
describe('reception state', () => {
  // Each tuple is spread over the four parameters; the title uses the first, so the case name is
  // what a failing run shows.
  it.each(transicoes)('%s', (_caso, antes, evento, muda) => {
    // The change is laid over the earlier state, so the whole result is compared. For the
    // candidate card, step, status and moradorSelecionado change, and moradores must still hold
    // both people; a reducer that emptied the list would fail. An empty change, as for a second
    // camera code, means that nothing may differ.
    expect(reduzir(antes, evento)).toEqual({ ...antes, ...muda });
  });

  // The type is put in front of the event only to serve as the title. as const keeps the pair a
  // tuple; without it both elements would have the same union type and evento would not fit
  // reduzir.
  it.each(atrasados.map((e) => [e.tipo, e] as const))('drops a late %s', (_tipo, evento) => {
    // An idle first step, as after a restart, with tentativa 3 against the events' 2. The status
    // text is there to be overwritten if a late answer got through.
    const antes = em('inicial', { linhaStatus: 'Pronto para capturar.' });
    // toBe asks for the same object, so returning a copy with equal fields fails too.
    expect(reduzir(antes, evento)).toBe(antes);
  });

  // The screen hides these controls too; the reducer is the lock that a stray event cannot pass.
  it.each<[string, EventoRecebimento]>([
    ['a restart (the screen regains focus)', { tipo: 'reiniciado' }],
    ['a typed or scanned code', { tipo: 'codigoDigitado', texto: 'BR2' }],
    ['a code read by the camera', { tipo: 'codigoLido', codigo: 'BR2', tipoCodigo: 'QR_CODE' }],
    ['another recipient', { tipo: 'moradorEscolhido', morador: mario }],
    ['the search form', { tipo: 'edicaoAberta' }],
    ['a search field', { tipo: 'campoAlterado', campo: 'buscaNome', valor: 'Ana' }],
    ['a new typed search', { tipo: 'buscaDigitada', busca: { nome: 'Ana', unidade: '', conjunto: '' } }],
    ['a duplicate warning', { tipo: 'duplicadaAvisada', tentativa: 3, aviso: { codigo: 'BR2', texto: 'x' } }],
  ])('while an outcome is unknown, %s changes nothing', (_caso, evento) => {
    // These are the two steps from which a registration is sent in the table: to a chosen
    // recipient, or as pending when nobody was found.
    for (const passo of ['identificado', 'morador_nao_encontrado'] as const) {
      // bloqueado is not set, so envioRegistro alone has to hold the lock. The values differ from
      // those in the events, BR1 against BR2 and Maria against Mário, so an event let through
      // would show. The duplicate warning carries the current tentativa 3, so it cannot pass the
      // test merely by being late.
      const antes = em(passo, { ...comFoto, codigoBarras: 'BR1', moradorSelecionado: maria, envioRegistro: ENVIO });
      expect(reduzir(antes, evento)).toBe(antes);
    }
  });
});

// The level comes from a JSON body and may be of any type, so it is first turned into a number,
// and both the wording and the next step are derived from that number.
describe('address level of the OCR', () => {
  // Columns: raw value, number read, wording, decision. A missing or null level counts as 0 and
  // lets the receptionist decide, whereas text that is no number gives NaN and ends in error. The
  // text "6" is accepted as 6, but true must not turn into 1. A real number outside the known
  // levels, such as 5, is kept as read and still leads to error.
  it.each([
    [9, 9, 'OK', 'buscar'],
    [6, 6, 'Conferir', 'decidir'],
    [3, 3, 'Suspeito', 'decidir'],
    [0, 0, 'Não confere', 'decidir'],
    [undefined, 0, 'Não confere', 'decidir'],
    [null, 0, 'Não confere', 'decidir'],
    ['6', 6, 'Conferir', 'decidir'],
    [5, 5, '-', 'erro'],
    ['alto', NaN, '-', 'erro'],
    [true, NaN, '-', 'erro'],
  ])('%p reads as %p: "%s", %s', (valor, nivel, veredito, decisao) => {
    const lidoNivel = nivelDoEndereco(valor);
    // toBe compares with Object.is, so the NaN rows match; with === they never would.
    expect(lidoNivel).toBe(nivel);
    expect(vereditoDoEndereco(lidoNivel)).toBe(veredito);
    // Wording and decision are separate rules: 6 and 3 read "Conferir" and "Suspeito", yet both
    // lead to decidir. Only 9 starts the search without asking.
    expect(decisaoDoNivel(lidoNivel)).toBe(decisao);
  });
});

// A difference makes the receptionist choose between two codes, so the rule must stay quiet about
// spelling variants and about text that is hardly a code.
describe('the OCR\'s code beside the one in the field', () => {
  // Columns: code in the field, code from the OCR, whether they differ. Spaces, hyphens and case
  // do not count: "br 1234-5678 br" becomes BR12345678BR, equal to the OCR's. ENTREGAR is refused
  // although it has eight characters, as it holds no digit, and 1234567 is refused with seven
  // digits, while the thirteen digits of an EAN are enough. An empty reading offers nothing to
  // choose.
  it.each([
    ['another tracking code', 'BR123456789BR', 'OL-4455-9012-77', true],
    ['an EAN beside a tracking code', 'BR123456789BR', '7891234567895', true],
    ['the same code with other spaces and case', 'br 1234-5678 br', 'BR12345678BR', false],
    ['a word the reader picked up', 'BR123456789BR', 'ENTREGAR', false],
    ['a short number', 'BR123456789BR', '1234567', false],
    ['nothing read', 'BR123456789BR', '', false],
  ])('%s', (_caso, noCampo, doOcr, divergem) => {
    // The order of the arguments matters: the field's code comes first, and the checks for a
    // plausible code are tried here on the second, the OCR's.
    expect(codigosDivergem(noCampo, doOcr)).toBe(divergem);
  });
});
