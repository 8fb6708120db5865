/*
 * Reads the device's brand, model and maker from expo-device, with null kept as it comes.
 */
import * as Device from 'expo-device';

export type Aparelho = { brand: string | null; modelName: string | null; manufacturer: string | null };

export function aparelho(): Aparelho {
  return { brand: Device.brand, modelName: Device.modelName, manufacturer: Device.manufacturer };
}
