import { lerDataHora, textoDoCampo, type Encomenda } from '@/parcels/encomenda';

export type OrdemEncomendas = 'nome' | 'unidade' | 'data' | 'antigas';

// Built once: a collator per comparison would make a 10,000-row sort crawl.
const COLADOR = new Intl.Collator('pt-BR');

// Pads the unit so that "2" comes before "10"; a longer unit is left whole.
export function chaveUnidade(encomenda: Encomenda): string {
  return `${textoDoCampo(encomenda.unidade).padStart(10, '0')}-${textoDoCampo(encomenda.conjunto)}`;
}

// Rows of one desk repeat their names and units, so each distinct text is collated once, and texts
// the collator finds equal share a rank. The rows are then placed by rank with a counting sort: one
// pass, no comparisons, and stable by construction (rows of a rank keep the response order).
function porTexto(chave: (e: Encomenda) => string) {
  return (linhas: readonly Encomenda[]) => {
    const chaves = linhas.map(chave);
    const distintas = [...new Set(chaves)].sort(COLADOR.compare);
    const postos = new Map<string, number>();
    let posto = -1;
    distintas.forEach((texto, i) => {
      if (i === 0 || COLADOR.compare(distintas[i - 1], texto) !== 0) posto += 1;
      postos.set(texto, posto);
    });
    const inicios = new Array<number>(posto + 2).fill(0);
    const postoDaLinha = chaves.map((texto) => postos.get(texto)!);
    for (const p of postoDaLinha) inicios[p + 1] += 1;
    for (let p = 1; p < inicios.length; p++) inicios[p] += inicios[p - 1];
    const indices = new Array<number>(linhas.length);
    postoDaLinha.forEach((p, i) => {
      indices[inicios[p]++] = i;
    });
    return indices;
  };
}

// Newest hand-over first; ties fall back to the response order so the sort is stable on any engine.
function porData(linhas: readonly Encomenda[]) {
  const instantes = linhas.map((e) => lerDataHora(e.entregue_em) ?? 0);
  return linhas.map((_, i) => i).sort((a, b) => instantes[b] - instantes[a] || a - b);
}

// Longest waiting first; a parcel whose arrival cannot be read goes last, since its wait is unknown.
function porChegada(linhas: readonly Encomenda[]) {
  const instantes = linhas.map((e) => lerDataHora(e.recebido_em) ?? Number.POSITIVE_INFINITY);
  return linhas.map((_, i) => i).sort((a, b) => (instantes[a] === instantes[b] ? a - b : instantes[a] < instantes[b] ? -1 : 1));
}

// Each gives the row indices in sorted order; keys are computed once per row.
const ordenadores: Record<OrdemEncomendas, (linhas: readonly Encomenda[]) => number[]> = {
  nome: porTexto((e) => textoDoCampo(e.nome_destinatario)),
  unidade: porTexto(chaveUnidade),
  data: porData,
  antigas: porChegada,
};

// A sorted copy: the loaded rows keep the order of the response for paging and counting.
export function ordenarEncomendas<T extends Encomenda>(linhas: readonly T[], ordem: OrdemEncomendas): T[] {
  return ordenadores[ordem](linhas).map((i) => linhas[i]);
}
