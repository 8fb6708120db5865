// Photographs a parcel of the box set as a phone held over the desk would: the box's cardboard and
// its own print, the label stuck on it, all turned as the box lies, in the set's light, at the
// phone's full size and the app's JPEG quality.
import bwipjs from 'bwip-js';
import type { Browser } from 'playwright-core';

import { abrirCamera, fonteEmbutida } from '../etiquetas/fotografar';
import { FONTES_DAS_CAIXAS, type CasoDeCaixa } from './conjunto';

const escapar = (texto: string) => texto.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

const SIMBOLOGIAS: Record<Exclude<CasoDeCaixa['tipo'], 'PRODUTO'>, string> = {
  DATA_MATRIX: 'datamatrix',
  QR_CODE: 'qrcode',
  CODE_128: 'code128',
  CODE_39: 'code39',
  ITF: 'interleaved2of5',
};

function svg(bcid: string, text: string, classe: string, extra: Record<string, unknown> = {}): string {
  const desenho = bwipjs.toSVG({ bcid, text, height: 12, includetext: false, ...extra } as Parameters<typeof bwipjs.toSVG>[0]);
  return desenho.replace('<svg ', `<svg preserveAspectRatio="none" shape-rendering="crispEdges" class="${classe}" `);
}

function codigoDaEtiqueta(c: CasoDeCaixa): string {
  if (c.tipo === 'PRODUTO') return '';
  const bidimensional = c.tipo === 'DATA_MATRIX' || c.tipo === 'QR_CODE';
  return `<div class="codigo">${svg(SIMBOLOGIAS[c.tipo], c.codigo, bidimensional ? 'dm' : 'barras')}<div class="legivel">${escapar(c.codigo)}</div></div>`;
}

function etiqueta(c: CasoDeCaixa): string {
  const linhas = (t: string[]) => t.map((l) => `<div>${escapar(l)}</div>`).join('');
  return `<div class="etiqueta">
    <div class="topo"><b>ENTREGA EXPRESSA</b><span>Vol. 1/1</span></div>
    ${codigoDaEtiqueta(c)}
    <div class="faixa">DESTINATÁRIO</div>
    <div class="dest"><div class="nome">${escapar(c.nomeImpresso)}</div>${linhas(c.linhasDoEndereco)}</div>
    <div class="rem"><b>REMETENTE</b>${linhas(c.remetente)}</div>
  </div>`;
}

// What a product's box prints on its side: handling marks, its weights, its brand and its EAN-13.
function impressoDaCaixa(c: CasoDeCaixa): string {
  if (c.estorvo === 'limpa' || !c.eanDoProduto) return '';
  return `
    <div class="impresso" style="left: 4%; top: 5%; font-size: 150px">ESTE LADO ▲ PARA CIMA</div>
    <div class="impresso" style="right: 5%; top: 24%; font-size: 120px; writing-mode: vertical-rl">CAIXA 12 UN</div>
    <div class="impresso" style="left: 5%; bottom: 6%; font-size: 70px">Peso bruto: 8,4 kg · Peso líquido: 7,9 kg</div>
    <div class="impresso" style="left: 5%; top: 30%; font-size: 90px">FRÁGIL<br>MANUSEIE COM<br>CUIDADO</div>
    <div class="impresso ean" style="right: 7%; bottom: 8%">${svg('ean13', c.eanDoProduto, 'ean', { includetext: true, textsize: 12 })}</div>`;
}

function luz(c: CasoDeCaixa): string {
  if (c.luz === 'moldura') return '<div class="luz" style="background: radial-gradient(ellipse at 50% 50%, rgba(0,0,0,0) 30%, rgba(10,8,5,0.82) 62%)"></div>';
  if (c.luz === 'fraca') return '<div class="luz" style="background: rgba(0,0,0,0.45)"></div>';
  return '';
}

let fontes: string | undefined;

