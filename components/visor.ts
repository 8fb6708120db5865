import { Camera } from 'expo-camera';

import type { AberturaVisor } from '@/components/visor-tipos';

export const TEM_VISOR = true;

// The permission is asked every time: a receptionist who refused it once may allow it now.
export async function abrirVisor(): Promise<AberturaVisor> {
  const permissao = await Camera.requestCameraPermissionsAsync();
  return permissao.granted ? { tipo: 'aberto' } : { tipo: 'negada', paraSempre: permissao.canAskAgain === false };
}
