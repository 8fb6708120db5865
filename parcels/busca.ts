import { enderecoDaEncomenda } from '@/parcels/cabecalho';
import { textoDoCampo, type Encomenda } from '@/parcels/encomenda';

// Compared as the backend's searches compare them: "JOSE" is "José", "0101" is unit "101".
export function normalizarTexto(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export function chaveEndereco(valor: unknown): string {
  const texto = normalizarTexto(textoDoCampo(valor)).replace(/ /g, '');
  return /^\d+$/.test(texto) ? String(Number(texto)) : texto;
}

function idDoDestinatario(encomenda: Encomenda): string | null {
  const id = encomenda.destinatario?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

// One person: the same register entry where both parcels name one; otherwise (a parcel received
// as pending identification has none) the same name, unit and group.
export function mesmoDestinatario(a: Encomenda, b: Encomenda): boolean {
  const idA = idDoDestinatario(a);
  const idB = idDoDestinatario(b);
  if (idA !== null && idB !== null) return idA === idB;
  const ea = enderecoDaEncomenda(a);
  const eb = enderecoDaEncomenda(b);
  return (
    normalizarTexto(ea.nome) !== '' &&
    normalizarTexto(ea.nome) === normalizarTexto(eb.nome) &&
    chaveEndereco(ea.unidade) === chaveEndereco(eb.unidade) &&
    chaveEndereco(ea.conjunto) === chaveEndereco(eb.conjunto)
  );
}
