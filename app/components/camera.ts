import * as ImagePicker from 'expo-image-picker';

import { prepararFoto } from '@/components/foto-da-camera';

export type ResultadoCamera = { tipo: 'negada' } | { tipo: 'cancelada' } | { tipo: 'tirada'; uri: string };

// The permission is asked every time: a receptionist who refused it once may allow it now.
// On the web the same calls open the browser's file chooser, with the camera where the device has one.
export async function tirarFoto(opcoes: { quality: number; allowsEditing?: boolean }): Promise<ResultadoCamera> {
  const permissao = await ImagePicker.requestCameraPermissionsAsync();
  if (!permissao.granted) return { tipo: 'negada' };
  const resultado = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], ...opcoes });
  const foto = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!foto) return { tipo: 'cancelada' };
  return { tipo: 'tirada', uri: await prepararFoto(foto, opcoes.quality) };
}
