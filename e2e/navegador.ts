import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import type { Chromium } from './ambiente';

const ARTEFATOS = path.resolve(__dirname, 'artifacts');

const PARTIDAS = 3;

export async function abrirNavegador({ executavel, argumentos }: Chromium): Promise<Browser> {
  // Without these, Chromium keeps trying to reach its own services, which a closed network refuses.
  const semRede = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  const opcoes = { executablePath: executavel, headless: true, args: [...argumentos, ...semRede] };
  // Now and then this Chromium build dies of a segmentation fault while it starts, before any page
  // exists; starting it again is all a run needs.
  for (let partida = 1; ; partida++) {
    try {
      return await chromium.launch(opcoes);
    } catch (erro) {
      if (partida >= PARTIDAS) throw erro;
    }
  }
}

function loopback(endereco: string): boolean {
  const url = new URL(endereco);
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

export type Fluxo = {
  pagina: Page;
  // Keeps a picture of the screen as it is now, numbered in the order the flow passed it.
  foto: (nome: string) => Promise<void>;
  // Uncaught page errors and requests that left the machine, which fail any flow.
  problemas: () => string[];
  fechar: () => Promise<void>;
};

// A fresh browser profile per flow: no stored session, CNPJ or theme carries over, unless `guardado`
// gives the storage of an earlier profile (the same desk's browser, started again). The page runs in
// the site's zone, as the stand-in and Node do, and at the flow's instant when it has one.
export async function comecarFluxo(
  navegador: Browser,
  base: string,
  nome: string,
  relogio?: string,
  guardado?: BrowserContextOptions['storageState'],
): Promise<Fluxo> {
  const contexto = await navegador.newContext({
    baseURL: base,
    storageState: guardado,
    viewport: { width: 420, height: 860 },
    locale: 'pt-BR',
    timezoneId: process.env.SITE_TZ,
  });
  if (relogio) await contexto.clock.setFixedTime(relogio);
  const problemas: string[] = [];
  await contexto.route('**/*', (rota) => {
    const endereco = rota.request().url();
    if (loopback(endereco)) return rota.continue();
    problemas.push(`pedido para fora da máquina: ${endereco}`);
    return rota.abort('blockedbyclient');
  });
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (erro) => problemas.push(`erro na página: ${erro.message}`));

  const pasta = path.join(ARTEFATOS, nome);
  fs.rmSync(pasta, { recursive: true, force: true });
  fs.mkdirSync(pasta, { recursive: true });
  let numero = 0;
  return {
    pagina,
    foto: async (tela) => {
      numero += 1;
      // Fast-forwards the dialogs' fade so the picture shows what the user ends up seeing.
      await pagina.screenshot({ path: path.join(pasta, `${String(numero).padStart(2, '0')}-${tela}.png`), animations: 'disabled' });
    },
    problemas: () => [...problemas],
    fechar: () => contexto.close(),
  };
}
