// The one test command: lint, types, then every Jest project; it ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const resultados = '.jest-results.json';

function rodar(comando, argumentos) {
  console.log(`\n> ${comando} ${argumentos.join(' ')}`);
  return spawnSync(comando, argumentos, { stdio: 'inherit' }).status ?? 1;
}

function encerrar(passaram, falharam, codigo) {
  console.log(`${passaram} passed, ${falharam} failed`);
  process.exit(codigo);
}

if (rodar('npx', ['eslint', '.', '--max-warnings=0']) !== 0) encerrar(0, 1, 1);
if (rodar('npx', ['tsc', '--noEmit']) !== 0) encerrar(0, 1, 1);

rmSync(resultados, { force: true });
const codigoJest = rodar('npx', ['jest', '--json', `--outputFile=${resultados}`, ...process.argv.slice(2)]);
if (!existsSync(resultados)) encerrar(0, 1, 1);

const relatorio = JSON.parse(readFileSync(resultados, 'utf8'));
const passaram = relatorio.numPassedTests;
// A suite that fails to load has no failed test of its own, yet must fail the run.
const falharam = relatorio.numFailedTests + relatorio.numRuntimeErrorTestSuites;
const ok = codigoJest === 0 && relatorio.success && falharam === 0 && passaram > 0;
encerrar(passaram, falharam, ok ? 0 : 1);
