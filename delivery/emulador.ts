import { aparelho, type Aparelho } from '@/delivery/aparelho';

export type { Aparelho };

export function ehEmulador({ brand, modelName, manufacturer }: Aparelho): boolean {
  const marca = (brand ?? '').toLowerCase();
  const modelo = (modelName ?? '').toLowerCase();
  const fabricante = (manufacturer ?? '').toLowerCase();
  return marca.includes('generic') || modelo.includes('sdk') || modelo.includes('emulator') || fabricante.includes('genymotion');
}

// An emulator picks the delivery photo from its library instead of shooting, and its button says so.
export function estaNoEmulador(): boolean {
  return ehEmulador(aparelho());
}
