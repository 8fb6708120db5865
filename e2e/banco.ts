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

// Writes what a flow needs that the demo has not (a resident with several parcels, an old one), as
// the stand-in's own registration would have left it, while the stand-in runs.
export function alterarBanco<T>(servidor: ServidorEmTeste, alterar: (banco: Database.Database) => T): T {
  const banco = new Database(path.join(servidor.dados, 'radozavuze.sqlite'), { fileMustExist: true });
  try {
    banco.pragma('busy_timeout = 5000');
    return banco.transaction(() => alterar(banco))();
  } finally {
    banco.close();
  }
}
