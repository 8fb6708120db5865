import { alertar } from '@/components/alerta';
import { descartarFoto } from '@/components/foto-da-camera';
import { idReceptor, type AmbienteRecebimento } from '@/reception/ambiente';
import { enviarFormulario, membro, segundosDoEnvio } from '@/reception/envio';
import { textoDaDuplicada } from '@/reception/duplicada';
import { dadosDoPendente, resultadoIncerto, semDados, type EnvioRegistro, type EstadoRecebimento } from '@/reception/estado';
import { anexarCopia } from '@/reception/foto-local';
import { lembrarLocal } from '@/parcels/locais-recentes';
import { LOCAL_NAO_CONFIRMADO, localConfirmado, localDoEnvio } from '@/reception/local-guarda';
import { guardarParaEnvio, semDesfecho } from '@/reception/guardar';
import { rotulosDoContexto, telefoneDeEnvio, textoDoCampo } from '@/reception/regras';
import { api } from '@/services/api';
import type { VerificarDuplicidadeResposta } from '@orvi/contract';
import { textoDoErro } from '@/services/falha';
import { randomUUID } from '@/services/uuid';

// A parcel whose recipient is not in the register is recorded under what was searched or read on its label.
type Vinculo = EnvioRegistro['vinculo'];

export function camposDoRegistro(id: string | number, e: EstadoRecebimento, vinculo: Vinculo, mesmoAssim: boolean, local: string | null): [string, string][] {
  const m = vinculo === 'morador' ? e.moradorSelecionado : null;
  const pendente = dadosDoPendente(e);
  const campos: [string, string][] = [
    ['id_receptor', String(id)],
    ['id_destinatario', m ? textoDoCampo(m.id) : ''],
    ['nome_destinatario', m ? textoDoCampo(m.nome) : pendente.nome],
    ['unidade', m ? textoDoCampo(m.unidade) : pendente.unidade],
    ['conjunto', m ? textoDoCampo(m.conjunto) : pendente.conjunto],
    ['telefone_destinatario', m ? telefoneDeEnvio(m) : ''],
    ['metodo_vinculo', m ? 'ocr' : 'pendente'],
  ];
  const codigo = e.codigoBarras.trim();
  if (codigo) campos.push(['codigo_barras', codigo]);
  if (codigo && e.tipoCodigo) campos.push(['tipo_codigo', e.tipoCodigo]);
  if (codigo && mesmoAssim) campos.push(['aceitar_duplicada', 'true']);
  if (local) campos.push(['local_guarda', local]);
  return campos;
}

async function duplicada(id: string | number, codigoBarras: string): Promise<string | null> {
  const resposta = await api.post<VerificarDuplicidadeResposta>('/encomendas/verificar-duplicidade', {
    id_receptor: id,
    codigo_barras: codigoBarras,
  });
  return membro(resposta, 'duplicada') === true ? textoDaDuplicada(resposta) : null;
}

export const AVISO_INCERTO =
  'A encomenda pode já ter sido registrada. "Tentar novamente" reenvia o mesmo pedido, sem registrá-la em dobro; "Cancelar" confere se ela já consta antes de qualquer novo envio.';

// What became of one send. `incerto`: it may have been recorded (no answer, a 5xx, an answer that is
// no JSON); `naoEnviado`: it never left the phone.
type Desfecho =
  | { tipo: 'registrado'; corpo: unknown }
  | { tipo: 'recusado'; mensagem: string }
  | { tipo: 'incerto'; mensagem: string }
  | { tipo: 'naoEnviado'; mensagem: string };

// The stand-in refuses a key sent again with another request. The app never changes a request under
// its key, but should such a refusal come, it says nothing of what the first send recorded.
function chaveDeOutroPedido(status: number, mensagem: string): boolean {
  return status === 422 && /chave de idempot/i.test(mensagem);
}

