import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { abrirBanco } from './db';
import { derrubarGrupo, entrarNaPortaria, pedirJson, registrar, registroDaRajada, subir, type Processo, type Registro } from './teste/processo';

const RODADAS = 3;
// Bounded so the burst always ends: this many acknowledgements, or this long, whichever comes first.
const CONFIRMADAS_ANTES_DA_QUEDA = 120;
const DURACAO_MAX_MS = 4000;
const PEDIDOS_SIMULTANEOS = 8;

type Rajada = { enviados: Registro[]; confirmadas: Map<string, number> };

// Registrations from several desks at once, each with its own key as the app sends it; the process is
// killed mid-burst, with requests in flight.
async function rajadaAteAQueda(servidor: Processo, rodada: number): Promise<Rajada> {
  const portaria = await entrarNaPortaria(servidor.base);
  const { autorizacao } = portaria;
  const enviados: Registro[] = [];
  const confirmadas = new Map<string, number>();
  const fim = Date.now() + DURACAO_MAX_MS;
  let derrubado: Promise<void> | null = null;
  let numero = 0;
  const derrubar = () => {
    derrubado ??= derrubarGrupo(servidor, 'SIGKILL');
  };
  const balcao = async () => {
    while (!derrubado) {
      numero += 1;
      const registro = registroDaRajada(portaria, `queda-${rodada}`, numero);
      enviados.push(registro);
      try {
        const r = await registrar(servidor.base, autorizacao, registro);
        if (r.status !== 201) throw new Error(`registro recusado: ${r.status} ${await r.text()}`);
        confirmadas.set(registro.chave, (await r.json()).dados.id);
      } catch (erro) {
        if (derrubado) return;
        throw erro;
      }
      if (confirmadas.size >= CONFIRMADAS_ANTES_DA_QUEDA || Date.now() > fim) derrubar();
    }
  };
  await Promise.all(Array.from({ length: PEDIDOS_SIMULTANEOS }, balcao));
  await derrubado;
  return { enviados, confirmadas };
}

describe('stand-in killed during a burst of registrations', () => {
  jest.setTimeout(90_000);
  const pastaDados = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-queda-'));
  const arquivo = path.join(pastaDados, 'radozavuze.sqlite');
  let servidor: Processo | undefined;

  afterAll(async () => {
    if (servidor) await derrubarGrupo(servidor, 'SIGTERM');
    fs.rmSync(pastaDados, { recursive: true, force: true });
  });

  it('keeps every acknowledged registration over three kills, the retries register nothing twice, and the database stays sound', async () => {
    const enviados: Registro[] = [];
    const confirmadas = new Map<string, number>();
    for (let rodada = 1; rodada <= RODADAS; rodada++) {
      servidor = await subir(pastaDados);
      const rajada = await rajadaAteAQueda(servidor, rodada);
      expect(servidor.filho.signalCode).toBe('SIGKILL');
      expect(rajada.confirmadas.size).toBeGreaterThan(0);
      enviados.push(...rajada.enviados);
      rajada.confirmadas.forEach((id, chave) => confirmadas.set(chave, id));
    }
    const todasConfirmadas = [...confirmadas.values()];

    // After a restart the stand-in lists every acknowledged parcel as open.
    servidor = await subir(pastaDados);
    const { autorizacao, idReceptor } = await entrarNaPortaria(servidor.base);
    const abertas = await pedirJson(`${servidor.base}/encomendas?entregue=false&ativo=true&id_receptor=${idReceptor}`, { headers: autorizacao });
    const idsAbertos = new Set((abertas.dados as { id: number }[]).map((e) => e.id));
    expect(todasConfirmadas.filter((id) => !idsAbertos.has(id))).toEqual([]);

    // Every desk then retries what it sent, acknowledged or not: an acknowledged one is answered as
    // it was, one the kill lost is registered now, and none twice.
    for (const registro of enviados) {
      const r = await registrar(servidor.base, autorizacao, registro);
      expect(r.status).toBe(201);
      const { id } = (await r.json()).dados;
      if (confirmadas.has(registro.chave)) expect(id).toBe(confirmadas.get(registro.chave));
    }

    const banco = new Database(arquivo, { readonly: true });
    try {
      expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(banco.pragma('foreign_key_check')).toEqual([]);
      const semFoto = banco
        .prepare(`SELECT COUNT(*) AS n FROM encomendas e WHERE e.codigo_barras LIKE 'QUEDA-%'
                   AND NOT EXISTS (SELECT 1 FROM fotos f WHERE f.id_encomenda = e.id AND f.tipo = 'etiqueta')`)
        .get() as { n: number };
      const porCodigo = banco
        .prepare("SELECT COUNT(*) AS n, COUNT(DISTINCT codigo_barras) AS distintos FROM encomendas WHERE codigo_barras LIKE 'QUEDA-%'")
        .get() as { n: number; distintos: number };
      expect(porCodigo).toEqual({ n: enviados.length, distintos: enviados.length });
      // A parcel and its label photo are written together or not at all.
      expect(semFoto.n).toBe(0);
    } finally {
      banco.close();
    }
  });

  // WAL is stored in the file, and SQLite lowers synchronous to NORMAL whenever it opens a WAL file.
  it('opens the database with synchronous=FULL, also when it is already in WAL from an earlier run', () => {
    const outro = path.join(pastaDados, 'reaberto.sqlite');
    abrirBanco(outro).close();
    const banco = abrirBanco(outro);
    try {
      expect(banco.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(banco.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      banco.close();
    }
  });
});
