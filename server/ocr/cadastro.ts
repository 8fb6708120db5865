import { chaveEndereco, normalizar } from '../textos';
import type { LidoDaEtiqueta } from './texto-etiqueta';

export type Registro = { id: number; nome: string; unidade: string; conjunto: string };
export type NivelEndereco = 0 | 3 | 6 | 9;
// `destinatario` is the person who fits best, with which parts of the label confirm them.
export type Confronto = {
  nivel: NivelEndereco;
  destinatario: Registro | null;
  nomeConfere: boolean;
  unidadeConfere: boolean;
  conjuntoConfere: boolean;
  nome: string;
};

type Grau = 'completo' | 'parcial' | 'nenhum';

// Words a name carries that tell nothing of who it is, on a label or in the register.
const PARTICULAS = new Set(['de', 'da', 'do', 'das', 'dos', 'e', 'sr', 'sra', 'srta', 'dr', 'dra']);

// The forms a word takes once the engine's own confusions are folded away: a capital I, a small l
// and a 1 are one stroke, O and 0 one ring, S and 5, B and 8, "rn" and "m", "vv" and "w". What
// differs after the fold is a real letter: "rafaela" stays apart from "rafael", "eduarda" from "eduardo".
function dobrarConfusoes(palavra: string): string {
  return palavra.replace(/rn/g, 'm').replace(/vv/g, 'w').replace(/[l1|!]/g, 'i').replace(/0/g, 'o').replace(/[5$]/g, 's').replace(/8/g, 'b');
}

// A register word as the engine may read it: its accents dropped, and a cedilla, which the
// engine's data knows poorly, also read as the "g" it resembles or as both ("Conceigao", "Conceicgao").
function formasDaPalavra(cadastrada: string): Set<string> {
  let formas = [''];
  for (const letra of cadastrada.normalize('NFC').toLowerCase()) {
    const base = normalizar(letra);
    const lidas = letra === 'ç' ? [base, 'g', 'cg'] : [base];
    formas = formas.length > 16 ? formas.map((f) => f + base) : formas.flatMap((f) => lidas.map((l) => f + l));
  }
  return new Set(formas.map(dobrarConfusoes));
}

const palavrasLidas = (nome: string) =>
  normalizar(nome)
    .split(/[\s-]+/)
    .map((p) => p.replace(/[^a-z0-9|!$]/g, ''))
    .filter((p) => p.length >= 3 && !PARTICULAS.has(p))
    .map(dobrarConfusoes);

// The register's words with the forms each may take on a label; particles and initials left out.
const palavrasCadastradas = (nome: string) =>
  nome
    .split(/[\s-]+/)
    .filter((p) => normalizar(p).replace(/[^a-z]/g, '').length >= 2 && !PARTICULAS.has(normalizar(p)))
    .map((p) => ({ palavra: normalizar(p).replace(/[^a-z]/g, ''), formas: formasDaPalavra(p.replace(/[^\p{L}]/gu, '')) }));

