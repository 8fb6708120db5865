import { api, clienteHttp, setAuthToken, type Transporte } from '@/services/api';

// An HTTP-level fake of the backend behind the one API client, with the part of the
// axios-mock-adapter interface that the tests use. It takes the place of the client's fetch
// only: plain fetch calls elsewhere (registration upload, OCR, photo downloads) still reach
// global.fetch, which a test fakes on its own.

export type Pedido = {
  method: string;
  // Path and query string exactly as they would go on the wire, relative to the base URL.
  url: string;
  body: unknown;
  // The JSON text as sent, to tell an absent field from a null one.
  json: string | undefined;
  headers: Record<string, string>;
};

// What a reply function receives, in the shape axios-mock-adapter gave it.
// (data and params loosely typed as there, so tests may JSON.parse the one and compare the other).
export type ConfigPedido = {
  url: string;
  method: string;
  data: any;
  headers: Record<string, string>;
  params: Record<string, any>;
};

// [status, body?, headers?], as an array, as axios-mock-adapter took it.
type Resposta = any[];
type Responder = (config: ConfigPedido) => Resposta | Promise<Resposta>;
type Casador = { asymmetricMatch(valor: unknown): boolean };

type Tratador = {
  metodo?: string;
  url: string | RegExp;
  params?: Record<string, unknown> | Casador;
  corpo?: unknown;
  umaVez: boolean;
  responder: Responder;
};

function erroNomeado(nome: string, mensagem: string): Error {
  const erro = new Error(mensagem);
  erro.name = nome;
  return erro;
}

const semConexao: Responder = () => {
  throw new TypeError('Network request failed');
};
// What fetch rejects with when its signal times out.
const tempoEsgotado: Responder = () => {
  throw erroNomeado('TimeoutError', 'The operation timed out.');
};

// Query values come back typed as the caller most likely gave them ("2" as 2, "true" as true).
function valorDaConsulta(texto: string): unknown {
  if (texto === 'true') return true;
  if (texto === 'false') return false;
  if (texto !== '' && String(Number(texto)) === texto) return Number(texto);
  return texto;
}

function lerConsulta(consulta: string): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  for (const [nome, valor] of new URLSearchParams(consulta)) params[nome] = valorDaConsulta(valor);
  return params;
}

function iguais(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  const ca = Object.keys(a);
  const cb = Object.keys(b);
  return ca.length === cb.length && ca.every((c) => iguais((a as Record<string, unknown>)[c], (b as Record<string, unknown>)[c]));
}

function casa(esperado: unknown, real: unknown): boolean {
  if (esperado === undefined) return true;
  if (esperado && typeof (esperado as Casador).asymmetricMatch === 'function') return (esperado as Casador).asymmetricMatch(real);
  return iguais(esperado, real);
}

// Parameters compare as the text they become on the wire, so 10 and "10" are the same.
function casaParams(esperado: Tratador['params'], real: Record<string, unknown>): boolean {
  if (esperado === undefined) return true;
  if (typeof (esperado as Casador).asymmetricMatch === 'function') return (esperado as Casador).asymmetricMatch(real);
  const comoTexto = (p: Record<string, unknown>) =>
    Object.entries(p)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([n, v]) => `${n}=${String(v)}`)
      .sort();
  return JSON.stringify(comoTexto(esperado as Record<string, unknown>)) === JSON.stringify(comoTexto(real));
}

