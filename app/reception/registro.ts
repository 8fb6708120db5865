import { alertar } from '@/components/alerta';
import { descartarFoto } from '@/components/foto-da-camera';
import { idReceptor, type AmbienteRecebimento } from '@/reception/ambiente';
import { enviarFormulario, membro, segundosDoEnvio } from '@/reception/envio';
import { textoDaDuplicada } from '@/reception/duplicada';
import { dadosDoPendente, semDados, type EstadoRecebimento } from '@/reception/estado';
import { anexarCopia } from '@/reception/foto-local';
import { guardarParaEnvio, semDesfecho } from '@/reception/guardar';
import { rotulosDoContexto, telefoneDeEnvio, textoDoCampo } from '@/reception/regras';
import { api } from '@/services/api';
import type { VerificarDuplicidadeResposta } from '@orvi/contract';
import { Falha } from '@/services/falha';
import { randomUUID } from '@/services/uuid';

// A parcel whose recipient is not in the register is recorded under what was searched or read on its label.
type Vinculo = 'morador' | 'pendente';

export function camposDoRegistro(id: string | number, e: EstadoRecebimento, vinculo: Vinculo, mesmoAssim: boolean): [string, string][] {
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
  return campos;
}

// The failure as the receptionist's "Erro" alert shows it; a member without a value is left out.
export function textoJsonDaFalha(erro: unknown): string {
  const falha = erro instanceof Falha ? erro : null;
  const message = erro instanceof Error ? erro.message : String(erro);
  return JSON.stringify({ message, status: falha?.response?.status, data: falha?.response?.data }, null, 2);
}

async function duplicada(id: string | number, codigoBarras: string): Promise<string | null> {
  const resposta = await api.post<VerificarDuplicidadeResposta>('/encomendas/verificar-duplicidade', {
    id_receptor: id,
    codigo_barras: codigoBarras,
  });
  return membro(resposta, 'duplicada') === true ? textoDaDuplicada(resposta) : null;
}

async function enviarRegistro(
  id: string | number,
  e: EstadoRecebimento,
  vinculo: Vinculo,
  mesmoAssim: boolean,
  chave: string,
  aoResponder: () => void,
): Promise<unknown> {
  const formulario = new FormData();
  for (const [nome, valor] of camposDoRegistro(id, e, vinculo, mesmoAssim)) formulario.append(nome, valor);
  const descartarCopia = e.fotoUri ? await anexarCopia(formulario, 'imagem', e.fotoUri) : () => undefined;
  try {
    // The same key on every retry of this parcel: an answer lost on the way does not register it twice.
    const { ok, status, corpo } = await enviarFormulario(
      `${api.baseURL}/encomendas`,
      formulario,
      { Authorization: api.authorization, 'Idempotency-Key': chave },
      {
        semConexao: 'Sem conexão com o servidor. Verifique a rede e tente novamente.',
        semResposta: `O servidor não respondeu em ${segundosDoEnvio()} s. Confira a rede e confirme de novo: a encomenda não será registrada em dobro.`,
      },
    );
    // Any answer in JSON but a 5xx says what became of this attempt: the next one is a new request.
    // 507 is a refusal too: the point has no room (photos, pickup passwords), and nothing was kept.
    if (status < 500 || status === 507) aoResponder();
    if (!ok || membro(corpo, 'ok') !== true) {
      throw new Falha(textoDoCampo(membro(corpo, 'mensagem')) || 'Erro ao registrar encomenda.', { status, data: corpo });
    }
    return corpo;
  } finally {
    descartarCopia();
  }
}

// `mesmoAssim`: the receptionist saw the warning for this very code and goes on ("Registrar mesmo assim").
async function registrar(amb: AmbienteRecebimento, vinculo: Vinculo, mesmoAssim = false) {
  const e = amb.estado();
  if (e.bloqueado || (vinculo === 'morador' && !e.moradorSelecionado)) return;
  if (mesmoAssim && !aceitaRepetir(e)) return;
  // Under no name and no address the parcel could be neither listed by name nor found by a search.
  if (vinculo === 'pendente' && semDados(dadosDoPendente(e))) {
    const { unidade, conjunto } = rotulosDoContexto(amb.contexto());
    void alertar('Atenção', `Informe ao menos o nome ou o ${unidade.toLowerCase()}/${conjunto.toLowerCase()} do destinatário.`);
    return;
  }
  amb.despachar({ tipo: 'registroIniciado' });
  // The desk's own time of the reception, which a parcel kept on the device carries when sent later.
  const recebidoEm = new Date().toISOString();
  try {
    const id = idReceptor(amb.contexto());
    if (id === null) {
      void alertar('Erro', 'Receptor não identificado na sessão.');
      return;
    }
    const codigo = e.codigoBarras.trim();
    let aviso: string | null = null;
    try {
      aviso = codigo && !mesmoAssim ? await duplicada(id, codigo) : null;
    } catch (erro) {
      // Without the network the check cannot run; the parcel waits on the device, and its send
      // meets the backend's own duplicate refusal, which the queue sets aside for the desk.
      if (semDesfecho(erro) && (await guardarParaEnvio(amb, e, camposDoRegistro(id, e, vinculo, mesmoAssim), e.chaveRegistro ?? randomUUID(), recebidoEm))) return;
      throw erro;
    }
    // After a sent attempt whose answer was lost, the parcel found may be that very attempt: the
    // key lets the backend answer as it did then, or refuse the barcode itself.
    if (aviso && !e.chaveRegistro) {
      void alertar('Encomenda já registrada', aviso);
      amb.despachar({ tipo: 'duplicadaAvisada', tentativa: e.tentativa, aviso: { codigo: e.codigoBarras, texto: aviso } });
      return;
    }
    const chave = e.chaveRegistro ?? randomUUID();
    amb.despachar({ tipo: 'registroEnviado', chave });
    let corpo: unknown;
    try {
      corpo = await enviarRegistro(id, e, vinculo, mesmoAssim, chave, () => amb.despachar({ tipo: 'registroRespondido' }));
    } catch (erro) {
      if (semDesfecho(erro) && (await guardarParaEnvio(amb, e, camposDoRegistro(id, e, vinculo, mesmoAssim), chave, recebidoEm))) return;
      throw erro;
    }
    if (vinculo === 'pendente') {
      amb.despachar({ tipo: 'pendenteRegistrado', tentativa: e.tentativa });
      return;
    }
    if (e.fotoUri) descartarFoto(e.fotoUri);
    const texto = textoDoCampo(membro(corpo, 'mensagem')) || textoDoCampo(membro(corpo, 'notificacao_resumo'));
    void alertar('Sucesso', texto || 'Encomenda registrada com sucesso.');
    amb.despachar({ tipo: 'registrado', tentativa: e.tentativa });
  } catch (erro) {
    void alertar('Erro', textoJsonDaFalha(erro));
  } finally {
    amb.despachar({ tipo: 'registroTerminado' });
  }
}

export function registrarRecebimento(amb: AmbienteRecebimento) {
  return registrar(amb, 'morador');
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
