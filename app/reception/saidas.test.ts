/*
 * Drives the reception's handlers against a test bench whose state is seeded with a few fields,
 * then reads the state back to see where the parcel ended up. Network answers are set per test,
 * and the requests made are counted, so a test can also prove that nothing was sent. The camera
 * and the file system are replaced by mocks, and the set of fake files shows whether a photo still
 * exists. The cases cover leaving a step, retrying after a failure, scanning at a desk, and
 * reading a code from a photo while the receptionist goes on working.
 */
import * as ImagePicker from 'expo-image-picker';

import { lerCodigoDaFoto } from '@/reception/codigo-da-foto';
import { codigoEscaneado } from '@/reception/escaneado';
import type { EstadoRecebimento } from '@/reception/estado';
import { registrarRecebimento } from '@/reception/registro';
import { cancelarRecebimento, podeTentarNovamente, tentarPassoDeNovo, trocarDestinatario } from '@/reception/saidas';
import { configuracao } from '@/services/config';
import { alertas } from '@/test-utils/alertas';
import { bancadaDeRecebimento, contextoPortaria, fetchFalso, recepcaoLimpaACadaTeste } from '@/test-utils/bancada-recebimento';
import { permitirCamera } from '@/test-utils/camera';
import { fakeBackendPorTeste } from '@/test-utils/wire';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// bench itself.
jest.mock('expo-file-system', () => jest.requireActual('@/test-utils/bancada-recebimento').sistemaDeArquivosFalso());
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

/**
 * The very set the mocked file system exposes, not a copy: a photo deleted by the code under test
 * disappears from here too.
 */
const arquivos: Set<string> = jest.requireMock('expo-file-system').__arquivos;
const backend = fakeBackendPorTeste();
formDataDoAparelho();

const FOTO = 'file:///data/camera/foto-1.jpg';
const maria = { id: 11, nome: 'Maria José', unidade: '101', conjunto: 'A', telefone: '', celular: '', whatsapp: '' };
/**
 * A parcel ready to register, spread into the cases below. Its attempt number is 2, so a restart
 * shows as 3.
 */
const identificado: Partial<EstadoRecebimento> = {
  passo: 'identificado',
  fotoUri: FOTO,
  moradorSelecionado: maria,
  moradores: [maria],
  buscaUnidade: '101',
  buscaConjunto: 'A',
  codigoBarras: 'BR123',
  tentativa: 2,
};
// The cases below count on the photo being the one file present when they begin; none of them adds
// it.
recepcaoLimpaACadaTeste(FOTO);

describe('ways out of the reception steps', () => {
  it('"Trocar destinatário" goes back to the search with the photo, the code and the words searched, the recipient dropped', () => {
    const amb = bancadaDeRecebimento(identificado);
    trocarDestinatario(amb);
    expect(amb.estado()).toMatchObject({
      passo: 'editar_busca',
      moradorSelecionado: null,
      moradores: [],
      fotoUri: FOTO,
      codigoBarras: 'BR123',
      buscaUnidade: '101',
      buscaConjunto: 'A',
    });
  });

  // The two handlers refuse in different places. Cancelling asks podeDesistir and returns before
  // it touches the photo, while changing the recipient dispatches its event unconditionally, so
  // there the refusal has to come from the handling of the event.
  it.each<[string, Partial<EstadoRecebimento>]>([
    ['a registration is being sent', { bloqueado: true }],
    ['a registration of this parcel has an unknown outcome', { envioRegistro: { chave: 'chave-1', vinculo: 'morador', campos: [], fotoUri: FOTO } }],
  ])('neither way out is taken while %s: the recipient and the photo stay', (_caso, extra) => {
    const amb = bancadaDeRecebimento({ ...identificado, ...extra });
    trocarDestinatario(amb);
    cancelarRecebimento(amb);
    expect(amb.estado()).toMatchObject({ passo: 'identificado', moradorSelecionado: maria, fotoUri: FOTO });
    expect([...arquivos]).toEqual([FOTO]);
  });

  it('"Cancelar" after the duplicate warning deletes the photo, registers nothing and starts over', async () => {
    // The duplicate check goes through the backend mock and the registration through fetch. The
    // fake fetch would answer 201, so only the empty list of requests proves that nothing was
    // registered.
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: true, mensagem: 'Já existe.' });
    const envios = fetchFalso({ status: 201, corpo: { ok: true } });
    const amb = bancadaDeRecebimento(identificado);
    await registrarRecebimento(amb);
    expect(alertas.ultimo()?.titulo).toBe('Encomenda já registrada');
    // Cancelling works here only if the warning has left the state unblocked with no uncertain
    // registration; otherwise podeDesistir would make it return with the photo kept.
    cancelarRecebimento(amb);
    expect(amb.estado()).toMatchObject({ passo: 'inicial', fotoUri: null, codigoBarras: '', moradorSelecionado: null, avisoDuplicada: null, tentativa: 3 });
    expect([...arquivos]).toEqual([]);
    expect(envios).toHaveLength(0);
  });
});

