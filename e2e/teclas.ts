import type { CDPSession, Page } from 'playwright-core';

// Keys sent to the page with the keyboard's own timestamps, as a device would stamp them, so the
// burst the page sees is the one meant, however busy this machine is.
const sessoes = new WeakMap<Page, CDPSession>();

async function sessao(pagina: Page): Promise<CDPSession> {
  const existente = sessoes.get(pagina);
  if (existente) return existente;
  const nova = await pagina.context().newCDPSession(pagina);
  sessoes.set(pagina, nova);
  return nova;
}

const ESPECIAIS: Record<string, { code: string; windowsVirtualKeyCode: number; text?: string }> = {
  Enter: { code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  Tab: { code: 'Tab', windowsVirtualKeyCode: 9 },
};

async function teclar(cdp: CDPSession, key: string, segundos: number) {
  const especial = ESPECIAIS[key];
  if (especial) {
    await cdp.send('Input.dispatchKeyEvent', { type: especial.text ? 'keyDown' : 'rawKeyDown', key, timestamp: segundos, ...especial });
  } else {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key, timestamp: segundos });
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, timestamp: segundos + 0.002, ...(especial ?? {}) });
}

// `texto` then `fim`, `intervaloMs` apart on the keyboard's clock.
export async function teclarComIntervalo(pagina: Page, texto: string, intervaloMs: number, fim?: 'Enter' | 'Tab') {
  const cdp = await sessao(pagina);
  const inicio = Date.now() / 1000;
  const teclas = fim ? [...texto, fim] : [...texto];
  for (const [i, key] of teclas.entries()) await teclar(cdp, key, inicio + (i * intervaloMs) / 1000);
}

// A USB scanner: the whole code 4 ms a key, then Enter (or Tab, as some are set).
export function escanear(pagina: Page, codigo: string, fim: 'Enter' | 'Tab' = 'Enter') {
  return teclarComIntervalo(pagina, codigo, 4, fim);
}

// A quick person, 150 ms a key.
export function digitarComoPessoa(pagina: Page, texto: string, fim?: 'Enter' | 'Tab') {
  return teclarComIntervalo(pagina, texto, 150, fim);
}
