/*
 * Sends JSON requests through one shared axios client and turns every failed request into a Falha.
 * The methods of api delegate to enviar, which unwraps the response body and passes errors to
 * paraFalha. The bearer can come from the token store, read on each request, or from the client's
 * default headers, which setAuthToken changes.
 */
import { AxiosError, create, type AxiosRequestConfig } from 'axios';

import { configuracao } from '@/services/config';
import { Falha } from '@/services/falha';
import { lerToken } from '@/services/token-store';

const cliente = create({
  baseURL: configuracao.baseUrl,
  timeout: configuracao.timeoutMs,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
});

cliente.interceptors.request.use(async (requisicao) => {
  const token = await lerToken();
  // Defaults are merged before interceptors run, so a stored token replaces the one setAuthToken
  // installed; without a stored token, that default still goes out.
  if (token) requisicao.headers.set('Authorization', `Bearer ${token}`);
  return requisicao;
});

const MENSAGEM_SEM_CONEXAO = 'Sem conexão com o servidor. Verifique a rede e tente novamente.';
const MENSAGEM_TEMPO_ESGOTADO = 'O servidor não respondeu a tempo. Tente novamente.';

function mensagemDeStatus(status: number): string {
  return `O servidor recusou a solicitação (código ${status}).`;
}

/**
 * An existing Falha passes through unchanged, keeping its status and data.
 */
export function paraFalha(erro: unknown): Falha {
  if (erro instanceof Falha) return erro;
  if (erro instanceof AxiosError) {
    // Checked before the codes because a response means the server answered: a 404 yields "(código
    // 404)" plus its status and body.
    if (erro.response) {
      return new Falha(mensagemDeStatus(erro.response.status), {
        status: erro.response.status,
        data: erro.response.data,
      });
    }
    if (erro.code === AxiosError.ECONNABORTED || erro.code === AxiosError.ETIMEDOUT) {
      return new Falha(MENSAGEM_TEMPO_ESGOTADO);
    }
    return new Falha(MENSAGEM_SEM_CONEXAO);
  }
  return new Falha(erro instanceof Error && erro.message ? erro.message : MENSAGEM_SEM_CONEXAO);
}

async function enviar<T>(config: AxiosRequestConfig): Promise<T> {
  try {
    const resposta = await cliente.request<T>(config);
    return resposta.data;
  } catch (erro) {
    // A rejection from lerToken also lands here, since interceptors run inside the request.
    throw paraFalha(erro);
  }
}

type Consulta = Record<string, string | number | boolean | null | undefined>;

export const api = {
  get<T>(caminho: string, params?: Consulta): Promise<T> {
    return enviar<T>({ method: 'get', url: caminho, params });
  },
  // Headers given here override the client's defaults, such as the JSON content type.
  post<T>(caminho: string, corpo?: unknown, headers?: Record<string, string>): Promise<T> {
    return enviar<T>({ method: 'post', url: caminho, data: corpo, headers });
  },
  put<T>(caminho: string, corpo: unknown): Promise<T> {
    return enviar<T>({ method: 'put', url: caminho, data: corpo });
  },
  get baseURL(): string {
    return configuracao.baseUrl;
  },
  // Read by the calls that leave the client (photo downloads, the registration upload).
  get authorization(): string {
    // Holds the full "Bearer ..." value set by setAuthToken, not the token store's; empty when
    // none is set.
    const valor = cliente.defaults.headers.common.Authorization;
    return typeof valor === 'string' ? valor : '';
  },
  OCR_URL: configuracao.ocrUrl,
};

export function setAuthToken(token?: string | null): void {
  if (token) cliente.defaults.headers.common.Authorization = `Bearer ${token}`;
  else delete cliente.defaults.headers.common.Authorization;
}

// Lets a test fake the wire at the HTTP boundary.
export const clienteHttp = cliente;