describe('"Tentar novamente" after a failure', () => {
  // The configuration is one object shared by the tests, so the address set inside a test is put
  // back after it; otherwise it would carry over into later ones.
  const ocrAntes = configuracao.ocrUrl;
  afterEach(() => {
    configuracao.ocrUrl = ocrAntes;
  });

  it('sends the same photo to the OCR again and goes on from its answer', async () => {
    configuracao.ocrUrl = 'https://ocr.exemplo.com.br/etiqueta';
    // Level 6 is one of those decisaoDoNivel maps to "decidir", hence the step decidir_endereco
    // expected below; a 9 would lead to a search instead.
    const chamadas = fetchFalso({ status: 200, corpo: { ok: true, primeiro_nome: 'Maria', nivel_endereco: 6 } });
    const amb = bancadaDeRecebimento({ passo: 'erro', fotoUri: FOTO, linhaStatus: 'Erro no OCR.' });
    expect(podeTentarNovamente(amb.estado(), true)).toBe(true);
    await tentarPassoDeNovo(amb);
    expect(chamadas).toHaveLength(1);
    expect(chamadas[0].partes[0]).toMatchObject({ nome: 'file', valor: { uri: FOTO } });
    expect(amb.estado()).toMatchObject({ passo: 'decidir_endereco', fotoUri: FOTO });
  });

  it('sends a failed typed search again with what was typed', async () => {
    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [maria] });
    // The state holds both a photo and a typed search. The typed search is looked at first, so the
    // retry goes to the backend and not to the OCR.
    const amb = bancadaDeRecebimento({
      passo: 'erro',
      fotoUri: FOTO,
      buscaUnidade: '101',
      buscaDigitada: { nome: '', unidade: '101', conjunto: '' },
    });
    await tentarPassoDeNovo(amb);
    expect(backend.ultimo().url).toContain('unidade=101');
    expect(amb.estado()).toMatchObject({ passo: 'identificado', moradorSelecionado: maria, fotoUri: FOTO });
  });

  // Each line removes one half of the last condition: first the OCR is on but there is no photo,
  // then there is a photo but the OCR is off.
  it('has nothing to go on without a photo for the OCR, a reading or a typed search', () => {
    expect(podeTentarNovamente({ ...bancadaDeRecebimento({ passo: 'erro' }).estado() }, true)).toBe(false);
    expect(podeTentarNovamente({ ...bancadaDeRecebimento({ passo: 'erro', fotoUri: FOTO }).estado() }, false)).toBe(false);
  });
});

