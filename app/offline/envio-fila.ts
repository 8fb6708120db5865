import { emExclusivo } from '@/offline/exclusivo';
import { anexarFotoGuardada, alterarItem, listarFila, removerItem } from '@/offline/fila';
import type { ItemFila } from '@/offline/tipos';
import { enviarFormulario, membro, type RespostaFormulario } from '@/reception/envio';
import { formatarDataHora, lerDataHora } from '@/parcels/encomenda';
import { api } from '@/services/api';

export type Desfecho =
  // `horario`: the received time was not recorded as the desk's, which the desk should know.
  | { tipo: 'registrada'; aviso: string; horario: string | null }
  | { tipo: 'atencao'; motivo: string; status: number }
  // Nothing definite came back: the same request goes again later, under the same key.
  | { tipo: 'incerta' }
  | { tipo: 'sessao' }
  | { tipo: 'espera' };

const textoDe = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

// A desk's clock and the backend's may differ by this much without the time counting as changed.
const FOLGA_HORARIO_MS = 5 * 60_000;

// Whether the backend recorded the parcel at the time the desk received it. One that says it took
// its own time explains why; one without the extension ignores the part silently, and only the
// time it answers with tells. Either way the parcel is recorded and the desk is told.
export function avisoDoHorario(corpo: unknown, recebidoEm: string): string | null {
  if (membro(corpo, 'recebido_em_ajustado') === true) {
    return textoDe(membro(corpo, 'aviso_recebido_em')) || 'O servidor registrou o próprio horário, não o do recebimento.';
  }
  const dados = membro(corpo, 'dados');
  const registrado = typeof dados === 'object' && dados !== null ? membro(dados, 'recebido_em') : undefined;
  const quando = typeof registrado === 'string' ? lerDataHora(registrado) : null;
  const desejado = lerDataHora(recebidoEm);
  if (quando === null || desejado === null) return `O servidor não confirmou o horário de recebimento (${formatarDataHora(recebidoEm)}).`;
  if (Math.abs(quando - desejado) > FOLGA_HORARIO_MS) {
    return `O servidor registrou ${formatarDataHora(registrado as string)} em vez do horário de recebimento ${formatarDataHora(recebidoEm)}.`;
  }
  return null;
}

// What became of one send, from its answer alone.
export function desfechoDoEnvio(resposta: RespostaFormulario, recebidoEm: string): Desfecho {
  const { status, corpo } = resposta;
  const mensagem = textoDe(membro(corpo, 'mensagem'));
  // 507 is a refusal, as at the reception: the point has no room (photos, pickup passwords) and kept
  // nothing, so the parcel waits for the desk instead of holding up the ones behind it.
  if (status >= 500 && status !== 507) return { tipo: 'incerta' };
  if (status === 401) return { tipo: 'sessao' };
  if (status === 408 || status === 429) return { tipo: 'espera' };
  if (status >= 200 && status < 300) {
    if (membro(corpo, 'ok') !== true) return { tipo: 'atencao', motivo: mensagem || 'O servidor não confirmou o registro.', status };
    const aviso = textoDe(membro(corpo, 'notificacao_resumo')) || mensagem;
    return { tipo: 'registrada', aviso, horario: avisoDoHorario(corpo, recebidoEm) };
  }
  return { tipo: 'atencao', motivo: mensagem || `O servidor recusou a encomenda (código ${status}).`, status };
}

export type Sessao = { idUsuario: string; idReceptor: string };

// Only the user who received a parcel sends it, and only under that point's context: another
// receptionist's session must not put their name on someone else's reception.
export function daSessao(item: ItemFila, sessao: Sessao): boolean {
  return item.idUsuario === sessao.idUsuario && item.idReceptor === sessao.idReceptor;
}

export function podeEnviar(item: ItemFila, sessao: Sessao): boolean {
  return daSessao(item, sessao) && item.estado !== 'atencao';
}

async function enviarItem(item: ItemFila, autorizacao: string): Promise<Desfecho> {
  const formulario = new FormData();
  for (const [nome, valor] of item.campos) formulario.append(nome, valor);
  // The reception's request already carries it; a parcel queued without it gets it here.
  if (!item.campos.some(([nome]) => nome === 'recebido_em')) formulario.append('recebido_em', item.recebidoEm);
  if (item.foto) await anexarFotoGuardada(formulario, 'imagem', item.foto);
  try {
    const resposta = await enviarFormulario(
      `${api.baseURL}/encomendas`,
      formulario,
      { Authorization: autorizacao, 'Idempotency-Key': item.chave },
      { semConexao: 'Sem conexão.', semResposta: 'Sem resposta.' },
    );
    return desfechoDoEnvio(resposta, item.recebidoEm);
  } catch {
    return { tipo: 'incerta' };
  }
}

export type Registrada = { item: ItemFila; aviso: string; horario: string | null };
export type Relatorio = { registradas: Registrada[]; atencao: number; parou: 'fim' | 'incerta' | 'sessao' | 'espera' };

// One round at a time on the device, whoever starts it: a round started while another still sends
// (a signed-in area mounted again, two events at once, another tab) waits for it, so it reads the
// queue as that one left it and never sends an item that is already on its way.
// In the order received, one at a time; the first answer that is not definite stops the round,
// since the next item would meet the same network.
export function enviarFila(sessao: Sessao): Promise<Relatorio> {
  // The session the round is asked for, as it stands now: a round that waited for another must not
  // take up whoever signed in meanwhile.
  const autorizacao = api.authorization;
  return emExclusivo('envio', () => rodada(sessao, autorizacao));
}

// Once the round's session ends (sign-out, another user signed in), the items left wait for their
// own user's next session rather than go under someone else's.
async function rodada(sessao: Sessao, autorizacao: string): Promise<Relatorio> {
  const relatorio: Relatorio = { registradas: [], atencao: 0, parou: 'fim' };
  for (const inicial of await listarFila()) {
    if (!podeEnviar(inicial, sessao)) continue;
    if (!autorizacao || api.authorization !== autorizacao) {
      relatorio.parou = 'sessao';
      break;
    }
    // Marked before the request leaves: after a crash mid-send the item is sent again under the
    // same key, and the backend answers it as it did the first time.
    const item = await alterarItem(inicial.chave, (i) => ({ ...i, estado: 'enviando', tentativas: i.tentativas + 1 }));
    if (!item) continue;
    const desfecho = await enviarItem(item, autorizacao);
    if (desfecho.tipo === 'registrada') {
      await removerItem(item.chave);
      relatorio.registradas.push({ item, aviso: desfecho.aviso, horario: desfecho.horario });
      continue;
    }
    if (desfecho.tipo === 'atencao') {
      await alterarItem(item.chave, (i) => ({ ...i, estado: 'atencao', motivo: desfecho.motivo, statusRecusa: desfecho.status }));
      relatorio.atencao++;
      continue;
    }
    await alterarItem(item.chave, (i) => ({ ...i, estado: 'aguardando' }));
    relatorio.parou = desfecho.tipo;
    break;
  }
  return relatorio;
}
