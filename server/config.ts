import path from 'node:path';

export type ConfigServidor = {
  host: string;
  porta: number;
  dataDir: string;
  webDir: string;
  // Shows secrets meant for a real inbox (e-mail codes, pickup passwords) in the answers, for demos only.
  modoDemo: boolean;
  senhaDemo: string;
  // Key of the pickup passwords' keyed hash; null: a key file beside the database.
  chaveSenhasRetirada: string | null;
  fusoHorario: string;
  horasSessao: number;
  limiteImagemBytes: number;
  // A small file may describe a huge picture; the frame header's size is checked before decoding.
  limitePixels: number;
  login: {
    falhasPorLogin: number;
    falhasPorEndereco: number;
    janelaMs: number;
    // Sign-ins counted right or wrong: a right password opens a session, and sessions cost.
    entradasPorLogin: number;
    entradasPorEndereco: number;
    // Failures of one login over every address, past which each attempt waits longer.
    falhasDaConta: number;
    esperaMaximaMs: number;
  };
  sessoesPorUsuario: number;
  // Password hashes at once, and waiting: the rest of the thread pool stays for zlib and files.
  hashes: { simultaneos: number; naFila: number };
  codigoEmail: { pedidosPorHora: number; errosPorHora: number };
  senhaRetirada: { erros: number; janelaMs: number; errosPorDia: number };
  envios: { porMinuto: number };
  // One line a request at "info"; "warn" keeps only failures, "silent" nothing.
  nivelLog: NivelLog;
  // How long a stop waits for the requests in flight (an upload on slow Wi-Fi) before it cuts them.
  esperaEncerramentoMs: number;
  // How old a desk's own reception time may be when a parcel kept offline arrives late.
  recebidoEmMaxMs: number;
  armazenamento: { bytesPorUsuarioDia: number; bytesPorReceptorDia: number };
  conexoes: { porEndereco: number; corpoMs: number; fotoMs: number };
  ocr: { porUsuario: number; esperaPorUsuario: number; dentro: number; megapixelsPorMinuto: number };
  // A resident is reminded of a waiting parcel at most once in this interval.
  lembrete: { intervaloMs: number };
};

export const NIVEIS_LOG = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type NivelLog = (typeof NIVEIS_LOG)[number];

function nivelLog(valor: string | undefined): NivelLog {
  const nivel = (valor || 'info').trim().toLowerCase();
  const conhecido = NIVEIS_LOG.find((n) => n === nivel);
  if (!conhecido) throw new Error(`LOG_LEVEL deve ser um de ${NIVEIS_LOG.join(', ')}: "${valor}"`);
  return conhecido;
}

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
    chaveSenhasRetirada: env.PICKUP_PASSWORD_KEY || null,
    fusoHorario: fusoValido(env.SITE_TZ || 'America/Sao_Paulo'),
    horasSessao: inteiro('SESSION_HOURS', env.SESSION_HOURS, 12),
    limiteImagemBytes: inteiro('MAX_IMAGE_MB', env.MAX_IMAGE_MB, 8) * 1024 * 1024,
    limitePixels: positivo('MAX_IMAGE_MEGAPIXELS', env.MAX_IMAGE_MEGAPIXELS, 24) * 1_000_000,
    login: {
      falhasPorLogin: positivo('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 5),
      falhasPorEndereco: positivo('LOGIN_MAX_FAILURES_PER_ADDRESS', env.LOGIN_MAX_FAILURES_PER_ADDRESS, 30),
      janelaMs: positivo('LOGIN_WINDOW_MINUTES', env.LOGIN_WINDOW_MINUTES, 15) * 60_000,
      entradasPorLogin: positivo('LOGIN_MAX_SIGNINS', env.LOGIN_MAX_SIGNINS, 20),
      entradasPorEndereco: positivo('LOGIN_MAX_SIGNINS_PER_ADDRESS', env.LOGIN_MAX_SIGNINS_PER_ADDRESS, 100),
      falhasDaConta: positivo('LOGIN_ACCOUNT_FAILURES', env.LOGIN_ACCOUNT_FAILURES, 10),
      esperaMaximaMs: positivo('LOGIN_ACCOUNT_MAX_DELAY_SECONDS', env.LOGIN_ACCOUNT_MAX_DELAY_SECONDS, 60) * 1000,
    },
    sessoesPorUsuario: positivo('MAX_SESSIONS_PER_USER', env.MAX_SESSIONS_PER_USER, 20),
    hashes: {
      simultaneos: positivo('HASH_CONCURRENCY', env.HASH_CONCURRENCY, 2),
      naFila: positivo('HASH_QUEUE', env.HASH_QUEUE, 64),
    },
    codigoEmail: {
      pedidosPorHora: positivo('EMAIL_CODES_PER_HOUR', env.EMAIL_CODES_PER_HOUR, 5),
      errosPorHora: positivo('EMAIL_CODE_GUESSES_PER_HOUR', env.EMAIL_CODE_GUESSES_PER_HOUR, 10),
    },
    senhaRetirada: {
      erros: positivo('PICKUP_MAX_WRONG', env.PICKUP_MAX_WRONG, 10),
      janelaMs: positivo('PICKUP_WINDOW_MINUTES', env.PICKUP_WINDOW_MINUTES, 5) * 60_000,
      errosPorDia: positivo('PICKUP_MAX_WRONG_PER_DAY', env.PICKUP_MAX_WRONG_PER_DAY, 100),
    },
    envios: { porMinuto: positivo('UPLOADS_PER_MINUTE', env.UPLOADS_PER_MINUTE, 120) },
    nivelLog: nivelLog(env.LOG_LEVEL),
    esperaEncerramentoMs: positivo('SHUTDOWN_GRACE_SECONDS', env.SHUTDOWN_GRACE_SECONDS, 10) * 1000,
    recebidoEmMaxMs: positivo('RECEIVED_AT_MAX_HOURS', env.RECEIVED_AT_MAX_HOURS, 72) * 3_600_000,
    armazenamento: {
      bytesPorUsuarioDia: positivo('STORAGE_MB_PER_USER_DAY', env.STORAGE_MB_PER_USER_DAY, 3072) * 1024 * 1024,
      bytesPorReceptorDia: positivo('STORAGE_MB_PER_POINT_DAY', env.STORAGE_MB_PER_POINT_DAY, 6144) * 1024 * 1024,
    },
    conexoes: {
      porEndereco: positivo('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 64),
      corpoMs: positivo('BODY_TIMEOUT_SECONDS', env.BODY_TIMEOUT_SECONDS, 30) * 1000,
      fotoMs: positivo('UPLOAD_TIMEOUT_SECONDS', env.UPLOAD_TIMEOUT_SECONDS, 60) * 1000,
    },
    ocr: {
      porUsuario: positivo('OCR_IN_FLIGHT_PER_USER', env.OCR_IN_FLIGHT_PER_USER, 1),
      esperaPorUsuario: positivo('OCR_WAITING_PER_USER', env.OCR_WAITING_PER_USER, 2),
      dentro: positivo('OCR_MAX_ADMITTED', env.OCR_MAX_ADMITTED, 16),
      megapixelsPorMinuto: positivo('OCR_MEGAPIXELS_PER_USER_MINUTE', env.OCR_MEGAPIXELS_PER_USER_MINUTE, 120),
    },
    lembrete: { intervaloMs: positivo('REMINDER_INTERVAL_MINUTES', env.REMINDER_INTERVAL_MINUTES, 60) * 60_000 },
  };
}