describe('a desk scanner at the reception', () => {
  it('at the start takes the code and opens the camera for the photo', async () => {
    permitirCamera(true);
    const amb = bancadaDeRecebimento({}, contextoPortaria);
    codigoEscaneado(amb, 'BR123456789BR');
    // Read before anything is awaited: the code is stored and the state blocked at once, so a
    // second action cannot slip in while the camera is being prepared.
    expect(amb.estado()).toMatchObject({ codigoBarras: 'BR123456789BR', tipoCodigo: '', bloqueado: true });
    // Lets the promise callbacks already queued run, the camera permission's among them, before
    // the viewfinder is checked.
    await new Promise(setImmediate);
    expect(amb.estado()).toMatchObject({ visorAberto: true, codigoBarras: 'BR123456789BR' });
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Each row gives the state before the scan and the fields expected right after it. In the last
  // one the attempt goes from 5 to 6 and the new code survives the restart, so the restart must
  // come before the code is stored.
  it.each<[string, Partial<EstadoRecebimento>, Partial<EstadoRecebimento>]>([
    ['replaces the code of an identified parcel whole', identificado, { passo: 'identificado', codigoBarras: 'XY987654321BR', moradorSelecionado: maria }],
    ['replaces it in the typed search and searches nothing', { passo: 'editar_busca', fotoUri: FOTO, codigoBarras: 'BR123' }, { passo: 'editar_busca', codigoBarras: 'XY987654321BR' }],
    ['leaves the code being sent alone', { ...identificado, bloqueado: true }, { codigoBarras: 'BR123' }],
    ['starts the next parcel after one taken as pending', { passo: 'pendente_morador', fotoUri: FOTO, codigoBarras: 'BR123', tentativa: 5 }, { passo: 'inicial', codigoBarras: 'XY987654321BR', tentativa: 6 }],
  ])('%s', (_caso, antes, depois) => {
    permitirCamera(true);
    const amb = bancadaDeRecebimento(antes);
    codigoEscaneado(amb, 'XY987654321BR');
    expect(amb.estado()).toMatchObject(depois);
  });
});

describe('the code of a photo identified by typing', () => {
  const ocrAntes = configuracao.ocrUrl;
  afterEach(() => {
    configuracao.ocrUrl = ocrAntes;
  });

  it.each<[string, Partial<EstadoRecebimento>, string]>([
    ['fills an empty code with what the label shows', {}, 'BR555000111BR'],
    ['leaves a code scanned meanwhile as it is', { codigoBarras: 'XY1' }, 'XY1'],
  ])('%s', async (_caso, antes, esperado) => {
    configuracao.ocrUrl = 'https://ocr.exemplo.com.br/etiqueta';
    const chamadas = fetchFalso({ status: 200, corpo: { ok: true, codigo_barras: 'BR555000111BR', tipo_codigo: 'CODE_128', nivel_endereco: 0 } });
    const amb = bancadaDeRecebimento({ passo: 'escolher_identificacao', fotoUri: FOTO, ...antes });
    await lerCodigoDaFoto(amb);
    expect(amb.estado().codigoBarras).toBe(esperado);
    // A code already in the field, such as XY1, means no request at all; an empty field costs
    // exactly one.
    expect(chamadas).toHaveLength(antes.codigoBarras ? 0 : 1);
  });

  it('drops a code that arrives once the receptionist scanned one, or after a restart', async () => {
    configuracao.ocrUrl = 'https://ocr.exemplo.com.br/etiqueta';
    fetchFalso({ status: 200, corpo: { ok: true, codigo_barras: 'BR555000111BR' } });
    const amb = bancadaDeRecebimento({ passo: 'editar_busca', fotoUri: FOTO });
    // Left unawaited on purpose, so that the scan is dispatched while the reading is still under
    // way and its answer arrives second.
    const lendo = lerCodigoDaFoto(amb);
    amb.despachar({ tipo: 'codigoLido', codigo: 'XY987654321BR', tipoCodigo: '' });
    await lendo;
    expect(amb.estado().codigoBarras).toBe('XY987654321BR');

    // After a restart the field is empty again, so finding it empty is not enough to accept the
    // answer: the reading also has to belong to the parcel still on screen.
    const outra = bancadaDeRecebimento({ passo: 'editar_busca', fotoUri: FOTO });
    const depois = lerCodigoDaFoto(outra);
    outra.despachar({ tipo: 'reiniciado' });
    await depois;
    expect(outra.estado().codigoBarras).toBe('');
  });

  it('asks nothing where the point has no OCR', async () => {
    // The OCR address is set, so the absence of requests can only come from usar_ocr being false
    // in the context.
    configuracao.ocrUrl = 'https://ocr.exemplo.com.br/etiqueta';
    const chamadas = fetchFalso({ status: 200, corpo: { ok: true, codigo_barras: 'BR1' } });
    await lerCodigoDaFoto(bancadaDeRecebimento({ passo: 'editar_busca', fotoUri: FOTO }, { ...contextoPortaria, usar_ocr: false }));
    expect(chamadas).toHaveLength(0);
  });
});
