/*
 * Checks that opening an older database brings its schema and contents up to date without losing
 * rows. A test seeds a current database, closes it, usually takes it back to an older shape
 * through a plain SQLite handle, and opens it again with `abrirBanco`, which runs the migration.
 * The plain handle matters: `abrirBanco` would migrate at once and undo the preparation.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { abrirBanco } from './db';
import { JPEG } from './teste/servidor';

let pasta: string;
// A folder for each test also separates the key files, as the key lives beside the database.
beforeEach(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-migracao-'));
});
afterEach(() => fs.rmSync(pasta, { recursive: true, force: true }));

/**
 * Gives 1 or 0, or undefined if the column is gone, so expecting 0 also proves the column
 * survived.
 */
const notNull = (banco: Database.Database) =>
  (banco.pragma('table_info(encomendas)') as { name: string; notnull: number }[]).find((c) => c.name === 'id_destinatario')?.notnull;

// The encomendas table as the earlier version created it, whose id_destinatario was NOT NULL,
// rebuilt the way SQLite changes a constraint.
function comoNaVersaoAnterior(arquivo: string) {
  const banco = new Database(arquivo);
  // With foreign keys on, dropping the table would first delete its rows and act on the photos
  // that refer to them. SQLite ignores this setting inside a transaction, so it comes before
  // BEGIN.
  banco.pragma('foreign_keys = OFF');
  // Starting from the current definition keeps the columns in the same order, which `SELECT *`
  // below relies on.
  const sql = banco.prepare("SELECT sql FROM sqlite_master WHERE name = 'encomendas'").pluck().get() as string;
  // Dropping the table drops its indexes too, and they are not made again here, so finding them
  // later shows that the migration rebuilt them.
  banco.exec(`
    BEGIN;
    ${sql.replace('CREATE TABLE encomendas', 'CREATE TABLE encomendas_velha').replace(/id_destinatario INTEGER/, 'id_destinatario INTEGER NOT NULL')};
    INSERT INTO encomendas_velha SELECT * FROM encomendas;
    DROP TABLE encomendas;
    ALTER TABLE encomendas_velha RENAME TO encomendas;
    COMMIT;`);
  // If the text replacement matched nothing, the migration would have nothing to do and the test
  // would prove nothing.
  expect(notNull(banco)).toBe(1);
  banco.close();
}

/**
 * Inserts parents before children to satisfy the foreign keys. In a new database the user and the
 * parcel get id 1, which tests below write as a literal. The password goes in as plain '1234',
 * past any hashing, just as an older database holds it.
 */
function semear(arquivo: string): number {
  const banco = abrirBanco(arquivo);
  const inserir = (sql: string, ...v: unknown[]) => Number(banco.prepare(sql).run(...v).lastInsertRowid);
  const empresa = inserir("INSERT INTO empresas (cnpj, nome) VALUES ('1', 'E')");
  const filial = inserir("INSERT INTO filiais (id_empresa, nome) VALUES (?, 'F')", empresa);
  const receptor = inserir("INSERT INTO receptores (id_filial, nome) VALUES (?, 'R')", filial);
  const usuario = inserir("INSERT INTO usuarios (id_empresa, login, nome, tipo, senha_hash, email) VALUES (?, 'u', 'U', 'porteiro', 'x', 'u@x')", empresa);
  const destinatario = inserir("INSERT INTO destinatarios (id_receptor, nome, nome_busca) VALUES (?, 'Ana', 'ana')", receptor);
  const encomenda = inserir(
    `INSERT INTO encomendas (id_receptor, id_destinatario, nome_destinatario, nome_busca, metodo_vinculo, senha_entrega, recebido_em, id_usuario_recebimento)
     VALUES (?, ?, 'Ana', 'ana', 'ocr', '1234', '2026-01-01T00:00:00.000Z', ?)`,
    receptor,
    destinatario,
    usuario,
  );
  banco.prepare("INSERT INTO fotos (id_encomenda, tipo, conteudo) VALUES (?, 'etiqueta', ?)").run(encomenda, JPEG);
  banco.close();
  return receptor;
}

