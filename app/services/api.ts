import { configuracao } from '@/services/config';
import { Falha } from '@/services/falha';
import { lerToken } from '@/services/token-store';

export type Transporte = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>;

// The one place where the client meets the platform's fetch; the wire fake of the tests swaps
// it, so the plain fetch calls of other modules keep their own fakes.
export const clienteHttp: { transporte: Transporte } = {
  transporte: (url, init) => globalThis.fetch(url, init),
};

// Told of a request that went out under the stored token and came back 401: the backend has ended
// that session (expired, ended by a password change elsewhere), and the token opens nothing now.
type OuvinteDaRecusa = (token: string) => void;
const ouvintesDaRecusa = new Set<OuvinteDaRecusa>();

export function aoRecusarSessao(ouvinte: OuvinteDaRecusa): () => void {
  ouvintesDaRecusa.add(ouvinte);
  return () => {
    ouvintesDaRecusa.delete(ouvinte);
  };
}

function temAuthorizationPropria(headers?: Record<string, string>): boolean {
  return Object.keys(headers ?? {}).some((nome) => nome.toLowerCase() === 'authorization');
}

const cabecalhosPadrao: Record<string, string> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

const MENSAGEM_SEM_CONEXAO = 'Sem conexão com o servidor. Verifique a rede e tente novamente.';
const MENSAGEM_TEMPO_ESGOTADO = 'O servidor não respondeu a tempo. Tente novamente.';

function mensagemDeStatus(status: number): string {
  return `O servidor recusou a solicitação (código ${status}).`;
}

type Consulta = Record<string, string | number | boolean | null | undefined>;

// The encoding the backend has always received: spaces as "+", and ":", "$", ",", "[" and "]" kept.
function codificar(texto: string): string {
  return encodeURIComponent(texto)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function urlDe(caminho: string, params?: Consulta): string {
  const pares = Object.entries(params ?? {})
    .filter(([, valor]) => valor !== undefined && valor !== null)
    .map(([nome, valor]) => `${codificar(nome)}=${codificar(String(valor))}`);
  return configuracao.baseUrl + caminho + (pares.length ? `?${pares.join('&')}` : '');
}

function ehFormulario(corpo: unknown): corpo is FormData {
  return typeof FormData !== 'undefined' && corpo instanceof FormData;
}

// Header names are case-insensitive: a per-request header replaces a default of any case.
function juntarCabecalhos(...conjuntos: (Record<string, string> | undefined)[]): Record<string, string> {
  const resultado: Record<string, string> = {};
  for (const conjunto of conjuntos) {
    for (const [nome, valor] of Object.entries(conjunto ?? {})) {
      for (const existente of Object.keys(resultado)) {
        if (existente.toLowerCase() === nome.toLowerCase()) delete resultado[existente];
      }
      resultado[nome] = valor;
    }
  }
  return resultado;
}

function semContentType(cabecalhos: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(cabecalhos).filter(([nome]) => nome.toLowerCase() !== 'content-type'));
}

type Envio = { method: 'GET' | 'POST' | 'PUT'; caminho: string; params?: Consulta; corpo?: unknown; headers?: Record<string, string>; timeoutMs?: number };

// A request that carries a photo takes the upload time-out in place of the JSON one.
export type OpcoesPedido = { timeoutMs?: number };

// The stored token outranks the default bearer; a bearer the caller names for this one request (the
// revocation of an earlier run's token) outranks both, whatever the store holds by the time it goes.
function montarInit({ method, corpo, headers }: Envio, token: string | null): RequestInit {
  let cabecalhos = juntarCabecalhos(cabecalhosPadrao, token ? { Authorization: `Bearer ${token}` } : undefined, headers);
  let body: string | FormData | undefined;
  if (ehFormulario(corpo)) {
    // The platform writes "multipart/form-data; boundary=..." itself; a bare type would lack the boundary.
    cabecalhos = semContentType(cabecalhos);
    body = corpo;
  } else if (corpo !== undefined) {
    body = JSON.stringify(corpo);
  } else {
    cabecalhos = semContentType(cabecalhos);
  }
  return { method, headers: cabecalhos, body };
}

function lerCorpo(texto: string): unknown {
  if (!texto) return texto;
  try {
    return JSON.parse(texto);
  } catch {
    return texto;
  }
}

function ehTempoEsgotado(erro: unknown): boolean {
  return erro instanceof Error && erro.name === 'TimeoutError';
}

async function enviar<T>(envio: Envio): Promise<T> {
  let token: string | null;
  try {
    token = await lerToken();
  } catch (erro) {
    throw new Falha(erro instanceof Error && erro.message ? erro.message : MENSAGEM_SEM_CONEXAO);
  }
  const controle = new AbortController();
  let esgotado = false;
  const relogio = setTimeout(() => {
    esgotado = true;
    controle.abort();
  }, envio.timeoutMs ?? configuracao.timeoutMs);
  try {
    const init = montarInit(envio, token);
    const resposta = await clienteHttp.transporte(urlDe(envio.caminho, envio.params), { ...init, signal: controle.signal });
    const data = lerCorpo(await resposta.text());
    if (resposta.status === 401 && token && !temAuthorizationPropria(envio.headers)) {
      ouvintesDaRecusa.forEach((ouvinte) => ouvinte(token));
    }
    if (resposta.status < 200 || resposta.status > 299) {
      throw new Falha(mensagemDeStatus(resposta.status), { status: resposta.status, data });
    }
    return data as T;
  } catch (erro) {
    if (erro instanceof Falha) throw erro;
    throw new Falha(esgotado || ehTempoEsgotado(erro) ? MENSAGEM_TEMPO_ESGOTADO : MENSAGEM_SEM_CONEXAO);
  } finally {
    clearTimeout(relogio);
  }
}

export const api = {
  // Null and undefined parameters are left out of the query string.
  get<T>(caminho: string, params?: Consulta): Promise<T> {
    return enviar<T>({ method: 'GET', caminho, params });
  },
  post<T>(caminho: string, corpo?: unknown, headers?: Record<string, string>, opcoes: OpcoesPedido = {}): Promise<T> {
    return enviar<T>({ method: 'POST', caminho, corpo, headers, timeoutMs: opcoes.timeoutMs });
  },
  put<T>(caminho: string, corpo: unknown): Promise<T> {
    return enviar<T>({ method: 'PUT', caminho, corpo });
  },
  get baseURL(): string {
    return configuracao.baseUrl;
  },
  // Read by the calls that leave the client (photo downloads, the registration upload).
  get authorization(): string {
    return cabecalhosPadrao.Authorization ?? '';
  },
  OCR_URL: configuracao.ocrUrl,
};

export function setAuthToken(token?: string | null): void {
  if (token) cabecalhosPadrao.Authorization = `Bearer ${token}`;
  else delete cabecalhosPadrao.Authorization;
}
