import type { Destinatario, DestinatariosQuery, DestinatariosResposta } from '@orvi/contract';
import { buscarNaCopia, copiaDoCadastro, textoDaBuscaOffline } from '@/offline/cadastro';
import { membro } from '@/reception/envio';
import { semDesfecho } from '@/reception/guardar';
import { api } from '@/services/api';

export type ResultadoBusca = { moradores: Destinatario[]; aviso: string | null };

// The backend's search while it answers, the register kept on the device while it does not.
export async function buscarDestinatarios(consulta: DestinatariosQuery): Promise<ResultadoBusca> {
  try {
    const resposta = await api.get<DestinatariosResposta>('/encomenda/destinatarios', consulta);
    const dados = membro(resposta, 'dados');
    // An entry that is no record (a null, a text) could be neither drawn nor chosen.
    const moradores = Array.isArray(dados) ? dados.filter((d): d is Destinatario => typeof d === 'object' && d !== null && !Array.isArray(d)) : [];
    return { moradores, aviso: null };
  } catch (erro) {
    const copia = semDesfecho(erro) ? await copiaDoCadastro(consulta.id_receptor).catch(() => null) : null;
    if (!copia) throw erro;
    return { moradores: buscarNaCopia(copia, consulta, consulta.per_page), aviso: textoDaBuscaOffline(copia.salvoEm) };
  }
}
