/*
 * Checks the delivery reducer as a table: each row gives a state, one event and the whole state
 * that must follow. Both sides are built by laying a few fields over estadoInicial, so a field
 * that a row leaves out of the expected state must be back at its initial value. The rows share
 * the fixtures below, so the reducer has to return a new state instead of changing the one it
 * gets. Two smaller groups pin the initial state itself and the rule that decides when a parcel
 * demands its password.
 */
import { estadoInicial, exigeSenha, reduzir, STATUS_INICIAL, type EstadoEntrega, type EventoEntrega } from '@/delivery/estado';
import type { Encomenda } from '@orvi/contract';

const comum: Encomenda = { id: 1, nome_destinatario: 'Ana Lima', unidade: '101', destinatario: { exigir_senha_entrega: false } };
/**
 * Has no destinatario at all, yet it is picked on the data tab like comum: a missing recipient
 * entry means that no password is demanded.
 */
const outra: Encomenda = { id: 3, nome_destinatario: 'Rui Faria', unidade: '102' };
/**
 * The flag is the number 1 rather than true, so the rows that use this parcel also cover a backend
 * that sends numbers. It is refused when reached by data or by code and accepted when the password
 * search found it.
 */
const exigente: Encomenda = { id: 2, nome_destinatario: 'Carlos Prado', unidade: '202', destinatario: { exigir_senha_entrega: 1 } };
/**
 * These labels come in with the tab event and end up in the prompt, "Informe apto, bloco ou nome
 * para buscar.". Another row sends "Unidade" and "Conjunto" and gets a different prompt, which
 * shows that the words are taken from the event and not fixed in the reducer.
 */
const rotulos = { unidade: 'Apto', conjunto: 'Bloco' };

/**
 * Lays the given fields over the initial state. In an expected state this also asserts what is not
 * written: com({ ...digitado, modoBusca: 'dados' }) says that no parcel is selected, no photo is
 * held and no key is left. When a whole fixture is spread in first, its values win over the
 * initial ones, and only the fields after it differ from that fixture.
 */
const com = (parcial: Partial<EstadoEntrega>): EstadoEntrega => ({ ...estadoInicial, ...parcial });

// What the receptionist has typed and chosen, which tabs and refusals must keep.
const digitado = { senhaEntrega: '1234', filtroUnidade: '101', filtroConjunto: 'A', filtroNome: 'ana', observacao: 'RG' };
/**
 * Differs from the initial state in many fields at once, so that a forgotten reset shows up.
 * quem_retirou is 'rp', neither the 'pr' nor the 'sh' that a selection sets: a tab change or a new
 * search must leave 'rp' alone, picking outra must turn it into 'pr', and refusing exigente turns
 * it into 'sh'. The photo goes with the validation 'foto' and falls when another validation is
 * chosen. chaves is keyed by parcel id, here 1 for comum.
 */
const selecionadaPorDados = com({
  ...digitado,
  modoBusca: 'dados',
  encomendasEncontradas: [comum, exigente],
  encomendaSelecionada: comum,
  entrega_validacao: 'foto',
  quem_retirou: 'rp',
  fotoEntregaUri: 'file:///foto.jpg',
  chaves: { 1: 'chave-1' },
  mensagemStatus: 'Confira os dados e confirme a entrega.',
});
/**
 * busca is the number of the running search, and each answer carries the number it belongs to.
 * With 4 running, an answer numbered 4 is taken and one numbered 3 leaves the state untouched.
 * When the search ends the number goes back to 0, so an answer 4 that comes in afterwards no
 * longer matches either.
 */
const buscandoSenha = com({ senhaEntrega: '1234', buscando: true, busca: 4, mensagemStatus: 'Buscando encomenda pela senha...' });
/**
 * Spreads buscandoSenha, so it has the same search number and still holds the password typed on
 * the other tab, which the answers to a data search must leave in place.
 */
const buscandoDados = com({ ...buscandoSenha, modoBusca: 'dados', mensagemStatus: 'Buscando encomendas pendentes...' });
/**
 * A submission in progress for comum under 'chave-1'. A second envioIniciado that brings 'chave-9'
 * must not replace that key, since the request already under way was sent with the first one.
 */
const confirmando = com({ ...selecionadaPorDados, confirmando: true, mensagemStatus: 'Confirmando entrega...' });
/**
 * A parcel found by password together with another one for the same hand-over. marcadas holds ids
 * as strings, '3' for the parcel whose id is the number 3. Typing 4821 again must keep all of
 * this, while 9999 empties the parcel, outras and marcadas but leaves quem_retirou at 'sh'.
 */
