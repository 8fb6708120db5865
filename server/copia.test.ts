/*
 * Runs the backup command as a separate process against real data folders and checks both the file
 * it writes and what it prints. The main test starts a server, keeps several desks registering
 * parcels while the copy is taken, inspects the copy with SQLite, then starts a second server on
 * it and looks the parcels up through the API. The other tests cover the default file name, the
 * refusal to overwrite and a folder with no database. They share the data folder, so their order
 * matters.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { derrubarGrupo, entrarNaPortaria, pedirJson, registrar, registroDaRajada, subir, type Processo } from './teste/processo';

const RAIZ = path.resolve(__dirname, '..');
const PEDIDOS_SIMULTANEOS = 6;
// Bounded: the burst stops once the copy is done, or after this many registrations in all.
const REGISTROS_MAX = 3000;
/**
 * High enough that the copy starts in the middle of the burst. The marked parcel counts as the
 * first, so the copy begins after 29 more acknowledgements.
 */
const CONFIRMADAS_ANTES_DA_COPIA = 30;

// `npm run backup -- [FILE]`, as a site runs it beside the server.
function copiar(pastaDados: string, destino?: string): Promise<{ codigo: number | null; saida: string }> {
  // Resolves whatever the exit code, so that a test can assert on a failed copy too. Standard
  // output and standard error are joined in one string, as success is printed on the first and
  // refusals on the second.
  return new Promise((resolve) => {
    const filho = spawn(path.join(RAIZ, 'node_modules', '.bin', 'tsx'), ['server/copia.ts', ...(destino ? [destino] : [])], {
      cwd: RAIZ,
      env: { ...process.env, DATA_DIR: pastaDados },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let saida = '';
    filho.stdout.on('data', (p: Buffer) => (saida += p.toString()));
    filho.stderr.on('data', (p: Buffer) => (saida += p.toString()));
    filho.once('exit', (codigo) => resolve({ codigo, saida }));
  });
}

describe('npm run backup', () => {
  jest.setTimeout(90_000);
  const pastaDados = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-copia-'));
  const pastaRestaurada = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-restaurada-'));
  const copia = path.join(os.tmpdir(), `radozavuze-copia-${process.pid}.sqlite`);
  let servidor: Processo | undefined;

  afterEach(async () => {
    // The server running at that moment is stopped even when an expectation failed halfway. This
    // comes before afterAll, so no server still uses the folders when they are removed.
    if (servidor) await derrubarGrupo(servidor, 'SIGTERM');
    servidor = undefined;
  });
  afterAll(() => {
    for (const caminho of [pastaDados, pastaRestaurada, copia]) fs.rmSync(caminho, { recursive: true, force: true });
  });

  it('copies, during a burst of registrations, a database that opens and holds every parcel acknowledged before it began', async () => {
    servidor = await subir(pastaDados);
    const portaria = await entrarNaPortaria(servidor.base);
    // A parcel with a pickup password known to the test (the demo summary names it), to hand over after the restore.
    const marcada = await registrar(servidor.base, portaria.autorizacao, registroDaRajada(portaria, 'copia', 0));
    const { dados, notificacao_resumo } = await marcada.json();
    // The database keeps this password only as a keyed hash, so the notice text is where the test
    // can learn the four digits.
    const senhaDaMarcada = /Senha de retirada \(demonstração\): (\d{4})/.exec(notificacao_resumo)![1];
    const confirmadas: number[] = [dados.id];
    let numero = 0;
    let parar = false;
    let antes: number[] | null = null;
    let copiaFeita: Promise<{ codigo: number | null; saida: string }> | null = null;
    const base = servidor.base;
    // One desk: it sends its next registration only after the last was answered. The desks share
    // numero, which is raised before the first await, so no two of them send the same number.
    const balcao = async () => {
      while (!parar && numero < REGISTROS_MAX) {
        numero += 1;
        const r = await registrar(base, portaria.autorizacao, registroDaRajada(portaria, 'copia', numero));
        if (r.status !== 201) throw new Error(`registro recusado: ${r.status} ${await r.text()}`);
        confirmadas.push((await r.json()).dados.id);
        if (!copiaFeita && confirmadas.length >= CONFIRMADAS_ANTES_DA_COPIA) {
          // The list is frozen in the same synchronous turn that starts the copy, so each id in it
          // was acknowledged before the backup process existed. Setting copiaFeita here also keeps
          // the other desks from starting a second copy.
          antes = [...confirmadas];
          copiaFeita = copiar(pastaDados, copia).finally(() => (parar = true));
        }
      }
    };
    await Promise.all(Array.from({ length: PEDIDOS_SIMULTANEOS }, balcao));
    // The desks may have stopped at REGISTROS_MAX with the copy still running, so its result is
    // awaited separately.
    const resultado = await copiaFeita!;
    expect(resultado).toMatchObject({ codigo: 0 });
    expect(resultado.saida).toContain(`gravada em ${copia}`);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    expect(fs.statSync(copia).mode & 0o777).toBe(0o600);
    expect(resultado.saida).toContain(`guarde também ${path.join(pastaDados, 'chave-senhas-retirada')}`);
    // The desks kept registering while it copied.
    expect(confirmadas.length).toBeGreaterThan(antes!.length);

    const banco = new Database(copia, { readonly: true });
    try {
      expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
      // In this mode the file stands alone, with no -wal file needed beside it to be complete.
      expect(banco.pragma('journal_mode', { simple: true })).toBe('delete');
      const ids = new Set((banco.prepare("SELECT id FROM encomendas WHERE codigo_barras LIKE 'COPIA-%'").all() as { id: number }[]).map((l) => l.id));
      // Parcels registered while the copy ran may be in it or not, so only the frozen list is
      // required. Comparing with an empty array makes a failure show the missing ids.
      expect(antes!.filter((id) => !ids.has(id))).toEqual([]);
      // A parcel and its label photo are copied together or not at all.
      const semFoto = banco
        .prepare("SELECT COUNT(*) AS n FROM encomendas e WHERE NOT EXISTS (SELECT 1 FROM fotos f WHERE f.id_encomenda = e.id AND f.tipo = 'etiqueta')")
        .get() as { n: number };
      expect(semFoto.n).toBe(0);
    } finally {
      banco.close();
    }

    // Restored as the README says: the copy becomes the database of a data folder, and the server runs on it.
    await derrubarGrupo(servidor, 'SIGTERM');
    fs.copyFileSync(copia, path.join(pastaRestaurada, 'radozavuze.sqlite'));
    // The key must travel with the copy: the stored hashes were made with it, and the search by
    // password below could not match under another key.
    fs.copyFileSync(path.join(pastaDados, 'chave-senhas-retirada'), path.join(pastaRestaurada, 'chave-senhas-retirada'));
    servidor = await subir(pastaRestaurada);
    expect(servidor.saida()).not.toContain('Banco novo');
    const restaurada = await entrarNaPortaria(servidor.base);
    const abertas = await pedirJson(`${servidor.base}/encomendas?entregue=false&ativo=true&id_receptor=${restaurada.idReceptor}`, { headers: restaurada.autorizacao });
    const abertasIds = new Set((abertas.dados as { id: number }[]).map((e) => e.id));
    expect(antes!.filter((id) => !abertasIds.has(id))).toEqual([]);
    const porSenha = await pedirJson(`${servidor.base}/encomendas/buscar-por-senha`, {
      method: 'POST',
      headers: { ...restaurada.autorizacao, 'content-type': 'application/json' },
      body: JSON.stringify({ senha_entrega: senhaDaMarcada, id_receptor: restaurada.idReceptor }),
    });
    expect(porSenha.dados.id).toBe(dados.id);
  });

  // Starts no server of its own: it copies the database that the test above left in pastaDados.
  it('without FILE writes a dated file beside the database, and never overwrites one', async () => {
    const primeira = await copiar(pastaDados);
    expect(primeira.codigo).toBe(0);
    const datadas = fs.readdirSync(pastaDados).filter((nome) => /^radozavuze-copia-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.sqlite$/.test(nome));
    expect(datadas).toHaveLength(1);

    // Naming the file just written makes the collision certain, without depending on two runs
    // falling in the same second.
    const repetida = await copiar(pastaDados, path.join(pastaDados, datadas[0]));
    expect(repetida.codigo).toBe(1);
    expect(repetida.saida).toContain('já existe: escolha outro nome');
  });

  it('says which DATA_DIR it looked in when there is no database', async () => {
    const vazia = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-vazia-'));
    try {
      const resultado = await copiar(vazia);
      expect(resultado.codigo).toBe(1);
      expect(resultado.saida).toContain(`Não há banco em ${path.join(vazia, 'radozavuze.sqlite')}: confira DATA_DIR`);
    } finally {
      fs.rmSync(vazia, { recursive: true, force: true });
    }
  });
});
