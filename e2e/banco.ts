import Database from 'better-sqlite3';
import path from 'node:path';

import type { ServidorEmTeste } from './ambiente';

// The stand-in's database, opened read-only for each question, so a flow learns what the app never
// shows (a pickup password) or checks what was recorded, always as the stand-in last wrote it.
export function consultarBanco<T>(servidor: ServidorEmTeste, sql: string, ...parametros: unknown[]): T[] {
  const banco = new Database(path.join(servidor.dados, 'radozavuze.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return banco.prepare(sql).all(...parametros) as T[];
  } finally {
    banco.close();
  }
}
