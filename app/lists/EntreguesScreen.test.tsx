/*
 * Runs the delivery history screen against a fake backend and checks both what it shows and the
 * exact requests it sends. Each test registers its replies first, then opens the screen, which
 * loads at once, and presses buttons by their visible text. The helpers wait for the refresh
 * button to be enabled again, which marks the end of a load. Receiving point and clock are set per
 * test, as both end up in the query.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { EntreguesScreen } from '@/lists/EntreguesScreen';
import { desenharTela } from '@/test-utils/tela';
import type { CamposContexto, Encomenda } from '@orvi/contract';
import { alertas } from '@/test-utils/alertas';
import { fixarRelogio, RELOGIOS } from '@/test-utils/relogio';
import { fakeBackendPorTeste } from '@/test-utils/wire';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The value is read each time useAuth is called, so abrir can change it
 * for each test.
 */
let mockContexto: CamposContexto = {};
jest.mock('@/state/auth', () => ({ useAuth: () => ({ contexto: mockContexto }) }));

const backend = fakeBackendPorTeste();

/**
 * The day is (id % 9) + 1, a single digit from 1 to 9: id 1 gives March 2nd, id 2 March 3rd and id
 * 3 March 4th. Within one test a higher id below 9 is therefore a later delivery, and unidade
 * follows the id as well.
 */
const entrega = (id: number, nome: string, extra: Partial<Encomenda> = {}): Encomenda => ({
  id,
  nome_destinatario: nome,
  unidade: String(id),
  entregue_em: `2026-03-0${(id % 9) + 1}T10:00:00Z`,
  usuario_entrega: { nome: 'Marta' },
  quem_retirou: 'pr',
  entrega_validacao: 'documento',
  ...extra,
});

/**
 * The request URL is relative, and URL needs a base to parse it; the host plays no part in the
 * result.
 */
function paginaDe(url: string): number {
  return Number(new URL(url, 'http://x').searchParams.get('page'));
}

/**
 * The context has to be in place before the screen is drawn, because the first load starts on
 * mount and already sends id_receptor.
 */
async function abrir(contexto: CamposContexto = { id_receptor: 7 }) {
  mockContexto = contexto;
  desenharTela(<EntreguesScreen />);
  await waitFor(() => expect(screen.getByLabelText('Atualizar')).toBeEnabled());
}

/**
 * For buttons that start a load. The press runs inside an async act so that the state changes it
 * sets off are applied before the wait begins.
 */
async function pressionar(texto: string) {
  await act(async () => fireEvent.press(screen.getByText(texto)));
  await waitFor(() => expect(screen.getByLabelText('Atualizar')).toBeEnabled());
}

/**
 * Takes the first non-empty text of each card, which is the recipient's name, in the order on
 * screen.
 */
const titulos = () => screen.getAllByTestId('cartao-encomenda').map((c) => within(c).getAllByText(/.+/)[0].props.children);

