/*
 * Compares three lists of routes: those named in the contract's comments, those with a heading in
 * docs/backend.md and those the app has registered. Both texts are reduced to "METHOD /path"
 * strings, so that they compare directly. The contract must be contained in the document and the
 * document in the app; a server route that the document leaves out fails nothing here.
 */
import type { FastifyInstance, HTTPMethods } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { criarApp } from './app';
import { lerConfigServidor } from './config';
import { abrirBanco, type Banco } from './db';

const RAIZ = path.resolve(__dirname, '..');
const PASTA_CONTRATO = path.join(RAIZ, 'contract');
const DOCUMENTO = path.join(RAIZ, 'docs', 'backend.md');
/**
 * The path must end in a word character or a brace, so the full stop of "GET /auth/me." stays out.
 * `matchAll` needs the g flag and throws without it.
 */
const ROTA = /\b(GET|POST|PUT|PATCH|DELETE) (\/[\w\-/{}]*[\w}])/g;

// The routes the contract names: each written as "METHOD /path" in a comment of its files.
function rotasDoContrato(): string[] {
  // A route named in several comments counts once.
  const rotas = new Set<string>();
  for (const arquivo of fs.readdirSync(PASTA_CONTRATO).filter((nome) => /\.ts$/.test(nome) && !/\.test\.ts$/.test(nome))) {
    const comentarios = fs
      .readFileSync(path.join(PASTA_CONTRATO, arquivo), 'utf8')
      .split('\n')
      .filter((linha) => linha.trim().startsWith('//'));
    for (const linha of comentarios) for (const [, metodo, caminho] of linha.matchAll(ROTA)) rotas.add(`${metodo} ${caminho}`);
  }
  return [...rotas].sort();
}

// The routes the document describes: one "### METHOD /path" heading each.
function rotasDoDocumento(): string[] {
  // Repeated headings are kept, since a later test looks for them.
  return fs
    .readFileSync(DOCUMENTO, 'utf8')
    .split('\n')
    .map((linha) => /^### (GET|POST|PUT|PATCH|DELETE) (\/\S*)\s*$/.exec(linha))
    .filter((achado): achado is RegExpExecArray => achado !== null)
    .map(([, metodo, caminho]) => `${metodo} ${caminho}`);
}

describe('docs/backend.md', () => {
  let banco: Banco;
  let app: FastifyInstance;
  beforeAll(async () => {
    banco = abrirBanco(':memory:');
    app = await criarApp(banco, { ...lerConfigServidor({ LOG_LEVEL: 'silent' }), webDir: '/nao-existe' });
    // Fastify finishes loading its plugins here; routes registered in them are unknown to
    // `hasRoute` before that.
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    banco.close();
  });

  it('finds the routes of the contract', () => {
    // Guards the next test, which would pass on an empty list if the pattern stopped matching.
    expect(rotasDoContrato()).toEqual(expect.arrayContaining(['POST /auth/mobile/login', 'POST /encomendas/{id}/entregar', 'POST /ocr/etiqueta']));
  });

  it('has a section for every route the contract names', () => {
    const documentadas = new Set(rotasDoDocumento());
    expect(rotasDoContrato().filter((rota) => !documentadas.has(rota))).toEqual([]);
  });

  it('describes each route once, and only routes the stand-in answers (under /api/v1, or at its own address)', () => {
    const documentadas = rotasDoDocumento();
    expect(documentadas.filter((rota, i) => documentadas.indexOf(rota) !== i)).toEqual([]);
    const semServidor = documentadas.filter((rota) => {
      const [metodo, caminho] = rota.split(' ');
      // `hasRoute` compares patterns, not addresses: "/encomendas/{id}/entregar" becomes
      // "/encomendas/:id/entregar", and the parameter's name must be the registered one.
      const url = caminho.replace(/\{(\w+)\}/g, ':$1');
      return ![`/api/v1${url}`, url].some((u) => app.hasRoute({ method: metodo as HTTPMethods, url: u }));
    });
    expect(semServidor).toEqual([]);
  });
});
