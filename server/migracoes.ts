import type { Banco } from './db';

type Coluna = { name: string; notnull: number };

// SQLite changes a column's constraint only by building the table again, as its documentation
// describes: foreign keys off, a new table, the rows copied, the old one dropped, the new one renamed,
// its indexes made again, the foreign keys checked, all in one transaction.
function reconstruir(banco: Banco, tabela: string, novoSql: string, esquema: string) {
  banco.pragma('foreign_keys = OFF');
  try {
    banco.transaction(() => {
      // References already broken before are the deployer's to mend; the rebuild must add none.
      const antes = (banco.pragma('foreign_key_check') as unknown[]).length;
      banco.exec(novoSql);
      banco.exec(`INSERT INTO ${tabela}_nova SELECT * FROM ${tabela}`);
      banco.exec(`DROP TABLE ${tabela}`);
      banco.exec(`ALTER TABLE ${tabela}_nova RENAME TO ${tabela}`);
      banco.exec(esquema);
      const novas = (banco.pragma('foreign_key_check') as unknown[]).length - antes;
      if (novas > 0) throw new Error(`A migração de ${tabela} deixaria ${novas} referências quebradas; nada foi alterado.`);
    })();
  } finally {
    banco.pragma('foreign_keys = ON');
  }
}

// A parcel received as pending identification has no recipient in the register; databases made
// before that was possible have encomendas.id_destinatario NOT NULL.
function encomendaSemDestinatario(banco: Banco, esquema: string) {
  const coluna = (banco.pragma('table_info(encomendas)') as Coluna[]).find((c) => c.name === 'id_destinatario');
  if (!coluna || coluna.notnull === 0) return;
  const sql = banco.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'encomendas'").pluck().get() as string;
  const novoSql = sql
    .replace(/^CREATE TABLE\s+"?encomendas"?/i, 'CREATE TABLE encomendas_nova')
    .replace(/(\bid_destinatario\s+INTEGER)\s+NOT\s+NULL/i, '$1');
  if (novoSql === sql || /\bid_destinatario\s+INTEGER\s+NOT\s+NULL/i.test(novoSql)) {
    throw new Error('O esquema da tabela encomendas não é o esperado; a migração não foi feita.');
  }
  reconstruir(banco, 'encomendas', novoSql, esquema);
}

// A retry key is kept with the digest of its request since a key reused for another request is refused.
function idempotenciaComDigesto(banco: Banco) {
  const colunas = banco.pragma('table_info(idempotencia)') as Coluna[];
  if (!colunas.some((c) => c.name === 'digesto')) banco.exec('ALTER TABLE idempotencia ADD COLUMN digesto TEXT');
}

// Columns added since a table was first made, each with the definition it has in the schema.
const COLUNAS_NOVAS: [tabela: string, coluna: string, definicao: string][] = [
  ['receptores', 'exigir_assinatura', 'INTEGER NOT NULL DEFAULT 0'],
  ['encomendas', 'local_guarda', 'TEXT'],
  ['encomendas', 'nome_retirada', 'TEXT'],
  ['encomendas', 'documento_retirada', 'TEXT'],
  ['encomendas', 'lembretes', 'INTEGER NOT NULL DEFAULT 0'],
  ['encomendas', 'ultimo_aviso_em', 'TEXT'],
  ['notificacoes', 'tipo', "TEXT NOT NULL DEFAULT 'chegada' CHECK (tipo IN ('chegada', 'lembrete'))"],
];

function colunasNovas(banco: Banco) {
  for (const [tabela, coluna, definicao] of COLUNAS_NOVAS) {
    const colunas = banco.pragma(`table_info(${tabela})`) as Coluna[];
    if (!colunas.some((c) => c.name === coluna)) banco.exec(`ALTER TABLE ${tabela} ADD COLUMN ${coluna} ${definicao}`);
  }
}

// Copies of notices kept by an earlier version carry the pickup password; it leaves them.
function avisosSemSenha(banco: Banco) {
  banco
    .prepare(
      `UPDATE notificacoes SET texto = substr(texto, 1, instr(texto, 'Senha de retirada: ') + 18) || '••••.'
        WHERE texto GLOB '*Senha de retirada: [0-9][0-9][0-9][0-9].'`,
    )
    .run();
}

// An earlier version kept pickup passwords as they are; each becomes its keyed hash (senha_retirada).
function senhasComHash(banco: Banco) {
  banco
    .prepare("UPDATE encomendas SET senha_entrega = senha_retirada(id_receptor, senha_entrega) WHERE senha_entrega GLOB '[0-9][0-9][0-9][0-9]'")
    .run();
}

// First answers kept by an earlier version are plain JSON, some naming a pickup password; each is sealed (selar).
function respostasSeladas(banco: Banco) {
  banco.prepare("UPDATE idempotencia SET corpo = selar(corpo) WHERE corpo NOT LIKE 'selado1:%'").run();
}

// Brings a database made by an earlier version up to date; `esquema` makes the indexes again.
export function migrarBanco(banco: Banco, esquema: string) {
  encomendaSemDestinatario(banco, esquema);
  idempotenciaComDigesto(banco);
  banco.transaction(() => {
    avisosSemSenha(banco);
    senhasComHash(banco);
    respostasSeladas(banco);
  })();
  colunasNovas(banco);
}
