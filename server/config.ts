import path from 'node:path';

export type ConfigServidor = {
  host: string;
  porta: number;
  dataDir: string;
  webDir: string;
  // Shows secrets meant for a real inbox (e-mail codes, pickup passwords) in the answers, for demos only.
  modoDemo: boolean;
  senhaDemo: string;
  fusoHorario: string;
  horasSessao: number;
  limiteImagemBytes: number;
  // A small file may describe a huge picture; the frame header's size is checked before decoding.
  limitePixels: number;
  login: { falhasPorLogin: number; falhasPorEndereco: number; janelaMs: number };
  senhaRetirada: { erros: number; janelaMs: number };
  envios: { porMinuto: number };
  // How old a desk's own reception time may be when a parcel kept offline arrives late.
  recebidoEmMaxMs: number;
};

function inteiro(nome: string, valor: string | undefined, padrao: number): number {
  if (valor === undefined || valor === '') return padrao;
  const numero = Number(valor);
  if (!Number.isInteger(numero) || numero < 0) throw new Error(`${nome} deve ser um número inteiro: "${valor}"`);
  return numero;
}

// A limit of 0 would refuse everything; the settings of limits start at 1.
function positivo(nome: string, valor: string | undefined, padrao: number): number {
  const numero = inteiro(nome, valor, padrao);
  if (numero < 1) throw new Error(`${nome} deve ser pelo menos 1: "${valor}"`);
  return numero;
}

function fusoValido(fuso: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: fuso });
    return fuso;
  } catch {
    throw new Error(`SITE_TZ não é um fuso horário conhecido: "${fuso}"`);
  }
}

export function lerConfigServidor(env: Record<string, string | undefined> = process.env): ConfigServidor {
  return {
    host: env.HOST || '127.0.0.1',
    porta: inteiro('PORT', env.PORT, 8080),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    webDir: path.resolve(env.WEB_DIR || './dist'),
    modoDemo: (env.DEMO_MODE ?? '1') !== '0',
    senhaDemo: env.DEMO_PASSWORD || 'Demo@2026',
    fusoHorario: fusoValido(env.SITE_TZ || 'America/Sao_Paulo'),
    horasSessao: inteiro('SESSION_HOURS', env.SESSION_HOURS, 12),
    limiteImagemBytes: inteiro('MAX_IMAGE_MB', env.MAX_IMAGE_MB, 8) * 1024 * 1024,
    limitePixels: positivo('MAX_IMAGE_MEGAPIXELS', env.MAX_IMAGE_MEGAPIXELS, 24) * 1_000_000,
    login: {
      falhasPorLogin: positivo('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 5),
      falhasPorEndereco: positivo('LOGIN_MAX_FAILURES_PER_ADDRESS', env.LOGIN_MAX_FAILURES_PER_ADDRESS, 30),
      janelaMs: positivo('LOGIN_WINDOW_MINUTES', env.LOGIN_WINDOW_MINUTES, 15) * 60_000,
    },
    senhaRetirada: {
      erros: positivo('PICKUP_MAX_WRONG', env.PICKUP_MAX_WRONG, 10),
      janelaMs: positivo('PICKUP_WINDOW_MINUTES', env.PICKUP_WINDOW_MINUTES, 5) * 60_000,
    },
    envios: { porMinuto: positivo('UPLOADS_PER_MINUTE', env.UPLOADS_PER_MINUTE, 120) },
    recebidoEmMaxMs: positivo('RECEIVED_AT_MAX_HOURS', env.RECEIVED_AT_MAX_HOURS, 72) * 3_600_000,
  };
}
