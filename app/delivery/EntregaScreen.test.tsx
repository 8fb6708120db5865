/*
 * Drives the delivery screen from a user's side: finds a parcel by password, by address or name,
 * or by barcode, then hands it over and checks what is shown, what was sent and which photo files
 * were deleted. The native modules are replaced by mocks whose state lives in module variables, so
 * a test sets the brand, the context or the camera answer before the step that reads it. abrir
 * renders the screen, buscarPendentes and escolher bring it to a selected parcel, and backend
 * holds both the prepared answers and the record of requests. The cases with a lost or held-back
 * answer pin down what stays locked and what is sent again. A small table at the end of the first
 * part checks the emulator test by itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { EntregaScreen } from '@/delivery/EntregaScreen';
import { ehEmulador } from '@/delivery/emulador';
import { desenharTela } from '@/test-utils/tela';
import type { CamposContexto, Encomenda } from '@orvi/contract';
import { alertas } from '@/test-utils/alertas';
import { permitirCamera, type CameraFalsa } from '@/test-utils/camera';
import { fakeBackendPorTeste } from '@/test-utils/wire';

/**
 * Read at each useAuth call, so abrir has to assign it before it renders. The "mock" prefix
 * matters: Jest lifts jest.mock above the imports and lets its factory use outer variables only
 * when they are named this way.
 */
let mockContexto: CamposContexto = {};
jest.mock('@/state/auth', () => ({ useAuth: () => ({ contexto: mockContexto }) }));

/**
 * URIs in the order they were deleted. The tests compare the whole list, so a missing, repeated or
 * early deletion fails them.
 */
const mockApagados: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockCaminho: string) {
      this.mockUri = mockCaminho;
    }
    /**
     * Every file counts as present, so code that looks before it deletes still reaches delete()
     * and is recorded.
     */
    get exists() {
      return true;
    }
    delete() {
      mockApagados.push(this.mockUri);
    }
  },
  Paths: { cache: { uri: 'file:///cache/' } },
}));

// The helper is loaded inside the factory because the lifted call cannot count on the imports
// having run yet.
jest.mock('expo-camera/build/ExpoCamera', () => jest.requireActual('@/test-utils/camera').cameraNativaFalsa());
/**
 * Handle on the same fake module the screen gets; through it a test makes the camera "read" a
 * code.
 */
const leitor: CameraFalsa = jest.requireMock('expo-camera/build/ExpoCamera').__camera;

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * These are the very functions the mocked module exports, so an answer set here is the one the
 * screen receives.
 */
const camera = jest.requireMock('expo-image-picker').launchCameraAsync as jest.Mock;
const biblioteca = jest.requireMock('expo-image-picker').launchImageLibraryAsync as jest.Mock;

let mockMarca = 'samsung';
jest.mock('expo-device', () => ({
  // A getter, because the factory builds this object once: a plain property would keep the first
  // brand, and a test that changes mockMarca would have no effect.
  get brand() {
    return mockMarca;
  },
  modelName: 'SM-A515F',
  manufacturer: 'samsung',
}));

// The native module underneath: each hand-over key is its own.
let mockChaves = 0;
// The count runs on across the tests, so keys are compared with each other and not with a fixed
// value such as "chave-1".
jest.mock('expo-crypto', () => ({ randomUUID: () => `chave-${++mockChaves}` }));

const backend = fakeBackendPorTeste();

// The check box of a companion parcel, as assistive technology reads it.
function marcacao(testID: string) {
  // accessibilityState carries both facts, which are separate: a box can be ticked and locked at
  // once, as one is after a lost answer.
  const { checked: marcada, disabled: desativada } = screen.getByTestId(testID).props.accessibilityState;
  return { marcada, desativada };
}

const ana: Encomenda = { id: 11, nome_destinatario: 'Ana Lima', unidade: '101', conjunto: 'A', recebido_em: '2026-03-05T14:07:00' };
/**
 * The counterpart of ana: name and unit of its own are blank and stand only under destinatario,
 * the date cannot be parsed, and the password flag is the number 1 instead of true. It exercises
 * the fallbacks of the card and the password rule.
 */
const carlos: Encomenda = { id: 12, nome_destinatario: '', unidade: '', recebido_em: 'ontem', destinatario: { nome: 'Carlos Prado', unidade: '202', exigir_senha_entrega: 1 } };