describe('opening a database of an earlier version', () => {
  it('lets a parcel go without a recipient and keeps every row, photo, index and reference', () => {
    // The 'data' folder does not exist yet, so opening the database has to create it.
    const arquivo = path.join(pasta, 'data', 'radozavuze.db');
    const receptor = semear(arquivo);
    comoNaVersaoAnterior(arquivo);

    const banco = abrirBanco(arquivo);
    expect(notNull(banco)).toBe(0);
    expect(banco.prepare('SELECT nome_destinatario FROM encomendas').all()).toEqual([{ nome_destinatario: 'Ana' }]);
    // The join counts the photo only if its parcel kept the same id.
    expect(banco.prepare('SELECT COUNT(*) AS n FROM fotos f JOIN encomendas e ON e.id = f.id_encomenda').get()).toEqual({ n: 1 });
    expect(banco.pragma('foreign_key_check')).toEqual([]);
    // The rebuild switches foreign keys off on this connection and must switch them on again.
    expect(banco.pragma('foreign_keys', { simple: true })).toBe(1);
    // Indexes SQLite makes by itself for constraints have no SQL text, so this leaves them out.
    const indices = banco.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'encomendas' AND sql IS NOT NULL").pluck().all();
    expect(indices).toEqual(expect.arrayContaining(['encomendas_receptor', 'encomendas_barras', 'encomendas_senha_aberta']));

    // Hashes the password with the connection's own `senha_retirada`, as the migration did for the
    // stored '1234'. The same receiver and password give the same hash, which is what lets the
    // unique index notice the repeat.
    const pendente = (senha: string) =>
      banco
        .prepare(
          `INSERT INTO encomendas (id_receptor, id_destinatario, nome_destinatario, nome_busca, metodo_vinculo, senha_entrega, recebido_em, id_usuario_recebimento)
           VALUES (?, NULL, 'Joana', 'joana', 'pendente', senha_retirada(?, ?), '2026-01-02T00:00:00.000Z', 1)`,
        )
        .run(receptor, receptor, senha);
    expect(() => pendente('5678')).not.toThrow();
    // The unique index of open pickup passwords came back with the table.
    expect(() => pendente('1234')).toThrow(/UNIQUE/);
    banco.close();
  });

  it('gives the retry keys of an earlier version a digest column, keeping the keys', () => {
    const arquivo = path.join(pasta, 'radozavuze.db');
    semear(arquivo);
    const velho = new Database(arquivo);
    velho.exec(`
      DROP TABLE idempotencia;
      CREATE TABLE idempotencia (id_usuario INTEGER NOT NULL, rota TEXT NOT NULL, chave TEXT NOT NULL, status INTEGER NOT NULL,
        corpo TEXT NOT NULL, criada_em INTEGER NOT NULL, PRIMARY KEY (id_usuario, rota, chave));
      INSERT INTO idempotencia VALUES (1, 'registrar', 'k-1', 201, '{}', 1);`);
    velho.close();
    const banco = abrirBanco(arquivo);
    // The old row has no digest to fill in, so it stays null.
    expect(banco.prepare('SELECT chave, digesto FROM idempotencia').all()).toEqual([{ chave: 'k-1', digesto: null }]);
    banco.close();
  });

  it('adds the columns of the storage place, the collector, the reminders and the signature demand, keeping the rows', () => {
    const arquivo = path.join(pasta, 'radozavuze.db');
    semear(arquivo);
    const velho = new Database(arquivo);
    // The columns `colunasNovas` adds, dropped one by one; a column added to that list belongs
    // here too.
    for (const [tabela, coluna] of [
      ['receptores', 'exigir_assinatura'],
      ['encomendas', 'local_guarda'],
      ['encomendas', 'nome_retirada'],
      ['encomendas', 'documento_retirada'],
      ['encomendas', 'lembretes'],
      ['encomendas', 'ultimo_aviso_em'],
      ['notificacoes', 'tipo'],
    ]) {
      velho.exec(`ALTER TABLE ${tabela} DROP COLUMN ${coluna}`);
    }
    velho.close();
    const banco = abrirBanco(arquivo);
    // Existing rows take the defaults: 0 reminders, and null where the column has none.
    expect(banco.prepare('SELECT nome_destinatario, local_guarda, lembretes, ultimo_aviso_em FROM encomendas').all()).toEqual([
      { nome_destinatario: 'Ana', local_guarda: null, lembretes: 0, ultimo_aviso_em: null },
    ]);
    expect(banco.prepare('SELECT exigir_assinatura FROM receptores').pluck().all()).toEqual([0]);
    banco.close();
  });

  it('keeps the pickup passwords an earlier version stored as they are as their keyed hash, and takes them out of the notices and the answers kept', () => {
    const arquivo = path.join(pasta, 'radozavuze.db');
    semear(arquivo);
    const velho = new Database(arquivo);
    // 'Outro aviso.' names no password and must come through unchanged, showing that the masking
    // picks its rows.
    velho.exec(`
      UPDATE encomendas SET senha_entrega = '1234';
      INSERT INTO notificacoes (id_encomenda, canal, destino, texto, criada_em) VALUES
        (1, 'SMS', '1', 'Chegou uma encomenda para você na portaria. Senha de retirada: 1234.', 'x'),
        (1, 'SMS', '1', 'Outro aviso.', 'x');
      INSERT INTO idempotencia (id_usuario, rota, chave, status, corpo, criada_em)
        VALUES (1, 'registrar', 'k-1', 201, '{"notificacao_resumo":"Ana não tem WhatsApp nem celular cadastrado: informe pessoalmente a senha de retirada 1234."}', 1);`);
    velho.close();
    const banco = abrirBanco(arquivo);
    // The first answer kept for a retry is sealed, and opens as it was.
    const resposta = banco.prepare('SELECT corpo, abrir_selado(corpo) AS aberta FROM idempotencia').get() as { corpo: string; aberta: string };
    expect(resposta.corpo).not.toContain('1234');
    expect(JSON.parse(resposta.aberta).notificacao_resumo).toMatch(/senha de retirada 1234\.$/);
    // The text is kept through 'Senha de retirada: ', 19 characters long. Here that phrase starts
    // at character 45, so 45 + 18 = 63 characters stay and the digits give way to '••••.'.
    expect(banco.prepare('SELECT texto FROM notificacoes ORDER BY id').pluck().all()).toEqual([
      'Chegou uma encomenda para você na portaria. Senha de retirada: ••••.',
      'Outro aviso.',
    ]);
    const [guardada] = banco.prepare('SELECT senha_entrega FROM encomendas').pluck().all() as string[];
    expect(guardada).toMatch(/^[0-9a-f]{64}$/);
    // The receiver's id goes into the hash, so the check must pass the same one.
    expect(banco.prepare("SELECT senha_retirada(id_receptor, '1234') = senha_entrega FROM encomendas").pluck().get()).toBe(1);
    // The key is beside the database, the server user's alone; a copy of the database without it opens nothing.
    expect((fs.statSync(path.join(pasta, 'chave-senhas-retirada')).mode & 0o777).toString(8)).toBe('600');
    banco.close();
    // Opening again must not hash the hash: the migration picks only values of exactly four
    // digits, and a 64-digit one no longer matches.
    const deNovo = abrirBanco(arquivo);
    expect(deNovo.prepare('SELECT senha_entrega FROM encomendas').pluck().get()).toBe(guardada);
    deNovo.close();
  });

  it('leaves an up-to-date database as it is', () => {
    const arquivo = path.join(pasta, 'radozavuze.db');
    semear(arquivo);
    const antes = new Database(arquivo).prepare("SELECT sql FROM sqlite_master WHERE name = 'encomendas'").pluck().get();
    const banco = abrirBanco(arquivo);
    // A rebuild ends in a rename, which makes SQLite rewrite the stored CREATE statement with the
    // name in quotes. Identical text therefore means the table was left alone.
    expect(banco.prepare("SELECT sql FROM sqlite_master WHERE name = 'encomendas'").pluck().get()).toBe(antes);
    banco.close();
  });
});