const encontradaPorSenha = com({
  senhaEntrega: '4821',
  encomendasEncontradas: [comum],
  encomendaSelecionada: comum,
  quem_retirou: 'sh',
  outras: [outra],
  marcadas: ['3'],
  mensagemStatus: 'Confira os dados e confirme a entrega.',
});
/**
 * The request was sent but its outcome is unknown. The key stays because a retry has to be the
 * same request, and so the inputs are locked too: a changed note or tick would send different
 * content under the same key. Cancelling is the way out that the table shows, and it drops both
 * key and result.
 */
const semResposta = com({ ...selecionadaPorDados, chaves: { 1: 'chave-1' }, resultados: { 1: { tipo: 'incerta', motivo: 'Sem conexão.' } }, mensagemStatus: 'Sem conexão.' });

/**
 * Name, state before, event, state after. The annotation also makes the compiler check each event
 * against EventoEntrega; the rows built with map below need it on their callback as well, or they
 * would be inferred as plain arrays instead of tuples.
 */
type Caso = [string, EstadoEntrega, EventoEntrega, EstadoEntrega];

/**
 * Some neighbouring events differ in small ways that the rows fix. A tab change resets
 * entrega_validacao to the tab's own value, 'senha' or 'documento', while the start of a search
 * keeps 'foto' and drops just the photo. A parcel found by code keeps the observation, but one
 * found by password, or refused for lack of it, empties it. After a failure the keys are filtered
 * by result: with keys for 1 and 4 and only 1 marked 'incerta', { 1: 'chave-1' } remains.
 */
