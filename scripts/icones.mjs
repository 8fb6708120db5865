// Renders the app's launcher icons and splash picture from the one vector mark, so every size
// comes from the same drawing: `node scripts/icones.mjs` after a change to __imagens/app/marca.svg.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import chromium from '@sparticuz/chromium';
import { chromium as playwright } from 'playwright-core';

const PASTA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '__imagens', 'app');
const MARCA = readFileSync(path.join(PASTA, 'marca.svg'), 'utf8');
// The dark theme's background (state/cores.ts), behind the icon and the splash.
const FUNDO = '#111827';

// Android crops an adaptive icon to a shape inside its central 66%; iOS rounds the corners of an opaque square.
const saidas = [
  { arquivo: 'icone.png', lado: 1024, marca: 0.8, fundo: FUNDO },
  { arquivo: 'icone-adaptativo.png', lado: 1024, marca: 0.6, fundo: null },
  { arquivo: 'splash.png', lado: 512, marca: 1, fundo: null },
];

const navegador = await playwright.launch({
  executablePath: await chromium.executablePath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  for (const { arquivo, lado, marca, fundo } of saidas) {
    const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
    const tamanho = Math.round(lado * marca);
    await pagina.setContent(
      `<html><body style="margin:0;width:${lado}px;height:${lado}px;display:flex;align-items:center;justify-content:center;background:${fundo ?? 'transparent'}">` +
        MARCA.replace('<svg ', `<svg width="${tamanho}" height="${tamanho}" `) +
        '</body></html>',
    );
    await pagina.screenshot({ path: path.join(PASTA, arquivo), omitBackground: fundo === null });
    await pagina.close();
    console.log(`${arquivo}: ${lado}×${lado}`);
  }
} finally {
  await navegador.close();
}
