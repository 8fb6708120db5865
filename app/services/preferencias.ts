import AsyncStorage from '@react-native-async-storage/async-storage';

// The few small texts the sign-in and its page keep between runs: the user record, the remembered
// CNPJ, the theme.
export type Preferencias = {
  getItem(chave: string): Promise<string | null>;
  setItem(chave: string, valor: string): Promise<void>;
  removeItem(chave: string): Promise<void>;
};

export const preferencias: Preferencias = AsyncStorage;
