import { textoDoCampo, type Encomenda } from '@/parcels/encomenda';
import type { CamposContexto } from '@orvi/contract';

export type Rotulos = { unidade: string; conjunto: string };

// The site's own words for the two parts of an address, with the defaults when the context has none.
export function rotulosDoContexto(contexto: CamposContexto | null | undefined): Rotulos {
  return {
    unidade: contexto?.rotulo_unidade || 'Unidade',
    conjunto: contexto?.rotulo_conjunto || 'Conjunto',
  };
}

export type Cabecalho = { titulo: string; chips: string[] };

// The name, unit and group of a parcel, each with the recipient's register entry as fallback when asked.
export function enderecoDaEncomenda(encomenda: Encomenda, comDestinatario = true) {
  const reserva = comDestinatario ? encomenda.destinatario : undefined;
  return {
    nome: textoDoCampo(encomenda.nome_destinatario) || textoDoCampo(reserva?.nome),
    unidade: textoDoCampo(encomenda.unidade) || textoDoCampo(reserva?.unidade),
    conjunto: textoDoCampo(encomenda.conjunto) || textoDoCampo(reserva?.conjunto),
  };
}

// The delivery screen falls back to the recipient's register entry for each empty field; the lists do not.
export function cabecalhoEncomenda(encomenda: Encomenda, rotulos: Rotulos, comDestinatario = false): Cabecalho {
  const { nome, unidade, conjunto } = enderecoDaEncomenda(encomenda, comDestinatario);
  const chips = [`${rotulos.unidade} ${unidade || '-'}`];
  if (conjunto.trim()) chips.push(`${rotulos.conjunto} ${conjunto.trim()}`);
  return { titulo: nome || '-', chips };
}

// A parcel as a screen reader names it on a card's buttons: "Maria Souza, Apto 101, Bloco A".
export function nomeDaEncomenda(encomenda: Encomenda, rotulos: Rotulos): string {
  const { titulo, chips } = cabecalhoEncomenda(encomenda, rotulos);
  return [titulo, ...chips].join(', ');
}
