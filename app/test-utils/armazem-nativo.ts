import { NativeModules } from 'react-native';

// The phone's key-value store below its JavaScript layer: the native module that
// @react-native-async-storage calls with callbacks. Its contents outlive a "restart" of the
// JavaScript (jest.resetModules), as the phone's database outlives the app being killed.
declare global {
  var bancoNativoDoTeste: Map<string, string> | undefined;
}

// What the phone's database holds; kept outside every module registry, so the JavaScript started
// again by jest.resetModules finds it as it was.
export const bancoNativo: Map<string, string> = (globalThis.bancoNativoDoTeste ??= new Map<string, string>());

export function armazemNativo(dados = bancoNativo) {
  type Erros = { message: string }[] | null;
  const modulo = {
    multiGet(chaves: string[], cb: (erros: Erros, pares: [string, string | null][]) => void) {
      cb(null, chaves.map((c) => [c, dados.get(c) ?? null]));
    },
    multiSet(pares: [string, string][], cb: (erros: Erros) => void) {
      for (const [c, v] of pares) dados.set(c, v);
      cb(null);
    },
    multiRemove(chaves: string[], cb: (erros: Erros) => void) {
      for (const c of chaves) dados.delete(c);
      cb(null);
    },
    multiMerge(_pares: [string, string][], cb: (erros: Erros) => void) {
      cb([{ message: 'não usado' }]);
    },
    getAllKeys(cb: (erro: Erros, chaves: string[]) => void) {
      cb(null, [...dados.keys()]);
    },
    clear(cb: (erro: Erros) => void) {
      dados.clear();
      cb(null);
    },
  };
  NativeModules.RNCAsyncStorage = modulo;
  return dados;
}

// For jest.mock('@react-native-async-storage/async-storage', realComArmazemNativo): the package's
// own JavaScript, which finds the fake native module when it loads.
export function realComArmazemNativo() {
  armazemNativo();
  const real = jest.requireActual('@react-native-async-storage/async-storage');
  // Shaped like the package's own jest mock, which the shared setup clears between tests.
  return { __esModule: true, ...real, ...real.default, default: real.default };
}
