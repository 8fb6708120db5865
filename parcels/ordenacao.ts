import { lerDataHora, textoDoCampo, type Encomenda } from '@/parcels/encomenda';

export type OrdemEncomendas = 'nome' | 'unidade' | 'data';

// Built once: a collator per comparison would make a 10,000-row sort crawl.
const COLADOR = new Intl.Collator('pt-BR');

// Pads the unit so that "2" comes before "10"; a longer unit is left whole.
export function chaveUnidade(encomenda: Encomenda): string {
  return `${textoDoCampo(encomenda.unidade).padStart(10, '0')}-${textoDoCampo(encomenda.conjunto)}`;
}

// Rows of one desk repeat their names and units, so each distinct text is collated once and the rows
// are then sorted by its rank; texts the collator finds equal share a rank, which keeps the sort stable.
function porTexto(chave: (e: Encomenda) => string) {
  return (linhas: readonly Encomenda[]) => {
    const chaves = linhas.map(chave);
    const distintas = [...new Set(chaves)].sort(COLADOR.compare);
    const posicao = new Map<string, number>();
    distintas.forEach((texto, i) => {
      const anterior = i > 0 ? distintas[i - 1] : undefined;
      posicao.set(texto, anterior !== undefined && COLADOR.compare(anterior, texto) === 0 ? posicao.get(anterior)! : i);
    });
    const postos = chaves.map((texto) => posicao.get(texto)!);
    return (a: number, b: number) => postos[a] - postos[b];
  };
}

const comparadores: Record<OrdemEncomendas, (linhas: readonly Encomenda[]) => (a: number, b: number) => number> = {
  nome: porTexto((e) => textoDoCampo(e.nome_destinatario)),
  unidade: porTexto(chaveUnidade),
  data: (linhas) => {
    const instantes = linhas.map((e) => lerDataHora(e.entregue_em) ?? 0);
    return (a, b) => instantes[b] - instantes[a];
  },
};

// A sorted copy: the loaded rows keep the order of the response for paging and counting.
// Keys are computed once per row, and ties fall back to the response order so the sort is stable on any engine.
export function ordenarEncomendas<T extends Encomenda>(linhas: readonly T[], ordem: OrdemEncomendas): T[] {
  const comparar = comparadores[ordem](linhas);
  const indices = linhas.map((_, i) => i);
  indices.sort((a, b) => comparar(a, b) || a - b);
  return indices.map((i) => linhas[i]);
}
