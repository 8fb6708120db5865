import type { InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { clienteHttp, setAuthToken } from '@/services/api';

export type Pedido = {
  method: string;
  // Path and query string exactly as they would go on the wire, relative to the base URL.
  url: string;
  body: unknown;
  // The JSON text as sent, to tell an absent field from a null one.
  json: string | undefined;
  headers: Record<string, string>;
};

function lerPedido(config: InternalAxiosRequestConfig): Pedido {
  const completa = clienteHttp.getUri(config);
  const base = clienteHttp.defaults.baseURL ?? '';
  const headers = Object.fromEntries(
    Object.entries(config.headers?.toJSON?.() ?? {}).map(([nome, valor]) => [nome, String(valor)]),
  );
  return {
    method: (config.method ?? '').toUpperCase(),
    url: completa.startsWith(base) ? completa.slice(base.length) : completa,
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    json: typeof config.data === 'string' ? config.data : undefined,
    headers,
  };
}

// An HTTP-level fake of the backend behind the one API client.
export function fakeBackend() {
  const mock = new MockAdapter(clienteHttp);
  return {
    mock,
    pedidos: (): Pedido[] => (mock.history as unknown as InternalAxiosRequestConfig[]).map(lerPedido),
    ultimo: (): Pedido => {
      const todos = mock.history as unknown as InternalAxiosRequestConfig[];
      return lerPedido(todos[todos.length - 1]);
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

// A fresh fake for every test of the file, and no bearer left installed after it.
export function fakeBackendPorTeste(): FakeBackend {
  let atual: FakeBackend;
  beforeEach(() => {
    atual = fakeBackend();
  });
  afterEach(() => {
    atual.mock.restore();
    setAuthToken(null);
  });
  return {
    get mock() {
      return atual.mock;
    },
    pedidos: () => atual.pedidos(),
    ultimo: () => atual.ultimo(),
  };
}
