import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { migrarBanco } from './migracoes';
import { chaveDasSenhas, registrarSelo, registrarSenhaDeRetirada } from './senhas-retirada';
import { chaveEndereco } from './textos';

export type Banco = Database.Database;

// The one database file of DATA_DIR; the server and `npm run backup` find it here.
export function arquivoDoBanco(dataDir: string): string {
  // The name is fixed, so a copy has to be given this name in the data folder to be restored.
  return path.join(dataDir, 'radozavuze.sqlite');
}

/**
 * Runs on each opening, so every statement must tolerate being repeated. CREATE TABLE IF NOT
 * EXISTS leaves an existing table as it is: a column added here does not reach older files by
 * itself. The partial unique index on senha_entrega covers only active parcels not yet handed
 * over, so two waiting at one point cannot share a value, while a delivered one frees its value
 * for reuse. Logins are unique within a company, not across companies, and a parcel has at most
 * one photo of each type.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS empresas (
  id INTEGER PRIMARY KEY,
  cnpj TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS filiais (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresas(id),
  nome TEXT NOT NULL,
  codigo TEXT,
  ativo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS receptores (
  id INTEGER PRIMARY KEY,
  id_filial INTEGER NOT NULL REFERENCES filiais(id),
  nome TEXT NOT NULL,
  codigo TEXT,
  usar_ocr INTEGER NOT NULL DEFAULT 0,
  rotulo_unidade TEXT,
  rotulo_conjunto TEXT,
  ativo INTEGER NOT NULL DEFAULT 1,
  -- Every hand-over at this point carries the collector's signature.
  exigir_assinatura INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresas(id),
  login TEXT NOT NULL,
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  trocar_senha INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL,
  email_verificado INTEGER NOT NULL DEFAULT 1,
  id_filial_padrao INTEGER REFERENCES filiais(id),
  ativo INTEGER NOT NULL DEFAULT 1,
  UNIQUE (id_empresa, login)
);
CREATE TABLE IF NOT EXISTS usuario_filiais (
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  id_filial INTEGER NOT NULL REFERENCES filiais(id),
  PRIMARY KEY (id_usuario, id_filial)
);
CREATE TABLE IF NOT EXISTS sessoes (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  criada_em TEXT NOT NULL,
  expira_em TEXT NOT NULL,
  revogada_em TEXT,
  id_filial INTEGER REFERENCES filiais(id),
  id_receptor INTEGER REFERENCES receptores(id)
);
CREATE TABLE IF NOT EXISTS codigos_email (
  id INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  codigo_hash TEXT NOT NULL,
  expira_em TEXT NOT NULL,
  usado_em TEXT,
  tentativas INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS destinatarios (
  id INTEGER PRIMARY KEY,
  id_receptor INTEGER NOT NULL REFERENCES receptores(id),
  nome TEXT NOT NULL,
  nome_busca TEXT NOT NULL,
  unidade TEXT NOT NULL DEFAULT '',
  conjunto TEXT NOT NULL DEFAULT '',
  telefone TEXT NOT NULL DEFAULT '',
  celular TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  exigir_senha_entrega INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS destinatarios_receptor ON destinatarios (id_receptor, ativo);
CREATE TABLE IF NOT EXISTS encomendas (
  id INTEGER PRIMARY KEY,
  id_receptor INTEGER NOT NULL REFERENCES receptores(id),
  -- Empty for a parcel received as pending identification: its name and address are its own.
  id_destinatario INTEGER REFERENCES destinatarios(id),
  nome_destinatario TEXT NOT NULL,
  nome_busca TEXT NOT NULL,
  unidade TEXT NOT NULL DEFAULT '',
  conjunto TEXT NOT NULL DEFAULT '',
  telefone_destinatario TEXT NOT NULL DEFAULT '',
  metodo_vinculo TEXT NOT NULL,
  codigo_barras TEXT,
  tipo_codigo TEXT,
  senha_entrega TEXT NOT NULL,
  recebido_em TEXT NOT NULL,
  id_usuario_recebimento INTEGER NOT NULL REFERENCES usuarios(id),
  entregue_em TEXT,
  id_usuario_entrega INTEGER REFERENCES usuarios(id),
  quem_retirou TEXT,
  entrega_validacao TEXT,
  entrega_observacao TEXT,
  ativo INTEGER NOT NULL DEFAULT 1,
  local_guarda TEXT,
  nome_retirada TEXT,
  documento_retirada TEXT,
  -- Reminders after the first notice, and when the last notice of either kind went.
  lembretes INTEGER NOT NULL DEFAULT 0,
  ultimo_aviso_em TEXT
);
CREATE INDEX IF NOT EXISTS encomendas_receptor ON encomendas (id_receptor, ativo, entregue_em);
CREATE INDEX IF NOT EXISTS encomendas_barras ON encomendas (id_receptor, codigo_barras);
-- The open list of a point, newest first, read in parts without sorting (up to 10,000 rows); the
-- name rides along, so a search by name reads the index alone. It replaces encomendas_abertas.
DROP INDEX IF EXISTS encomendas_abertas;
CREATE INDEX IF NOT EXISTS encomendas_abertas_nome ON encomendas (id_receptor, ativo, recebido_em, id, nome_busca)
  WHERE entregue_em IS NULL;
-- The pickup password (its keyed hash, senha_retirada) names one parcel among those still waiting at a receiving point.
CREATE UNIQUE INDEX IF NOT EXISTS encomendas_senha_aberta ON encomendas (id_receptor, senha_entrega)
  WHERE entregue_em IS NULL AND ativo = 1;
CREATE TABLE IF NOT EXISTS fotos (
  id_encomenda INTEGER NOT NULL REFERENCES encomendas(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('etiqueta', 'entrega')),
  conteudo BLOB NOT NULL,
  PRIMARY KEY (id_encomenda, tipo)
);
CREATE TABLE IF NOT EXISTS idempotencia (
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  rota TEXT NOT NULL,
  chave TEXT NOT NULL,
  status INTEGER NOT NULL,
  corpo TEXT NOT NULL,
  criada_em INTEGER NOT NULL,
  digesto TEXT,
  PRIMARY KEY (id_usuario, rota, chave)
);
CREATE INDEX IF NOT EXISTS idempotencia_criada ON idempotencia (criada_em);
CREATE TABLE IF NOT EXISTS notificacoes (
  id INTEGER PRIMARY KEY,
  id_encomenda INTEGER NOT NULL REFERENCES encomendas(id),
  canal TEXT NOT NULL,
  destino TEXT NOT NULL,
  texto TEXT NOT NULL,
  criada_em TEXT NOT NULL,
  tipo TEXT NOT NULL DEFAULT 'chegada' CHECK (tipo IN ('chegada', 'lembrete'))
);
-- The strokes as the desk drew them, checked and rewritten by the stand-in; the picture is drawn from them.
CREATE TABLE IF NOT EXISTS assinaturas (
  id_encomenda INTEGER PRIMARY KEY REFERENCES encomendas(id),
  tracos TEXT NOT NULL,
  criada_em TEXT NOT NULL
);
`;

// The database holds every recipient's name, address and phone, and the photos: the folder and its
// files are the server user's alone. SQLite gives its -wal and -shm files the database file's mode.
function soDoServidor(arquivo: string) {
  const pasta = path.dirname(arquivo);
  fs.mkdirSync(pasta, { recursive: true, mode: 0o700 });
  // mkdir applies its mode only to a folder it creates, so one that was already there is tightened
  // here.
  fs.chmodSync(pasta, 0o700);
  // Creates the file with the narrow mode before SQLite can create it with a wider one. Append
  // mode leaves existing contents alone, and SQLite accepts an empty file as a new database.
  fs.closeSync(fs.openSync(arquivo, 'a', 0o600));
  // The mode given to openSync has no effect on a file that already existed. The -wal and -shm
  // files are there only while a connection is open or after one ended without closing, hence the
  // check.
  for (const nome of [arquivo, `${arquivo}-wal`, `${arquivo}-shm`]) if (fs.existsSync(nome)) fs.chmodSync(nome, 0o600);
}

// `chaveDasSenhas`: the key of the pickup passwords' hash (PICKUP_PASSWORD_KEY); without it, the
// key file beside the database.
export function abrirBanco(arquivo: string, chaveDasSenhasConfigurada: string | null = null): Banco {
  // An in-memory database has no file to protect. Without this test, the folder of ":memory:"
  // would resolve to the current directory, whose mode would be changed, and a file of that name
  // would be created.
  if (arquivo !== ':memory:') soDoServidor(arquivo);
  // Comes after the folder has been prepared, since the key may live in a file beside the
  // database.
  const chave = chaveDasSenhas(arquivo, chaveDasSenhasConfigurada);
  const banco = new Database(arquivo);
  registrarSenhaDeRetirada(banco, chave);
  registrarSelo(banco, chave);
  // With WAL, readers and a writer do not block each other, which lets a backup read while the
  // server keeps registering. The mode is stored in the file; an in-memory database keeps its own
  // mode.
  banco.pragma('journal_mode = WAL');
  // WAL's default (NORMAL) survives a process crash but may drop the last acknowledged writes on a
  // power cut; a desk that was told "Sucesso" must find the parcel there.
  banco.pragma('synchronous = FULL');
  // This belongs to the connection, not to the file, so it is set on each opening. It makes the
  // REFERENCES clauses binding: a parcel for an unknown receiving point is refused.
  banco.pragma('foreign_keys = ON');
  // Waits up to five seconds for a lock held by another connection before the statement fails as
  // busy.
  banco.pragma('busy_timeout = 5000');
  // Searches compare units and groups as the desk means them ("0101" is "101"), inside the
  // query, so that it can stop at the first page of matches.
  banco.function('chave_endereco', { deterministic: true }, (texto) => chaveEndereco(String(texto ?? '')));
  banco.exec(ESQUEMA);
  migrarBanco(banco, ESQUEMA);
  return banco;
}

/**
 * Looking at companies is enough: through required foreign keys, rows in the other tables lead
 * back to one, so none can exist without it. The schema must already be in place, as it is on a
 * handle from abrirBanco; otherwise the query throws.
 */
export function bancoVazio(banco: Banco): boolean {
  return (banco.prepare('SELECT COUNT(*) AS n FROM empresas').get() as { n: number }).n === 0;
}
