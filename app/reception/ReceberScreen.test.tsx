/*
 * Plays whole receptions through the rendered app: each test signs in, reaches the reception from
 * the home screen, then presses, types and scans as a receptionist would, checking what is shown
 * and what is sent. Replies come from two places: `backend` answers the context, recipient and
 * duplicate calls, while fetchFalso answers the form uploads, OCR and registration, and returns
 * the list of calls it received. The `camera` object plays the native scanner, fed with frames by
 * hand. Replies are set before the press that needs them, and fetchFalso comes after the sign-in,
 * so index 0 of its calls is the first upload that follows.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fetchFalso } from '@/test-utils/bancada-recebimento';
import { configuracao } from '@/services/config';
import type { CamposContexto } from '@orvi/contract';
import { alertas } from '@/test-utils/alertas';
import { permitirCamera, type CameraFalsa } from '@/test-utils/camera';
import { entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fakeBackendPorTeste } from '@/test-utils/wire';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';

// jest.mock calls are moved above the imports, so these fakes are in place when the app loads.
// Permission is granted, a launch gives one photo at once, and null means no photo is left from an
// earlier launch.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///camera/foto.jpg' }] })),
  getPendingResultAsync: jest.fn(async () => null),
}));
// The factory requires its helper by itself because a hoisted factory cannot use the imported
// bindings of this module.
jest.mock('expo-camera/build/ExpoCamera', () => jest.requireActual('@/test-utils/camera').cameraNativaFalsa());
jest.mock('expo-file-system', () => jest.requireActual('@/test-utils/bancada-recebimento').sistemaDeArquivosFalso());
// A fixed key makes the Idempotency-Key header of a registration comparable word for word.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'chave-tela' }));

/**
 * requireMock gives the same fake module the app loads, so frames fed through this handle reach
 * the viewer. One object serves all tests, hence the clearing in beforeEach.
 */
const camera: CameraFalsa = jest.requireMock('expo-camera/build/ExpoCamera').__camera;
const backend = fakeBackendPorTeste();
formDataDoAparelho();
/**
 * Only `celular` holds a number: the recipient card is expected to show it under the label
 * "Telefone" although `telefone` is empty.
 */
const maria = { id: 11, nome: 'Maria José', unidade: '101', conjunto: 'A', telefone: '', celular: '(11) 97777-0000', whatsapp: '' };
let fetchOriginal: typeof fetch;

beforeEach(() => {
  fetchOriginal = global.fetch;
  permitirCamera(true);
  camera.limpar();
  jest.requireMock('expo-file-system').__arquivos.add('file:///cache/Camera/etiqueta.jpg');
});
afterEach(() => {
  global.fetch = fetchOriginal;
});

// One branch with one point: the context screen picks it and the home screen opens the reception.
async function abrirRecepcao(contexto: CamposContexto) {
  const filial = { id: 1, nome: 'Torre Norte', receptores: [{ id: 5, nome: 'Portaria' }] };
  // Has to be in place before the sign-in, which leads to this PUT. `contexto` is spread last, so
  // the OCR flag and labels of a test land beside the two ids and could also replace them.
  backend.mock.onPut('/auth/mobile/contexto').reply(200, { dados: { id_filial: 1, id_receptor: 5, ...contexto } });
  const app = await entrarPelaTela(backend, respostaLogin({ filiais: [filial] }));
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  fireEvent.press(await screen.findByText('Registrar encomenda'));
  // This button exists only in the 'inicial' step, so finding it means the reception is open and
  // idle.
  await screen.findByText('Abrir câmera');
  return app;
}

// The live camera opens over the screen; its photo closes it.
async function tirarFoto() {
  fireEvent.press(screen.getByText('Abrir câmera'));
  fireEvent.press(await screen.findByText('Tirar foto'));
  await screen.findByLabelText('Foto da etiqueta');
}

