/*
 * Drives the reception effects on a test bench and checks the state they leave behind. The groups
 * follow a parcel's path: a photo from the live view or the system camera, then identification by
 * OCR or typing, and the recipient search. An effect takes the bench `amb`, dispatches to it and
 * is judged by amb.estado(), by the alerts shown and by the requests recorded. The OCR service is
 * reached through the faked global fetch and the recipient search through the backend mock. Some
 * steps open 100 ms late, so those tests use fake timers and advance them by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import {
  abrirCamera,
  aceitarMesmoAssim,
  buscarMoradorEditado,
  identificarPorDigitacao,
  identificarPorOcr,
  retomarFotoPendente,
  visor,
} from '@/reception/efeitos';
import { bancadaDeRecebimento, contextoPortaria, fetchFalso } from '@/test-utils/bancada-recebimento';
import type { EstadoRecebimento } from '@/reception/estado';
import { configuracao } from '@/services/config';
import { alertas } from '@/test-utils/alertas';
import { permitirCamera } from '@/test-utils/camera';
import { fakeBackendPorTeste } from '@/test-utils/wire';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const backend = fakeBackendPorTeste();
formDataDoAparelho();

const FOTO = 'file:///data/camera/foto-1.jpg';
const maria = { id: 11, nome: 'Maria José', unidade: '101', conjunto: 'A', telefone: '', celular: '', whatsapp: '' };

beforeEach(() => {
  // The cases that expect no alert read the last one as undefined, which holds only if earlier
  // alerts are cleared.
  (Alert.alert as jest.Mock).mockClear();
});
afterEach(() => {
  // Several tests switch to fake timers; left on, they would freeze waits in the tests after them.
  jest.useRealTimers();
});

describe('camera', () => {
  // These belong to the system camera used as a fallback. The live view's permission is faked
  // apart, by permitirCamera, so a fallback test has to grant both.
  const seletor = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
  const camera = ImagePicker.launchCameraAsync as jest.Mock;

  async function visorAberto(contexto = contextoPortaria) {
    const amb = bancadaDeRecebimento({}, contexto);
    await abrirCamera(amb);
    return amb;
  }

  it('asks every time, opens the live view with the parcel blocked, and 100 ms after its photo opens the next step', async () => {
    jest.useFakeTimers();
    const permissao = permitirCamera(true);
    const amb = await visorAberto();
    expect(permissao).toHaveBeenCalledTimes(1);
    expect(amb.estado()).toMatchObject({ passo: 'inicial', visorAberto: true, bloqueado: true, linhaStatus: 'Processando...' });
    // The photo is stored and the parcel released at once, while the step stays `inicial` until
    // the 100 ms have passed.
    visor.tirou(amb, FOTO);
    expect(amb.estado()).toMatchObject({ passo: 'inicial', fotoUri: FOTO, visorAberto: false, bloqueado: false, linhaStatus: '' });
    jest.advanceTimersByTime(100);
    expect(amb.estado()).toMatchObject({ passo: 'escolher_identificacao', linhaStatus: 'Foto capturada. Escolha como identificar o destinatário.' });
    visor.fechou(amb);
    await abrirCamera(amb);
    expect(permissao).toHaveBeenCalledTimes(2);
    expect(camera).not.toHaveBeenCalled();
  });

  // Only the boolean true turns OCR on; 1 and 'true' look true but count as off, like a missing
  // value.
  it.each([1, 'true', undefined])('goes straight to the typed search when usar_ocr is %p', async (usar) => {
    jest.useFakeTimers();
    permitirCamera(true);
    const amb = await visorAberto({ ...contextoPortaria, usar_ocr: usar });
    visor.tirou(amb, FOTO);
    jest.advanceTimersByTime(100);
    expect(amb.estado().passo).toBe('editar_busca');
  });

  it('keeps the first code the view takes until "Ler outro código", and nothing once it has closed', async () => {
    permitirCamera(true);
    const amb = await visorAberto();
    // The second read is ignored although it is a carrier's code. The live view does not sort out
    // retail codes the way the OCR answer does: the EAN-13 stays until it is discarded by hand.
    visor.leu(amb, '7891234567895', 'EAN_13');
    visor.leu(amb, 'BR123456789BR', 'CODE_128');
    expect(amb.estado()).toMatchObject({ codigoBarras: '7891234567895', tipoCodigo: 'EAN_13' });
    visor.lerOutro(amb);
    expect(amb.estado()).toMatchObject({ codigoBarras: '', tipoCodigo: '' });
    visor.leu(amb, 'BR123456789BR', 'CODE_128');
    // After closing, discarding, reading and taking a photo have no effect: BR123456789BR, read
    // while the view was open, survives and fotoUri stays null.
    visor.fechou(amb);
    visor.lerOutro(amb);
    visor.leu(amb, 'OUTRO', 'QR_CODE');
    visor.tirou(amb, FOTO);
    expect(amb.estado()).toMatchObject({ codigoBarras: 'BR123456789BR', fotoUri: null, visorAberto: false, bloqueado: false, linhaStatus: '' });
  });

  // The second column is whether the system may be asked again. When it may not, only the settings
  // can grant the permission, hence the additional button.
  it.each([
    ['once', true, ['OK']],
    ['for good, with the way to the settings', false, ['Abrir configurações', 'OK']],
  ])('refused %s: the alert, and inicial with an empty status and no view', async (_caso, perguntaDeNovo, botoes) => {
    permitirCamera(false, perguntaDeNovo);
    const amb = await visorAberto();
    expect(amb.estado()).toMatchObject({ passo: 'inicial', fotoUri: null, visorAberto: false, bloqueado: false, linhaStatus: '' });
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Permissão negada', texto: 'Permissão da câmera não concedida.' });
    expect(alertas.ultimo()?.botoes.map((b) => b.text)).toEqual(botoes);
  });

  // The first row fails while asking, before a view opens, and its empty error message gives way
  // to the default text. The second fails in the open view and shows the reason it was given.
  it.each([
    ['a failed permission request', () => permitirCamera(true).mockRejectedValue(new Error('')), () => undefined, 'Erro ao abrir câmera.'],
    ['a failed capture', () => permitirCamera(true), (amb: ReturnType<typeof bancadaDeRecebimento>) => visor.falhou(amb, 'Câmera ocupada'), 'Câmera ocupada'],
  ])('%s leaves its message in the status line', async (_caso, preparar, depois, mensagem) => {
    preparar();
    const amb = await visorAberto();
    depois(amb);
    expect(amb.estado()).toMatchObject({ passo: 'inicial', visorAberto: false, bloqueado: false, linhaStatus: mensagem });
  });

  describe('where the live view cannot start, the system camera', () => {
    it('takes a JPEG at 0.4 without editing', async () => {
      jest.useFakeTimers();
      permitirCamera(true);
      seletor.mockResolvedValue({ granted: true });
      camera.mockResolvedValue({ canceled: false, assets: [{ uri: FOTO }] });
      const amb = await visorAberto();
      await visor.indisponivel(amb);
      expect(camera).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.4, allowsEditing: false });
      expect(amb.estado()).toMatchObject({ passo: 'inicial', fotoUri: FOTO, visorAberto: false, bloqueado: false, linhaStatus: '' });
      jest.advanceTimersByTime(100);
      expect(amb.estado().passo).toBe('escolher_identificacao');
    });

    // A refusal warns; backing out of the camera is the user's own choice and raises no alert, so
    // its expected title is undefined.
    it.each([
      ['refused', { granted: false }, undefined, 'Permissão negada'],
      ['cancelled', { granted: true }, { canceled: true, assets: null }, undefined],
    ])('%s: stays in inicial with an empty status', async (_caso, resposta, foto, titulo) => {
      permitirCamera(true);
      seletor.mockResolvedValue(resposta);
      camera.mockResolvedValue(foto);
      const amb = await visorAberto();
      await visor.indisponivel(amb);
      expect(amb.estado()).toMatchObject({ passo: 'inicial', fotoUri: null, bloqueado: false, linhaStatus: '' });
      expect(alertas.ultimo()?.titulo).toBe(titulo);
    });
  });

  it.each([
    ['carries on as if just taken on a screen at its start', {}, FOTO, 'escolher_identificacao'],
    ['is left alone on a screen already busy with a parcel', { passo: 'identificado', fotoUri: 'file:///data/camera/outra.jpg' }, 'file:///data/camera/outra.jpg', 'identificado'],
  ] as const)('a label photo taken while Android ended the app %s', async (_caso, inicio: Partial<EstadoRecebimento>, fotoUri, passo) => {
    jest.useFakeTimers();
    // The stored mark says the camera had been opened for a label, which is how the photo
    // recovered after a restart finds its way to this screen.
    await AsyncStorage.setItem('camera_aberta_para', 'etiqueta');
    (ImagePicker.getPendingResultAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: FOTO }] });
    const amb = bancadaDeRecebimento(inicio);
    await retomarFotoPendente(amb);
    jest.advanceTimersByTime(100);
    expect(amb.estado().fotoUri).toBe(fotoUri);
    expect(amb.estado().passo).toBe(passo);
  });
});

describe('recipient search', () => {
  const ocr = { passo: 'decidir_endereco' as const, primeiroNome: 'Maria', ultimoNome: '', aptoExtraido: '101', blocoExtraido: 'A' };

  // The last column is the exact query string. A missing part is sent as an empty parameter, and a
  // lone first name gets no trailing space: 'Maria' becomes nome=Maria, while 'Maria' with
  // 'Araújo' becomes nome=Maria+Ara%C3%BAjo.
  it.each([
    ['OCR values, a first name alone', ocr, aceitarMesmoAssim, '?id_receptor=5&nome=Maria&unidade=101&conjunto=A&per_page=100'],
    [
      'OCR values, first and last name joined',
      { ...ocr, ultimoNome: 'Araújo', aptoExtraido: '', blocoExtraido: '' },
      aceitarMesmoAssim,
      '?id_receptor=5&nome=Maria+Ara%C3%BAjo&unidade=&conjunto=&per_page=100',
    ],
    [
      'typed fields, trimmed, the empty ones sent empty',
      { passo: 'editar_busca' as const, buscaNome: '  ', buscaUnidade: ' 101 ', buscaConjunto: '' },
      buscarMoradorEditado,
      '?id_receptor=5&nome=&unidade=101&conjunto=&per_page=100',
    ],
  ])('sends all five parameters in order: %s', async (_caso, inicio, buscar, consulta) => {
    // A single hit is selected at once; two hits, as in the OCR test further down, open the choice
    // instead.
    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [maria] });
    const amb = bancadaDeRecebimento(inicio);
    await buscar(amb);
    expect(backend.pedidos().map((p) => `${p.method} ${p.url}`)).toEqual([`GET /encomenda/destinatarios${consulta}`]);
    expect(amb.estado()).toMatchObject({ passo: 'identificado', moradorSelecionado: maria, processando: false });
  });

  it('sends nothing for three fields of spaces and asks for a search in the context words', async () => {
    // The tab checks that trimming covers more than spaces. Blanks in all three fields end the
    // search before a request, and the step does not change.
    const amb = bancadaDeRecebimento({ passo: 'editar_busca', buscaNome: ' ', buscaUnidade: '  ', buscaConjunto: '\t' });
    await buscarMoradorEditado(amb);
    expect(backend.pedidos()).toEqual([]);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Informe a busca', texto: 'Digite o nome, apto/bloco para pesquisar.' });
    expect(amb.estado()).toMatchObject({ passo: 'editar_busca', processando: false });
  });

  // An answer without `dados` counts as an empty list, so it leads to the not-found step and not
  // to an error.
  it.each([
    ['an error status', (m: typeof backend.mock) => m.onGet('/encomenda/destinatarios').reply(500, { mensagem: 'falhou' }), 'erro'],
    ['no connection', (m: typeof backend.mock) => m.onGet('/encomenda/destinatarios').networkError(), 'erro'],
    ['an answer without dados', (m: typeof backend.mock) => m.onGet('/encomenda/destinatarios').reply(200, {}), 'morador_nao_encontrado'],
  ])('%s', async (_caso, responder, passo) => {
    responder(backend.mock);
    const amb = bancadaDeRecebimento(ocr);
    await aceitarMesmoAssim(amb);
    expect(amb.estado().passo).toBe(passo);
    if (passo === 'erro') expect(amb.estado().linhaStatus).toBe('Erro ao buscar destinatários.');
  });

  it('a label with nothing readable opens the typed search with the photo kept, and sends nothing', async () => {
    jest.useFakeTimers();
    // Name, unit and block are left out, so there is nothing to search by, and code BR7 must come
    // through along with the photo.
    const amb = bancadaDeRecebimento({ passo: 'decidir_endereco', fotoUri: FOTO, nivelEndereco: 0, codigoBarras: 'BR7' });
    await aceitarMesmoAssim(amb);
    jest.advanceTimersByTime(100);
    expect(backend.pedidos()).toEqual([]);
    expect(amb.estado()).toMatchObject({ passo: 'editar_busca', fotoUri: FOTO, codigoBarras: 'BR7', processando: false, buscaNome: '' });
  });

  it('without a receiving point reports it and sends nothing', async () => {
    // This context has no receptor id. The name is filled in so that the missing id is the reason
    // nothing is sent.
    const amb = bancadaDeRecebimento({ passo: 'editar_busca', buscaNome: 'Maria' }, { usar_ocr: true });
    await buscarMoradorEditado(amb);
    expect(backend.pedidos()).toEqual([]);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto: 'Receptor não identificado na sessão.' });
  });
});

describe('typing chosen', () => {
  it('opens the empty form 100 ms later', () => {
    jest.useFakeTimers();
    // The leftover 'x' is cleared at once, with processando set; the form itself opens only when
    // the 100 ms are over.
    const amb = bancadaDeRecebimento({ passo: 'escolher_identificacao', buscaNome: 'x' });
    identificarPorDigitacao(amb);
    expect(amb.estado()).toMatchObject({ processando: true, buscaNome: '' });
    jest.advanceTimersByTime(100);
    expect(amb.estado()).toMatchObject({ passo: 'editar_busca', processando: false });
  });
});

describe('OCR', () => {
  const escolher = { passo: 'escolher_identificacao' as const, fotoUri: FOTO };
  const URL_OCR = 'https://ocr.exemplo.com/ler';
  let fetchOriginal: typeof fetch;

  beforeEach(() => {
    fetchOriginal = global.fetch;
    jest.replaceProperty(configuracao, 'ocrUrl', URL_OCR);
  });
  afterEach(() => {
    global.fetch = fetchOriginal;
  });

  it('posts the photo and the receiving point, without a token, and searches at once on level 9', async () => {
    // Level 9 skips the question about the address and goes straight to the recipient search, so
    // one call makes an OCR request and then a backend one.
    const chamadas = fetchFalso({
      status: 200,
      corpo: { ok: true, primeiro_nome: 'Maria', ultimo_nome: 'José', apto_extraido: '101', bloco_extraido: 'A', nivel_endereco: 9, codigo_barras: 'BR1' },
    });
    // Two recipients match, so the flow stops at the choice between them.
    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [maria, { ...maria, id: 12 }] });
    const amb = bancadaDeRecebimento(escolher);
    await identificarPorOcr(amb);
    // Empty headers show that no token goes out and that Content-Type is left for fetch, which has
    // to add the multipart boundary itself.
    expect(chamadas).toEqual([
      {
        url: URL_OCR,
        metodo: 'POST',
        cabecalhos: {},
        partes: [
          { nome: 'file', valor: { uri: FOTO, name: 'etiqueta.jpg', type: 'image/jpeg' } },
          { nome: 'id_receptor', valor: '5' },
        ],
      },
    ]);
    expect(backend.ultimo().url).toBe('/encomenda/destinatarios?id_receptor=5&nome=Maria+Jos%C3%A9&unidade=101&conjunto=A&per_page=100');
    expect(amb.estado()).toMatchObject({ passo: 'selecionar_morador', nivelEndereco: 9, codigoBarras: 'BR1', buscaNome: 'Maria José', processando: false });
  });

  // The failure may be in the status or in `ok`: 500 with ok true fails just as 200 with ok false
  // does. A code in a failed answer is still kept, here BR7.
  it.each([
    ['status 200 with ok false', { status: 200, corpo: { ok: false, erro: 'Etiqueta ilegível', codigo_barras: 'BR7' } }, 'Etiqueta ilegível', 'BR7'],
    ['an error status without a text', { status: 500, corpo: { ok: true } }, 'Falha ao processar OCR.', ''],
    ['no connection', 'sem-conexao' as const, 'Não foi possível conectar ao serviço de OCR. Verifique a rede e tente novamente.', ''],
    ['a body that is no JSON', 'nao-json' as const, 'A resposta do servidor não é um JSON válido.', ''],
  ])('%s ends in erro with its reason', async (_caso, resposta, linhaStatus, codigoBarras) => {
    fetchFalso(resposta);
    const amb = bancadaDeRecebimento(escolher);
    await identificarPorOcr(amb);
    expect(amb.estado()).toMatchObject({ passo: 'erro', linhaStatus, codigoBarras, processando: false });
  });

  it('a service that does not answer in time keeps the photo and the step for a retry', async () => {
    jest.useFakeTimers();
    fetchFalso('pendurada');
    const amb = bancadaDeRecebimento(escolher);
    // Not awaited, since the promise settles only after the clock has moved. The async advance
    // also lets pending promises run between timers.
    const pronto = identificarPorOcr(amb);
    await jest.advanceTimersByTimeAsync(60_000);
    await pronto;
    expect(amb.estado()).toMatchObject({
      passo: 'escolher_identificacao',
      fotoUri: FOTO,
      processando: false,
      linhaStatus: 'O serviço de OCR não respondeu em 60 s. Tente de novo ou identifique por digitação.',
    });
  });

  it('without OCR_URL shows "OCR indisponível" and sends nothing', async () => {
    jest.replaceProperty(configuracao, 'ocrUrl', '');
    // A working answer is ready, so the empty list of calls comes from the missing address and not
    // from a failure.
    const chamadas = fetchFalso({ status: 200, corpo: {} });
    const amb = bancadaDeRecebimento(escolher);
    await identificarPorOcr(amb);
    expect(chamadas).toEqual([]);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'OCR indisponível', texto: 'O serviço de OCR não está configurado para este ambiente.' });
    expect(amb.estado()).toMatchObject({ passo: 'escolher_identificacao', processando: false });
  });

  it('an answer that arrives after a restart changes nothing', async () => {
    // Level 9 with a name would start a search, so the empty request list shows that the late
    // answer is dropped before that step too.
    fetchFalso({ status: 200, corpo: { ok: true, nivel_endereco: 9, primeiro_nome: 'Maria' } });
    const amb = bancadaDeRecebimento(escolher);
    const pronto = identificarPorOcr(amb);
    amb.despachar({ tipo: 'reiniciado' });
    await pronto;
    expect(amb.estado()).toMatchObject({ passo: 'inicial', linhaStatus: 'Pronto para capturar.', primeiroNome: '' });
    expect(backend.pedidos()).toEqual([]);
  });
});