describe('delivery history', () => {
  // Puts the real timers back after the tests that fix the clock, so the fixed time does not reach
  // the next one.
  afterEach(() => jest.useRealTimers());

  // The days of the site's zone, the one the tests run in: at 01:30 UTC it is still the 1st of March there.
  const DIAS: Record<string, [string, string, string]> = {
    '2026-03-02T15:00:00.000Z': ['2026-03-02', '2026-02-24', '2026-02-01'],
    '2026-03-02T01:30:00.000Z': ['2026-03-01', '2026-02-23', '2026-01-31'],
  };

  // Each range counts both ends: from 2026-02-24 to 2026-03-02 is 7 days, and from 2026-02-01 is
  // 30. "30 dias" is pressed twice but only three requests are expected, since choosing the
  // current period again does nothing.
  it.each(RELOGIOS)('%s asks for today first, then each period, in the query order of the backend', async (_quando, instante) => {
    fixarRelogio(instante);
    backend.mock.onGet('/encomendas').reply(200, { dados: [], total: 0 });
    await abrir();
    await pressionar('7 dias');
    await pressionar('30 dias');
    await pressionar('30 dias');

    const [hoje, de7, de30] = DIAS[instante];
    // Compared as whole strings, so the order of the parameters is checked along with their
    // values.
    expect(backend.pedidos().map((p) => p.url)).toEqual([
      `/encomendas?entregue=true&ativo=true&entregue_de=${hoje}&entregue_ate=${hoje}&page=1&per_page=20&id_receptor=7`,
      `/encomendas?entregue=true&ativo=true&entregue_de=${de7}&entregue_ate=${hoje}&page=1&per_page=20&id_receptor=7`,
      `/encomendas?entregue=true&ativo=true&entregue_de=${de30}&entregue_ate=${hoje}&page=1&per_page=20&id_receptor=7`,
    ]);
    expect(screen.queryByText(/Exibindo/)).toBeNull();
    expect(screen.queryByText('Carregar mais 20')).toBeNull();
  });

  // With a null id_receptor the query must end at per_page, without an empty parameter after it.
  it('leaves out id_receptor without a receiving point', async () => {
    backend.mock.onGet('/encomendas').reply(200, { dados: [] });
    await abrir({ id_receptor: null });
    expect(backend.ultimo().url).toMatch(/&per_page=20$/);
  });

  // Five deliveries come in pages of 2, 2 and 1. Rows that arrive later must be sorted in among
  // those already shown, not just added at the end.
  it('pages to the last page in one name order, re-sorting without a request', async () => {
    const paginas: Record<number, Encomenda[]> = {
      1: [entrega(1, 'Rui'), entrega(2, 'Ana')],
      2: [entrega(3, 'Célia'), entrega(4, 'Álvaro')],
      3: [entrega(5, 'Bia')],
    };
    // Each reply serves one request, in the order registered, so the first load gets page 1 and
    // each "Carregar mais 20" the next.
    for (const pagina of [1, 2, 3]) backend.mock.onGet('/encomendas').replyOnce(200, { dados: paginas[pagina], total: 5, pagina, ultima_pagina: 3 });
    await abrir();
    expect(screen.getByText('Exibindo 2 de 5')).toBeTruthy();
    // Changing the order sends nothing, so there is no load to wait for.
    fireEvent.press(screen.getByText('Nome'));
    await pressionar('Carregar mais 20');
    // Accents do not count in the order: "Álvaro" comes before "Ana" because l precedes n, instead
    // of landing after "Rui".
    expect(titulos()).toEqual(['Álvaro', 'Ana', 'Célia', 'Rui']);
    await pressionar('Carregar mais 20');
    expect(screen.getByText('Exibindo 5 de 5')).toBeTruthy();
    expect(titulos()).toEqual(['Álvaro', 'Ana', 'Bia', 'Célia', 'Rui']);
    expect(screen.queryByText('Carregar mais 20')).toBeNull();

    fireEvent.press(screen.getByText('Unidade'));
    expect(titulos()).toEqual(['Rui', 'Ana', 'Célia', 'Álvaro', 'Bia']);
    // Still three requests after two changes of order.
    expect(backend.pedidos().map((p) => paginaDe(p.url))).toEqual([1, 2, 3]);
  });

  // Deliveries go on at the desk while the history is open: the backend's pages move down under it.
  it('shows a delivery once when "Carregar mais 20" brings it again after a new hand-over shifted the pages', async () => {
    // Ana closes page 1 and, pushed down by a newer delivery, opens page 2 as well. Four rows are
    // received and three must remain.
    backend.mock
      .onGet('/encomendas')
      .replyOnce(200, { dados: [entrega(1, 'Rui'), entrega(2, 'Ana')], total: 4, pagina: 1, ultima_pagina: 2 })
      .onGet('/encomendas')
      .replyOnce(200, { dados: [entrega(2, 'Ana'), entrega(3, 'Bia')], total: 5, pagina: 2, ultima_pagina: 3 });
    await abrir();
    await pressionar('Carregar mais 20');

    // Newest first, the order the screen starts with. The total of 5 is the one from the latest
    // reply.
    expect(titulos()).toEqual(['Bia', 'Ana', 'Rui']);
    expect(screen.getByText('Exibindo 3 de 5')).toBeTruthy();
  });

  // The site's midnight falls at 03:00 UTC here: 02:59 is still March 1st and 03:01 is March 2nd.
  // The second page must keep March 1st or it would continue a different list, while the refresh
  // starts over with the new day.
  it('"Carregar mais 20" after midnight goes on with the day of the rows shown, not the new one', async () => {
    fixarRelogio('2026-03-02T02:59:00.000Z');
    backend.mock.onGet('/encomendas').reply(200, { dados: [entrega(1, 'Rui')], total: 30, pagina: 1, ultima_pagina: 2 });
    await abrir();
    jest.setSystemTime(new Date('2026-03-02T03:01:00.000Z'));
    await pressionar('Carregar mais 20');
    // The refresh button has a label instead of a text, so pressionar cannot find it.
    await act(async () => fireEvent.press(screen.getByLabelText('Atualizar')));
    await waitFor(() => expect(backend.pedidos()).toHaveLength(3));

    expect(backend.pedidos().map((p) => new URL(p.url, 'http://x').searchParams.toString())).toEqual([
      'entregue=true&ativo=true&entregue_de=2026-03-01&entregue_ate=2026-03-01&page=1&per_page=20&id_receptor=7',
      'entregue=true&ativo=true&entregue_de=2026-03-01&entregue_ate=2026-03-01&page=2&per_page=20&id_receptor=7',
      'entregue=true&ativo=true&entregue_de=2026-03-02&entregue_ate=2026-03-02&page=1&per_page=20&id_receptor=7',
    ]);
  });

  // The message sent by the backend is shown as it is, and page 2 can be asked for again.
  it('a failed "Carregar mais 20" keeps the rows and the button', async () => {
    backend.mock
      .onGet('/encomendas')
      .replyOnce(200, { dados: [entrega(1, 'Rui')], total: 30, pagina: 1, ultima_pagina: 2 })
      .onGet('/encomendas')
      .replyOnce(500, { mensagem: 'Banco fora do ar.' });
    await abrir();
    await pressionar('Carregar mais 20');

    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto: 'Banco fora do ar.' });
    expect(titulos()).toEqual(['Rui']);
    expect(screen.getByText('Exibindo 1 de 30')).toBeTruthy();
    expect(screen.getByText('Carregar mais 20')).toBeEnabled();
  });

  // A network error brings no message from the backend, so the screen uses its own text.
  it('a failed fresh load empties the list and shows the fixed text', async () => {
    backend.mock.onGet('/encomendas').networkError();
    await abrir();
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto: 'Erro ao carregar histórico de entregas.' });
    expect(screen.queryAllByTestId('cartao-encomenda')).toHaveLength(0);
  });

  // Covers the fallbacks: a missing user, date or receiver becomes "-", and an unknown validation
  // such as "xyz" is shown unchanged.
  it('shows the hand-over on each card', async () => {
    backend.mock.onGet('/encomendas').reply(200, {
      dados: [
        entrega(1, 'Rui', { usuario_entrega: null, quem_retirou: 'sh', entrega_validacao: 'senha', entrega_observacao: 'Deixado com o vizinho' }),
        entrega(2, 'Ana', { quem_retirou: null, entrega_validacao: 'xyz', entregue_em: null }),
      ],
    });
    await abrir();
    const [rui, ana] = screen.getAllByTestId('cartao-encomenda');
    expect(rui).toHaveTextContent(/Entregue por: -/);
    expect(rui).toHaveTextContent(/Retirada: Senha informada/);
    expect(rui).toHaveTextContent(/Validação: Senha informada/);
    expect(within(rui).getByText('Observação')).toBeTruthy();
    expect(ana).toHaveTextContent(/Entregue em: -/);
    expect(ana).toHaveTextContent(/Retirada: -/);
    expect(ana).toHaveTextContent(/Validação: xyz/);
    expect(within(ana).queryByText('Observação')).toBeNull();
    expect(within(ana).getByText('Etiqueta')).toBeTruthy();
    expect(within(ana).getByText('Entrega')).toBeTruthy();
  });

  it('filters the loaded rows by name, unit, group or code, shows each code, and says when a period has no delivery', async () => {
    backend.mock.onGet('/encomendas').replyOnce(200, {
      dados: [entrega(1, 'Ana Lima', { conjunto: 'A', codigo_barras: 'BR694129781SP' }), entrega(2, 'Bruno Alves', { conjunto: 'B' })],
      total: 2,
    });
    await abrir();
    expect(screen.getByText('Código: BR694129781SP')).toBeTruthy();
    // Matches the end of the code BR694129781SP whatever the case. The count keeps the 2 loaded
    // rows and adds the 1 that passes the filter.
    fireEvent.changeText(screen.getByLabelText('Filtrar encomendas'), '781sp');
    expect(titulos()).toEqual(['Ana Lima']);
    expect(screen.getByText('Exibindo 2 de 2 · 1 no filtro')).toBeTruthy();
    // Ana's code also starts with B, yet only Bruno is expected: a single letter does not bring in
    // a row through its code.
    fireEvent.changeText(screen.getByLabelText('Filtrar encomendas'), 'b');
    expect(titulos()).toEqual(['Bruno Alves']);
    fireEvent.changeText(screen.getByLabelText('Filtrar encomendas'), 'carla');
    expect(screen.getByText('Nenhuma encomenda encontrada para o filtro.')).toBeTruthy();
    expect(backend.pedidos()).toHaveLength(1);

    backend.mock.onGet('/encomendas').reply(200, { dados: [], total: 0 });
    // The filter still holds "carla" here, but with no rows loaded the message must be about the
    // period, not the filter.
    await pressionar('7 dias');
    expect(screen.getByText('Nenhuma entrega neste período.')).toBeTruthy();
  });

  // A failed load also leaves the list without rows, so having none is not enough to call the
  // period empty.
  it('says nothing of an empty period while loading or after a failed load', async () => {
    backend.mock.onGet('/encomendas').reply(500, {});
    await abrir();
    expect(screen.queryByText('Nenhuma entrega neste período.')).toBeNull();
  });
});
