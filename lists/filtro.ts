import { chaveEndereco, normalizarTexto } from '@/parcels/busca';
import { enderecoDaEncomenda } from '@/parcels/cabecalho';
import { textoDoCampo, type Encomenda } from '@/parcels/encomenda';

type Chaves = { nome: string; unidade: string; conjunto: string; codigo: string };

// A shorter fragment of a tracking code would match units and numbers of all kinds.
const TRECHO_MINIMO_CODIGO = 5;

// Each row's texts in their compared forms, made once per load, so that a keystroke over 10,000
// rows only compares.
export function indiceDeBusca(linhas: readonly Encomenda[]): WeakMap<Encomenda, Chaves> {
  const indice = new WeakMap<Encomenda, Chaves>();
  for (const linha of linhas) {
    const { nome, unidade, conjunto } = enderecoDaEncomenda(linha, false);
    indice.set(linha, {
      nome: normalizarTexto(nome),
      unidade: chaveEndereco(unidade),
      conjunto: chaveEndereco(conjunto),
      codigo: normalizarTexto(textoDoCampo(linha.codigo_barras)).replace(/ /g, ''),
    });
  }
  return indice;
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
    (palavra.length >= TRECHO_MINIMO_CODIGO && chaves.codigo.includes(palavra))
  );
}

// Every typed word must be found: in the name (any part of it, in any order, as the backend's
// search does), as the whole unit or group ("0101" is unit 101), or in the tracking code.
export function filtrarEncomendas<T extends Encomenda>(linhas: readonly T[], indice: WeakMap<Encomenda, Chaves>, texto: string): readonly T[] {
  const termos = termosDoFiltro(texto);
  if (!termos.length) return linhas;
  return linhas.filter((linha) => {
    const chaves = indice.get(linha);
    return chaves !== undefined && termos.every((termo) => atende(chaves, termo));
  });
}