async function enviarRegistro(envio: EnvioRegistro): Promise<Desfecho> {
  const formulario = new FormData();
  for (const [nome, valor] of envio.campos) formulario.append(nome, valor);
  let descartarCopia = () => undefined as void;
  try {
    if (envio.fotoUri) descartarCopia = await anexarCopia(formulario, 'imagem', envio.fotoUri);
  } catch (erro) {
    return { tipo: 'naoEnviado', mensagem: textoDoErro(erro, ['propria'], 'Não foi possível ler a foto da etiqueta.') };
  }
  try {
    const { ok, status, corpo } = await enviarFormulario(
      `${api.baseURL}/encomendas`,
      formulario,
      { Authorization: api.authorization, 'Idempotency-Key': envio.chave },
      { semConexao: 'Sem conexão com o servidor. Verifique a rede.', semResposta: `O servidor não respondeu em ${segundosDoEnvio()} s.` },
    );
    const mensagem = textoDoCampo(membro(corpo, 'mensagem'));
    // 507 is a refusal: the point has no room (photos, pickup passwords), and nothing was kept.
    if (status >= 500 && status !== 507) return { tipo: 'incerto', mensagem: mensagem || `O servidor falhou ao registrar (código ${status}).` };
    if (ok && membro(corpo, 'ok') === true) return { tipo: 'registrado', corpo };
    if (chaveDeOutroPedido(status, mensagem)) return { tipo: 'incerto', mensagem: 'O servidor não reconheceu o reenvio como o mesmo pedido.' };
    return { tipo: 'recusado', mensagem: mensagem || 'Erro ao registrar encomenda.' };
  } catch (erro) {
    return { tipo: 'incerto', mensagem: textoDoErro(erro, ['propria'], 'Sem resposta do servidor.') };
  } finally {
    descartarCopia();
  }
}

// A registration recorded, by its own answer or found by the check after an unknown outcome.
// A pending parcel stays on screen with its summary, which says it was received.
export function concluirRegistro(amb: AmbienteRecebimento, envio: EnvioRegistro, tentativa: number, alerta: { titulo: string; texto: string } | null) {
  amb.despachar({ tipo: 'registroRespondido' });
  if (alerta) void alertar(alerta.titulo, alerta.texto);
  amb.despachar(envio.vinculo === 'pendente' ? { tipo: 'pendenteRegistrado', tentativa } : { tipo: 'registrado', tentativa });
}

function parteDoEnvio(envio: EnvioRegistro, nome: string): string | null {
  return envio.campos.find(([parte]) => parte === nome)?.[1] ?? null;
}

// `primeiro`: a new request, whose key nothing has carried yet; else a retry of the one in `envio`.
async function enviar(amb: AmbienteRecebimento, envio: EnvioRegistro, tentativa: number, primeiro: boolean) {
  const desfecho = await enviarRegistro(envio);
  switch (desfecho.tipo) {
    case 'registrado': {
      const { corpo } = desfecho;
      if (envio.vinculo === 'morador' && envio.fotoUri) descartarFoto(envio.fotoUri);
      const texto = textoDoCampo(membro(corpo, 'mensagem')) || textoDoCampo(membro(corpo, 'notificacao_resumo'));
      // The place is offered again only once a parcel was recorded there.
      const local = parteDoEnvio(envio, 'local_guarda');
      const localGuardado = localConfirmado(corpo, local);
      if (local && localGuardado) await lembrarLocal(parteDoEnvio(envio, 'id_receptor') ?? '', local);
      if (envio.vinculo === 'pendente') return concluirRegistro(amb, envio, tentativa, localGuardado ? null : { titulo: 'Atenção', texto: LOCAL_NAO_CONFIRMADO });
      const sucesso = texto || 'Encomenda registrada com sucesso.';
      return concluirRegistro(amb, envio, tentativa, { titulo: 'Sucesso', texto: localGuardado ? sucesso : `${sucesso}\n\n${LOCAL_NAO_CONFIRMADO}` });
    }
    case 'recusado':
      amb.despachar({ tipo: 'registroRespondido' });
      return void alertar('Erro', desfecho.mensagem);
    case 'naoEnviado':
      if (primeiro) return void alertar('Erro', desfecho.mensagem);
      return void alertar('Erro', `${desfecho.mensagem} ${AVISO_INCERTO}`);
    case 'incerto': {
      // The parcel waits on the device under this very key, and the queue sends it again until the
      // backend answers: its retry is "Tentar novamente" without the desk waiting for it. Only a
      // device that cannot keep it locks the parcel here for the desk's own way on.
      const guardada = await guardarParaEnvio(amb, envio, tentativa);
      if (guardada.tipo === 'guardada') return;
      amb.despachar({ tipo: 'registroIncerto', tentativa, envio });
      const motivo = guardada.tipo === 'recusada' ? ` ${guardada.motivo}` : '';
      return void alertar('Erro', `${desfecho.mensagem} ${AVISO_INCERTO}${motivo}`);
    }
  }
}

