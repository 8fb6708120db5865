import { alertar } from '@/components/alerta';
import { formatarDataHora } from '@/parcels/encomenda';
import { idReceptor, type AmbienteRecebimento } from '@/reception/ambiente';
import { textoDaDuplicada } from '@/reception/duplicada';
import { membro } from '@/reception/envio';
import type { EnvioRegistro } from '@/reception/estado';
import { concluirRegistro } from '@/reception/registro';
import { textoDoCampo } from '@/reception/regras';
import { api } from '@/services/api';
import { textoDoErro } from '@/services/falha';
import type { Encomenda, Id, ListaEncomendasResposta, VerificarDuplicidadeResposta } from '@orvi/contract';

// What the check after an unknown outcome found: the parcel recorded, or not, with the code's own
// warning when another parcel holds it.
// `talvez`: an open parcel of the same recipient without a code, which only the receptionist can tell
// apart from one received earlier (its time is on the label of the question).
export type Achado = { tipo: 'registrada'; texto: string } | { tipo: 'talvez'; pergunta: string } | { tipo: 'ausente'; aviso: string | null };

// The newest open parcels: a registration sent moments ago is among them.
const RECENTES = 20;

function campo(envio: EnvioRegistro, nome: string): string {
  return envio.campos.find(([n]) => n === nome)?.[1] ?? '';
}

const comparavel = (valor: unknown) => textoDoCampo(valor).trim().toLocaleLowerCase('pt-BR');

// The backend records a registered recipient under the register's name and address, which the form
// carried too; a pending parcel under what the form said.
function mesmoDestinatario(envio: EnvioRegistro, nome: unknown, unidade: unknown, conjunto: unknown): boolean {
  return (
    comparavel(nome) === comparavel(campo(envio, 'nome_destinatario')) &&
    comparavel(unidade) === comparavel(campo(envio, 'unidade')) &&
    comparavel(conjunto) === comparavel(campo(envio, 'conjunto'))
  );
}

// By its code: the backend names the newest parcel that holds it, which is this one if it was recorded.
async function conferirPeloCodigo(id: Id, envio: EnvioRegistro, codigo: string): Promise<Achado> {
  const resposta = await api.post<VerificarDuplicidadeResposta>('/encomendas/verificar-duplicidade', {
    id_receptor: id,
    codigo_barras: codigo,
  });
  if (membro(resposta, 'duplicada') !== true) return { tipo: 'ausente', aviso: null };
  const detentora = membro(resposta, 'encomenda');
  const dela = (nome: string) => membro(detentora, nome);
  // A backend that does not say whose parcel it is leaves the choice to the desk, as before a first send.
  if (!mesmoDestinatario(envio, dela('nome_destinatario'), dela('unidade'), dela('conjunto'))) {
    return { tipo: 'ausente', aviso: textoDaDuplicada(resposta) };
  }
  return { tipo: 'registrada', texto: textoDaDuplicada(resposta) };
}

function daMesmaPessoa(envio: EnvioRegistro, encomenda: Encomenda): boolean {
  const id = campo(envio, 'id_destinatario');
  if (id) return textoDoCampo(encomenda.destinatario?.id) === id;
  return !textoDoCampo(encomenda.destinatario?.id) && mesmoDestinatario(envio, encomenda.nome_destinatario, encomenda.unidade, encomenda.conjunto);
}

// Without a code: an open parcel of the same recipient without a code, among the newest.
async function conferirPeloDestinatario(id: Id, envio: EnvioRegistro): Promise<Achado> {
  const resposta = await api.get<ListaEncomendasResposta>('/encomendas', {
    id_receptor: id,
    entregue: false,
    page: 1,
    per_page: RECENTES,
  });
  const dados = membro(resposta, 'dados');
  const lista = Array.isArray(dados) ? dados.filter((d): d is Encomenda => typeof d === 'object' && d !== null) : [];
  const achada = lista.find((e) => !textoDoCampo(e.codigo_barras) && daMesmaPessoa(envio, e));
  if (!achada) return { tipo: 'ausente', aviso: null };
  const nome = textoDoCampo(achada.nome_destinatario) || campo(envio, 'nome_destinatario');
  const recebida = textoDoCampo(achada.recebido_em);
  const quando = recebida ? `, recebida em ${formatarDataHora(recebida)}` : '';
  return { tipo: 'talvez', pergunta: `Há uma encomenda em aberto sem código para ${nome}${quando}. É esta encomenda?` };
}

// Asked of the receiving point the registration went to.
export function conferirRegistro(id: Id, envio: EnvioRegistro): Promise<Achado> {
  const codigo = campo(envio, 'codigo_barras');
  return codigo ? conferirPeloCodigo(id, envio, codigo) : conferirPeloDestinatario(id, envio);
}

const E_ESTA = { text: 'É esta' };
const NAO_E = { text: 'Não é', style: 'cancel' as const };
const NAO_CONSTA = 'A encomenda não consta como registrada. Confira os dados e confirme de novo.';

// "Cancelar" after an unknown outcome: nothing new goes out before the backend has been asked
// whether the parcel is already recorded.
export async function cancelarRegistro(amb: AmbienteRecebimento) {
  const { bloqueado, envioRegistro: envio, tentativa, codigoBarras } = amb.estado();
  if (bloqueado || !envio) return;
  amb.despachar({ tipo: 'conferenciaIniciada' });
  try {
    const achado = await conferirRegistro(idReceptor(amb.contexto()) ?? campo(envio, 'id_receptor'), envio);
    if (achado.tipo === 'registrada') {
      return concluirRegistro(amb, envio, tentativa, { titulo: 'Encomenda já registrada', texto: `${achado.texto} Nenhum novo registro foi enviado.` });
    }
    if (achado.tipo === 'talvez' && (await alertar('Encomenda em aberto', achado.pergunta, [NAO_E, E_ESTA])) === E_ESTA.text) {
      return concluirRegistro(amb, envio, tentativa, { titulo: 'Encomenda já registrada', texto: 'Nenhum novo registro foi enviado.' });
    }
    amb.despachar({ tipo: 'registroNaoEncontrado', tentativa, mensagem: NAO_CONSTA });
    if (achado.tipo === 'ausente' && achado.aviso) {
      void alertar('Encomenda já registrada', achado.aviso);
      amb.despachar({ tipo: 'duplicadaAvisada', tentativa, aviso: { codigo: codigoBarras, texto: achado.aviso } });
    }
  } catch (erro) {
    amb.despachar({ tipo: 'registroIncerto', tentativa, envio });
    const motivo = textoDoErro(erro, ['propria'], 'Sem resposta do servidor.');
    void alertar('Erro', `Não foi possível conferir se a encomenda já foi registrada: ${motivo} Nenhum novo registro foi enviado; tente de novo.`);
  } finally {
    amb.despachar({ tipo: 'registroTerminado' });
  }
}
