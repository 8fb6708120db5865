// Scores the OCR's answers on the box set: the right person at level 9, a wrong one named at
// level 6 or 9, level 9 for someone not in the register, the code (and a product's EAN-13 never
// passed off as the tracking code), by orientation, clutter, light, movement, code and font.
import type { Ocr, RespostaOcr } from '../../ocr/leitura';
import { acertou, nomeiaOutraPessoa } from '../etiquetas/avaliar';
import type { Pessoa } from '../etiquetas/conjunto';
import type { CasoDeCaixa } from './conjunto';
import type { FotografoDeCaixas } from './fotografar';

export type ResultadoDeCaixa = {
  caso: CasoDeCaixa;
  resposta: RespostaOcr;
  /**
   * Milliseconds spent in lerEtiqueta alone; neither taking the photo nor scoring the answer is
   * counted.
   */
  ms: number;
  certoNo9: boolean;
  pessoaErrada: boolean;
  /**
   * Holds only when the case's person has no id and the answer still claims level 9; a lower level
   * for such a person does not count here.
   */
  noveDeFora: boolean;
  /**
   * Needs both the same code and the right kind: a PRODUTO case must come back typed as a product,
   * and any other case must not. The right digits under the wrong kind score false.
   */
  codigo: boolean;
  // The box's product code answered as if it were the parcel's tracking code.
  produtoComoRastreio: boolean;
};

const TIPO_DE_PRODUTO = 'PRODUTO_EAN_13';

export function avaliarCaixa(caso: CasoDeCaixa, resposta: RespostaOcr, ms: number, cadastro: Pessoa[]): ResultadoDeCaixa {
  const produto = caso.tipo === 'PRODUTO';
  return {
    caso,
    resposta,
    ms,
    certoNo9: acertou(resposta, caso.pessoa, cadastro),
    pessoaErrada: nomeiaOutraPessoa(resposta, caso.pessoa, cadastro),
    noveDeFora: caso.pessoa.id === null && resposta.nivel_endereco === 9,
    codigo: resposta.codigo_barras === caso.codigo && (resposta.tipo_codigo === TIPO_DE_PRODUTO) === produto,
    produtoComoRastreio: caso.eanDoProduto !== null && resposta.codigo_barras === caso.eanDoProduto && resposta.tipo_codigo !== TIPO_DE_PRODUTO,
  };
}

/**
 * Cases run strictly one after another, so no reading competes with the next and the times stay
 * comparable. Results keep the order of `casos`.
 */
export async function lerCaixas(ocr: Ocr, fotografo: FotografoDeCaixas, casos: CasoDeCaixa[], cadastros: Map<number, Pessoa[]>): Promise<ResultadoDeCaixa[]> {
  const resultados: ResultadoDeCaixa[] = [];
  for (const caso of casos) {
    const foto = await fotografo.fotografar(caso);
    const inicio = performance.now();
    const resposta = await ocr.lerEtiqueta(foto, caso.idReceptor);
    // The elapsed time is taken as an argument, before the scoring starts. A point with no
    // register in the map is scored against an empty one.
    resultados.push(avaliarCaixa(caso, resposta, performance.now() - inicio, cadastros.get(caso.idReceptor) ?? []));
  }
  return resultados;
}

/**
 * Nearest rank, without interpolation: for 10 values, 0.5 takes index 5 (the sixth smallest) and
 * 0.9 takes index 9, the largest. The min keeps p = 1 inside the array, and an empty list gives 0.
 */
export const percentil = (valores: number[], p: number) => {
  // Sorted on a copy, since sort would reorder the caller's array.
  const v = [...valores].sort((a, b) => a - b);
  return v.length ? v[Math.min(v.length - 1, Math.floor(p * v.length))] : 0;
};

export function resumirCaixas(resultados: ResultadoDeCaixa[]) {
  // Denominator for certosNo9 only; the other counts and both times run over all the results.
  const doCadastro = resultados.filter((r) => r.caso.quem === 'cadastro');
  return {
    etiquetas: resultados.length,
    doCadastro: doCadastro.length,
    certosNo9: doCadastro.filter((r) => r.certoNo9).length,
    pessoasErradas: resultados.filter((r) => r.pessoaErrada).length,
    novesDeFora: resultados.filter((r) => r.noveDeFora).length,
    codigos: resultados.filter((r) => r.codigo).length,
    produtosComoRastreio: resultados.filter((r) => r.produtoComoRastreio).length,
    medianaMs: percentil(
      resultados.map((r) => r.ms),
      0.5,
    ),
    p90Ms: percentil(
      resultados.map((r) => r.ms),
      0.9,
    ),
  };
}

/**
 * Each entry places a result in exactly one row, so a result appears once per entry and rows of
 * different entries overlap: their counts must not be added together.
 */
const GRUPOS: [string, (c: CasoDeCaixa) => string][] = [
  ['giro', (c) => `${c.giro}°`],
  ['estorvo', (c) => (c.estorvo === 'caixa' ? 'impresso da caixa' : 'caixa lisa')],
  ['luz', (c) => c.luz],
  ['movimento', (c) => (c.movimento ? 'tremida' : 'parada')],
  ['código', (c) => c.tipo],
  ['fonte', (c) => c.fonte.familia],
  ['quem', (c) => c.quem],
  ['foto', (c) => (c.clara ? 'em pé, clara, parada' : 'as demais')],
];

export function tabelaDasCaixas(resultados: ResultadoDeCaixa[]): string {
  // The Map keeps insertion order, so rows follow GRUPOS, then the first appearance of each value,
  // with "todas" last. With no results, only that row remains, all zeros.
  const grupos = new Map<string, ResultadoDeCaixa[]>();
  for (const [nome, chave] of GRUPOS) for (const r of resultados) grupos.set(`${nome} ${chave(r.caso)}`, [...(grupos.get(`${nome} ${chave(r.caso)}`) ?? []), r]);
  grupos.set('todas', resultados);
  const linhas = [...grupos.entries()].map(([grupo, rs]) => {
    const s = resumirCaixas(rs);
    return `| ${grupo} | ${s.etiquetas} | ${s.certosNo9}/${s.doCadastro} | ${s.pessoasErradas} | ${s.novesDeFora} | ${s.codigos}/${s.etiquetas} | ${s.produtosComoRastreio} | ${s.medianaMs.toFixed(0)} ms | ${s.p90Ms.toFixed(0)} ms |`;
  });
  return [
    '| Grupo | Etiquetas | Do cadastro certos no 9 | Pessoa errada (6/9) | 9 para quem não está no cadastro | Códigos certos | EAN do produto como rastreio | Mediana | p90 |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|',
    ...linhas,
  ].join('\n');
}
