import * as ImagePicker from 'expo-image-picker';

import { fotoDaCamera } from '@/reception/foto-local';

export type ResultadoCamera = { tipo: 'negada' } | { tipo: 'cancelada' } | { tipo: 'foto'; uri: string };

// The permission is asked every time: a receptionist who refused it once may allow it now.
// On the web the picker opens the browser's file chooser, with the camera where the device has one.
export async function tirarFoto(): Promise<ResultadoCamera> {
  const permissao = await ImagePicker.requestCameraPermissionsAsync();
  if (!permissao.granted) return { tipo: 'negada' };
  const resultado = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.4, allowsEditing: false });
  const foto = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!foto) return { tipo: 'cancelada' };
  return { tipo: 'foto', uri: await fotoDaCamera(foto) };
}
