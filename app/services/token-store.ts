import * as SecureStore from 'expo-secure-store';

import { CHAVE_TOKEN } from '@/services/chaves';

// Secure store keys allow only letters, digits, ".", "-" and "_".
const CHAVE_SEGURA = CHAVE_TOKEN.replace(/^@/, '').replace(/[^A-Za-z0-9._-]/g, '.');

export async function lerToken(): Promise<string | null> {
  // Resolves to null when no token is stored.
  return SecureStore.getItemAsync(CHAVE_SEGURA);
}

export async function gravarToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(CHAVE_SEGURA, token);
}

export async function apagarToken(): Promise<void> {
  await SecureStore.deleteItemAsync(CHAVE_SEGURA);
}
