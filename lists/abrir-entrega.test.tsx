/*
 * Follows a press on a card of the open list through the real routes to the hand-over screen,
 * against a faked backend. Each test logs in through the screen, sets the replies, opens the list
 * and presses its card. The two tests differ in whether the search made on arrival still returns
 * the pressed parcel. Replies are set before the navigation because the screens request their data
 * as they open.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

// The check box of a companion parcel, as assistive technology reads it.
function marcacao(testID: string) {
  // Read from accessibilityState, so a box that only looks ticked does not pass.
  const { checked: marcada, disabled: desativada } = screen.getByTestId(testID).props.accessibilityState;
  return { marcada, desativada };
}

const filiais = [{ id: 1, nome: 'Matriz', receptores: [{ id: 10, nome: 'Portaria' }] }];
/**
 * The list's short form has no destinatario, which leaves name, unit and group to search by.
 */
const compacta = { id: 31, nome_destinatario: 'Ana Lima', unidade: '101', conjunto: 'A', recebido_em: '2026-12-20T10:00:00' };
const completa = { ...compacta, destinatario: { id: 40, nome: 'Ana Lima', unidade: '101', conjunto: 'A', exigir_senha_entrega: false } };
/**
 * Same person and address as the full parcel, with another id, so parcel 32 can stand as a
 * companion of 31.
 */
const outra = { ...completa, id: 32 };

describe('a card of the open list', () => {
  it('opens the hand-over with its parcel selected, found again by its address and name', async () => {
    const app = await entrarPelaTela(backend, respostaLogin({ id_filial: 1, id_receptor: 10, filiais }));
    backend.mock.onGet('/encomendas').reply(200, { dados: [compacta] });
    // Parcel 32 comes first on purpose: selecting the first result instead of matching id 31 would
    // fail the test.
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [outra, completa] });
    act(() => router.push('/pendentes'));
    fireEvent.press(await screen.findByTestId('cartao-encomenda'));

    await waitFor(() => expect(app.getPathname()).toBe('/entrega'));
    await waitFor(() => expect(screen.getByText('Confira os dados e confirme a entrega.')).toBeOnTheScreen());
    expect(screen.getByTestId('encomenda-31').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Quem está retirando')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('101')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Ana Lima')).toBeOnTheScreen();
    // The same search again, this time for the other parcels of the same person.
    await waitFor(() => expect(marcacao('outra-32').marcada).toBe(true));
    // Both requests must carry the same desk, address and name: the first finds the pressed
    // parcel, the second its companions.
    const buscas = backend.pedidos().filter((p) => p.url.startsWith('/encomendas/pendentes-entrega'));
    expect(buscas.map((p) => p.url)).toEqual([
      '/encomendas/pendentes-entrega?id_receptor=10&unidade=101&conjunto=A&nome=Ana+Lima',
      '/encomendas/pendentes-entrega?id_receptor=10&unidade=101&conjunto=A&nome=Ana+Lima',
    ]);
    expect(within(screen.getByTestId('outra-32')).getByText('Ana Lima')).toBeOnTheScreen();
  });

  it('of a parcel already gone leaves the search listed and nothing selected', async () => {
    const app = await entrarPelaTela(backend, respostaLogin({ id_filial: 1, id_receptor: 10, filiais }));
    backend.mock.onGet('/encomendas').reply(200, { dados: [compacta] });
    // The search still finds parcel 32 of the same person, but a near match must not be selected
    // in place of 31.
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [outra] });
    act(() => router.push('/pendentes'));
    fireEvent.press(await screen.findByTestId('cartao-encomenda'));
    await waitFor(() => expect(app.getPathname()).toBe('/entrega'));
    await waitFor(() => expect(screen.getByText('Selecione a encomenda para entregar.')).toBeOnTheScreen());
    expect(screen.queryByText('Quem está retirando')).toBeNull();
  });
});
