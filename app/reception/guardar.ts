import { alertar } from '@/components/alerta';
import { enfileirar, FilaCheia } from '@/offline/fila';
import { idReceptor, type AmbienteRecebimento } from '@/reception/ambiente';
import type { EnvioRegistro } from '@/reception/estado';
import { Falha } from '@/services/falha';

// Whether an attempt's end says nothing about the backend: the network was not there, or the
// answer never came, or came from a broken backend (5xx). Such a parcel can wait on the device.
export function semDesfecho(erro: unknown): boolean {
  if (!(erro instanceof Falha)) return false;
  const status = erro.response?.status;
  return status === undefined || status >= 500;
}

export const GUARDADA = 'Guardada para envio';

// The parcel goes into the device's queue under the key it was (or would have been) sent with, so
// a request that did reach the backend is answered, when it is sent again, as it was the first time.
// The photo moves with it: the reception forgets it and starts on the next parcel.
export type Guardada = { tipo: 'guardada' } | { tipo: 'recusada'; motivo: string } | { tipo: 'sem-sessao' };

export async function guardarParaEnvio(amb: AmbienteRecebimento, envio: EnvioRegistro, tentativa: number): Promise<Guardada> {
  const usuario = amb.usuario?.();
  const id = idReceptor(amb.contexto());
  if (!usuario?.id || id === null) return { tipo: 'sem-sessao' };
  const valor = (nome: string) => envio.campos.find(([n]) => n === nome)?.[1] ?? '';
  try {
    await enfileirar({
      chave: envio.chave,
      idUsuario: String(usuario.id),
      idReceptor: String(id),
      recebidoEm: envio.recebidoEm ?? new Date().toISOString(),
      campos: envio.campos,
      resumo: { nome: valor('nome_destinatario'), unidade: valor('unidade'), conjunto: valor('conjunto'), codigo: valor('codigo_barras') },
      fotoUri: envio.fotoUri,
    });
  } catch (erro) {
    return { tipo: 'recusada', motivo: erro instanceof FilaCheia ? erro.message : 'Não foi possível guardar a encomenda neste aparelho.' };
  }
  void alertar(GUARDADA, 'Sem conexão com o servidor: a encomenda ficou guardada neste aparelho e será enviada quando a rede voltar.');
  // The request is the queue's now: the reception lets go of it and starts the next parcel.
  amb.despachar({ tipo: 'registroRespondido' });
  amb.despachar({ tipo: 'registrado', tentativa });
  return { tipo: 'guardada' };
}
