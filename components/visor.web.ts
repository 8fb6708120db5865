import type { AberturaVisor } from '@/components/visor-tipos';

// The desk's browser has no live camera view here: the label photo comes from the file chooser
// and the code from the desk's scanner, which types it.
export const TEM_VISOR = false;

export async function abrirVisor(): Promise<AberturaVisor> {
  return { tipo: 'indisponivel' };
}
