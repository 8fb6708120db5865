import { listarCameras, temCamera } from '@/components/camera-da-mesa';
import type { AberturaVisor } from '@/components/visor-tipos';

// The desk's browser shows its webcam live where it has one; a desk without one takes the label
// photo from the file chooser, and its code from the scanner, which types it.
export const TEM_VISOR = temCamera();

// The browser asks for the permission itself when the view starts the camera; a refusal there
// leaves the view with "Escolher arquivo".
export async function abrirVisor(): Promise<AberturaVisor> {
  const cameras = await listarCameras().catch(() => []);
  return cameras.length ? { tipo: 'aberto' } : { tipo: 'indisponivel' };
}