// Edit distance, cut short once it passes `limite`.
function distancia(a: string, b: string, limite: number): number {
  if (Math.abs(a.length - b.length) > limite) return limite + 1;
  let anterior = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const atual = [i];
    for (let j = 1; j <= b.length; j++) atual[j] = Math.min(anterior[j] + 1, atual[j - 1] + 1, anterior[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    if (Math.min(...atual) > limite) return limite + 1;
    anterior = atual;
  }
  return anterior[b.length];
}

// One letter off in a word of four or more, two in a long one: enough to point the desk at a
// person ("Conceicdo" may be "Conceição"), never enough to confirm one.
function palavraParecida(lida: string, cadastrada: string): boolean {
  const limite = cadastrada.length >= 8 ? 2 : cadastrada.length >= 4 ? 1 : 0;
  return distancia(lida, dobrarConfusoes(cadastrada), limite) <= limite;
}

// Complete when every word read is one of the person's, at least two of them (or the person's
// only one), each equal to theirs once accents, case and the engine's confusions are folded: the
// only reading that says it is the same person. Partial when a word is theirs only one letter off,
// or a word read is none of theirs (a "Maria Clara Souza" is not the register's "Maria Souza"), or
// only part of the name was read. `pontos` ranks people of the same grade: an equal word counts
// more than a near one.
function grauDoNome(lido: string, cadastrado: string): { grau: Grau; pontos: number } {
  const lidas = palavrasLidas(lido);
  const livres = palavrasCadastradas(cadastrado);
  const todasDoCadastro = livres.length;
  let iguais = 0;
  let parecidas = 0;
  for (const palavra of lidas) {
    const igual = livres.findIndex((c) => c.formas.has(palavra));
    const k = igual >= 0 ? igual : livres.findIndex((c) => palavraParecida(palavra, c.palavra));
    if (k < 0) continue;
    if (igual >= 0) iguais++;
    else parecidas++;
    livres.splice(k, 1);
  }
  const pontos = 2 * iguais + parecidas;
  if (iguais > 0 && iguais === lidas.length && iguais >= Math.min(2, todasDoCadastro)) return { grau: 'completo', pontos };
  return { grau: iguais + parecidas > 0 ? 'parcial' : 'nenhum', pontos };
}

function mesmoEndereco(lido: string, cadastrado: string): boolean {
  return chaveEndereco(lido) === chaveEndereco(cadastrado);
}

function mesmaUnidade(lida: string, cadastrada: string): boolean {
  return Boolean(lida) && chaveEndereco(lida) === chaveEndereco(cadastrada);
}

// A unit that exists nowhere at the point, one character off the person's ("191" for 101), may be
// that unit through a misread digit; but only the whole person confirms it. Taken on its own it
// would move a stranger's parcel to a neighbour ("305", which exists nowhere, made into 302).
function unidadeUmCaractereAdiante(lida: string, cadastrada: string, existentes: Set<string>): boolean {
  if (!lida) return false;
  const [a, b] = [chaveEndereco(lida), chaveEndereco(cadastrada)];
  return !existentes.has(a) && a.length >= 3 && a.length === b.length && [...a].filter((c, i) => c !== b[i]).length === 1;
}

// 9: name, unit and group point to one person; 6: unit and group with part of the name, or the
// name with one of them; 3: only the name (or part of it), or only the address; 0: nothing.
function nivelDe(nome: Grau, unidade: boolean, conjunto: boolean): NivelEndereco {
  if (nome === 'completo' && unidade && conjunto) return 9;
  if ((nome === 'parcial' && unidade && conjunto) || (nome === 'completo' && (unidade || conjunto))) return 6;
  if (nome !== 'nenhum' || (unidade && conjunto)) return 3;
  return 0;
}

type Avaliacao = Omit<Confronto, 'destinatario'> & { pessoa: Registro; ordem: number; pontos: number };

function avaliar(lido: LidoDaEtiqueta, pessoa: Registro, unidades: Set<string>): Avaliacao {
  const exata = mesmaUnidade(lido.unidade, pessoa.unidade);
  const vizinha = !exata && unidadeUmCaractereAdiante(lido.unidade, pessoa.unidade, unidades);
  const conjunto = mesmoEndereco(lido.conjunto, pessoa.conjunto);
  const linhas = lido.nomes.length ? lido.nomes : [''];
  return linhas
    .map((nome, ordem) => {
      const { grau, pontos } = grauDoNome(nome, pessoa.nome);
      const unidade = exata || (vizinha && nivelDe(grau, true, conjunto) === 9);
      const nivel = nivelDe(grau, unidade, conjunto);
      return { pessoa, nivel, ordem, pontos, nomeConfere: grau === 'completo', unidadeConfere: unidade, conjuntoConfere: conjunto, nome };
    })
    .reduce((a, b) => (b.nivel > a.nivel || (b.nivel === a.nivel && b.pontos > a.pontos) ? b : a));
}

export function confrontarComCadastro(lido: LidoDaEtiqueta, cadastro: Registro[]): Confronto {
  const unidades = new Set(cadastro.map((p) => chaveEndereco(p.unidade)));
  const avaliacoes = cadastro.map((pessoa) => avaliar(lido, pessoa, unidades)).filter((a) => a.nivel > 0);
  // The best level first; at the same level, the closer name, then the likelier line of the label.
  const [melhor] = avaliacoes.sort((a, b) => b.nivel - a.nivel || b.pontos - a.pontos || a.ordem - b.ordem);
  if (!melhor) return { nivel: 0, destinatario: null, nomeConfere: false, unidadeConfere: false, conjuntoConfere: false, nome: lido.nome };
  // Two people who both fit name and address are a question for the desk, not an answer.
  const ambiguo = melhor.nivel === 9 && avaliacoes.filter((a) => a.nivel === 9).length > 1;
  const { pessoa, ordem: _ordem, pontos: _pontos, ...confronto } = melhor;
  return { ...confronto, nivel: ambiguo ? 6 : melhor.nivel, destinatario: pessoa };
}
