// The four label layouts as HTML, at print size (96 CSS pixels an inch): two carriers' 4x6"
// thermal labels and two shops' 6x4" ones, each with its sender block, order numbers and the
// other digits a label carries beside the recipient's address.
import bwipjs from 'bwip-js';

import type { CasoDeEtiqueta } from './conjunto';

/**
 * Turns the four characters that could start a tag or an entity, or end a double-quoted attribute,
 * into numeric references: `&` becomes `&#38;` and `<` becomes `&#60;`. It is a single pass, so
 * the `&` of a reference just written isn't escaped again. A single quote passes through
 * unchanged.
 */
function escapar(texto: string): string {
  return texto.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Draws the code as Code 128 bars without the text under them, since the layouts print the digits
 * themselves when the case asks for it. `vertical` turns the drawing by a quarter and picks the
 * other class, so that `ESTILO` gives it the tall box.
 */
function barras(codigo: string, vertical = false): string {
  const svg = bwipjs.toSVG({ bcid: 'code128', text: codigo, height: 12, includetext: false, rotate: vertical ? 'R' : 'N' });
  // With `preserveAspectRatio="none"` the bars fill the whole CSS box, 300 × 70 px for `.barras`,
  // however long the code is; otherwise the drawing would keep its own proportions inside it.
  return svg.replace('<svg ', `<svg preserveAspectRatio="none" shape-rendering="crispEdges" class="${vertical ? 'barras-v' : 'barras'}" `);
}

/**
 * Gives raw lines, which the callers pass through `linhas` to be escaped. With `complementoNaRua`,
 * number 120 and complement "Apto 12" end the street line as ", 120 - Apto 12" and three lines
 * come out; without it the complement has a line of its own, making four.
 */
function enderecoDoDestinatario(c: CasoDeEtiqueta): string[] {
  const rua = `${c.rua}, ${c.numero}`;
  return c.complementoNaRua
    ? [`${rua} - ${c.complemento}`, c.bairro, `CEP ${c.cep} - ${c.cidade}`]
    : [rua, c.complemento, c.bairro, `CEP ${c.cep} - ${c.cidade}`];
}

/**
 * Escapes each text itself, so callers hand over plain text: one already escaped would show its
 * references on the label. `classe` goes in as it is.
 */
const linhas = (textos: string[], classe = '') => textos.map((t) => `<div class="${classe}">${escapar(t)}</div>`).join('');

/**
 * Without `codigoLegivel` the label carries the code in its bars alone. The side layout makes the
 * same check itself, because its digits need the class `legivel-v`.
 */
function legivel(c: CasoDeEtiqueta): string {
  return c.codigoLegivel ? `<div class="legivel">${escapar(c.codigo)}</div>` : '';
}

/**
 * The `Record` over the layout type makes the compiler ask for a template whenever a layout is
 * added. Each root element is `retrato` or `paisagem`, and that choice has to agree with the size
 * `htmlDaEtiqueta` reports.
 */
const MODELOS: Record<CasoDeEtiqueta['layout'], (c: CasoDeEtiqueta) => string> = {
  'transportadora-expressa': (c) => `
    <div class="etiqueta retrato">
      <div class="topo"><b class="marca">RÁPIDO SUL LOGÍSTICA</b><span>Expresso · Contrato 99${c.pedido.slice(0, 6)}</span></div>
      <div class="bloco-barras">${barras(c.codigo)}${legivel(c)}</div>
      <div class="faixa">DESTINATÁRIO</div>
      <div class="dest"><div class="nome">${escapar(c.nomeImpresso)}</div>${linhas(enderecoDoDestinatario(c))}</div>
      <div class="miudo">Volume 1/1 · Peso ${escapar(c.peso)} · NF ${escapar(c.notaFiscal)}</div>
      <div class="rem"><b>REMETENTE</b>${linhas([c.remetente.nome, c.remetente.rua, `CEP ${c.remetente.cep} - ${c.remetente.cidade}`])}</div>
    </div>`,
  'transportadora-lateral': (c) => `
    <div class="etiqueta retrato lateral">
      <div class="coluna">
        <div class="topo"><b class="marca">TRANSLOG CARGAS</b><span>Pedido ${escapar(c.pedido)}</span></div>
        <div class="dest"><b>Para:</b><div class="nome">${escapar(c.nomeImpresso)}</div>
          <div>${escapar(c.rua)}</div><div>Nº ${escapar(c.numero)}</div><div>Compl.: ${escapar(c.complemento)}</div>
          <div>Bairro: ${escapar(c.bairro)}</div><div>CEP: ${escapar(c.cep)}</div><div>${escapar(c.cidade)}</div>
          <div class="miudo">Tel.: ${escapar(c.telefone)}</div></div>
        <div class="rem"><b>De:</b>${linhas([c.remetente.nome, c.remetente.rua, `${c.remetente.cep} ${c.remetente.cidade}`])}</div>
        <div class="miudo">NF-e ${escapar(c.notaFiscal)} · ${escapar(c.peso)} · Vol. 001/001</div>
      </div>
      <div class="lado">${barras(c.codigo, true)}${c.codigoLegivel ? `<div class="legivel-v">${escapar(c.codigo)}</div>` : ''}</div>
    </div>`,
  'loja-marketplace': (c) => `
    <div class="etiqueta paisagem">
      <div class="topo"><b class="marca">Mercado Vitrine</b><span>Pedido #${escapar(c.pedido)} · Envio 1 de 1</span></div>
      <div class="duas">
        <div class="dest"><b>DESTINATÁRIO</b><div class="nome">${escapar(c.nomeImpresso)}</div>${linhas(enderecoDoDestinatario(c))}</div>
        <div class="rem"><b>REMETENTE</b>${linhas([c.remetente.nome, c.remetente.rua, c.remetente.cep, c.remetente.cidade])}</div>
      </div>
      <div class="bloco-barras">${barras(c.codigo)}${legivel(c)}</div>
    </div>`,
  'loja-simples': (c) => `
    <div class="etiqueta paisagem simples">
      <div class="rem">De: ${escapar(c.remetente.nome)} · ${escapar(c.remetente.cidade)} · Pedido ${escapar(c.pedido)}</div>
      <div class="dest"><div class="nome">Para: ${escapar(c.nomeImpresso)}</div>${linhas(enderecoDoDestinatario(c))}<div class="miudo">Tel. ${escapar(c.telefone)}</div></div>
      <div class="bloco-barras pequeno">${barras(c.codigo)}${legivel(c)}</div>
    </div>`,
};

/**
 * One sheet serves all the layouts. `.lateral` has to stay below `.etiqueta`: both set
 * `flex-direction` with equal weight, so the later rule wins. `border-box` keeps the padding
 * inside the 384 × 576 px. The photo's page puts these rules beside its own, so class names must
 * not clash with `cena`, `suporte`, `sombra` or `grao`.
 */
const ESTILO = `
  .etiqueta { background: #fbfbf7; color: #111; box-sizing: border-box; padding: 14px 16px; display: flex; flex-direction: column; gap: 8px; font-size: 13px; line-height: 1.25; }
  .retrato { width: 384px; height: 576px; }
  .paisagem { width: 576px; height: 384px; }
  .topo { display: flex; justify-content: space-between; align-items: baseline; border-bottom: 2px solid #111; padding-bottom: 4px; font-size: 11px; }
  .marca { font-size: 16px; }
  .bloco-barras { display: flex; flex-direction: column; align-items: center; padding: 4px 20px; }
  .barras { width: 300px; height: 70px; }
  .pequeno .barras { width: 240px; height: 52px; }
  .legivel { font-size: 14px; letter-spacing: 2px; margin-top: 2px; }
  .faixa { background: #111; color: #fff; font-weight: bold; padding: 2px 6px; font-size: 12px; }
  .nome { font-size: 17px; font-weight: bold; margin: 2px 0; }
  .dest { font-size: 14px; }
  .rem { font-size: 11px; border-top: 1px dashed #444; padding-top: 4px; }
  .miudo { font-size: 10px; }
  .lateral { flex-direction: row; }
  .coluna { flex: 1; display: flex; flex-direction: column; gap: 8px; }
  .lado { width: 96px; display: flex; flex-direction: row; align-items: center; justify-content: center; gap: 2px; padding: 24px 0; }
  .barras-v { width: 64px; height: 320px; }
  .legivel-v { writing-mode: vertical-rl; font-size: 12px; letter-spacing: 1px; }
  .duas { display: flex; gap: 12px; } .duas > div { flex: 1; }
  .duas .rem { border-top: none; border-left: 1px dashed #444; padding: 0 0 0 8px; }
  .simples .dest { font-size: 16px; } .simples .nome { font-size: 19px; }
`;

/**
 * The width and height repeat `.retrato` and `.paisagem` in `ESTILO`: 4 × 96 = 384 and 6 × 96 =
 * 576. The photo's scale and the box around the label are worked out from them, so both places
 * must change together.
 */
export function htmlDaEtiqueta(c: CasoDeEtiqueta): { html: string; estilo: string; largura: number; altura: number } {
  // The name's prefix decides the orientation, so a new upright layout needs a name that starts
  // with `transportadora`.
  const retrato = c.layout.startsWith('transportadora');
  return { html: MODELOS[c.layout](c), estilo: ESTILO, largura: retrato ? 384 : 576, altura: retrato ? 576 : 384 };
}
