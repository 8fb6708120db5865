import type { Aparelho } from '@/delivery/aparelho';

// expo-device's web build parses the whole user agent with a 20 KB library for these three
// fields; a browser names no brand or maker, and only an Android browser names a model
// ("Android 11; sdk_gphone_x86"), which is all the emulator check reads.
export function aparelho(): Aparelho {
  const modelo = /Android [^;)]*;\s*([^;)]+)/.exec(globalThis.navigator?.userAgent ?? '')?.[1]?.trim() || null;
  return { brand: null, modelName: modelo, manufacturer: null };
}
