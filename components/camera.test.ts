/*
 * Checks the camera helpers with the image picker and the photo file helpers mocked, so no real
 * camera or file is touched. Each case queues the picker's next answer, calls one helper, then
 * compares its result and side effects. The stored purpose of an open camera is followed through
 * AsyncStorage under its literal key, which must match the one in `camera.ts`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { avisarCameraNegada, escolherFoto, fotoRecuperada, tirarFoto } from '@/components/camera';
import { descartarFoto } from '@/components/foto-da-camera';

// Jest hoists these mocks above the imports, so `camera.ts` already receives them when it loads.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
// `prepararFoto` gives the location back unchanged, so results can be compared with the picked
// photo's own.
jest.mock('@/components/foto-da-camera', () => ({
  prepararFoto: jest.fn(async (foto: { uri: string }) => foto.uri),
  descartarFoto: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const tirada = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/1.jpeg', width: 1, height: 1 }] } as const;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `prepararFoto` and the settings spy still
  // answer in every case.
  jest.clearAllMocks();
});

describe('taking a photo', () => {
  // `canAskAgain: false` is what turns into `paraSempre: true`.
  it.each([
    ['refused, may be asked again', { granted: false, canAskAgain: true }, { tipo: 'negada', paraSempre: false }],
    ['refused for good', { granted: false, canAskAgain: false }, { tipo: 'negada', paraSempre: true }],
  ])('%s: no camera opens', async (_caso, permissao, resultado) => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(permissao as ImagePicker.CameraPermissionResponse);
    await expect(tirarFoto({ quality: 0.4 }, 'etiqueta')).resolves.toEqual(resultado);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('keeps what the photo is for only while the camera is open', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as ImagePicker.CameraPermissionResponse);
    // Read from inside the fake camera, the only moment when the purpose should be stored; once
    // `tirarFoto` has resolved the key must be gone.
    let durante: string | null = null;
    picker.launchCameraAsync.mockImplementationOnce(async () => {
      durante = await AsyncStorage.getItem('camera_aberta_para');
      return tirada as unknown as ImagePicker.ImagePickerResult;
    });
    await expect(tirarFoto({ quality: 0.7 }, 'entrega')).resolves.toEqual({ tipo: 'tirada', uri: tirada.assets[0].uri });
    expect(durante).toBe('entrega');
    await expect(AsyncStorage.getItem('camera_aberta_para')).resolves.toBeNull();
  });

  it('picks from the library without asking for the camera', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(tirada as unknown as ImagePicker.ImagePickerResult);
    await expect(escolherFoto({ quality: 0.7 })).resolves.toEqual({ tipo: 'tirada', uri: tirada.assets[0].uri });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.7 });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('a photo taken while Android ended the app', () => {
  // The columns after the name are the pending result, the purpose stored before the restart, the
  // location expected and whether the photo is deleted. The screen asking is always 'etiqueta', so
  // only the 'entrega' row mismatches and loses its photo. The failed result has no `canceled`
  // key, which is how it is told apart.
  it.each([
    ['is handed to the screen it was taken for', tirada, 'etiqueta', tirada.assets[0].uri, false],
    ['is deleted when it was taken for another screen', tirada, 'entrega', null, true],
    ['is nothing when the camera was cancelled', { canceled: true, assets: null }, 'etiqueta', null, false],
    ['is nothing when the camera failed', { code: 'ERR', message: 'falhou' }, 'etiqueta', null, false],
    ['is nothing when none is pending', null, 'etiqueta', null, false],
  ])('%s', async (_caso, pendente, tiradaPara, uri, apagada) => {
    await AsyncStorage.setItem('camera_aberta_para', tiradaPara);
    picker.getPendingResultAsync.mockResolvedValueOnce(pendente as Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>);
    await expect(fotoRecuperada('etiqueta')).resolves.toBe(uri);
    // Comparing the whole list of calls also proves that the other rows delete nothing.
    expect(jest.mocked(descartarFoto).mock.calls).toEqual(apagada ? [[tirada.assets[0].uri]] : []);
  });
});

describe('a refused camera', () => {
  // Set up once for the group, so no case opens real settings.
  const abrir = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);

  // The columns are `paraSempre`, the button pressed, the buttons expected and whether the
  // settings open. `undefined` leaves the alert to its default "OK".
  it.each([
    ['offers only "OK" while the system may ask again', false, 'OK', undefined, false],
    ['offers the settings once refused for good, and opens them', true, 'Abrir configurações', [{ text: 'Abrir configurações' }, { text: 'OK', style: 'cancel' }], true],
    ['stays put on "OK" once refused for good', true, 'OK', [{ text: 'Abrir configurações' }, { text: 'OK', style: 'cancel' }], false],
  ])('%s', async (_caso, paraSempre, escolha, botoes, abriu) => {
    const alertar = jest.fn(async () => escolha);
    await avisarCameraNegada(alertar, paraSempre);
    expect(alertar).toHaveBeenCalledWith('Permissão negada', 'Permissão da câmera não concedida.', botoes);
    expect(abrir).toHaveBeenCalledTimes(abriu ? 1 : 0);
  });

  it('ends quietly where the system cannot open the settings', async () => {
    // Rejects one call only; the test passes because the helper swallows the failure and resolves.
    abrir.mockRejectedValueOnce(new Error('Unable to open app settings'));
    await expect(avisarCameraNegada(async () => 'Abrir configurações', true)).resolves.toBeUndefined();
  });
});
