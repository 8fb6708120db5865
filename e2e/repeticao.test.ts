/*
 * Checks the retry rules of the browser flows by running a second Jest over small test files
 * written to a temporary folder. `rodarJest` writes them, runs the child to its end and boils its
 * JSON report down to an exit code, the tries per test and the names that needed a second try. The
 * first test gives the same source different file names, so only the name can change the result;
 * the second uses a real server and database to see what a retry starts from.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { pastaTemporaria } from './ambiente';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the script `npm test` runs, as it is
const { passaramNaSegunda } = require('../scripts/segunda-tentativa.cjs') as { passaramNaSegunda: (relatorio: unknown, raiz: string) => string[] };

const RAIZ = path.resolve(__dirname, '..');

// A flow that fails its first try and passes its second, in a file of the given name.
const FALHA_UMA_VEZ = `
let vez = 0;
it('fails its first try', () => {
  vez += 1;
  expect(vez).toBe(2);
});
`;

// The stand-in's database as the second try finds it: the first try renamed a user, then failed.
const ESCREVE_E_FALHA = `
import { alterarBanco, consultarBanco } from ${JSON.stringify(path.join(__dirname, 'banco'))};
import { suiteNoNavegador } from ${JSON.stringify(path.join(__dirname, 'passos'))};

const suite = suiteNoNavegador();
let vez = 0;
it('writes, then fails its first try', async () => {
  vez += 1;
  const [{ nome }] = consultarBanco<{ nome: string }>(suite.servidor, "SELECT nome FROM usuarios WHERE login = 'portaria'");
  expect(nome).not.toBe('Escrito pela primeira tentativa');
  expect((await fetch(suite.servidor.base + '/healthz')).ok).toBe(true);
  alterarBanco(suite.servidor, (banco) => banco.prepare("UPDATE usuarios SET nome = 'Escrito pela primeira tentativa' WHERE login = 'portaria'").run());
  expect(vez).toBe(2);
});
`;

/**
 * `invocations` counts how often the test body ran: 1 means no retry, 2 means one.
 */
type Resultado = { status: string; invocations: number };

// Jest run on its own over flow files of the given names, under this project's setup of the second try.
function rodarJest(arquivos: Record<string, string>) {
  // The keys of `arquivos` become the file names, which decide whether a flow gets a second try.
  const pasta = pastaTemporaria('repeticao');
  for (const [nome, fonte] of Object.entries(arquivos)) fs.writeFileSync(path.join(pasta, nome), fonte);
  const configuracao = {
    rootDir: pasta,
    // The flow files live outside the repository; what they import is found in its node_modules.
    modulePaths: [path.join(RAIZ, 'node_modules')],
    testEnvironment: 'node',
    setupFilesAfterEnv: [path.join(__dirname, 'repeticao.ts')],
    transform: { '\\.[jt]sx?$': [require.resolve('babel-jest'), { presets: [require.resolve('babel-preset-expo')] }] },
  };
  const relatorio = path.join(pasta, 'relatorio.json');
  // Blocks until the child ends. A failing run does not throw; its exit code comes back in
  // `status`, which lets a test expect failure.
  const { status, stderr } = spawnSync(
    path.join(RAIZ, 'node_modules', '.bin', 'jest'),
    ['--config', JSON.stringify(configuracao), '--json', `--outputFile=${relatorio}`, '--no-watchman', '--runInBand'],
    { cwd: RAIZ, encoding: 'utf8' },
  );
  // The report lies inside the folder removed on the next line, so it has to be read first.
  const lido = JSON.parse(fs.readFileSync(relatorio, 'utf8'));
  fs.rmSync(pasta, { recursive: true, force: true });
  // The report gives full paths; cutting them to the base name and keeping two fields allows exact
  // comparison, as in 'listas.test.ts': [{ status: 'passed', invocations: 2 }].
  const porArquivo = Object.fromEntries(
    lido.testResults.map((r: { name: string; assertionResults: Resultado[] }) => [path.basename(r.name), r.assertionResults.map(({ status: s, invocations }) => ({ status: s, invocations }))]),
  );
  return { status, stderr, porArquivo, segundas: passaramNaSegunda(lido, pasta) };
}

describe('the second try of a failed browser flow', () => {
  // Each test waits for a whole Jest run, and the second also for a server and browser to start.
  jest.setTimeout(180_000);

  it('never comes to a flow that exists to catch a race, comes once to any other, and the run names who needed it', () => {
    const { status, porArquivo, segundas } = rodarJest({
      'toque-duplo.test.ts': FALHA_UMA_VEZ,
      'conexao-cortada.test.ts': FALHA_UMA_VEZ,
      'varias-encomendas.test.ts': FALHA_UMA_VEZ,
      'sessao-antiga.test.ts': FALHA_UMA_VEZ,
      'listas.test.ts': FALHA_UMA_VEZ,
    });
    // `vez` goes from 1 to 2 only if the test runs again in the same loaded module, so a file
    // without a retry stays failed at one invocation.
    expect(porArquivo).toEqual({
      'toque-duplo.test.ts': [{ status: 'failed', invocations: 1 }],
      'conexao-cortada.test.ts': [{ status: 'failed', invocations: 1 }],
      'varias-encomendas.test.ts': [{ status: 'failed', invocations: 1 }],
      'sessao-antiga.test.ts': [{ status: 'failed', invocations: 1 }],
      'listas.test.ts': [{ status: 'passed', invocations: 2 }],
    });
    expect(status).not.toBe(0);
    // The four flows that failed for good are not named, only the one saved by its second try.
    expect(segundas).toEqual(['listas.test.ts › fails its first try']);
  });

  it('starts from the database as the first try found it, on a stand-in that answers', () => {
    const { status, stderr, porArquivo, segundas } = rodarJest({ 'fluxo.test.ts': ESCREVE_E_FALHA });
    // The first try renames the user and then fails on `vez`. Had the new name survived, the
    // second try would fail its name check, so a pass at two invocations shows the data was put
    // back. Exit code 0 shows that such a run counts as passed.
    expect({ porArquivo, status }).toEqual({ porArquivo: { 'fluxo.test.ts': [{ status: 'passed', invocations: 2 }] }, status: 0 });
    expect(stderr).toContain('writes, then fails its first try');
    expect(segundas).toEqual(['fluxo.test.ts › writes, then fails its first try']);
  });
});
