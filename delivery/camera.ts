import * as ImagePicker from 'expo-image-picker';

import { prepararFoto } from '@/delivery/arquivo-foto';

export type ResultadoCamera = { tipo: 'negada' } | { tipo: 'cancelada' } | { tipo: 'tirada'; uri: string };

// On the web the same calls open the file chooser, with the camera offered where the device has one.
export async function tirarFotoEntrega(): Promise<ResultadoCamera> {
  const permissao = await ImagePicker.requestCameraPermissionsAsync();
  if (!permissao.granted) return { tipo: 'negada' };
  const resultado = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.7 });
  const foto = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!foto) return { tipo: 'cancelada' };
  return { tipo: 'tirada', uri: await prepararFoto(foto) };
}