// The array is emptied in place because the file mock holds on to this same array. mockReset also
// drops the camera's prepared photos, so each test that takes one sets its own.
beforeEach(() => {
  mockApagados.length = 0;
  mockMarca = 'samsung';
  camera.mockReset();
});

/**
 * The default labels "Apto" and "Bloco" are what buscarPendentes and many assertions look for; a
 * test that passes its own context and then searches has to keep them. The rendered tree is
 * returned for the tests that unmount it.
 */
async function abrir(contexto: CamposContexto = { id_receptor: 5, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' }) {
  mockContexto = contexto;
  const tela = desenharTela(<EntregaScreen />);
  // Lets the icon font settle, which updates the magnifier once.
  await act(async () => undefined);
  return tela;
}

/**
 * The async act lets promises that settle during the press run their state updates before the next
 * line looks at the screen.
 */
async function pressionar(alvo: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(alvo)));
}

/**
 * Needs the unit label "Apto", since it finds the tab by "Apto/Nome". The answer is prepared for
 * one request: picking a card afterwards asks the same URL again for the recipient's other
 * parcels, and that second request does not get this answer.
 */
async function buscarPendentes(nome: string, encontradas: Encomenda[]) {
  backend.mock.onGet('/encomendas/pendentes-entrega').replyOnce(200, { dados: encontradas });
  fireEvent.press(screen.getByRole('tab', { name: 'Apto/Nome' }));
  fireEvent.changeText(screen.getByLabelText('Nome'), nome);
  await pressionar('Buscar pendentes');
}

// Picks a card and waits for the look-up of the recipient's other parcels, which "Confirmar" waits for.
async function escolher(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await waitFor(() => expect(screen.queryByText('Buscando outras encomendas do destinatário...')).toBeNull());
}

