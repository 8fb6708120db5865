import fs from 'node:fs';
import path from 'node:path';

// Flow files that exist to catch a race: a double submit, an answer lost on the way back, the
// sequences that made the desk's record say what did not happen, an old session that still acts.
// A race that shows once is a fault, so these never get a second try: a flaky pass would hide it.
export const ARQUIVOS_DE_CORRIDA = ['toque-duplo.test.ts', 'conexao-cortada.test.ts', 'varias-encomendas.test.ts', 'sessao-antiga.test.ts'];

// A renamed or deleted race file would quietly put its flows back under the second try.
for (const arquivo of ARQUIVOS_DE_CORRIDA) {
  if (!fs.existsSync(path.join(__dirname, arquivo))) throw new Error(`e2e/corridas.ts cita um arquivo que não existe: ${arquivo}`);
}

// Any other flow drives a real browser and a real stand-in on a shared machine, where a click can
// still meet a page that is laying itself out: it may run once more.
export function tentativasExtras(arquivoDoTeste: string): 0 | 1 {
  return ARQUIVOS_DE_CORRIDA.includes(path.basename(arquivoDoTeste)) ? 0 : 1;
}
