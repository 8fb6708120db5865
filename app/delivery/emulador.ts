import { aparelho, type Aparelho } from '@/delivery/aparelho';

export type { Aparelho };

export function ehEmulador({ brand, modelName, manufacturer }: Aparelho): boolean {
  const marca = (brand ?? '').toLowerCase();
  const modelo = (modelName ?? '').toLowerCase();
  const fabricante = (manufacturer ?? '').toLowerCase();
  return marca.includes('generic') || modelo.includes('sdk') || modelo.includes('emulator') || fabricante.includes('genymotion');
}

// Only the title of the photo button depends on it: an emulator picks a file instead of shooting.
export function estaNoEmulador(): boolean {
  return ehEmulador(aparelho());
}
