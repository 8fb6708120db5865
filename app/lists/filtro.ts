import { chaveEndereco } from '@/parcels/busca';
import { enderecoDaEncomenda } from '@/parcels/cabecalho';
import { textoDoCampo, type Encomenda } from '@/parcels/encomenda';
import { normalizarTexto } from '@orvi/contract/texto';

type Chaves = { nome: string; unidade: string; conjunto: string; codigo: string; local: string };

// A shorter fragment of a tracking code would match units and numbers of all kinds.
const TRECHO_MINIMO_CODIGO = 5;

function chavesDa(linha: Encomenda): Chaves {
  const { nome, unidade, conjunto } = enderecoDaEncomenda(linha, false);
  return {
    nome: normalizarTexto(nome),
    unidade: chaveEndereco(unidade),
    conjunto: chaveEndereco(conjunto),
    codigo: normalizarTexto(textoDoCampo(linha.codigo_barras)).replace(/ /g, ''),
    local: normalizarTexto(textoDoCampo(linha.local_guarda)),
  };
}

export type IndiceDeBusca = {
  chaves: (linha: Encomenda) => Chaves;
  // Fills the rows from `inicio` on, `quantas` of them; gives where it stopped (the length when done).
  preencher: (inicio: number, quantas: number) => number;
};

// Each row's texts in their compared forms, made once per row, so that a keystroke over 10,000
// rows only compares. Built on demand, or ahead of the first keystroke by `preencher`, and not
// before the first cards: at 10,000 rows it takes longer than drawing them.
export function indiceDeBusca(linhas: readonly Encomenda[]): IndiceDeBusca {
  const feitas = new WeakMap<Encomenda, Chaves>();
  const chaves = (linha: Encomenda) => {
    let achadas = feitas.get(linha);
    if (!achadas) {
      achadas = chavesDa(linha);
      feitas.set(linha, achadas);
    }
    return achadas;
  };
  const preencher = (inicio: number, quantas: number) => {
    const fim = Math.min(linhas.length, inicio + quantas);
    for (let i = inicio; i < fim; i++) chaves(linhas[i]);
    return fim;
  };
  return { chaves, preencher };
}

type Termo = { palavra: string; endereco: string };

export function termosDoFiltro(texto: string): Termo[] {
  return normalizarTexto(texto)
    .split(' ')
    .filter(Boolean)
    .map((palavra) => ({ palavra, endereco: chaveEndereco(palavra) }));
}

function atende(chaves: Chaves, { palavra, endereco }: Termo): boolean {
  return (
    chaves.nome.includes(palavra) ||
    chaves.unidade === endereco ||
    chaves.conjunto === endereco ||
    (palavra.length >= TRECHO_MINIMO_CODIGO && chaves.codigo.includes(palavra)) ||
    chaves.local.includes(palavra)
  );
}

// Every typed word must be found: in the name (any part of it, in any order, as the backend's
// search does), as the whole unit or group ("0101" is unit 101), in the tracking code, or in the
// storage place ("b3" finds "Prateleira B3").
export function filtrarEncomendas<T extends Encomenda>(linhas: readonly T[], indice: IndiceDeBusca, texto: string): readonly T[] {
  const termos = termosDoFiltro(texto);
  if (!termos.length) return linhas;
  return linhas.filter((linha) => {
    const chaves = indice.chaves(linha);
    return termos.every((termo) => atende(chaves, termo));
  });
}
