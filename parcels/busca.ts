import { enderecoDaEncomenda } from '@/parcels/cabecalho';
import { textoDoCampo, type Encomenda } from '@/parcels/encomenda';
import { chaveDeEndereco, normalizarTexto } from '@/parcels/texto';

// A unit or group as searches compare it; the record may hold a number, null or nothing.
export function chaveEndereco(valor: unknown): string {
  return chaveDeEndereco(textoDoCampo(valor));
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
