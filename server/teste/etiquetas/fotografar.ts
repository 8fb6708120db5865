// Photographs a label of the set as a phone at the desk would: the printed label (HTML drawn by
// Chromium) lying on cardboard, turned, seen at a slant, under a shadow, a little out of focus,
// with the sensor's grain, saved as JPEG at the phone's quality.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { FONTES, type CasoDeEtiqueta } from './conjunto';
import { htmlDaEtiqueta } from './modelos';

// A font of an npm package inside the page, so nothing is fetched and every machine draws the same letters.
export function fonteEmbutida(fonte: { familia: string; pacote: string; arquivo: string }): string {
  const pasta = path.join(path.dirname(require.resolve(`${fonte.pacote}/package.json`)), 'files');
  return ([400, 700] as const)
    .map((peso) => {
      const dados = fs.readFileSync(path.join(pasta, `${fonte.arquivo}-latin-${peso}-normal.woff2`)).toString('base64');
      return `@font-face { font-family: '${fonte.familia}'; font-weight: ${peso}; src: url(data:font/woff2;base64,${dados}) format('woff2'); }`;
    })
    .join('\n');
}

let fontes: string | undefined;

// The label's scale: its share of the frame's area, without its turned outline leaving the frame.
function escala(c: CasoDeEtiqueta, largura: number, altura: number): number {
  const { foto } = c;
  const r = (Math.abs(foto.graus) * Math.PI) / 180;
  const [lg, ag] = [largura * Math.cos(r) + altura * Math.sin(r), largura * Math.sin(r) + altura * Math.cos(r)];
  const desejada = Math.sqrt((foto.preenchimento * foto.largura * foto.altura) / (largura * altura));
  return Math.min(desejada, (0.96 * foto.largura) / lg, (0.96 * foto.altura) / ag);
}

function paginaDaFoto(c: CasoDeEtiqueta): string {
  fontes ??= FONTES.map(fonteEmbutida).join('\n');
  const { html, estilo, largura, altura } = htmlDaEtiqueta(c);
  const { foto } = c;
  const s = escala(c, largura, altura);
  // What room the label leaves in the frame, shared out by the photo's offset.
  const folgaX = Math.max(0, (foto.largura - s * largura) / 2) * 0.8;
  const folgaY = Math.max(0, (foto.altura - s * altura) / 2) * 0.8;
  const cx = foto.largura / 2 + foto.deslocX * folgaX;
  const cy = foto.altura / 2 + foto.deslocY * folgaY;
  const sombra = foto.sombra
    ? `<div class="sombra" style="background: linear-gradient(${foto.sombra.angulo}deg, rgba(20,15,10,${foto.sombra.forca}) 0%, rgba(20,15,10,${foto.sombra.forca * 0.7}) 40%, rgba(0,0,0,0) 62%)"></div>`
    : '';
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    ${fontes}
    html, body { margin: 0; width: ${foto.largura}px; height: ${foto.altura}px; overflow: hidden; }
    .cena { position: absolute; inset: 0; background: radial-gradient(circle at 30% 20%, #c49a66, #a87c4a 70%, #8d6639); filter: blur(${foto.desfoque}px) brightness(${foto.brilho}); }
    .suporte { position: absolute; left: ${cx}px; top: ${cy}px; width: ${largura}px; height: ${altura}px;
      transform: translate(-50%, -50%) perspective(2200px) rotateX(${foto.giroX}deg) rotateY(${foto.giroY}deg) rotate(${foto.graus}deg) scale(${s});
      box-shadow: 0 2px 6px rgba(0,0,0,0.35); font-family: '${c.fonte.familia}'; }
    .sombra, .grao { position: absolute; inset: 0; }
    .grao { opacity: ${foto.ruido * 3}; mix-blend-mode: overlay; }
    ${estilo}
  </style></head><body><div class="cena"><div class="suporte">${html}</div>${sombra}</div>
  <svg class="grao" width="${foto.largura}" height="${foto.altura}"><filter id="g"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${c.nome.length}"/></filter>
  <rect width="100%" height="100%" filter="url(#g)"/></svg></body></html>`;
}

// A page that photographs HTML: the scene drawn at the photo's size and saved as JPEG at its quality.
export type Camera = { fotografar: (html: string, largura: number, altura: number, qualidade: number) => Promise<Buffer>; fechar: () => Promise<void> };

export async function abrirCamera(navegador: Browser): Promise<Camera> {
  const contexto = await navegador.newContext({ deviceScaleFactor: 1 });
  // Nothing leaves the page: the fonts and the codes are inside it.
  await contexto.route('**/*', (rota) => rota.abort('blockedbyclient'));
  const pagina: Page = await contexto.newPage();
  return {
    fotografar: async (html, largura, altura, qualidade) => {
      await pagina.setViewportSize({ width: largura, height: altura });
      await pagina.setContent(html);
      await pagina.evaluate(() => document.fonts.ready.then(() => undefined));
      return pagina.screenshot({ type: 'jpeg', quality: qualidade });
    },
    fechar: () => contexto.close(),
  };
}

export type Fotografo = { fotografar: (c: CasoDeEtiqueta) => Promise<Buffer>; fechar: () => Promise<void> };

export async function criarFotografo(navegador: Browser): Promise<Fotografo> {
  const camera = await abrirCamera(navegador);
  return {
    fotografar: (c) => camera.fotografar(paginaDaFoto(c), c.foto.largura, c.foto.altura, c.foto.qualidade),
    fechar: camera.fechar,
  };
}
