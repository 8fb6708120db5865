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
};

function inteiro(nome: string, valor: string | undefined, padrao: number): number {
  if (valor === undefined || valor === '') return padrao;
  const numero = Number(valor);
  if (!Number.isInteger(numero) || numero < 0) throw new Error(`${nome} deve ser um número inteiro: "${valor}"`);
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
  };
}