const casos: Caso[] = [
  // Tabs
  [
    'the data tab clears selection, results and photo, keeps what was typed, and asks with the lower-cased labels',
    selecionadaPorDados,
    { tipo: 'abaEscolhida', modo: 'dados', rotulos },
    com({
      ...digitado,
      modoBusca: 'dados',
      quem_retirou: 'rp',
      entrega_validacao: 'documento',
      mensagemStatus: 'Informe apto, bloco ou nome para buscar.',
    }),
  ],
  [
    'the "Senha" tab does the same and goes back to validation "senha"',
    selecionadaPorDados,
    { tipo: 'abaEscolhida', modo: 'senha' },
    com({ ...digitado, quem_retirou: 'rp', mensagemStatus: 'Informe a senha para buscar.' }),
  ],
  [
    'a tab pressed during a search ends it, so its late answer is dropped',
    buscandoSenha,
    { tipo: 'abaEscolhida', modo: 'dados', rotulos: { unidade: 'Unidade', conjunto: 'Conjunto' } },
    com({ senhaEntrega: '1234', modoBusca: 'dados', entrega_validacao: 'documento', mensagemStatus: 'Informe unidade, conjunto ou nome para buscar.' }),
  ],
  [
    'the "Código" tab does the same, keeps the code typed, and asks for one',
    com({ ...selecionadaPorDados, filtroCodigo: 'BR1' }),
    { tipo: 'abaEscolhida', modo: 'codigo' },
    com({ ...digitado, filtroCodigo: 'BR1', modoBusca: 'codigo', quem_retirou: 'rp', entrega_validacao: 'documento', mensagemStatus: 'Leia ou digite o código de barras para buscar.' }),
  ],
  // Inputs
  ['a code is kept as typed or read', estadoInicial, { tipo: 'codigoDigitado', texto: ' BR1 ' }, com({ filtroCodigo: ' BR1 ' })],
  ['the camera reader opens and closes', com({ modoBusca: 'codigo' }), { tipo: 'leitorAberto' }, com({ modoBusca: 'codigo', leitorAberto: true })],
  [
    'a code search that found nothing',
    com({ modoBusca: 'codigo', filtroCodigo: 'BR1', buscando: true, busca: 4 }),
    { tipo: 'codigoRespondido', busca: 4, encomendas: [] },
    com({ modoBusca: 'codigo', filtroCodigo: 'BR1', mensagemStatus: 'Encomenda não encontrada.' }),
  ],
  [
    'a code search that found one parcel selects it as a search result',
    com({ modoBusca: 'codigo', filtroCodigo: 'BR1', buscando: true, busca: 4, observacao: 'RG' }),
    { tipo: 'codigoRespondido', busca: 4, encomendas: [comum] },
    com({
      modoBusca: 'codigo',
      filtroCodigo: 'BR1',
      observacao: 'RG',
      encomendasEncontradas: [comum],
      encomendaSelecionada: comum,
      quem_retirou: 'pr',
      entrega_validacao: 'documento',
      mensagemStatus: 'Confira os dados e confirme a entrega.',
    }),
  ],
  [
    'a code search that found a password-only parcel refuses it',
    com({ modoBusca: 'codigo', filtroCodigo: 'BR1', buscando: true, busca: 4, observacao: 'RG' }),
    { tipo: 'codigoRespondido', busca: 4, encomendas: [exigente] },
    com({
      modoBusca: 'codigo',
      filtroCodigo: 'BR1',
      encomendasEncontradas: [exigente],
      quem_retirou: 'sh',
      entrega_validacao: 'senha',
      mensagemStatus: 'Esta encomenda exige retirada mediante senha.',
    }),
  ],
  ['a late code answer is dropped', com({ modoBusca: 'codigo', busca: 5, buscando: true }), { tipo: 'codigoRespondido', busca: 4, encomendas: [comum] }, com({ modoBusca: 'codigo', busca: 5, buscando: true })],
  ['a delivery clears the code too', com({ ...selecionadaPorDados, modoBusca: 'codigo', filtroCodigo: 'BR1', confirmando: true }), { tipo: 'entregaConcluida' }, estadoInicial],
  ['the password keeps only its first four digits', estadoInicial, { tipo: 'senhaDigitada', texto: 'a1-2 b34 56' }, com({ senhaEntrega: '1234' })],
  [
    'another password once one found a parcel is a new search: the parcel and its companions go',
    encontradaPorSenha,
    { tipo: 'senhaDigitada', texto: '9999' },
    com({ senhaEntrega: '9999', quem_retirou: 'sh', mensagemStatus: 'Informe a senha para buscar.' }),
  ],
  ['the same digits again keep the parcel found', encontradaPorSenha, { tipo: 'senhaDigitada', texto: '4821' }, encontradaPorSenha],
  [
    'another password typed while one is looked up ends that search, so its answer is dropped',
    buscandoSenha,
    { tipo: 'senhaDigitada', texto: '123' },
    com({ senhaEntrega: '123', mensagemStatus: 'Informe a senha para buscar.' }),
  ],
  ['a password typed on another tab only changes the field', com({ ...selecionadaPorDados }), { tipo: 'senhaDigitada', texto: '5555' }, com({ ...selecionadaPorDados, senhaEntrega: '5555' })],
  ['a data field takes any text', estadoInicial, { tipo: 'filtroDigitado', campo: 'filtroConjunto', texto: ' Bloco B ' }, com({ filtroConjunto: ' Bloco B ' })],
  // Searches
  [
    'a search empties results, selection, photo and key',
    selecionadaPorDados,
    { tipo: 'buscaIniciada', modo: 'dados', busca: 5 },
    com({ ...digitado, modoBusca: 'dados', quem_retirou: 'rp', entrega_validacao: 'foto', buscando: true, busca: 5, mensagemStatus: 'Buscando encomendas pendentes...' }),
  ],
  [
    'a parcel found by password is selected at once as a hand-over by password, even when its recipient demands it',
    com({ ...buscandoSenha, observacao: 'nota', quem_retirou: 'rp' }),
    { tipo: 'senhaRespondida', busca: 4, encomenda: exigente },
    com({
      senhaEntrega: '1234',
      encomendasEncontradas: [exigente],
      encomendaSelecionada: exigente,
      quem_retirou: 'sh',
      entrega_validacao: 'senha',
      mensagemStatus: 'Confira os dados e confirme a entrega.',
    }),
  ],
  [
    'a password search without a parcel says so',
    buscandoSenha,
    { tipo: 'senhaRespondida', busca: 4, encomenda: null },
    com({ senhaEntrega: '1234', mensagemStatus: 'Nenhuma encomenda encontrada.' }),
  ],
  [
    'a failed password search',
    buscandoSenha,
    { tipo: 'senhaFalhou', busca: 4, texto: 'Encomenda não encontrada para a senha informada.' },
    com({ senhaEntrega: '1234', mensagemStatus: 'Encomenda não encontrada para a senha informada.' }),
  ],
  [
    'one pending parcel is listed, not selected',
    buscandoDados,
    { tipo: 'pendentesRespondidos', busca: 4, encomendas: [comum] },
    com({ ...buscandoDados, buscando: false, busca: 0, encomendasEncontradas: [comum], mensagemStatus: 'Selecione a encomenda para entregar.' }),
  ],
  [
    'no pending parcel',
    buscandoDados,
    { tipo: 'pendentesRespondidos', busca: 4, encomendas: [] },
    com({ ...buscandoDados, buscando: false, busca: 0, mensagemStatus: 'Nenhuma encomenda pendente encontrada.' }),
  ],
  [
    'a failed data search shows its text',
    buscandoDados,
    { tipo: 'pendentesFalharam', busca: 4, texto: 'Receptor inválido.' },
    com({ ...buscandoDados, buscando: false, busca: 0, mensagemStatus: 'Receptor inválido.' }),
  ],
  ['an answer to an older search is dropped', buscandoDados, { tipo: 'pendentesRespondidos', busca: 3, encomendas: [comum] }, buscandoDados],
  ['an answer after the search ended is dropped', com({ senhaEntrega: '1234' }), { tipo: 'senhaRespondida', busca: 4, encomenda: comum }, com({ senhaEntrega: '1234' })],
  ['a failure of an older search is dropped', buscandoSenha, { tipo: 'senhaFalhou', busca: 3, texto: 'x' }, buscandoSenha],
  // Selection
  [
    'a parcel picked on the data tab is a hand-over by "documento" by "O Próprio", keeping the observation',
    com({ ...digitado, modoBusca: 'dados', quem_retirou: 'sh', encomendasEncontradas: [comum, exigente] }),
    { tipo: 'encomendaEscolhida', encomenda: comum },
    com({
      ...digitado,
      modoBusca: 'dados',
      encomendasEncontradas: [comum, exigente],
      encomendaSelecionada: comum,
      quem_retirou: 'pr',
      entrega_validacao: 'documento',
      mensagemStatus: 'Confira os dados e confirme a entrega.',
    }),
  ],
  [
    'a parcel that demands the password is refused on the data tab; the list stays',
    selecionadaPorDados,
    { tipo: 'encomendaEscolhida', encomenda: exigente },
    com({
      ...digitado,
      observacao: '',
      modoBusca: 'dados',
      encomendasEncontradas: [comum, exigente],
      quem_retirou: 'sh',
      entrega_validacao: 'senha',
      mensagemStatus: 'Esta encomenda exige retirada mediante senha.',
    }),
  ],
  [
    'pressing the card found by password selects it again and empties the observation',
    com({ encomendasEncontradas: [exigente], encomendaSelecionada: exigente, quem_retirou: 'sh', observacao: 'x', chaves: { 2: 'chave-1' } }),
    { tipo: 'encomendaEscolhida', encomenda: exigente },
    com({
      encomendasEncontradas: [exigente],
      encomendaSelecionada: exigente,
      quem_retirou: 'sh',
      chaves: { 2: 'chave-1' },
      mensagemStatus: 'Confira os dados e confirme a entrega.',
    }),
  ],
  [
    'another parcel drops the photo and the key of the last one',
    selecionadaPorDados,
    { tipo: 'encomendaEscolhida', encomenda: outra },
    com({ ...selecionadaPorDados, encomendaSelecionada: outra, fotoEntregaUri: null, chaves: {}, quem_retirou: 'pr', entrega_validacao: 'documento' }),
  ],
  // Options
  ['who collects is chosen', selecionadaPorDados, { tipo: 'quemRetirouEscolhido', codigo: 'pr' }, com({ ...selecionadaPorDados, quem_retirou: 'pr' })],
  ['another validation drops the photo', selecionadaPorDados, { tipo: 'validacaoEscolhida', codigo: 'documento' }, com({ ...selecionadaPorDados, entrega_validacao: 'documento', fotoEntregaUri: null })],
  ['"Foto" again keeps the photo until the camera answers', selecionadaPorDados, { tipo: 'validacaoEscolhida', codigo: 'foto' }, selecionadaPorDados],
  ['the observation is kept as typed', selecionadaPorDados, { tipo: 'observacaoDigitada', texto: '  porteiro ' }, com({ ...selecionadaPorDados, observacao: '  porteiro ' })],
  ['a new photo replaces the last', selecionadaPorDados, { tipo: 'fotoTirada', uri: 'file:///nova.jpg' }, com({ ...selecionadaPorDados, fotoEntregaUri: 'file:///nova.jpg' })],
  [
    'a photo that arrives once "Foto" is no longer chosen is not kept',
    com({ ...selecionadaPorDados, entrega_validacao: 'documento', fotoEntregaUri: null }),
    { tipo: 'fotoTirada', uri: 'file:///tarde.jpg' },
    com({ ...selecionadaPorDados, entrega_validacao: 'documento', fotoEntregaUri: null }),
  ],
  // Submission
  ['submitting keeps every input and records the keys', com({ ...selecionadaPorDados, chaves: {} }), { tipo: 'envioIniciado', chaves: { 1: 'chave-2', 4: 'chave-3' } }, com({ ...confirmando, chaves: { 1: 'chave-2', 4: 'chave-3' } })],
  ['a second submission while one runs changes nothing', confirmando, { tipo: 'envioIniciado', chaves: { 1: 'chave-9' } }, confirmando],
  [
    'a failed submission keeps selection, choices and photo, and the key only of an outcome unknown',
    com({ ...confirmando, chaves: { 1: 'chave-1', 4: 'chave-2' }, resultados: { 1: { tipo: 'incerta', motivo: 'Sem conexão.' } } }),
    { tipo: 'entregaFalhou', texto: 'Sem conexão.' },
    semResposta,
  ],
  [
    'a refused submission keeps every input and no key, so the next attempt is a new request',
    com({ ...confirmando, resultados: { 1: { tipo: 'recusada', motivo: 'Não.' } } }),
    { tipo: 'entregaFalhou', texto: 'Não.' },
    com({ ...selecionadaPorDados, chaves: {}, resultados: { 1: { tipo: 'recusada', motivo: 'Não.' } }, mensagemStatus: 'Não.' }),
  ],
  ...(
    [
      ['the note', { tipo: 'observacaoDigitada', texto: 'outra' }],
      ['the password', { tipo: 'senhaDigitada', texto: '9999' }],
      ['a tab', { tipo: 'abaEscolhida', modo: 'senha' }],
      ['who collects', { tipo: 'quemRetirouEscolhido', codigo: 'pr' }],
      ['the validation', { tipo: 'validacaoEscolhida', codigo: 'documento' }],
      ['a photo', { tipo: 'fotoTirada', uri: 'file:///outra.jpg' }],
      ['a companion tick', { tipo: 'outraMarcada', id: '4' }],
    ] as const
  ).map(([nome, evento]): Caso => [`while the outcome is unknown, ${nome} stays as sent`, semResposta, evento, semResposta]),
  [
    '"Cancelar" after an unknown outcome starts over, saying why',
    semResposta,
    { tipo: 'entregaCancelada', texto: 'Pode já ter sido registrada.' },
    com({ mensagemStatus: 'Pode já ter sido registrada.' }),
  ],
  [
    'success resets everything to the initial "Senha" tab, whatever tab was used',
    com({ ...confirmando, buscando: true, busca: 7 }),
    { tipo: 'entregaConcluida' },
    com({ mensagemStatus: STATUS_INICIAL }),
  ],
];

