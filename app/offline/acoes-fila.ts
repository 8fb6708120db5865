import type { Destinatario } from '@orvi/contract';
import { alterarItem, removerItem } from '@/offline/fila';
import type { ItemFila } from '@/offline/tipos';
import { telefoneDeEnvio, textoDoCampo } from '@/reception/regras';
import { randomUUID } from '@/services/uuid';

// An item the backend answered for is done with its key: what the desk decides about it is a new
// request, which goes under a new key (the old one would only get its refusal back).
function comoNovoPedido(item: ItemFila, campos: [string, string][], resumo: ItemFila['resumo']): ItemFila {
  return { ...item, chave: randomUUID(), campos, resumo, estado: 'aguardando', motivo: undefined, statusRecusa: undefined };
}

// Offered only for the backend's duplicate refusal: the desk saw that the code is already
// registered and registers this parcel anyway.
export function podeRegistrarMesmoAssim(item: ItemFila): boolean {
  return item.estado === 'atencao' && item.statusRecusa === 409 && item.resumo.codigo !== '';
}

export function registrarMesmoAssim(chave: string): Promise<ItemFila | null> {
  return alterarItem(chave, (item) => {
    if (!podeRegistrarMesmoAssim(item)) return item;
    const campos: [string, string][] = [...item.campos.filter(([nome]) => nome !== 'aceitar_duplicada'), ['aceitar_duplicada', 'true']];
    return comoNovoPedido(item, campos, item.resumo);
  });
}

const PARTES_DO_DESTINATARIO = ['id_destinatario', 'nome_destinatario', 'unidade', 'conjunto', 'telefone_destinatario', 'metodo_vinculo'];

// The recipient's parts in place, as the reception would have sent them for this person; the
// code, its type and any "registrar mesmo assim" stay as the desk left them.
export function camposComDestinatario(campos: [string, string][], m: Destinatario): [string, string][] {
  const novos: Record<string, string> = {
    id_destinatario: textoDoCampo(m.id),
    nome_destinatario: textoDoCampo(m.nome),
    unidade: textoDoCampo(m.unidade),
    conjunto: textoDoCampo(m.conjunto),
    telefone_destinatario: telefoneDeEnvio(m),
    metodo_vinculo: 'ocr',
  };
  return campos.map(([nome, valor]) => [nome, PARTES_DO_DESTINATARIO.includes(nome) ? novos[nome] : valor]);
}

export function corrigirDestinatario(chave: string, m: Destinatario): Promise<ItemFila | null> {
  return alterarItem(chave, (item) => {
    if (item.estado !== 'atencao') return item;
    const resumo = { ...item.resumo, nome: textoDoCampo(m.nome), unidade: textoDoCampo(m.unidade), conjunto: textoDoCampo(m.conjunto) };
    return comoNovoPedido(item, camposComDestinatario(item.campos, m), resumo);
  });
}

export function descartar(chave: string): Promise<void> {
  return removerItem(chave);
}
