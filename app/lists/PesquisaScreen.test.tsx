/*
 * Drives the open-parcels screen through a faked HTTP backend and checks what a receptionist would
 * see. A test registers the answer to GET /encomendas, renders the screen, waits for the load to
 * end, then reads the cards, the status line and the alerts. Counting the recorded requests tells
 * work done on the loaded rows, such as ordering and filtering, from a real reload. The signed-in
 * context is a module variable shared by the tests, so it has to be set before rendering. The
 * second group also pins the clock, because ages are measured from the current time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { PesquisaScreen } from '@/lists/PesquisaScreen';
import { desenharTela } from '@/test-utils/tela';
import type { CamposContexto } from '@orvi/contract';
import { alertas } from '@/test-utils/alertas';
import { fakeBackendPorTeste } from '@/test-utils/wire';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". useAuth reads the variable at call time, so a test can replace
 * the context before it renders.
 */
let mockContexto: CamposContexto = {};
jest.mock('@/state/auth', () => ({ useAuth: () => ({ contexto: mockContexto }) }));

const backend = fakeBackendPorTeste();

/**
 * Names repeat and units are texts of different lengths, so ties and numeric order both show. The
 * conjunto values cover a letter, blanks only and an empty text.
 */
const linhas = [
  { id: 1, nome_destinatario: 'Otávio', unidade: '10', conjunto: 'A' },
  { id: 2, nome_destinatario: 'Ágata', unidade: '2', conjunto: '  ' },
  { id: 3, nome_destinatario: 'Bruno', unidade: '10', conjunto: '' },
  { id: 4, nome_destinatario: 'Ágata', unidade: '101', conjunto: 'B' },
];

/**
 * The answer is registered before rendering because the screen loads as soon as it mounts.
 * resposta is the whole body, so a test can also pass a bare array or an object without dados.
 */
async function abrir(contexto: CamposContexto, resposta: unknown = { dados: linhas, total: 99 }) {
  mockContexto = contexto;
  backend.mock.onGet('/encomendas').reply(200, resposta);
  desenharTela(<PesquisaScreen />);
  // The refresh button is disabled while the list is busy, so finding it enabled means the load
  // has ended.
  await waitFor(() => expect(screen.getByLabelText('Atualizar')).toBeEnabled());
}

/**
 * Relies on the recipient's name being the first non-empty text inside a card; putting another
 * text before it would break the order checks.
 */
const titulos = () => screen.getAllByTestId('cartao-encomenda').map((c) => within(c).getAllByText(/.+/)[0].props.children);

