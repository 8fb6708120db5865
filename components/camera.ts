import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { alertar } from '@/components/alerta';
import { descartarFoto, prepararFoto } from '@/components/foto-da-camera';

// `paraSempre`: the system no longer asks, so only its settings can give the camera back.
export type ResultadoCamera = { tipo: 'negada'; paraSempre: boolean } | { tipo: 'cancelada' } | { tipo: 'tirada'; uri: string };

export type Finalidade = 'etiqueta' | 'entrega';

type Opcoes = { quality: number; allowsEditing?: boolean };

// Android may end the app while the camera is open; what the photo was for outlives it here.
const CHAVE_CAMERA_ABERTA = 'camera_aberta_para';
const ABRIR_CONFIGURACOES = 'Abrir configurações';

async function daEscolha(resultado: ImagePicker.ImagePickerResult, qualidade: number): Promise<ResultadoCamera> {
  const foto = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!foto) return { tipo: 'cancelada' };
  return { tipo: 'tirada', uri: await prepararFoto(foto, qualidade) };
}

// The permission is asked every time: a receptionist who refused it once may allow it now.
// On the web the same calls open the browser's file chooser, with the camera where the device has one.
export async function tirarFoto(opcoes: Opcoes, para: Finalidade): Promise<ResultadoCamera> {
  const permissao = await ImagePicker.requestCameraPermissionsAsync();
  if (!permissao.granted) return { tipo: 'negada', paraSempre: permissao.canAskAgain === false };
  await AsyncStorage.setItem(CHAVE_CAMERA_ABERTA, para);
  try {
    return await daEscolha(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], ...opcoes }), opcoes.quality);
  } finally {
    await AsyncStorage.removeItem(CHAVE_CAMERA_ABERTA);
  }
}

// The system's photo picker needs no permission.
export async function escolherFoto(opcoes: Opcoes): Promise<ResultadoCamera> {
  return daEscolha(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], ...opcoes }), opcoes.quality);
}

// A photo taken while Android ended the app is handed over on the next start. It goes on only
// where it was taken for; any other is deleted, as the screen that wanted it ended with the app.
export async function fotoRecuperada(para: Finalidade): Promise<string | null> {
  const pendente = await ImagePicker.getPendingResultAsync();
  if (!pendente) return null;
  const tiradaPara = await AsyncStorage.getItem(CHAVE_CAMERA_ABERTA);
  await AsyncStorage.removeItem(CHAVE_CAMERA_ABERTA);
  if (!('canceled' in pendente) || pendente.canceled) return null;
  const foto = pendente.assets?.[0];
  if (!foto) return null;
  if (tiradaPara === para) return foto.uri;
  descartarFoto(foto.uri);
  return null;
}

export async function avisarCameraNegada(avisar: typeof alertar, paraSempre: boolean): Promise<void> {
  const botoes = paraSempre ? [{ text: ABRIR_CONFIGURACOES }, { text: 'OK', style: 'cancel' as const }] : undefined;
  const escolha = await avisar('Permissão negada', 'Permissão da câmera não concedida.', botoes);
  if (escolha !== ABRIR_CONFIGURACOES) return;
  // A system that cannot open the app's settings leaves the receptionist where they were.
  await Linking.openSettings().catch(() => undefined);
}
