const path = require('node:path');

// The flows of a Jest JSON report that passed only on their second try, as "file › test": the run
// passes, but each is a flow to look at, so `npm test` names them before its closing line.
exports.passaramNaSegunda = function passaramNaSegunda(relatorio, raiz = process.cwd()) {
  const nomes = [];
  for (const arquivo of relatorio.testResults ?? []) {
    for (const teste of arquivo.assertionResults ?? []) {
      if (teste.status === 'passed' && (teste.invocations ?? 1) > 1) nomes.push(`${path.relative(raiz, arquivo.name)} › ${teste.fullName}`);
    }
  }
  return nomes;
};