describe('open parcels list', () => {
  // A receiving point of 0 counts as not set, so the second URL has no id_receptor at all. The
  // comparison is on the full text, parameter order included.
  it.each([
    ['with a receiving point', { id_receptor: 7 }, '/encomendas?entregue=false&ativo=true&id_receptor=7'],
    ['without one', { id_receptor: 0 }, '/encomendas?entregue=false&ativo=true'],
  ])('asks for the open parcels %s', async (_caso, contexto, url) => {
    await abrir(contexto);
    expect(backend.pedidos().map((p) => `${p.method} ${p.url}`)).toEqual([`GET ${url}`]);
  });

  it('counts the rows received and sorts both ways without a new request', async () => {
    await abrir({ rotulo_unidade: 'Bloco', rotulo_conjunto: 'Casa' });
    // The default answer claims a total of 99, so "4 em aberto." can only come from counting the
    // rows.
    expect(screen.getByText('4 em aberto.')).toBeTruthy();
    expect(titulos()).toEqual(['Ágata', 'Ágata', 'Bruno', 'Otávio']);
    expect(within(screen.getAllByTestId('cartao-encomenda')[0]).getByText('Bloco 2')).toBeTruthy();
    // This card's conjunto is two spaces, which is treated as blank: the label "Casa" disappears
    // along with the value.
    expect(within(screen.getAllByTestId('cartao-encomenda')[0]).queryByText(/Casa/)).toBeNull();

    fireEvent.press(screen.getByText('Bloco/Casa'));
    // Units compare as numbers, 2, 10, 10, 101, where text order would put 101 before 2. Within
    // unit 10 the row without a conjunto (Bruno) comes before conjunto A (Otávio).
    expect(titulos()).toEqual(['Ágata', 'Bruno', 'Otávio', 'Ágata']);
    fireEvent.press(screen.getByText('Nome'));
    expect(titulos()).toEqual(['Ágata', 'Ágata', 'Bruno', 'Otávio']);
    expect(screen.getAllByTestId('cartao-encomenda')[0]).toHaveTextContent(/Bloco 2/);
    expect(backend.pedidos()).toHaveLength(1);
  });

  it('shows the tracking code on the cards that have one', async () => {
    // The rows are sent as Otávio, Bruno, Ágata, but the cards come out by name, hence the
    // reversed names in the destructuring below. Null and an object both count as having no code.
    await abrir({}, [{ ...linhas[0], codigo_barras: 'BR123456789BR' }, { ...linhas[2], codigo_barras: null }, { ...linhas[1], codigo_barras: { x: 1 } }]);
    const [agata, bruno, otavio] = screen.getAllByTestId('cartao-encomenda');
    expect(otavio).toHaveTextContent(/Código: BR123456789BR/);
    expect(within(bruno).queryByText(/Código/)).toBeNull();
    expect(within(agata).queryByText(/Código/)).toBeNull();
  });

  it('fills the list from a bare array and reloads on the refresh icon and on a pull', async () => {
    await abrir({}, linhas.slice(0, 1));
    expect(screen.getByText('1 em aberto.')).toBeTruthy();
    expect(screen.getByText('Unidade/Conjunto')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Atualizar')));
    // The pull gesture is not simulated; its handler is called directly. Together with the load on
    // mount and the icon press this makes three requests.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(backend.pedidos()).toHaveLength(3);
  });

  // The cases follow the order of preference for the text: mensagem, then message, then the fixed
  // sentence when the body is not an object with either.
  it.each([
    ['the backend text', 403, { mensagem: 'Receptor não permitido.' }, 'Receptor não permitido.'],
    ['its message', 500, { message: 'Internal' }, 'Internal'],
    ['the fixed text', 502, '<html/>', 'Erro ao carregar encomendas em aberto.'],
  ])('a failed load shows %s in an alert and the status line', async (_caso, status, corpo, texto) => {
    // abrir is not used here because it registers a 200 answer.
    mockContexto = {};
    backend.mock.onGet('/encomendas').reply(status, corpo);
    desenharTela(<PesquisaScreen />);
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto }));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryAllByTestId('cartao-encomenda')).toHaveLength(0);
    expect(screen.getByLabelText('Atualizar')).toBeEnabled();
  });

  it('an empty answer says so', async () => {
    // A body without dados is read as no rows, not as a failure.
    await abrir({}, { total: 0 });
    expect(screen.getByText('Nenhuma encomenda em aberto na recepção.')).toBeTruthy();
  });
});

