import { Alert } from 'react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

process.env.EXPO_PUBLIC_API_URL = 'https://recepcao.exemplo.com.br/api/v1';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The device keychain, kept in memory; tests reach its contents through test-utils/seguro.
jest.mock('expo-secure-store', () => {
  const itens = new Map<string, string>();
  return {
    __itens: itens,
    getItemAsync: jest.fn(async (chave: string) => itens.get(chave) ?? null),
    setItemAsync: jest.fn(async (chave: string, valor: string) => {
      itens.set(chave, valor);
    }),
    deleteItemAsync: jest.fn(async (chave: string) => {
      itens.delete(chave);
    }),
  };
});

beforeEach(async () => {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  jest.requireMock('expo-secure-store').__itens.clear();
});

// Device alerts never reach a native module here; test-utils/alertas reads and answers them.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// The phone's network module below expo-network: connected, with events a test may emit.
jest.mock('expo-network/build/ExpoNetwork', () => {
  const { EventEmitter } = jest.requireActual('expo-modules-core');
  const modulo = new EventEmitter();
  modulo.getNetworkStateAsync = async () => ({ type: 'WIFI', isConnected: true, isInternetReachable: true });
  return { __esModule: true, default: modulo };
});