describe('reception screen', () => {
  it('on a phone the code field waits for a touch: no keyboard pops up by itself', async () => {
    await abrirRecepcao({ usar_ocr: true });
    expect(screen.getByLabelText('Código de barras').props.autoFocus).toBeFalsy();
  });

  it('without OCR: photo, typed search in the site words, one match, registration, and a fresh start', async () => {
    const app = await abrirRecepcao({ usar_ocr: false, rotulo_unidade: 'Sala', rotulo_conjunto: 'Andar' });
    expect(screen.getByText('Pronto para capturar.')).toBeOnTheScreen();
    await tirarFoto();
    // Without OCR there is nothing to choose after the photo: the typed search opens directly,
    // with the point's own word as placeholder.
    fireEvent.changeText(await screen.findByPlaceholderText('Sala'), '101');
    expect(screen.queryByText('Status')).toBeNull();
    expect(screen.queryByText('Identificar por OCR')).toBeNull();

    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [maria] });
    fireEvent.press(screen.getByText('Buscar'));
    await screen.findByText('Destinatário identificado.');
    for (const texto of ['Maria José', 'Sala 101', 'Andar A', 'Telefone', '(11) 97777-0000']) expect(screen.getByText(texto)).toBeOnTheScreen();

    // Installed only now, so index 0 is the registration. The success alert must repeat the
    // reply's `notificacao_resumo`.
    const chamadas = fetchFalso({ status: 201, corpo: { ok: true, notificacao_resumo: 'Aviso enviado.' } });
    fireEvent.press(screen.getByText('Confirmar recebimento'));
    await screen.findByText('Pronto para capturar.');
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Aviso enviado.' });
    // toEqual allows no further header: a Content-Type set by hand would fail here, and it would
    // also lack the boundary that a multipart body needs.
    expect(chamadas[0].cabecalhos).toEqual({ Authorization: 'Bearer tok-teste', 'Idempotency-Key': 'chave-tela' });
    expect(screen.queryByLabelText('Foto da etiqueta')).toBeNull();
    expect(app.getPathname()).toBe('/receber');
  });

  it('with OCR: an unconfirmed address accepted, nobody found, recorded as pending', async () => {
    jest.replaceProperty(configuracao, 'ocrUrl', 'https://ocr.exemplo.com/ler');
    await abrirRecepcao({ usar_ocr: true, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' });
    await tirarFoto();
    // Replies are used in order: the first answers the OCR, the second the registration. The OCR
    // one has no `nivel_endereco`, and the screen still has to treat that as an address that does
    // not match, hence "Não confere" below instead of no verdict.
    fetchFalso(
      { status: 200, corpo: { ok: true, primeiro_nome: 'Ana', apto_extraido: '12', bloco_extraido: 'C' } },
      { status: 201, corpo: { ok: true } },
    );
    fireEvent.press(await screen.findByText('Identificar por OCR'));
    await screen.findByText('Endereço não confirmado. Aceitar mesmo assim?');
    expect(screen.getByText('Não confere')).toBeOnTheScreen();
    // What the OCR read, to compare with the photo before accepting it.
    for (const texto of ['Destinatário OCR', 'Ana', 'Apto OCR', '12', 'Bloco OCR', 'C']) expect(screen.getByText(texto)).toBeOnTheScreen();

    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [] });
    fireEvent.press(screen.getByText('Aceitar mesmo assim'));
    await screen.findByText('Destinatário não encontrado no cadastro.');
    for (const texto of ['Destinatário extraído', 'Ana', 'Apto', '12', 'Bloco', 'C']) expect(screen.getByText(texto)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Receber c/ pendente'));
    await screen.findByText('Encomenda recebida como pendente de identificação.');
    for (const texto of ['Destinatário OCR', 'Apto OCR', 'Bloco OCR']) expect(screen.getByText(texto)).toBeOnTheScreen();
    // A pending registration stays on screen with its values until the receptionist restarts,
    // unlike the confirmed one, which goes back to the start by itself.
    expect(screen.getByText('Reiniciar')).toBeOnTheScreen();
  });

  // Each row gives the end of the test name, whether the OCR shares the API's origin, and the
  // exact headers expected. The session token must not travel to another origin, so the second row
  // expects an empty object.
  it.each([
    ['on the API origin carries the session', true, { Authorization: 'Bearer tok-teste' }],
    ['elsewhere carries no token', false, {}],
  ])('the OCR request %s', async (_caso, naOrigem, cabecalhos) => {
    jest.replaceProperty(configuracao, 'ocrUrl', 'https://ocr.exemplo.com/ler');
    jest.replaceProperty(configuracao, 'ocrNaOrigemDaApi', naOrigem);
    await abrirRecepcao({ usar_ocr: true });
    await tirarFoto();
    const chamadas = fetchFalso({ status: 200, corpo: { ok: true, nivel_endereco: 3 } });
    fireEvent.press(await screen.findByText('Identificar por OCR'));
    await screen.findByText('Rejeitar');
    expect(chamadas.map((c) => [c.url, c.metodo, c.cabecalhos])).toEqual([['https://ocr.exemplo.com/ler', 'POST', cabecalhos]]);
  });

  it('without a network the OCR is not offered, typing is, and the OCR comes back with the network', async () => {
    await abrirRecepcao({ usar_ocr: true, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' });
    // Emitting on the native module under expo-network changes what useNetworkState returns, so
    // the open screen redraws without leaving its step.
    const rede = jest.requireMock('expo-network/build/ExpoNetwork').default;
    void act(() => rede.emit('onNetworkStateChanged', { type: 'NONE', isConnected: false, isInternetReachable: false }));
    await tirarFoto();
    expect(await screen.findByText('Identificar por digitação')).toBeOnTheScreen();
    expect(screen.queryByText('Identificar por OCR')).toBeNull();
    expect(screen.getByText('Sem conexão: identifique por digitação.')).toBeOnTheScreen();
    void act(() => rede.emit('onNetworkStateChanged', { type: 'WIFI', isConnected: true, isInternetReachable: true }));
    expect(await screen.findByText('Identificar por OCR')).toBeOnTheScreen();
  });

  it('a label with nothing readable goes to the typed search; the panel shows what the pending parcel records', async () => {
    jest.replaceProperty(configuracao, 'ocrUrl', 'https://ocr.exemplo.com/ler');
    await abrirRecepcao({ usar_ocr: true, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' });
    await tirarFoto();
    // Level 0 with no name or unit: accepting it leaves nothing to search with, so the typed
    // search must open in place of a lookup. The second reply waits for the pending registration
    // at the end.
    const chamadas = fetchFalso({ status: 200, corpo: { ok: true, nivel_endereco: 0 } }, { status: 201, corpo: { ok: true } });
    fireEvent.press(await screen.findByText('Identificar por OCR'));
    fireEvent.press(await screen.findByText('Aceitar mesmo assim'));
    fireEvent.changeText(await screen.findByPlaceholderText('Nome do destinatário'), 'Marcos Pereira');
    fireEvent.changeText(screen.getByPlaceholderText('Apto'), '305');
    expect(screen.getByLabelText('Foto da etiqueta')).toBeOnTheScreen();
    expect(backend.pedidos().filter((p) => p.url.startsWith('/encomenda/destinatarios'))).toEqual([]);

    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [] });
    fireEvent.press(screen.getByText('Buscar'));
    await screen.findByText('Destinatário não encontrado no cadastro.');
    for (const texto of ['Destinatário extraído', 'Marcos Pereira', 'Apto', '305']) expect(screen.getByText(texto)).toBeOnTheScreen();
    // The block was left empty, so its row is left out of the panel, though the form below still
    // sends `conjunto` as an empty text.
    expect(screen.queryByText('Bloco')).toBeNull();

    fireEvent.press(screen.getByText('Receber c/ pendente'));
    await screen.findByText('Encomenda recebida como pendente de identificação.');
    // Index 1 because the OCR took index 0. The parts become one object by name, and toMatchObject
    // leaves the other fields unchecked.
    const campos = Object.fromEntries(chamadas[1].partes.map((p) => [p.nome, p.valor]));
    expect(campos).toMatchObject({ nome_destinatario: 'Marcos Pereira', unidade: '305', conjunto: '', metodo_vinculo: 'pendente' });
  });

  it('"Rejeitar" alerts with the screen already back at the start, and a new visit starts over', async () => {
    jest.replaceProperty(configuracao, 'ocrUrl', 'https://ocr.exemplo.com/ler');
    await abrirRecepcao({ usar_ocr: true });
    await tirarFoto();
    fetchFalso({ status: 200, corpo: { ok: true, nivel_endereco: 3 } });
    fireEvent.press(await screen.findByText('Identificar por OCR'));
    fireEvent.press(await screen.findByText('Rejeitar'));
    // No waiting here: the press itself has to raise the alert and reset the state, in the same
    // turn.
    expect(alertas.ultimo()?.titulo).toBe('Encomenda rejeitada');
    expect(screen.getByText('Pronto para capturar.')).toBeOnTheScreen();

    // A second photo gives the abandoned visit something to leave behind; coming back must not
    // show it, as gaining focus starts a new parcel.
    await tirarFoto();
    act(() => router.back());
    fireEvent.press(await screen.findByText('Registrar encomenda'));
    await screen.findByText('Pronto para capturar.');
    expect(screen.queryByLabelText('Foto da etiqueta')).toBeNull();
  });
});

// The typed search finds one recipient, and the parcel is registered; what the registration sent.
async function registrarPelaUnidade() {
  fireEvent.changeText(await screen.findByPlaceholderText('Apto'), '101');
  backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [maria] });
  backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false });
  fireEvent.press(screen.getByText('Buscar'));
  await screen.findByText('Destinatário identificado.');
  // Fetch is replaced after the search, so the returned list begins with the registration. The
  // caller gets it once the screen is back at the start.
  const chamadas = fetchFalso({ status: 201, corpo: { ok: true } });
  fireEvent.press(screen.getByText('Confirmar recebimento'));
  await screen.findByText('Pronto para capturar.');
  return chamadas;
}