function casaUrl(padrao: string | RegExp, caminho: string): boolean {
  if (padrao instanceof RegExp) return padrao.test(caminho) || padrao.test(api.baseURL + caminho);
  const tirarBarra = (t: string) => t.replace(/^\//, '');
  return tirarBarra(padrao) === tirarBarra(caminho) || padrao === api.baseURL + caminho;
}

type Registro = { pedido: Pedido; config: ConfigPedido };

function registrar(url: string, init: RequestInit): Registro {
  const relativa = url.startsWith(api.baseURL) ? url.slice(api.baseURL.length) : url;
  const [caminho, consulta = ''] = relativa.split('?');
  const headers = { ...((init.headers as Record<string, string> | undefined) ?? {}) };
  const corpo = init.body as string | FormData | undefined;
  const ehTexto = typeof corpo === 'string';
  // The platform names a form's type on the wire, boundary and all.
  if (corpo !== undefined && !ehTexto) headers['Content-Type'] = 'multipart/form-data';
  const method = (init.method ?? 'GET').toUpperCase();
  return {
    pedido: { method, url: relativa, body: ehTexto ? JSON.parse(corpo) : corpo, json: ehTexto ? corpo : undefined, headers },
    config: { url: caminho, method: method.toLowerCase(), data: corpo, headers, params: lerConsulta(consulta) },
  };
}

function respostaDe(status: number, corpo: unknown): Pick<Response, 'status' | 'text'> {
  const texto = corpo === undefined ? '' : typeof corpo === 'string' ? corpo : JSON.stringify(corpo);
  return { status, text: async () => texto };
}

// Rejects as fetch does once the client's time-out aborts the request.
function comAborto<T>(promessa: Promise<T>, sinal: AbortSignal | null | undefined): Promise<T> {
  if (!sinal) return promessa;
  return new Promise<T>((resolve, reject) => {
    const abortar = () => reject(erroNomeado('AbortError', 'The operation was aborted.'));
    if (sinal.aborted) return abortar();
    sinal.addEventListener('abort', abortar, { once: true });
    promessa.then(resolve, reject);
  });
}

function criarMock() {
  const tratadores: Tratador[] = [];
  const history: ConfigPedido[] = [];
  const registros: Registro[] = [];
  const anterior = clienteHttp.transporte;

  const transporte: Transporte = async (url, init) => {
    const registro = registrar(url, init);
    const { config } = registro;
    registros.push(registro);
    history.push(config);
    const tratador = tratadores.find(
      (t) =>
        (!t.metodo || t.metodo === config.method) &&
        casaUrl(t.url, config.url) &&
        casaParams(t.params, config.params) &&
        casa(t.corpo, registro.pedido.body),
    );
    if (!tratador) return respostaDe(404, undefined);
    if (tratador.umaVez) tratadores.splice(tratadores.indexOf(tratador), 1);
    const [status, corpo] = await comAborto(Promise.resolve().then(() => tratador.responder(config)), init.signal);
    return respostaDe(Number(status), corpo);
  };
  clienteHttp.transporte = transporte;

  function adicionar(tratador: Tratador) {
    // As in axios-mock-adapter, a standing reply replaces an earlier one for the same request.
    const igual = tratadores.findIndex(
      (t) =>
        !t.umaVez &&
        t.metodo === tratador.metodo &&
        String(t.url) === String(tratador.url) &&
        iguais(t.params, tratador.params) &&
        iguais(t.corpo, tratador.corpo),
    );
    if (tratador.metodo && !tratador.umaVez && igual > -1) tratadores.splice(igual, 1, tratador);
    else tratadores.push(tratador);
  }

  function rota(metodo: string | undefined, url: string | RegExp = /.*/, params?: Tratador['params'], corpo?: unknown) {
    const responderCom = (umaVez: boolean) => (status: number | Responder, body?: unknown, headers?: Record<string, string>) => {
      const responder: Responder = typeof status === 'function' ? status : () => [status, body, headers];
      adicionar({ metodo, url, params, corpo, umaVez, responder });
      return mock;
    };
    return {
      reply: responderCom(false),
      replyOnce: responderCom(true),
      networkError: () => responderCom(false)(semConexao),
      networkErrorOnce: () => responderCom(true)(semConexao),
      timeout: () => responderCom(false)(tempoEsgotado),
      timeoutOnce: () => responderCom(true)(tempoEsgotado),
    };
  }

  const mock = {
    onGet: (url?: string | RegExp, config?: { params?: Tratador['params'] }) => rota('get', url, config?.params),
    onPost: (url?: string | RegExp, corpo?: unknown) => rota('post', url, undefined, corpo),
    onPut: (url?: string | RegExp, corpo?: unknown) => rota('put', url, undefined, corpo),
    onAny: (url?: string | RegExp) => rota(undefined, url),
    history,
    reset() {
      tratadores.length = 0;
      history.length = 0;
      registros.length = 0;
    },
    restore() {
      if (clienteHttp.transporte === transporte) clienteHttp.transporte = anterior;
    },
  };
  return { mock, registros };
}

export function fakeBackend() {
  const { mock, registros } = criarMock();
  return {
    mock,
    pedidos: (): Pedido[] => registros.map((r) => r.pedido),
    ultimo: (): Pedido => registros[registros.length - 1].pedido,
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
