// `npm run backup -- [FILE]`: a consistent copy of the stand-in's database, taken while it runs.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { lerConfigServidor } from './config';
import { arquivoDoBanco } from './db';
import { ARQUIVO_DA_CHAVE } from './senhas-retirada';

// After the first step the rest is copied in one: SQLite starts a copy over whenever another
// connection writes between steps, and a desk registering parcels writes every few seconds.
const TUDO_DE_UMA_VEZ = 2 ** 31 - 1;

function carimbo(agora: Date): string {
  return agora.toISOString().slice(0, 19).replace(/:/g, '-');
}

function falhar(texto: string): never {
  console.error(texto);
  process.exit(1);
}

async function copiar() {
  const config = lerConfigServidor();
  const origem = arquivoDoBanco(config.dataDir);
  if (!fs.existsSync(origem)) falhar(`Não há banco em ${origem}: confira DATA_DIR (a mesma pasta do servidor).`);
  const informado = process.argv[2];
  const destino = path.resolve(informado || path.join(config.dataDir, `radozavuze-copia-${carimbo(new Date())}.sqlite`));
  if (fs.existsSync(destino)) falhar(`${destino} já existe: escolha outro nome; uma cópia nunca sobrescreve um arquivo.`);
  fs.mkdirSync(path.dirname(destino), { recursive: true });

  // Written under another name first, so an interrupted copy never passes for a whole one.
  const parcial = `${destino}.parcial`;
  fs.rmSync(parcial, { force: true });
  // It holds all the database does (password hashes, names, photos): readable by its owner only,
  // as the database itself.
  fs.closeSync(fs.openSync(parcial, 'wx', 0o600));
  const banco = new Database(origem, { fileMustExist: true });
  try {
    banco.pragma('busy_timeout = 5000');
    await banco.backup(parcial, { progress: () => TUDO_DE_UMA_VEZ });
  } finally {
    banco.close();
  }

  const copia = new Database(parcial);
  let encomendas: number;
  try {
    const integridade = copia.pragma('integrity_check', { simple: true });
    if (integridade !== 'ok') falhar(`A cópia não passou na verificação de integridade (${String(integridade)}); ${parcial} ficou para exame.`);
    // One self-contained file to carry away; the server turns WAL back on when it opens it.
    copia.pragma('journal_mode = DELETE');
    encomendas = (copia.prepare('SELECT COUNT(*) AS n FROM encomendas').get() as { n: number }).n;
  } finally {
    copia.close();
  }
  fs.chmodSync(parcial, 0o600);
  fs.renameSync(parcial, destino);
  const mb = (fs.statSync(destino).size / 1024 / 1024).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
  console.log(`Cópia de ${origem} gravada em ${destino} (${encomendas} encomendas, ${mb} MB).`);
  // The pickup passwords are hashed with a key kept out of the database, so that a copy alone
  // opens no parcel; a restore needs it too, and it never changes.
  if (!config.chaveSenhasRetirada) {
    console.log(`A chave das senhas de retirada não vai na cópia: guarde também ${path.join(config.dataDir, ARQUIVO_DA_CHAVE)} (uma vez basta; ela não muda).`);
  }
}

copiar().catch((erro) => falhar(`A cópia falhou: ${erro instanceof Error ? erro.message : String(erro)}`));
