/*
 * Checks how the server answers page addresses, depending on which HTML files the web export
 * holds. Each case writes a temporary export, starts a server over it and makes one request; the
 * server and the folder are removed after the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { subirServidor, type Mundo } from './teste/servidor';

const pastas: string[] = [];

// A web export with the given pages, each naming itself.
function exportacao(paginas: string[]): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'radozavuze-web-'));
  pastas.push(pasta);
  // The body names its file, so a test can tell which page was served.
  for (const pagina of paginas) fs.writeFileSync(path.join(pasta, `${pagina}.html`), `<p>${pagina}</p>`);
  return pasta;
}

let mundo: Mundo | undefined;
afterEach(async () => {
  // The server stops before its folder is deleted. `splice(0)` also empties the list for the next
  // test.
  await mundo?.fechar();
  mundo = undefined;
  for (const pasta of pastas.splice(0)) fs.rmSync(pasta, { recursive: true, force: true });
});

async function pedir(webDir: string, caminho: string) {
  mundo = await subirServidor({ webDir });
  const origem = new URL(mundo.url).origin;
  // Without `manual`, `fetch` would follow the redirect and hide the 302 and its `location`.
  const resposta = await fetch(`${origem}${caminho}`, { redirect: 'manual' });
  return { status: resposta.status, local: resposta.headers.get('location'), texto: await resposta.text() };
}

describe('the web export', () => {
  // `/entrega` has no file here, and no `+not-found` either, so the start page answers with 200.
  it.each([
    ['/', { status: 302, local: '/login' }],
    ['/?origem=guarita', { status: 302, local: '/login?origem=guarita' }],
    ['/login', { status: 200, texto: '<p>login</p>' }],
    ['/entrega', { status: 200, texto: '<p>index</p>' }],
  ])('%s: the start page sends the browser to the login, other pages are served as they are', async (caminho, esperado) => {
    expect(await pedir(exportacao(['index', 'login']), caminho)).toMatchObject(esperado);
  });

  it.each([
    ['/nao-existe', { status: 404, texto: '<p>+not-found</p>' }],
    ['/_sitemap', { status: 404, texto: '<p>+not-found</p>' }],
    ['/entrega', { status: 200, texto: '<p>entrega</p>' }],
  ])('%s: an unknown address gets the app\'s own not-found page, a known one its page', async (caminho, esperado) => {
    expect(await pedir(exportacao(['index', 'login', 'entrega', '+not-found']), caminho)).toMatchObject(esperado);
  });

  it('an export without a login page keeps its start page', async () => {
    expect(await pedir(exportacao(['index']), '/')).toMatchObject({ status: 200, texto: '<p>index</p>' });
  });
});