describe('delivery screen', () => {
  it('opens on the "Senha" tab with nothing found, and asks nothing of the backend', async () => {
    await abrir();
    expect(screen.getByText('Informe os dados para buscar.')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Senha', selected: true })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('4 dígitos')).toBeOnTheScreen();
    // On a phone no field takes the focus by itself, which would pop the keyboard over the screen.
    expect(screen.getByPlaceholderText('4 dígitos').props.autoFocus).toBeFalsy();
    expect(screen.queryByText('Radozavuze encontradas')).toBeNull();
    expect(screen.queryByText('Confirmar')).toBeNull();
    // Opening without a parcel id in the route must not start a search; only a route with an id
    // does so on mount.
    expect(backend.pedidos()).toEqual([]);
  });

  // The hint repeats the labels in lower case ("Apto" becomes "apto"), while the tab and the
  // fields keep them as given. The empty context shows the default labels.
  it.each([
    ['the context labels', { rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' }, ['Apto', 'Bloco'], 'Informe apto, bloco ou nome para buscar.'],
    ['the default labels', {}, ['Unidade', 'Conjunto'], 'Informe unidade, conjunto ou nome para buscar.'],
  ])('names the data tab and its fields with %s', async (_caso, contexto, [unidade, conjunto], mensagem) => {
    await abrir(contexto);
    fireEvent.press(screen.getByRole('tab', { name: `${unidade}/Nome` }));
    expect(screen.getByText(mensagem)).toBeOnTheScreen();
    expect(screen.getByLabelText(unidade).props.placeholder).toBe(unidade);
    expect(screen.getByLabelText(conjunto).props.placeholder).toBe(conjunto);
  });

  it('hands a parcel over by password and starts over for the next one', async () => {
    backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: ana });
    backend.mock.onPost('/encomendas/11/entregar').reply(200, { mensagem: 'Encomenda entregue a Ana Lima.' });
    await abrir();
    fireEvent.changeText(screen.getByLabelText('Senha para entrega'), '48a-21 9');
    // Non-digits are dropped and the rest is cut to four: "48a-21 9" gives 48219, then 4821.
    expect(screen.getByLabelText('Senha para entrega').props.value).toBe('4821');
    await pressionar('Buscar por senha');

    expect(screen.getByText('Confira os dados e confirme a entrega.')).toBeOnTheScreen();
    // Nothing was pressed on the card: a password leads to one parcel, which is selected straight
    // away.
    expect(screen.getByTestId('encomenda-11').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Apto 101')).toBeOnTheScreen();
    expect(screen.getByText('Bloco A')).toBeOnTheScreen();
    // The pattern leaves the text between date and time open, so the check does not depend on how
    // the locale joins them.
    expect(screen.getByText(/^Recebido em: 05\/03\/2026.*14:07$/)).toBeOnTheScreen();
    // With a password the screen does not ask who is collecting the parcel.
    expect(screen.queryByText('Quem está retirando')).toBeNull();

    // Two different buttons share this name: the first opens the question, and the one in the
    // alert sends the hand-over. Nothing is posted before the second.
    await pressionar('Confirmar');
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Confirmar entrega', texto: 'Deseja confirmar a entrega desta encomenda?' });
    await alertas.pressionar('Confirmar');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Encomenda entregue a Ana Lima.' }));
    // After success the search, the password and the cards are all back at their starting state,
    // so the next delivery inherits nothing from this one.
    expect(screen.getByText('Informe os dados para buscar.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Senha para entrega').props.value).toBe('');
    expect(screen.queryByTestId('encomenda-11')).toBeNull();
  });

  it("lists the recipient's other parcels with check boxes, hands the ticked ones over with one confirmation, and retries one whose answer was lost", async () => {
    // The first two parcels share recipient 40. The third has no recipient id and asks for a
    // password, so it is listed with them but cannot be ticked.
    const mesma = { destinatario: { id: 40, nome: 'Ana Lima', unidade: '101', conjunto: 'A' } };
    const primeira = { ...ana, ...mesma };
    const segunda: Encomenda = { ...ana, ...mesma, id: 21, recebido_em: '2026-03-06T09:00:00', codigo_barras: 'BR21' };
    const exigente: Encomenda = { ...ana, id: 22, destinatario: { id: null, exigir_senha_entrega: true } };
    backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: primeira });
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [primeira, segunda, exigente] });
    backend.mock.onPost('/encomendas/11/entregar').reply(200, {});
    // The first post for parcel 21 fails without an answer and the next one succeeds, which leaves
    // the desk not knowing whether the first was recorded.
    backend.mock.onPost('/encomendas/21/entregar').networkErrorOnce();
    backend.mock.onPost('/encomendas/21/entregar').reply(200, {});
    await abrir();
    fireEvent.changeText(screen.getByLabelText('Senha para entrega'), '4821');
    await pressionar('Buscar por senha');
    await waitFor(() => expect(screen.getByText('Outras encomendas do destinatário')).toBeOnTheScreen());
    // A companion starts out ticked, unless it demands a password: then it is unticked and locked,
    // with the reason beside it.
    expect(marcacao('outra-21')).toEqual({ marcada: true, desativada: false });
    expect(marcacao('outra-22')).toEqual({ marcada: false, desativada: true });
    expect(within(screen.getByTestId('outra-22')).getByText('Retirada somente com senha')).toBeOnTheScreen();

    await pressionar('Confirmar');
    // Two, not three: the selected parcel 11 and the ticked 21. The locked 22 does not count.
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Confirmar entrega', texto: 'Deseja confirmar a entrega destas 2 encomendas?' });
    await alertas.pressionar('Confirmar');
    // The message has to tell apart parcels of the same person, so it names the time of arrival
    // and the barcode besides the recipient.
    const semDesfecho = /^Não foi possível saber se a entrega de Ana Lima \(recebida em 06\/03\/2026, 09:00, código BR21\) foi registrada: .+/;
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto: expect.stringMatching(semDesfecho) }));
    expect(within(screen.getByTestId('encomenda-11')).getByText('Entregue')).toBeOnTheScreen();
    expect(within(screen.getByTestId('outra-21')).getByText(/^Sem confirmação do servidor: /)).toBeOnTheScreen();
    // Still ticked because it will be sent again, and locked because what is sent again must not
    // change.
    expect(marcacao('outra-21')).toEqual({ marcada: true, desativada: true });
    // "Tentar novamente" has taken the place of "Confirmar", so no fresh hand-over can start while
    // one is undecided.
    expect(screen.queryByLabelText('Confirmar')).toBeNull();
    expect(screen.getByLabelText('Senha para entrega').props.editable).toBe(false);

    await pressionar('Tentar novamente');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso' }));
    // Three posts are expected: 11 once, then 21 twice. The parcel that was already delivered is
    // not sent again.
    const entregas = backend.pedidos().filter((p) => p.url.endsWith('/entregar'));
    const [chave11, chave21] = entregas.map((p) => p.headers['Idempotency-Key']);
    expect(chave11).not.toBe(chave21);
    // The third row is the point: the retry carries the key and the body of the second post
    // unchanged, which lets a server recognise it as the same request. A new key there would make
    // it look like another delivery.
    expect(entregas.map((p) => [p.url, p.headers['Idempotency-Key'], p.json])).toEqual([
      ['/encomendas/11/entregar', chave11, entregas[0].json],
      ['/encomendas/21/entregar', chave21, entregas[1].json],
      ['/encomendas/21/entregar', chave21, entregas[1].json],
    ]);
    expect(screen.getByText('Informe os dados para buscar.')).toBeOnTheScreen();
  });

  it('lists each parcel once: a companion found among the results is shown only under the selected one', async () => {
    const segunda: Encomenda = { ...ana, id: 21 };
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [ana, segunda] });
    await abrir();
    // The search finds both parcels as result cards; picking 11 then moves 21 from the results to
    // the list under it.
    await buscarPendentes('ana', [ana, segunda]);
    fireEvent.press(screen.getByTestId('encomenda-11'));
    await waitFor(() => expect(screen.getByTestId('outra-21')).toBeOnTheScreen());
    expect(screen.queryByTestId('encomenda-21')).toBeNull();
    // One name on the selected card and one on the companion. A third would mean that 21 is still
    // among the results too.
    expect(screen.getAllByText('Ana Lima')).toHaveLength(2);
  });

  it('keeps "Confirmar" disabled while the other parcels are looked up, with the line that says so', async () => {
    // The promise below hands its resolve function to this variable, so the request stays open
    // until the test answers it. The empty function is just a starting value.
    let responder: (resposta: [number, unknown]) => void = () => undefined;
    backend.mock.onPost('/encomendas/buscar-por-senha').reply(200, { dados: ana });
    await abrir();
    fireEvent.changeText(screen.getByLabelText('Senha para entrega'), '4821');
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(() => new Promise((r) => (responder = r)));
    await pressionar('Buscar por senha');
    expect(screen.getByText('Buscando outras encomendas do destinatário...')).toBeOnTheScreen();
    // Confirming now could leave out parcels that the look-up is about to add.
    expect(screen.getByLabelText('Confirmar').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => responder([200, { dados: [ana, { ...ana, id: 21 }] }]));
    expect(screen.getByLabelText('Confirmar').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('after a lost answer locks who, validation, note and password; "Cancelar" says the parcel may be recorded and starts over', async () => {
    await abrir();
    await buscarPendentes('ana', [ana]);
    await escolher('encomenda-11');
    fireEvent.changeText(screen.getByLabelText('Observação'), 'RG conferido');
    // A timeout says nothing about what the server did, so the screen treats the hand-over as
    // possibly recorded and not as refused.
    backend.mock.onPost('/encomendas/11/entregar').timeoutOnce();
    await pressionar('Confirmar');
    await alertas.pressionar('Confirmar');
    await waitFor(() => expect(screen.getByLabelText('Tentar novamente')).toBeOnTheScreen());
    expect(screen.getByLabelText('Observação').props.editable).toBe(false);
    // Some controls report being disabled through accessibilityState and others through
    // aria-disabled, so the check takes whichever is present.
    for (const controle of [...screen.getAllByRole('radio'), ...screen.getAllByRole('tab')]) {
      expect(controle.props.accessibilityState ?? { disabled: controle.props['aria-disabled'] }).toMatchObject({ disabled: true });
    }
    // Giving up cannot undo a post that may have arrived, so the desk is told which parcel to
    // check before the screen starts over.
    await pressionar('Cancelar');
    expect(alertas.ultimo()).toMatchObject({
      titulo: 'Atenção',
      texto: expect.stringMatching(/^A entrega de Ana Lima \(recebida em 05\/03\/2026, 14:07\) pode já ter sido registrada\./),
    });
    expect(screen.queryByTestId('encomenda-11')).toBeNull();
    // Cancelling sends nothing: the post that timed out remains the only one.
    expect(backend.pedidos().filter((p) => p.url.endsWith('/entregar'))).toHaveLength(1);
  });

  // The pad keeps its own strokes: were it still live, the desk could clear or redraw a signature
  // that "Tentar novamente" would not send, since the hand-over goes again exactly as it was sent.
  it('after a lost answer the signature pad is locked with the signature that was sent', async () => {
    // The "assinatura" extension in the context brings up the signature pad, which the default
    // context lacks.
    await abrir({ id_receptor: 5, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco', extensoes: ['assinatura'] });
    await buscarPendentes('ana', [ana]);
    await escolher('encomenda-11');
    fireEvent.changeText(screen.getByLabelText('Observação'), 'RG conferido');
    const quadro = screen.getByLabelText('Quadro de assinatura');
    const toque = (x: number, y: number, timestamp: number) => ({ nativeEvent: { locationX: x, locationY: y, timestamp } });
    // The pad learns its size from the layout event, so this comes before the strokes.
    fireEvent(quadro, 'layout', { nativeEvent: { layout: { width: 320, height: 160, x: 0, y: 0 } } });
    fireEvent(quadro, 'responderGrant', toque(10, 10, 1000));
    // Draws one stroke in steps of 16 ms: (40, 20) at 1016, (80, 30) at 1032, (120, 40) at 1048
    // and (160, 50) at 1064, then the finger lifts at 1080.
    for (const [i, x] of [40, 80, 120, 160].entries()) fireEvent(quadro, 'responderMove', toque(x, 20 + i * 10, 1016 + i * 16));
    fireEvent(quadro, 'responderRelease', toque(160, 50, 1080));
    backend.mock.onPost('/encomendas/11/entregar').timeoutOnce();
    await pressionar('Confirmar');
    await alertas.pressionar('Confirmar');
    await waitFor(() => expect(screen.getByLabelText('Tentar novamente')).toBeOnTheScreen());

    expect(screen.getByRole('button', { name: 'Limpar assinatura' })).toBeDisabled();
    // Refusing to become the responder means a new touch draws nothing, so the strokes on show
    // stay those that were sent.
    expect(screen.getByLabelText('Quadro de assinatura').props.onStartShouldSetResponder()).toBe(false);
    expect(screen.getByText('Assinatura coletada.')).toBeTruthy();
  });

  it('refuses a password-only parcel on the data tab and shows its card with the fallback to the recipient', async () => {
    await abrir();
    await buscarPendentes('carlos', [carlos, ana]);
    // Name and unit come from destinatario because the parcel's own are blank, and "ontem" is
    // shown as it stands because it is no date.
    expect(screen.getByText('Carlos Prado')).toBeOnTheScreen();
    expect(screen.getByText('Apto 202')).toBeOnTheScreen();
    expect(screen.getByText('Recebido em: ontem')).toBeOnTheScreen();
    expect(screen.getByText('Retirada somente com senha')).toBeOnTheScreen();
    expect(screen.getByTestId('encomenda-12').props.accessibilityState).toMatchObject({ selected: false });

    // The card can be pressed, but the press ends in an alert and selects nothing, so "Confirmar"
    // does not appear and the other result stays available.
    fireEvent.press(screen.getByTestId('encomenda-12'));
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Retirada somente com senha', texto: 'Esta encomenda só pode ser entregue mediante a senha de entrega.' });
    expect(screen.getByText('Esta encomenda exige retirada mediante senha.')).toBeOnTheScreen();
    expect(screen.queryByText('Confirmar')).toBeNull();
    expect(screen.getByTestId('encomenda-11')).toBeOnTheScreen();
  });

  it('takes, drops and deletes the delivery photo, and sends it with the hand-over', async () => {
    // Choosing "Foto" opens the camera by itself after a short delay, so the test moves the clock
    // by 100 ms and need not press the photo button.
    jest.useFakeTimers();
    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/camera-1.jpg' }] });
    await abrir();
    await buscarPendentes('ana', [ana]);
    fireEvent.press(screen.getByTestId('encomenda-11'));
    fireEvent.changeText(screen.getByLabelText('Observação'), 'Entregue à vizinha');

    fireEvent.press(screen.getByRole('radio', { name: 'Foto' }));
    expect(screen.getByText('Tirar foto da entrega')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('foto-entrega').props.source).toEqual({ uri: 'file:///cache/camera-1.jpg' });
    expect(screen.getByText('Refazer foto da entrega')).toBeOnTheScreen();

    // Leaving "Foto" gives the picture up, and its file must go with it or it would stay behind in
    // the cache.
    fireEvent.press(screen.getByRole('radio', { name: 'Documento' }));
    expect(screen.queryByTestId('foto-entrega')).toBeNull();
    expect(mockApagados).toEqual(['file:///cache/camera-1.jpg']);

    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/camera-2.jpg' }] });
    fireEvent.press(screen.getByRole('radio', { name: 'Foto' }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(camera).toHaveBeenCalledTimes(2);
    jest.useRealTimers();

    backend.mock.onPost('/encomendas/11/entregar').reply(200, {});
    await pressionar('Confirmar');
    await alertas.pressionar('Confirmar');
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Encomenda entregue com sucesso.' }));
    // A photo turns the request into a multipart form; the hand-over without one is sent as JSON.
    expect(backend.ultimo().headers['Content-Type']).toBe('multipart/form-data');
    // The second file goes once the delivery has succeeded. The first is not deleted again.
    expect(mockApagados).toEqual(['file:///cache/camera-1.jpg', 'file:///cache/camera-2.jpg']);
  });

  it('deletes the photo still held when the screen is left', async () => {
    jest.useFakeTimers();
    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/camera-3.jpg' }] });
    const tela = await abrir();
    await buscarPendentes('ana', [ana]);
    fireEvent.press(screen.getByTestId('encomenda-11'));
    fireEvent.press(screen.getByRole('radio', { name: 'Foto' }));
    await act(async () => jest.advanceTimersByTime(100));
    jest.useRealTimers();
    // Unmounting runs the cleanup of the screen's photo effect, the last chance to delete a
    // picture that was never sent.
    tela.unmount();
    expect(mockApagados).toEqual(['file:///cache/camera-3.jpg']);
  });

  it('on an emulator picks the photo from its library, as the button says', async () => {
    jest.useFakeTimers();
    // Set before abrir because the screen asks once, when it mounts, whether it runs on an
    // emulator.
    mockMarca = 'Generic_x86';
    camera.mockClear();
    biblioteca.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/biblioteca-1.jpg' }] });
    await abrir();
    await buscarPendentes('ana', [ana]);
    fireEvent.press(screen.getByTestId('encomenda-11'));
    fireEvent.press(screen.getByRole('radio', { name: 'Foto' }));
    await act(async () => jest.advanceTimersByTime(100));
    jest.useRealTimers();
    // The library takes the place of the camera, yet the photo ends up in the same spot and under
    // the same button text.
    expect(biblioteca).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.7 });
    expect(camera).not.toHaveBeenCalled();
    expect(screen.getByTestId('foto-entrega').props.source).toEqual({ uri: 'file:///cache/biblioteca-1.jpg' });
    expect(screen.getByText('Refazer foto da entrega')).toBeOnTheScreen();
  });

  it('disables "Confirmar" and "Foto-Etiqueta" while the hand-over is sent', async () => {
    await abrir();
    await buscarPendentes('ana', [ana]);
    await escolher('encomenda-11');
    expect(screen.getByRole('button', { name: 'Foto-Etiqueta' }).props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.changeText(screen.getByLabelText('Observação'), 'RG conferido');
    // Holds the answer back so that the state during sending can be looked at, then lets the test
    // end the request as it likes.
    let responder: (resposta: [number, unknown]) => void = () => undefined;
    backend.mock.onPost('/encomendas/11/entregar').reply(() => new Promise((r) => (responder = r)));
    await pressionar('Confirmar');
    await alertas.pressionar('Confirmar');
    expect(screen.getByText('Confirmando entrega...')).toBeOnTheScreen();
    // The button's label changes while it sends, so it has to be found by the new one.
    expect(screen.getByLabelText('Confirmando...').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('button', { name: 'Foto-Etiqueta' }).props.accessibilityState).toMatchObject({ disabled: true });
    // A 422 is an answer: the server refused, nothing is in doubt, and the controls come back
    // instead of locking for a retry.
    await act(async () => responder([422, { mensagem: 'Informe quem está retirando a encomenda.' }]));
    expect(screen.getByRole('button', { name: 'Foto-Etiqueta' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('while "Confirmando..." runs, nothing that changes the parcel, the validation or the photo can be pressed', async () => {
    jest.useFakeTimers();
    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/camera-4.jpg' }] });
    const tela = await abrir();
    // The second parcel gives the test another card to press during the sending, under another
    // name so the two can be told apart.
    await buscarPendentes('ana', [ana, { ...ana, id: 14, nome_destinatario: 'Rui Faria' }]);
    fireEvent.press(screen.getByTestId('encomenda-11'));
    fireEvent.changeText(screen.getByLabelText('Observação'), 'Foto do morador');
    fireEvent.press(screen.getByRole('radio', { name: 'Foto' }));
    await act(async () => jest.advanceTimersByTime(100));
    jest.useRealTimers();
    let responder: (resposta: [number, unknown]) => void = () => undefined;
    backend.mock.onPost('/encomendas/11/entregar').reply(() => new Promise((r) => (responder = r)));
    await pressionar('Confirmar');
    await alertas.pressionar('Confirmar');
    expect(screen.getByText('Confirmando entrega...')).toBeOnTheScreen();

    const desativados = [
      ...screen.getAllByRole('tab'),
      screen.getByRole('button', { name: 'Buscar pendentes' }),
      screen.getByTestId('encomenda-11'),
      screen.getByTestId('encomenda-14'),
      ...screen.getAllByRole('radio'),
    ];
    for (const controle of desativados) expect(controle.props.accessibilityState ?? { disabled: controle.props['aria-disabled'] }).toMatchObject({ disabled: true });
    // Pressing is tried as well as reading the disabled state. Had "Documento" gone through, the
    // photo would be gone from the screen and its file deleted during the upload.
    fireEvent.press(screen.getByRole('tab', { name: 'Senha' }));
    fireEvent.press(screen.getByTestId('encomenda-14'));
    fireEvent.press(screen.getByRole('radio', { name: 'Documento' }));
    expect(screen.getByTestId('foto-entrega').props.source).toEqual({ uri: 'file:///cache/camera-4.jpg' });

    // Leaving the screen before the answer: the file is still being sent, so it stays until the request ends.
    tela.unmount();
    // The screen has let go of the photo, but the deletion waits for the request, which still
    // needs the file.
    expect(mockApagados).toEqual([]);
    await act(async () => responder([200, {}]));
    expect(mockApagados).toEqual(['file:///cache/camera-4.jpg']);
  });
});

describe('ehEmulador', () => {
  // The marker sits in a different field from row to row: the brand in any letter case, the model
  // name, then the manufacturer. The last row shows that a device reporting nothing counts as a
  // real one.
  it.each([
    [{ brand: 'GENERIC', modelName: 'Pixel', manufacturer: 'Google' }, true],
    [{ brand: 'google', modelName: 'sdk_gphone64_x86_64', manufacturer: 'Google' }, true],
    [{ brand: 'google', modelName: 'Android Emulator', manufacturer: 'Google' }, true],
    [{ brand: null, modelName: null, manufacturer: 'Genymotion' }, true],
    [{ brand: 'samsung', modelName: 'SM-A515F', manufacturer: 'samsung' }, false],
    [{ brand: null, modelName: null, manufacturer: null }, false],
  ])('%j: %s', (aparelho, esperado) => {
    expect(ehEmulador(aparelho)).toBe(esperado);
  });
});

describe('hand-over by tracking code', () => {
  // The fake camera keeps state of its own that the first beforeEach does not touch.
  beforeEach(() => leitor.limpar());

  it('the camera reads the code, the one open parcel with it is selected, and it is handed over with a note', async () => {
    await abrir();
    fireEvent.press(screen.getByRole('tab', { name: 'Código' }));
    expect(screen.getByText('Leia ou digite o código de barras para buscar.')).toBeOnTheScreen();
    // The permission is decided before the press, since the press is what asks for it.
    permitirCamera(true);
    await pressionar('Ler código com a câmera');
    expect(await screen.findByText('Aponte a câmera para o código de barras.')).toBeOnTheScreen();

    // The answers are used up in order. The first also holds "BR1X", which merely begins with the
    // code: an exact comparison leaves parcel 11 alone. The second answers the look-up of
    // companions and holds just the selected parcel.
    backend.mock
      .onGet('/encomendas/pendentes-entrega')
      .replyOnce(200, { dados: [{ ...ana, id: 10, codigo_barras: 'BR1X' }, { ...ana, codigo_barras: 'BR1' }] })
      .onGet('/encomendas/pendentes-entrega')
      .replyOnce(200, { dados: [{ ...ana, codigo_barras: 'BR1' }] });
    await act(async () => leitor.ler('BR1', 'code128'));
    await screen.findByText('Confira os dados e confirme a entrega.');
    // The code's answer, then the look-up of the same person's other parcels.
    await waitFor(() =>
      expect(backend.pedidos().map((p) => p.url)).toEqual([
        '/encomendas/pendentes-entrega?id_receptor=5&codigo_barras=BR1',
        '/encomendas/pendentes-entrega?id_receptor=5&unidade=101&conjunto=A&nome=Ana+Lima',
      ]),
    );
    // One reading closes the camera, and the code lands in the field as if it had been typed.
    expect(screen.queryByTestId('camera-nativa')).toBeNull();
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue('BR1');
    // Once, because neither the "BR1X" parcel nor the selected one itself is listed as a
    // companion.
    expect(screen.getAllByText('Ana Lima')).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Observação'), 'RG conferido');
    backend.mock.onPost('/encomendas/11/entregar').replyOnce(200, { ok: true });
    fireEvent.press(screen.getByText('Confirmar'));
    await alertas.pressionar('Confirmar');
    await screen.findByText('Informe os dados para buscar.');
    // Nobody touched who collects or the validation, so the first two values are the defaults. The
    // receiver's id comes from the context.
    expect(JSON.parse(backend.ultimo().json ?? '')).toEqual({ quem_retirou: 'pr', entrega_validacao: 'documento', entrega_observacao: 'RG conferido', id_receptor: 5 });
  });

  it('while a hand-over found by its code confirms, neither the code search nor the camera can be pressed', async () => {
    backend.mock
      .onGet('/encomendas/pendentes-entrega')
      .replyOnce(200, { dados: [{ ...ana, codigo_barras: 'BR1' }] })
      .onGet('/encomendas/pendentes-entrega')
      .replyOnce(200, { dados: [{ ...ana, codigo_barras: 'BR1' }] });
    // This promise never settles, which keeps the screen in its sending state to the end of the
    // test.
    backend.mock.onPost('/encomendas/11/entregar').reply(() => new Promise(() => undefined));
    await abrir();
    fireEvent.press(screen.getByRole('tab', { name: 'Código' }));
    fireEvent.changeText(screen.getByLabelText('Código de barras'), 'BR1');
    // Sends the search from the keyboard, without the search button.
    await act(async () => fireEvent(screen.getByLabelText('Código de barras'), 'submitEditing'));
    await screen.findByText('Confira os dados e confirme a entrega.');
    fireEvent.changeText(screen.getByLabelText('Observação'), 'RG conferido');
    await pressionar('Confirmar');
    await alertas.pressionar('Confirmar');
    expect(screen.getByText('Confirmando entrega...')).toBeOnTheScreen();
    for (const nome of ['Buscar por código', 'Ler código com a câmera']) {
      expect(screen.getByRole('button', { name: nome }).props.accessibilityState).toMatchObject({ disabled: true });
    }
  });

  it('a refused camera permission says so, and the code can still be typed', async () => {
    await abrir();
    fireEvent.press(screen.getByRole('tab', { name: 'Código' }));
    // The refusal leaves the tab usable: no camera view opens, and the typed search below goes its
    // usual way.
    permitirCamera(false);
    await pressionar('Ler código com a câmera');
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Permissão negada', texto: 'Permissão da câmera não concedida.' });
    expect(screen.queryByTestId('camera-nativa')).toBeNull();

    backend.mock.onGet('/encomendas/pendentes-entrega').replyOnce(200, { dados: [] });
    fireEvent.changeText(screen.getByLabelText('Código de barras'), 'BR9');
    await act(async () => fireEvent(screen.getByLabelText('Código de barras'), 'submitEditing'));
    expect(await screen.findByText('Encomenda não encontrada.')).toBeOnTheScreen();
    // An empty answer is reported with the code that was searched, so a mistyped one can be
    // spotted.
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Não encontrada', texto: 'Nenhuma encomenda em aberto com o código BR9.' });
  });
});
