// Scores the OCR's answers on the label set, as a desk would meet them: the right person at
// level 9, a wrong one named with confidence, someone outside the register given level 9, the barcode.
import { chaveEndereco, normalizar } from '../../textos';
import type { Ocr, RespostaOcr } from '../../ocr/leitura';
import type { CasoDeEtiqueta, Pessoa } from './conjunto';
import type { Fotografo } from './fotografar';

export type Resultado = {
  caso: CasoDeEtiqueta;
  resposta: RespostaOcr;
  ms: number;
  certoNo9: boolean;
  // At level 6 or 9 the answer names someone of the register who is not on the label.
  pessoaErrada: boolean;
  // Level 9 for a label whose recipient is not in the register.
  noveDeFora: boolean;
  barras: boolean;
};

const palavras = (texto: string) => normalizar(texto).split(' ').filter(Boolean);

// The people that the desk's search with the answer's values would bring up: every word of the
// name in theirs, the same unit and group.
function nomeados(r: RespostaOcr, cadastro: Pessoa[]): Pessoa[] {
  const lidas = palavras(`${r.primeiro_nome} ${r.ultimo_nome}`);
  if (!lidas.length) return [];
  return cadastro.filter((p) => {
    const dele = palavras(p.nome);
    return (
      lidas.every((w) => dele.includes(w)) && chaveEndereco(p.unidade) === chaveEndereco(r.apto_extraido) && chaveEndereco(p.conjunto) === chaveEndereco(r.bloco_extraido)
    );
  });
}

// The recipient is in the register and came back at level 9 with their name and address.
export function acertou(resposta: RespostaOcr, pessoa: Pessoa, cadastro: Pessoa[]): boolean {
  const partes = pessoa.nome.split(' ');
  return (
    pessoa.id !== null &&
    resposta.nivel_endereco === 9 &&
    resposta.primeiro_nome === partes[0] &&
    resposta.ultimo_nome === partes[partes.length - 1] &&
    chaveEndereco(resposta.apto_extraido) === chaveEndereco(pessoa.unidade) &&
    chaveEndereco(resposta.bloco_extraido) === chaveEndereco(pessoa.conjunto) &&
    nomeados(resposta, cadastro).some((p) => p.id === pessoa.id)
  );
}

// At level 6 or 9 the answer names someone of the register who is not the label's recipient.
export function nomeiaOutraPessoa(resposta: RespostaOcr, pessoa: Pessoa, cadastro: Pessoa[]): boolean {
  return resposta.nivel_endereco >= 6 && nomeados(resposta, cadastro).some((p) => p.id !== pessoa.id);
}

export function avaliar(caso: CasoDeEtiqueta, resposta: RespostaOcr, ms: number, cadastro: Pessoa[]): Resultado {
  const { pessoa } = caso;
  return {
    caso,
    resposta,
    ms,
    certoNo9: acertou(resposta, pessoa, cadastro),
    pessoaErrada: nomeiaOutraPessoa(resposta, pessoa, cadastro),
    noveDeFora: pessoa.id === null && resposta.nivel_endereco === 9,
    barras: resposta.codigo_barras === caso.codigo,
  };
}

export async function lerConjunto(ocr: Ocr, fotografo: Fotografo, casos: CasoDeEtiqueta[], cadastros: Map<number, Pessoa[]>): Promise<Resultado[]> {
  const resultados: Resultado[] = [];
  for (const caso of casos) {
    const foto = await fotografo.fotografar(caso);
    const inicio = performance.now();
    const resposta = await ocr.lerEtiqueta(foto, caso.idReceptor);
    resultados.push(avaliar(caso, resposta, performance.now() - inicio, cadastros.get(caso.idReceptor) ?? []));
  }
  return resultados;
}

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : 0;
};

export type Resumo = {
  grupo: string;
  etiquetas: number;
  doCadastro: number;
  certosNo9: number;
  pessoasErradas: number;
  novesDeFora: number;
  barras: number;
  medianaMs: number;
};

export function resumir(grupo: string, resultados: Resultado[]): Resumo {
  const doCadastro = resultados.filter((r) => r.caso.pessoa.id !== null);
  return {
    grupo,
    etiquetas: resultados.length,
    doCadastro: doCadastro.length,
    certosNo9: doCadastro.filter((r) => r.certoNo9).length,
    pessoasErradas: resultados.filter((r) => r.pessoaErrada).length,
    novesDeFora: resultados.filter((r) => r.noveDeFora).length,
    barras: resultados.filter((r) => r.barras).length,
    medianaMs: mediana(resultados.map((r) => r.ms)),
  };
}

// One line a layout, a font and a difficulty, then the whole set.
export function tabelaPorGrupo(resultados: Resultado[]): string {
  const grupos = new Map<string, Resultado[]>();
  const chaves: ((r: Resultado) => string)[] = [(r) => `layout ${r.caso.layout}`, (r) => `fonte ${r.caso.fonte.familia}`, (r) => `foto ${r.caso.dificuldade}`];
  for (const chave of chaves) for (const r of resultados) grupos.set(chave(r), [...(grupos.get(chave(r)) ?? []), r]);
  grupos.set('todas', resultados);
  const linhas = [...grupos.entries()].map(([grupo, rs]) => {
    const s = resumir(grupo, rs);
    return `| ${s.grupo} | ${s.etiquetas} | ${s.certosNo9}/${s.doCadastro} | ${s.pessoasErradas} | ${s.novesDeFora} | ${s.barras}/${s.etiquetas} | ${s.medianaMs.toFixed(0)} ms |`;
  });
  return ['| Grupo | Etiquetas | Do cadastro certos no 9 | Pessoa errada (6/9) | 9 para quem não está no cadastro | Códigos de barras | Mediana |', '|---|---:|---:|---:|---:|---:|---:|', ...linhas].join('\n');
}
