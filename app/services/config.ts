import { origemDaPagina } from '@/services/origem-pagina';

export type Configuracao = {
  baseUrl: string;
  timeoutMs: number;
  // OCR and registration send a photo, which takes longer than a JSON request.
  timeoutEnvioMs: number;
  ocrUrl: string;
  // The bearer goes to the OCR service only when it lives on the API's origin (the stand-in
  // serves both), so the token never leaves the backend's origin.
  ocrNaOrigemDaApi: boolean;
  prefixoSenhaTeste: string;
  // An open parcel waiting more calendar days than this is marked overdue in the open list.
  diasAtraso: number;
  // The site's time zone (IANA name), in which the backend counts its days: the history's periods and
  // the open list's ages follow it. Unset, the device's own zone is taken.
  fusoDoSite: string | undefined;
  // Parcels received offline wait on the device: at most this many, and this many bytes of photos.
  filaMaxItens: number;
  filaMaxBytes: number;
};

export type ResultadoConfiguracao =
  | { ok: true; configuracao: Configuracao }
  | { ok: false; erro: string };

export type VariaveisAmbiente = {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_API_TIMEOUT_MS?: string;
  EXPO_PUBLIC_UPLOAD_TIMEOUT_MS?: string;
  EXPO_PUBLIC_OCR_URL?: string;
  EXPO_PUBLIC_TEST_PASSWORD_PREFIX?: string;
  EXPO_PUBLIC_DIAS_ATRASO?: string;
  EXPO_PUBLIC_SITE_TZ?: string;
  EXPO_PUBLIC_OUTBOX_MAX_ITEMS?: string;
  EXPO_PUBLIC_OUTBOX_MAX_MB?: string;
};

const TIMEOUT_PADRAO_MS = 15000;
const TIMEOUT_ENVIO_PADRAO_MS = 60000;
const PREFIXO_SENHA_TESTE_PADRAO = 'mudeAgora';
const DIAS_ATRASO_PADRAO = 7;
// Thirty boxes of one carrier's round, several times over; a label photo is about 0.3-1 MB.
const FILA_MAX_ITENS_PADRAO = 200;
const FILA_MAX_MB_PADRAO = 400;

function inteiroPositivo(nome: string, texto: string | undefined, padrao: number): { ok: true; valor: number } | { ok: false; erro: string } {
  const t = texto?.trim();
  const valor = t ? Number(t) : padrao;
  if (!Number.isInteger(valor) || valor <= 0) return { ok: false, erro: `${nome} deve ser um número inteiro positivo: "${t}".` };
  return { ok: true, valor };
}
const CAMINHO_API = '/api/v1';

function fusoConhecido(fuso: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: fuso });
    return true;
  } catch {
    return false;
  }
}

