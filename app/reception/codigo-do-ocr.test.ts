/*
 * Feeds identificarPorOcr a faked OCR answer and checks which code is left in the reception state.
 * A row names the code and symbology the service sends, then the pair expected afterwards: both
 * empty for a retail symbology, both unchanged for the others.
 */
import { identificarPorOcr } from '@/reception/efeitos';
import { configuracao } from '@/services/config';
import { bancadaDeRecebimento, fetchFalso } from '@/test-utils/bancada-recebimento';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';
import { fakeBackendPorTeste } from '@/test-utils/wire';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

fakeBackendPorTeste();
formDataDoAparelho();

const FOTO = 'file:///data/camera/foto-1.jpg';
let fetchOriginal: typeof fetch;

beforeEach(() => {
  fetchOriginal = global.fetch;
  // The effect sends nothing while the OCR address is empty, so the rows need one set before they
  // run.
  jest.replaceProperty(configuracao, 'ocrUrl', 'https://ocr.exemplo.com/ler');
});
afterEach(() => {
  global.fetch = fetchOriginal;
});

// The code the OCR read on the box is the parcel's only when it is no product's own barcode.
describe('the code of an OCR answer', () => {
  it.each([
    ['a product code, as the service marks it', '7891234567895', 'PRODUTO_EAN_13', '', ''],
    ['an EAN-13 from a service that only names the symbology', '7901234567892', 'EAN_13', '', ''],
    ['a UPC-A', '012345678905', 'UPC_A', '', ''],
    ['a carrier\'s Code 128', 'BR123456789BR', 'CODE_128', 'BR123456789BR', 'CODE_128'],
    ['a Data Matrix', 'JD123456789BR', 'DATA_MATRIX', 'JD123456789BR', 'DATA_MATRIX'],
    ['an ITF', '12345678901231', 'ITF', '12345678901231', 'ITF'],
  ])('%s', async (_caso, codigo_barras, tipo_codigo, codigoBarras, tipoCodigo) => {
    // Level 3 leaves the desk to decide on the address; level 9 would start the recipient search
    // at once, which needs a backend answer this test does not set up.
    fetchFalso({ status: 200, corpo: { ok: true, codigo_barras, tipo_codigo, primeiro_nome: 'Ana', ultimo_nome: 'Lima', nivel_endereco: 3 } });
    const amb = bancadaDeRecebimento({ passo: 'escolher_identificacao', fotoUri: FOTO });
    await identificarPorOcr(amb);
    expect(amb.estado()).toMatchObject({ passo: 'decidir_endereco', codigoBarras, tipoCodigo });
  });
});