describe('open parcels list: ages, filter and the oldest first', () => {
  // Noon UTC, far from midnight in any zone, so the day counts hold wherever the tests run.
  const AGORA = Date.UTC(2026, 11, 24, 12, 0);
  // Against the pinned clock the rows are 3 days, 10 days, unreadable and 0 days old. Units 204
  // and 0204, with B and b, differ only in a leading zero and in case.
  const datadas = [
    { id: 1, nome_destinatario: 'José Conceição', unidade: '101', conjunto: 'A', recebido_em: '2026-12-21T12:00:00Z', codigo_barras: 'BR123456789BR' },
    { id: 2, nome_destinatario: 'Ana Beatriz', unidade: '204', conjunto: 'B', recebido_em: '2026-12-14T12:00:00Z' },
    { id: 3, nome_destinatario: 'Bruno Alves', unidade: '0204', conjunto: 'b', recebido_em: 'ontem' },
    { id: 4, nome_destinatario: 'Caio Ramos', unidade: '12', conjunto: '', recebido_em: '2026-12-24T12:00:00Z' },
  ];

  beforeEach(() => {
    // The clock starts at AGORA but still moves on with real time, so waitFor and the load's own
    // timers do not hang.
    jest.useFakeTimers({ now: AGORA, advanceTimers: true });
  });
  afterEach(() => jest.useRealTimers());

  // Matches the full name exactly. If no card has it the result is undefined despite the "!", and
  // the within call around it throws.
  const cartao = (nome: string) => screen.getAllByTestId('cartao-encomenda').find((c) => within(c).queryByText(nome))!;

  it('shows when each parcel arrived, how long it has waited, and marks the overdue one', async () => {
    await abrir({}, { dados: datadas });
    // Only the shape of the day and time is checked, since both depend on the zone of the machine
    // running the test.
    expect(within(cartao('José Conceição')).getByText(/^Recebido em: \d{2}\/12\/2026, \d{2}:\d{2}$/)).toBeTruthy();
    expect(within(cartao('José Conceição')).getByText('· há 3 dias')).toBeTruthy();
    // Three days must not be overdue while ten must, so the configured limit has to fall between
    // the two for this test to hold.
    expect(within(cartao('José Conceição')).queryByText('Atrasada')).toBeNull();
    expect(within(cartao('Ana Beatriz')).getByText(/· há 10 dias$/)).toBeTruthy();
    expect(within(cartao('Ana Beatriz')).getByText('Atrasada')).toBeTruthy();
    expect(within(cartao('Bruno Alves')).getByText('Recebido em: ontem')).toBeTruthy();
    expect(within(cartao('Bruno Alves')).queryByText('Atrasada')).toBeNull();
    expect(within(cartao('Caio Ramos')).getByText(/· hoje$/)).toBeTruthy();
    expect(screen.getAllByText('Atrasada')).toHaveLength(1);
  });

  it('orders the longest waiting first, the unreadable last, without a request', async () => {
    await abrir({}, { dados: datadas });
    fireEvent.press(screen.getByText('Mais antigas'));
    // Arrival on the 14th, 21st and 24th, then "ontem", which cannot be read as a date and so has
    // no place among them.
    expect(titulos()).toEqual(['Ana Beatriz', 'José Conceição', 'Caio Ramos', 'Bruno Alves']);
    expect(backend.pedidos()).toHaveLength(1);
  });

  it('filters the loaded rows as the receptionist types, counts what is left, and sends nothing', async () => {
    await abrir({ rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' }, { dados: datadas });
    const filtro = screen.getByLabelText('Filtrar encomendas');
    // The site's labels appear in lower case, and the sentence ends in "ou código" because this
    // context does not enable local_guarda.
    expect(filtro.props.placeholder).toBe('Nome, apto, bloco ou código');
    // Each search below covers another leniency: leading zeros and case, then accents ("jose"
    // finds José), then a lower-case fragment of the tracking code.
    fireEvent.changeText(filtro, '204 B');
    expect(titulos()).toEqual(['Ana Beatriz', 'Bruno Alves']);
    expect(screen.getByText('2 de 4 em aberto.')).toBeTruthy();
    fireEvent.changeText(filtro, 'jose');
    expect(titulos()).toEqual(['José Conceição']);
    fireEvent.changeText(filtro, '456789br');
    expect(titulos()).toEqual(['José Conceição']);
    fireEvent.changeText(filtro, 'ninguém');
    expect(screen.queryAllByTestId('cartao-encomenda')).toHaveLength(0);
    expect(screen.getByText('0 de 4 em aberto.')).toBeTruthy();
    expect(screen.getByText('Nenhuma encomenda encontrada para o filtro.')).toBeTruthy();
    // The message's own control and the field's clear the filter alike.
    fireEvent.press(screen.getAllByText('Limpar filtro')[1]);
    expect(screen.getByText('4 em aberto.')).toBeTruthy();
    expect(screen.queryByText('Nenhuma encomenda encontrada para o filtro.')).toBeNull();
    fireEvent.changeText(filtro, 'jose');
    // One card is still shown, so the no-result message and its button are absent and getByText
    // meets a single "Limpar filtro".
    fireEvent.press(screen.getByText('Limpar filtro'));
    expect(screen.getByLabelText('Filtrar encomendas').props.value).toBe('');
    expect(screen.getByText('4 em aberto.')).toBeTruthy();
    expect(backend.pedidos()).toHaveLength(1);
  });

  it('keeps the filter over a reload', async () => {
    await abrir({}, { dados: datadas });
    fireEvent.changeText(screen.getByLabelText('Filtrar encomendas'), 'caio');
    await act(async () => fireEvent.press(screen.getByLabelText('Atualizar')));
    // "1 de 4" shows both halves: four rows came back from the reload, and the old filter was
    // applied to them.
    await waitFor(() => expect(screen.getByText('1 de 4 em aberto.')).toBeTruthy());
    expect(titulos()).toEqual(['Caio Ramos']);
  });
});
