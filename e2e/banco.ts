import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { ARQUIVO_DA_CHAVE, hashDaSenhaDeRetirada, registrarSenhaDeRetirada } from '../server/senhas-retirada';
import type { ServidorEmTeste } from './ambiente';

// The stand-in keeps a keyed hash of each pickup password; a flow reads the key beside the
// database, as the stand-in does: senha_retirada(id_receptor, senha) writes one, and
// senha_em_claro(id_receptor, senha_entrega) finds the four digits again among all 10,000.
function comSenhas(servidor: ServidorEmTeste, banco: Database.Database): Database.Database {
  const chave = fs.readFileSync(path.join(servidor.dados, ARQUIVO_DA_CHAVE), 'utf8').trim();
  registrarSenhaDeRetirada(banco, chave);
  banco.function('senha_em_claro', { deterministic: true }, (idReceptor, guardada) => {
    for (let n = 0; n < 10000; n++) {
      const senha = String(n).padStart(4, '0');
      if (hashDaSenhaDeRetirada(chave, Number(idReceptor), senha) === guardada) return senha;
    }
    return null;
  });
  return banco;
}

// The stand-in's database, opened read-only for each question, so a flow learns what the app never
// shows (a pickup password) or checks what was recorded, always as the stand-in last wrote it.
export function consultarBanco<T>(servidor: ServidorEmTeste, sql: string, ...parametros: unknown[]): T[] {
  const banco = comSenhas(servidor, new Database(path.join(servidor.dados, 'radozavuze.sqlite'), { readonly: true, fileMustExist: true }));
  try {
    return banco.prepare(sql).all(...parametros) as T[];
  } finally {
    banco.close();
  }
}

// Writes what a flow needs that the demo has not (a resident with several parcels, an old one), as
// the stand-in's own registration would have left it, while the stand-in runs.
export function alterarBanco<T>(servidor: ServidorEmTeste, alterar: (banco: Database.Database) => T): T {
  const banco = comSenhas(servidor, new Database(path.join(servidor.dados, 'radozavuze.sqlite'), { fileMustExist: true }));
  try {
    banco.pragma('busy_timeout = 5000');
    return banco.transaction(() => alterar(banco))();
  } finally {
    banco.close();
  }
}
