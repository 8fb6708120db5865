import type { Destinatario, Id } from '@orvi/contract';
import { chaveDeEndereco, normalizarTexto, type TermosDestinatario } from '@orvi/contract/texto';

// The register kept on the device, ready for a search on every keystroke: its people in the
// backend's order (name as compared, then id), each text already compared form, and for each
// three letters of a name the people whose name holds them. A search then reads only the people
// that can match, in order, and stops at its limit: its cost follows the answer, not the register.
export type IndiceCadastro = {
  ordem: Destinatario[];
  nomes: string[];
  unidades: string[];
  conjuntos: string[];
  trigramas: Map<string, number[]>;
  porUnidade: Map<string, number[]>;
  porConjunto: Map<string, number[]>;
};

function compararIds(a: Id, b: Id): number {
  return typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b));
}

function trigramasDe(texto: string): Set<string> {
  const achados = new Set<string>();
  for (let i = 0; i + 3 <= texto.length; i++) achados.add(texto.slice(i, i + 3));
  return achados;
}

function anotar(mapa: Map<string, number[]>, chave: string, posicao: number) {
  const lista = mapa.get(chave);
  if (lista) lista.push(posicao);
  else mapa.set(chave, [posicao]);
}

export function criarIndice(dados: Destinatario[]): IndiceCadastro {
  const ordenados = dados
    .map((d) => ({ d, nome: normalizarTexto(d.nome) }))
    .sort((x, y) => (x.nome < y.nome ? -1 : x.nome > y.nome ? 1 : compararIds(x.d.id, y.d.id)));
  const indice: IndiceCadastro = {
    ordem: ordenados.map((o) => o.d),
    nomes: ordenados.map((o) => o.nome),
    unidades: ordenados.map((o) => chaveDeEndereco(o.d.unidade)),
    conjuntos: ordenados.map((o) => chaveDeEndereco(o.d.conjunto)),
    trigramas: new Map(),
    porUnidade: new Map(),
    porConjunto: new Map(),
  };
  // Positions go in ascending, so every list is already in the register's order.
  ordenados.forEach((o, i) => {
    for (const t of trigramasDe(o.nome)) anotar(indice.trigramas, t, i);
    anotar(indice.porUnidade, indice.unidades[i], i);
    anotar(indice.porConjunto, indice.conjuntos[i], i);
  });
  return indice;
}

// The shortest list of people that every match must be in, or null when the terms narrow nothing.
function candidatos(indice: IndiceCadastro, palavras: string[], unidade: string, conjunto: string): number[] | null {
  const listas: number[][] = [];
  if (unidade) listas.push(indice.porUnidade.get(unidade) ?? []);
  if (conjunto) listas.push(indice.porConjunto.get(conjunto) ?? []);
  for (const palavra of palavras) for (const t of trigramasDe(palavra)) listas.push(indice.trigramas.get(t) ?? []);
  if (!listas.length) return null;
  return listas.reduce((menor, lista) => (lista.length < menor.length ? lista : menor));
}

// The same rule as the backend's search, read off the index.
export function buscarNoIndice(indice: IndiceCadastro, termos: TermosDestinatario, limite = 100): Destinatario[] {
  const palavras = normalizarTexto(termos.nome).split(' ').filter(Boolean);
  const unidade = chaveDeEndereco(termos.unidade);
  const conjunto = chaveDeEndereco(termos.conjunto);
  const casa = (i: number) =>
    (!unidade || indice.unidades[i] === unidade) && (!conjunto || indice.conjuntos[i] === conjunto) && palavras.every((p) => indice.nomes[i].includes(p));
  const achados: Destinatario[] = [];
  const lista = candidatos(indice, palavras, unidade, conjunto);
  const total = lista ? lista.length : indice.ordem.length;
  for (let k = 0; k < total && achados.length < limite; k++) {
    const i = lista ? lista[k] : k;
    if (casa(i)) achados.push(indice.ordem[i]);
  }
  return achados;
}