describe('delivery screen transitions', () => {
  // Each tuple is spread over the parameters, and %s prints its first element, which is why the
  // name is received but not used in the body.
  it.each(casos)('%s', (_caso, antes, evento, depois) => {
    // Compares the whole state, so an event that touches one field too many fails its row. The
    // comparison is by value: the rows that expect no change accept an equal copy as well as the
    // same object.
    expect(reduzir(antes, evento)).toEqual(depois);
  });

  it('starts on the "Senha" tab with nothing found or selected', () => {
    // The literals matter here. The table builds its expected states from estadoInicial, so a
    // changed default would shift both sides of many rows and go unnoticed there; this check is
    // what ties the defaults to fixed values, including the opening status text.
    expect(estadoInicial).toMatchObject({
      modoBusca: 'senha',
      mensagemStatus: 'Informe os dados para buscar.',
      encomendasEncontradas: [],
      encomendaSelecionada: null,
      quem_retirou: 'pr',
      entrega_validacao: 'senha',
    });
  });
});

describe('exigeSenha', () => {
  // The flag arrives in several shapes and counts by truthiness, not by meaning: the number 0 does
  // not demand the password, but the string '0' does, because a non-empty string is truthy. In
  // doubt the rule leans towards asking for the password.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['0', true],
    ['sim', true],
  ])('exigir_senha_entrega %j demands the password: %s', (valor, esperado) => {
    expect(exigeSenha({ id: 1, destinatario: { exigir_senha_entrega: valor } })).toBe(esperado);
  });

  it('a parcel without a recipient entry does not', () => {
    // Here the entry is present but null, unlike in outra, where it is left out. Reading the flag
    // must cope with both without throwing.
    expect(exigeSenha({ id: 1, destinatario: null })).toBe(false);
  });
});