function hostLocal(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

// 10/8, 172.16/12 and 192.168/16: the addresses a desk's own Wi-Fi hands out.
function enderecoPrivado(hostname: string): boolean {
  const partes = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(hostname);
  if (!partes) return false;
  const [a, b] = [Number(partes[1]), Number(partes[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

// Where plain http is allowed besides this machine: a development build (Expo Go, a dev client)
// already fetches its JavaScript over plain http from the developer's machine on the LAN, so it may
// reach a stand-in there too; a release build never does.
export type Regras = { redeLocalSemHttps: boolean };

// The token travels on every request, so only HTTPS may carry it off this machine.
function validarUrl(nome: string, valor: string, regras: Regras): string | null {
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    return `${nome} não é uma URL válida: "${valor}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && hostLocal(url.hostname)) return null;
  if (url.protocol === 'http:' && regras.redeLocalSemHttps && enderecoPrivado(url.hostname)) return null;
  const excecao = regras.redeLocalSemHttps ? 'localhost e endereços da rede local' : 'localhost';
  return `${nome} deve usar HTTPS (http só é aceito para ${excecao}): "${valor}".`;
}

// On the web the OCR service may be named by its path ("/ocr/etiqueta") on the page's own origin,
// as the API is by default; a device has no page, so there it needs the whole address.
function lerOcrUrl(informada: string, origem: string | undefined, regras: Regras): { ok: true; url: string } | { ok: false; erro: string } {
  if (!informada) return { ok: true, url: '' };
  let url = informada;
  if (informada.startsWith('/') && !informada.startsWith('//')) {
    if (!origem) return { ok: false, erro: `EXPO_PUBLIC_OCR_URL "${informada}" é um caminho, que só vale na versão web; no aparelho informe a URL HTTPS completa.` };
    url = origem + informada;
  }
  const erro = validarUrl('EXPO_PUBLIC_OCR_URL', url, regras);
  return erro ? { ok: false, erro } : { ok: true, url };
}

export function lerConfiguracao(
  env: VariaveisAmbiente,
  origem: string | undefined,
  regras: Regras = { redeLocalSemHttps: false },
): ResultadoConfiguracao {
  const informada = env.EXPO_PUBLIC_API_URL?.trim();
  const baseUrl = (informada || (origem ? origem + CAMINHO_API : '')).replace(/\/+$/, '');
  if (!baseUrl) {
    return { ok: false, erro: 'Defina EXPO_PUBLIC_API_URL com a URL HTTPS do servidor (caminho /api/v1).' };
  }
  const erroBase = validarUrl(informada ? 'EXPO_PUBLIC_API_URL' : 'A origem da página', baseUrl, regras);
  if (erroBase) return { ok: false, erro: erroBase };

  const ocr = lerOcrUrl(env.EXPO_PUBLIC_OCR_URL?.trim() ?? '', origem, regras);
  if (!ocr.ok) return ocr;
  const ocrUrl = ocr.url;
  const ocrNaOrigemDaApi = ocrUrl !== '' && new URL(ocrUrl).origin === new URL(baseUrl).origin;

  const timeoutTexto = env.EXPO_PUBLIC_API_TIMEOUT_MS?.trim();
  const timeoutMs = timeoutTexto ? Number(timeoutTexto) : TIMEOUT_PADRAO_MS;
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0) {
    return { ok: false, erro: `EXPO_PUBLIC_API_TIMEOUT_MS deve ser um número inteiro de milissegundos: "${timeoutTexto}".` };
  }

  const timeoutEnvioTexto = env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS?.trim();
  const timeoutEnvioMs = timeoutEnvioTexto ? Number(timeoutEnvioTexto) : TIMEOUT_ENVIO_PADRAO_MS;
  if (!Number.isInteger(timeoutEnvioMs) || timeoutEnvioMs <= 0) {
    return { ok: false, erro: `EXPO_PUBLIC_UPLOAD_TIMEOUT_MS deve ser um número inteiro de milissegundos: "${timeoutEnvioTexto}".` };
  }

  const prefixoSenhaTeste = env.EXPO_PUBLIC_TEST_PASSWORD_PREFIX ?? PREFIXO_SENHA_TESTE_PADRAO;

  const diasAtrasoTexto = env.EXPO_PUBLIC_DIAS_ATRASO?.trim();
  const diasAtraso = diasAtrasoTexto ? Number(diasAtrasoTexto) : DIAS_ATRASO_PADRAO;
  if (!Number.isInteger(diasAtraso) || diasAtraso < 0) {
    return { ok: false, erro: `EXPO_PUBLIC_DIAS_ATRASO deve ser um número inteiro de dias: "${diasAtrasoTexto}".` };
  }

  const fusoDoSite = env.EXPO_PUBLIC_SITE_TZ?.trim() || undefined;
  if (fusoDoSite && !fusoConhecido(fusoDoSite)) {
    return { ok: false, erro: `EXPO_PUBLIC_SITE_TZ não é um fuso horário conhecido: "${fusoDoSite}".` };
  }

  const filaMaxItens = inteiroPositivo('EXPO_PUBLIC_OUTBOX_MAX_ITEMS', env.EXPO_PUBLIC_OUTBOX_MAX_ITEMS, FILA_MAX_ITENS_PADRAO);
  if (!filaMaxItens.ok) return filaMaxItens;
  const filaMaxMb = inteiroPositivo('EXPO_PUBLIC_OUTBOX_MAX_MB', env.EXPO_PUBLIC_OUTBOX_MAX_MB, FILA_MAX_MB_PADRAO);
  if (!filaMaxMb.ok) return filaMaxMb;

  return {
    ok: true,
    configuracao: {
      baseUrl,
      timeoutMs,
      timeoutEnvioMs,
      ocrUrl,
      ocrNaOrigemDaApi,
      prefixoSenhaTeste,
      diasAtraso,
      fusoDoSite,
      filaMaxItens: filaMaxItens.valor,
      filaMaxBytes: filaMaxMb.valor * 1024 * 1024,
    },
  };
}

// Expo inlines EXPO_PUBLIC_* only where each is written out in full.
export const resultadoConfiguracao = lerConfiguracao(
  {
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
    EXPO_PUBLIC_API_TIMEOUT_MS: process.env.EXPO_PUBLIC_API_TIMEOUT_MS,
    EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
    EXPO_PUBLIC_OCR_URL: process.env.EXPO_PUBLIC_OCR_URL,
    EXPO_PUBLIC_TEST_PASSWORD_PREFIX: process.env.EXPO_PUBLIC_TEST_PASSWORD_PREFIX,
    EXPO_PUBLIC_DIAS_ATRASO: process.env.EXPO_PUBLIC_DIAS_ATRASO,
    EXPO_PUBLIC_SITE_TZ: process.env.EXPO_PUBLIC_SITE_TZ,
    EXPO_PUBLIC_OUTBOX_MAX_ITEMS: process.env.EXPO_PUBLIC_OUTBOX_MAX_ITEMS,
    EXPO_PUBLIC_OUTBOX_MAX_MB: process.env.EXPO_PUBLIC_OUTBOX_MAX_MB,
  },
  origemDaPagina(),
  { redeLocalSemHttps: __DEV__ },
);

// With a broken configuration the app shows the error at start (see the root layout) and
// sends nothing; these values only keep the modules loadable.
export const configuracao: Configuracao = resultadoConfiguracao.ok
  ? resultadoConfiguracao.configuracao
  : {
      baseUrl: '',
      timeoutMs: TIMEOUT_PADRAO_MS,
      timeoutEnvioMs: TIMEOUT_ENVIO_PADRAO_MS,
      ocrUrl: '',
      ocrNaOrigemDaApi: false,
      prefixoSenhaTeste: PREFIXO_SENHA_TESTE_PADRAO,
      diasAtraso: DIAS_ATRASO_PADRAO,
      fusoDoSite: undefined,
      filaMaxItens: FILA_MAX_ITENS_PADRAO,
      filaMaxBytes: FILA_MAX_MB_PADRAO * 1024 * 1024,
    };