function pagina(c: CasoDeCaixa): string {
  fontes ??= FONTES_DAS_CAIXAS.map(fonteEmbutida).join('\n');
  // The label's long side takes about 70% of the frame's short one, as a hand holds the phone over a box.
  const escala = (0.7 * Math.min(c.largura, c.altura)) / 576;
  const movimento = c.movimento ? `filter: url(#movimento);` : '';
  // The phone frames the box's side as it lies: a side turned a quarter is taller than it is wide in
  // the frame, so its print (the product's EAN in its corner) is in the photo, not cut off by it.
  const deitada = c.giro === 90 || c.giro === 270;
  const [ladoLargura, ladoAltura] = deitada ? [c.altura, c.largura] : [c.largura, c.altura];
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    ${fontes}
    html, body { margin: 0; width: ${c.largura}px; height: ${c.altura}px; overflow: hidden; background: #6b4a2a; }
    .mundo { position: absolute; left: 50%; top: 50%; width: ${c.largura * 1.5}px; height: ${c.largura * 1.5}px;
      transform: translate(-50%, -50%) rotate(${c.giro + c.graus}deg);
      background: radial-gradient(circle at 35% 30%, #c9a06b, #ad8150 65%, #93693d); }
    .lado { position: absolute; left: 50%; top: 50%; width: ${ladoLargura}px; height: ${ladoAltura}px; transform: translate(-50%, -50%); }
    .impresso { position: absolute; color: #2a1a0c; font-family: 'Lato'; font-weight: 700; line-height: 1.05; opacity: 0.88; }
    .ean { background: #f4efe4; padding: 14px; } .ean svg { width: 420px; height: 260px; }
    .etiqueta { position: absolute; left: 50%; top: 50%; width: 384px; height: 576px; transform: translate(-50%, -50%) scale(${escala});
      background: #fbfbf7; color: #111; box-sizing: border-box; padding: 14px 16px; display: flex; flex-direction: column; gap: 7px;
      font-family: '${c.fonte.familia}'; font-size: 13px; line-height: 1.25; box-shadow: 0 2px 6px rgba(0,0,0,0.35); }
    .topo { display: flex; justify-content: space-between; border-bottom: 2px solid #111; font-size: 12px; }
    .codigo { display: flex; flex-direction: column; align-items: center; }
    .barras { width: 300px; height: 64px; } .dm { width: 92px; height: 92px; }
    .legivel { font-size: 12px; letter-spacing: 1px; }
    .faixa { background: #111; color: #fff; font-weight: bold; padding: 2px 6px; font-size: 12px; }
    .nome { font-size: 17px; font-weight: bold; } .dest { font-size: 14px; }
    .rem { font-size: 11px; border-top: 1px dashed #444; padding-top: 4px; }
    .luz, .grao { position: absolute; inset: 0; }
    .grao { opacity: ${c.luz === 'fraca' ? 0.35 : 0.2}; mix-blend-mode: overlay; }
    .cena { position: absolute; inset: 0; ${movimento} }
  </style></head><body>
  <svg width="0" height="0" style="position:absolute"><filter id="movimento"><feGaussianBlur stdDeviation="${c.movimento} 0.3"/></filter></svg>
  <div class="cena"><div class="mundo"><div class="lado">${impressoDaCaixa(c)}${etiqueta(c)}</div></div>${luz(c)}</div>
  <svg class="grao" width="${c.largura}" height="${c.altura}"><filter id="g"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${c.nome.length}"/></filter>
  <rect width="100%" height="100%" filter="url(#g)"/></svg></body></html>`;
}

export type FotografoDeCaixas = { fotografar: (c: CasoDeCaixa) => Promise<Buffer>; fechar: () => Promise<void> };

export async function criarFotografoDeCaixas(navegador: Browser): Promise<FotografoDeCaixas> {
  const camera = await abrirCamera(navegador);
  return {
    fotografar: (c) => camera.fotografar(pagina(c), c.largura, c.altura, c.qualidade),
    fechar: camera.fechar,
  };
}
