/*
 * Checks the exported web build on disk, without opening a browser: the scripts named in
 * login.html are compared with the other chunks in the export's script folder. Texts typical of
 * the other screens must be absent from the first group and present in the second. The export's
 * path comes from lerPreparo while Jest collects the tests, so gravarPreparo must have run before.
 */
import fs from 'node:fs';
import path from 'node:path';

import { lerPreparo } from './ambiente';

// Texts only each part has (plain ASCII, as the minifier leaves accented letters escaped); the
// router's index is named by one of its exports, which the signed-in screens still import.
const PARTES: [string, string[]][] = [
  ['the reception screen', ['Confirmar recebimento', 'Receber c/ pendente', 'Editar busca']],
  ['the delivery screen', ['Senha para entrega', 'Buscar pendentes', 'Foto-Etiqueta']],
  ['the list screens', ['Entregue por: ', 'cartao-encomenda', 'Ordenar por']],
  ["expo-router's index", ['unstable_createStandardRouterNavigator']],
];

function scriptsDaPagina(web: string, pagina: string): string[] {
  const html = fs.readFileSync(path.join(web, pagina), 'utf8');
  return [...html.matchAll(/<script src="([^"]+\.js)"/g)].map(([, caminho]) => caminho);
}

const ler = (web: string, caminho: string) => fs.readFileSync(path.join(web, caminho), 'utf8');

describe('what the login page loads', () => {
  const { web } = lerPreparo();
  const scriptsLogin = scriptsDaPagina(web, 'login.html');
  const todos = fs.readdirSync(path.join(web, '_expo', 'static', 'js', 'web')).filter((nome) => nome.endsWith('.js'));

  it('loads one script, and the export has another chunk for the rest', () => {
    expect(scriptsLogin).toHaveLength(1);
    expect(todos.length).toBeGreaterThan(1);
  });

  it.each(PARTES)('the login page carries none of %s, which loads apart', (_tela, textos) => {
    const daLogin = scriptsLogin.map((caminho) => ler(web, caminho)).join('\n');
    // The slash makes the whole file name match: "a.js" is not taken for the end of
    // "/web/data.js".
    const resto = todos
      .filter((nome) => !scriptsLogin.some((caminho) => caminho.endsWith(`/${nome}`)))
      .map((nome) => ler(web, path.join('_expo', 'static', 'js', 'web', nome)))
      .join('\n');
    // Requiring the text elsewhere keeps a reworded label from passing merely because it is
    // nowhere.
    for (const texto of textos) expect({ texto, naLogin: daLogin.includes(texto), noResto: resto.includes(texto) }).toEqual({ texto, naLogin: false, noResto: true });
  });
});