describe('live camera', () => {
  it('takes a code read in three frames in a row, keeps it whatever else comes into frame, and changes it only on "Ler outro código"', async () => {
    await abrirRecepcao({ usar_ocr: false });
    fireEvent.press(screen.getByText('Abrir câmera'));
    await screen.findByText('Aponte a câmera para o código de barras.');
    expect(camera.estado.props).toMatchObject({
      barcodeScannerEnabled: true,
      barcodeScannerSettings: { barcodeTypes: ['code128', 'code39', 'ean13', 'itf14', 'qr', 'datamatrix'] },
    });
    // Passing over the label: the tracking code, a shop's EAN, the tracking code again, steadily.
    const rastreio: [string, string] = ['BR123456789BR', 'org.iso.Code128'];
    const ean: [string, string] = ['7891234567895', 'ean13'];
    // The runs are 2, 1, 1 and 2 frames long. Each code appears three times in total, so counting
    // appearances would have taken one; only consecutive frames count, and a different code starts
    // the count again.
    act(() => camera.lerSequencia([rastreio, rastreio, ean, rastreio, ean, ean]));
    expect(screen.getByText('Aponte a câmera para o código de barras.')).toBeOnTheScreen();
    act(() => camera.lerSequencia([rastreio, rastreio, rastreio]));
    expect(screen.getByText('Código lido: BR123456789BR')).toBeOnTheScreen();
    // Four steady frames would be enough for a new code, but the one already taken is kept. The
    // empty async act lets pending promises and renders settle before three more frames try again.
    act(() => camera.lerSequencia([ean, ean, ean, ean]));
    await act(async () => undefined);
    act(() => camera.lerSequencia([ean, ean, ean]));
    expect(screen.getByText('Código lido: BR123456789BR')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Ler outro código'));
    expect(screen.getByText('Aponte a câmera para o código de barras.')).toBeOnTheScreen();
    act(() => camera.lerSequencia([ean, ean, ean]));
    expect(screen.getByText('Código lido: 7891234567895')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ler outro código'));
    act(() => camera.lerSequencia([rastreio, rastreio, rastreio]));

    fireEvent.press(screen.getByText('Tirar foto'));
    await screen.findByLabelText('Foto da etiqueta');
    expect(camera.estado.fotos).toEqual([{ quality: 0.4 }]);
    expect(screen.queryByText('Tirar foto')).toBeNull();
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue('BR123456789BR');

    // Two edits that end in the same text as the scan: equal text is not enough to keep the
    // symbology, because typing drops it.
    fireEvent.changeText(screen.getByLabelText('Código de barras'), 'BR123456789XX');
    fireEvent.changeText(screen.getByLabelText('Código de barras'), 'BR123456789BR');
    const chamadas = await registrarPelaUnidade();
    // Compared as raw JSON, so the key order matters too, as does the id going out as a number.
    expect(backend.pedidos().find((p) => p.url === '/encomendas/verificar-duplicidade')?.json).toBe('{"id_receptor":5,"codigo_barras":"BR123456789BR"}');
    // Typed back by hand, the code no longer carries the symbology the camera named.
    expect(chamadas[0].partes.filter((p) => ['codigo_barras', 'tipo_codigo'].includes(p.nome)).map((p) => p.valor)).toEqual(['BR123456789BR']);
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue('');
  });

  // Each row holds the end of the test name, the button to press, and the code with its symbology
  // that must be sent: picking the OCR's code also replaces CODE_128 by QR_CODE.
  it.each([
    ['keeps the camera\'s', 'Manter BR123456789BR', ['BR123456789BR', 'CODE_128']],
    ['takes the OCR\'s', 'Usar OL-4455-9012-77', ['OL-4455-9012-77', 'QR_CODE']],
  ])('a camera code beside another the OCR read: both shown, the receptionist %s', async (_caso, botao, enviado) => {
    jest.replaceProperty(configuracao, 'ocrUrl', 'https://ocr.exemplo.com/ler');
    await abrirRecepcao({ usar_ocr: true });
    fireEvent.press(screen.getByText('Abrir câmera'));
    await screen.findByText('Tirar foto');
    act(() => camera.lerSequencia([['BR123456789BR', 'code128'], ['BR123456789BR', 'code128'], ['BR123456789BR', 'code128']]));
    fireEvent.press(screen.getByText('Tirar foto'));
    await screen.findByLabelText('Foto da etiqueta');

    // Set before the OCR is asked, since level 9 with a name and a unit goes straight on to the
    // lookup without an address decision.
    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [maria] });
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false });
    const chamadas = fetchFalso(
      { status: 200, corpo: { ok: true, codigo_barras: 'OL-4455-9012-77', tipo_codigo: 'QR_CODE', primeiro_nome: 'Maria', apto_extraido: '101', nivel_endereco: 9 } },
      { status: 201, corpo: { ok: true } },
    );
    fireEvent.press(await screen.findByText('Identificar por OCR'));
    await screen.findByText('Destinatário identificado.');
    expect(screen.getByText('Dois códigos na etiqueta')).toBeOnTheScreen();
    expect(screen.getByLabelText('Código de barras')).toHaveDisplayValue('BR123456789BR');

    // Not before the receptionist has picked.
    fireEvent.press(screen.getByText('Confirmar recebimento'));
    await waitFor(() => expect(alertas.ultimo()).toMatchObject({ titulo: 'Atenção', texto: 'Escolha qual código de barras vai com a encomenda.' }));
    // Only the OCR call so far: the refused confirmation uploaded nothing.
    expect(chamadas).toHaveLength(1);

    fireEvent.press(screen.getByText(botao));
    expect(screen.queryByText('Dois códigos na etiqueta')).toBeNull();
    fireEvent.press(screen.getByText('Confirmar recebimento'));
    await screen.findByText('Pronto para capturar.');
    expect(chamadas[1].partes.filter((p) => ['codigo_barras', 'tipo_codigo'].includes(p.nome)).map((p) => p.valor)).toEqual(enviado);
  });

  it('sends the symbology the camera named with an untouched code', async () => {
    await abrirRecepcao({ usar_ocr: false });
    fireEvent.press(screen.getByText('Abrir câmera'));
    await screen.findByText('Tirar foto');
    act(() => camera.lerSequencia([['BR9', 'code39'], ['BR9', 'code39'], ['BR9', 'code39']]));
    fireEvent.press(screen.getByText('Tirar foto'));
    const chamadas = await registrarPelaUnidade();
    expect(chamadas[0].partes.filter((p) => ['codigo_barras', 'tipo_codigo'].includes(p.nome)).map((p) => p.valor)).toEqual(['BR9', 'CODE_39']);
  });

  it('permission refused: the alert, no camera, the start again', async () => {
    await abrirRecepcao({ usar_ocr: true });
    // Replaces the granted permission of beforeEach, and only after the reception is open; the
    // returned mock counts the requests.
    const permissao = permitirCamera(false);
    fireEvent.press(screen.getByText('Abrir câmera'));
    await screen.findByText('Abrir câmera');
    expect(permissao).toHaveBeenCalledTimes(1);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Permissão negada', texto: 'Permissão da câmera não concedida.' });
    expect(screen.queryByTestId('camera-nativa')).toBeNull();
  });

  it('a camera view that cannot start gives way to the system camera', async () => {
    await abrirRecepcao({ usar_ocr: true });
    fireEvent.press(screen.getByText('Abrir câmera'));
    await screen.findByTestId('camera-nativa');
    // The failure must come after the native view is mounted, which the line before waits for. No
    // press follows: the fallback opens the system camera by itself, and its fake returns a photo
    // immediately.
    act(() => camera.falharAoMontar('Camera not available'));
    await screen.findByLabelText('Foto da etiqueta');
    expect(jest.requireMock('expo-image-picker').launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.4, allowsEditing: false });
    expect(screen.queryByTestId('camera-nativa')).toBeNull();
  });
});