// `mesmoAssim`: the receptionist saw the warning for this very code and goes on ("Registrar mesmo assim").
async function registrar(amb: AmbienteRecebimento, vinculo: Vinculo, mesmoAssim = false) {
  const e = amb.estado();
  if (e.bloqueado || resultadoIncerto(e) || (vinculo === 'morador' && !e.moradorSelecionado)) return;
  if (mesmoAssim && !aceitaRepetir(e)) return;
  if (e.codigoDoOcr) {
    void alertar('Atenção', 'Escolha qual código de barras vai com a encomenda.');
    return;
  }
  // Under no name and no address the parcel could be neither listed by name nor found by a search.
  if (vinculo === 'pendente' && semDados(dadosDoPendente(e))) {
    const { unidade, conjunto } = rotulosDoContexto(amb.contexto());
    void alertar('Atenção', `Informe ao menos o nome ou o ${unidade.toLowerCase()}/${conjunto.toLowerCase()} do destinatário.`);
    return;
  }
  amb.despachar({ tipo: 'registroIniciado' });
  try {
    const id = idReceptor(amb.contexto());
    if (id === null) {
      void alertar('Erro', 'Receptor não identificado na sessão.');
      return;
    }
    const codigo = e.codigoBarras.trim();
    // The desk's own time of the reception. It goes with the first attempt already: a parcel whose
    // answer was lost is sent again by the queue under the same key, and a backend judges a repeated
    // key by the request it carries, so a part added later would turn that retry into another request.
    const recebidoEm = new Date().toISOString();
    const novoEnvio = (): EnvioRegistro => ({
      chave: randomUUID(),
      vinculo,
      campos: [...camposDoRegistro(id, e, vinculo, mesmoAssim, localDoEnvio(amb.contexto(), e)), ['recebido_em', recebidoEm]],
      fotoUri: e.fotoUri,
      recebidoEm,
    });
    let aviso: string | null;
    try {
      aviso = codigo && !mesmoAssim ? await duplicada(id, codigo) : null;
    } catch (erro) {
      // Without the network the check cannot run; the parcel waits on the device, and its send
      // meets the backend's own duplicate refusal, which the queue sets aside for the desk.
      if (!semDesfecho(erro)) throw erro;
      const guardada = await guardarParaEnvio(amb, novoEnvio(), e.tentativa);
      if (guardada.tipo === 'guardada') return;
      if (guardada.tipo === 'sem-sessao') throw erro;
      // The device cannot keep it (the queue is full): the desk must know why, not only that the
      // network is down, and the parcel stays on the screen.
      void alertar('Erro', `${textoDoErro(erro, ['propria'], 'Erro ao registrar encomenda.')} ${guardada.motivo}`);
      return;
    }
    if (aviso) {
      void alertar('Encomenda já registrada', aviso);
      amb.despachar({ tipo: 'duplicadaAvisada', tentativa: e.tentativa, aviso: { codigo: e.codigoBarras, texto: aviso } });
      return;
    }
    await enviar(amb, novoEnvio(), e.tentativa, true);
  } catch (erro) {
    // Only the duplicate check fails here: nothing was sent.
    void alertar('Erro', textoDoErro(erro, ['propria'], 'Erro ao registrar encomenda.'));
  } finally {
    amb.despachar({ tipo: 'registroTerminado' });
  }
}

export function registrarRecebimento(amb: AmbienteRecebimento) {
  return registrar(amb, 'morador');
}

// "Tentar novamente" after an unknown outcome: the very request again, under its key.
export async function tentarNovamente(amb: AmbienteRecebimento) {
  const e = amb.estado();
  if (e.bloqueado || !e.envioRegistro) return;
  amb.despachar({ tipo: 'registroIniciado' });
  try {
    await enviar(amb, e.envioRegistro, e.tentativa, false);
  } finally {
    amb.despachar({ tipo: 'registroTerminado' });
  }
}

// Offered once the check has warned about the code now in the field, from the two steps that register.
export function aceitaRepetir(e: EstadoRecebimento): boolean {
  return e.avisoDuplicada !== null && e.avisoDuplicada.codigo === e.codigoBarras && (e.passo === 'identificado' || e.passo === 'morador_nao_encontrado');
}

export function registrarMesmoAssim(amb: AmbienteRecebimento) {
  return registrar(amb, amb.estado().passo === 'identificado' ? 'morador' : 'pendente', true);
}

// Recorded at the backend, so the parcel left at the desk is listed and can be handed over.
export function receberComoPendente(amb: AmbienteRecebimento) {
  return registrar(amb, 'pendente');
}
