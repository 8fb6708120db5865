/*
 * Runs the side effects of receiving a parcel: taking the label photo, reading it by OCR and
 * searching for the recipient. The functions read the state through amb, do their asynchronous
 * work and report by dispatching events; failures end as events too. A photo goes through comFoto
 * to a follow-up event, and from there the recipient is found by OCR or by typing, both ending in
 * pesquisar. The tentativa number ties slow work to its parcel: it is read before the wait and
 * sent with the answer, so that an answer arriving after a restart can be dropped.
 */
import { alertar } from '@/components/alerta';
import { avisarCameraNegada, fotoRecuperada, tirarFoto } from '@/components/camera';
import { anexarFoto, descartarFoto } from '@/components/foto-da-camera';
import { abrirVisor } from '@/components/visor';
import { idReceptor, type AmbienteRecebimento } from '@/reception/ambiente';
import { codigoDeRastreio } from '@/reception/codigo-do-ocr';
import { enviarFormulario, membro, segundosDoEnvio, SemResposta } from '@/reception/envio';
import { dadosDoOcr, semDados, type LeituraOcr } from '@/reception/estado';
import { decisaoDoNivel, juntarNome, nivelDoEndereco, rotulosDoContexto, textoDoCampo, usaOcr } from '@/reception/regras';
import { buscarDestinatarios } from '@/offline/busca-destinatario';
import { api } from '@/services/api';
import { configuracao } from '@/services/config';
import type { DestinatariosQuery } from '@orvi/contract';
import { textoDoErro } from '@/services/falha';

export const QUALIDADE_FOTO_ETIQUETA = 0.4;
// Frames in a row that read the same code before the live view takes it.
export const LEITURAS_FIRMES = 3;
/**
 * Pause in milliseconds before the follow-up events of a photo and of choosing to type. A restart
 * can fall inside it, which is why both events carry tentativa.
 */
const ESPERA_MS = 100;
const SEM_RECEPTOR = 'Receptor não identificado na sessão.';

/**
 * The reducer answers by raising tentativa by one, which makes the answers still under way late.
 * While a registration's outcome is unknown it leaves the state untouched.
 */
export function reiniciar(amb: AmbienteRecebimento) {
  amb.despachar({ tipo: 'reiniciado' });
}

/**
 * The alert is not awaited, so the screen is reset while the message is still showing.
 */
export function rejeitar(amb: AmbienteRecebimento) {
  void alertar('Encomenda rejeitada');
  reiniciar(amb);
}

/**
 * Works in two steps: the first event stores the photo and releases the lock, the second moves on
 * to the choice of identification or to the search form. usaOcr is evaluated when the second one
 * fires, not when the photo arrives.
 */
function comFoto(amb: AmbienteRecebimento, uri: string, tentativa: number) {
  amb.despachar({ tipo: 'cameraFechada', fotoUri: uri });
  amb.agendar(() => amb.despachar({ tipo: 'fotoPronta', tentativa, usarOcr: usaOcr(amb.contexto()) }), ESPERA_MS);
}

function falhaDaCamera(amb: AmbienteRecebimento, erro: unknown) {
  amb.despachar({ tipo: 'cameraFalhou', mensagem: textoDoErro(erro, ['propria'], 'Erro ao abrir câmera.') });
}

async function fotografarPeloSeletor(amb: AmbienteRecebimento) {
  // Read before the camera opens: if tentativa goes from 3 to 4 meanwhile, the follow-up still
  // says 3 and is ignored.
  const { tentativa } = amb.estado();
  const resultado = await tirarFoto({ quality: QUALIDADE_FOTO_ETIQUETA, allowsEditing: false }, 'etiqueta');
  if (resultado.tipo === 'negada') void avisarCameraNegada(alertar, resultado.paraSempre);
  // Refused and cancelled end alike, with a null photo, because the lock set by cameraAberta has
  // to be released in either case.
  if (resultado.tipo === 'tirada') comFoto(amb, resultado.uri, tentativa);
  else amb.despachar({ tipo: 'cameraFechada', fotoUri: null });
}

// The live view where it runs, which also reads the label's code; else the system's camera or file chooser.
export async function abrirCamera(amb: AmbienteRecebimento) {
  const { bloqueado, processando } = amb.estado();
  if (bloqueado || processando) return;
  // Sets bloqueado before the first await, so a second press returns at the guard above.
  amb.despachar({ tipo: 'cameraAberta' });
  try {
    const abertura = await abrirVisor();
    if (abertura.tipo === 'aberto') return amb.despachar({ tipo: 'visorAberto' });
    if (abertura.tipo === 'negada') {
      void avisarCameraNegada(alertar, abertura.paraSempre);
      return amb.despachar({ tipo: 'cameraFechada', fotoUri: null });
    }
    // Reached when the view neither opened nor was refused. The await keeps a rejection inside
    // this try, where it becomes cameraFalhou and unlocks the screen.
    await fotografarPeloSeletor(amb);
  } catch (erro) {
    falhaDaCamera(amb, erro);
  }
}

// What the live view reports while it is open; nothing once it has closed.
export const visor = {
  leu(amb: AmbienteRecebimento, codigo: string, tipoCodigo: string) {
    // The reducer takes the code only into an empty field, so a later read does not replace the
    // first.
    if (amb.estado().visorAberto) amb.despachar({ tipo: 'codigoLido', codigo, tipoCodigo });
  },
  // "Ler outro código": the code shown is dropped, and the next steady one is taken.
  lerOutro(amb: AmbienteRecebimento) {
    amb.despachar({ tipo: 'codigoDescartado' });
  },
  // A photo delivered after the view has closed belongs to no parcel, so its file is discarded
  // instead of stored.
  tirou(amb: AmbienteRecebimento, uri: string) {
    const { visorAberto, tentativa } = amb.estado();
    if (visorAberto) comFoto(amb, uri, tentativa);
    else descartarFoto(uri);
  },
  fechou(amb: AmbienteRecebimento) {
    if (amb.estado().visorAberto) amb.despachar({ tipo: 'cameraFechada', fotoUri: null });
  },
  falhou(amb: AmbienteRecebimento, mensagem: string) {
    if (amb.estado().visorAberto) falhaDaCamera(amb, new Error(mensagem));
  },
  // A phone whose camera view cannot start still takes the photo through the system's camera.
  async indisponivel(amb: AmbienteRecebimento) {
    if (!amb.estado().visorAberto) return;
    amb.despachar({ tipo: 'visorFechado' });
    try {
      await fotografarPeloSeletor(amb);
    } catch (erro) {
      // The try in abrirCamera has long ended by now, so a failing picker has to be caught here.
      falhaDaCamera(amb, erro);
    }
  },
};

// The label photo of a camera that Android closed with the app carries on as if just taken.
export async function retomarFotoPendente(amb: AmbienteRecebimento) {
  try {
    const uri = await fotoRecuperada('etiqueta');
    if (!uri) return;
    // Read after the await, since the receptionist may have moved on while the photo was being
    // recovered.
    const { passo, bloqueado, processando, tentativa } = amb.estado();
    // Only an idle first step may adopt the photo; otherwise it would land on a parcel already in
    // progress.
    if (passo !== 'inicial' || bloqueado || processando) descartarFoto(uri);
    else comFoto(amb, uri, tentativa);
  } catch {
    // Nothing to recover is no failure of the screen; the receptionist takes the photo again.
  }
}

export function identificarPorDigitacao(amb: AmbienteRecebimento) {
  const { tentativa } = amb.estado();
  // Turns the busy state on and empties the search fields; the scheduled event then shows the form
  // and turns busy off.
  amb.despachar({ tipo: 'digitacaoEscolhida' });
  amb.agendar(() => amb.despachar({ tipo: 'digitacaoPronta', tentativa }), ESPERA_MS);
}

// With the network down the answer comes from the point's register kept on the device, by the
// backend's own rule, and says so; a device without a copy reports the failure as before.
async function pesquisar(amb: AmbienteRecebimento, tentativa: number, consulta: DestinatariosQuery) {
  try {
    const { moradores, aviso } = await buscarDestinatarios(consulta);
    // A null aviso marks an ordinary answer. Otherwise the text travels with the event, so the
    // screen can tell that the list came from the device.
    amb.despachar(aviso === null ? { tipo: 'buscaRespondida', tentativa, moradores } : { tipo: 'buscaLocalRespondida', tentativa, moradores, aviso });
  } catch {
    amb.despachar({ tipo: 'buscaFalhou', tentativa });
  }
}

export async function listarMoradores(amb: AmbienteRecebimento, primeiro: string, ultimo: string, unidade: string, conjunto: string) {
  const { tentativa } = amb.estado();
  amb.despachar({ tipo: 'buscaIniciada' });
  const id = idReceptor(amb.contexto());
  if (id === null) {
    void alertar('Erro', SEM_RECEPTOR);
    // buscaIniciada has already set processando, so leaving early must clear it or the screen
    // stays busy. The step does not change.
    amb.despachar({ tipo: 'buscaTerminada' });
    return;
  }
  await pesquisar(amb, tentativa, { id_receptor: id, nome: juntarNome(primeiro, ultimo).trim(), unidade, conjunto, per_page: 100 });
}

export async function aceitarMesmoAssim(amb: AmbienteRecebimento) {
  const e = amb.estado();
  // A label with nothing readable leaves nothing to search for: the receptionist types it instead.
  if (semDados(dadosDoOcr(e))) return identificarPorDigitacao(amb);
  return listarMoradores(amb, e.primeiroNome, e.ultimoNome, e.aptoExtraido, e.blocoExtraido);
}

export async function buscarMoradorEditado(amb: AmbienteRecebimento) {
  const e = amb.estado();
  amb.despachar({ tipo: 'buscaIniciada' });
  // Trimmed first, so blanks count as empty: "  ", "101 " and "" become "", "101" and "", and the
  // search runs on the unit alone.
  const [nome, unidade, conjunto] = [e.buscaNome, e.buscaUnidade, e.buscaConjunto].map((v) => v.trim());
  if (!nome && !unidade && !conjunto) {
    const rotulos = rotulosDoContexto(amb.contexto());
    void alertar('Informe a busca', `Digite o nome, ${rotulos.unidade.toLowerCase()}/${rotulos.conjunto.toLowerCase()} para pesquisar.`);
    amb.despachar({ tipo: 'buscaTerminada' });
    return;
  }
  const id = idReceptor(amb.contexto());
  if (id === null) {
    void alertar('Erro', SEM_RECEPTOR);
    amb.despachar({ tipo: 'buscaTerminada' });
    return;
  }
  // Kept for a pending reception, and dispatched only after both checks, so an empty form never
  // overwrites the search kept earlier.
  amb.despachar({ tipo: 'buscaDigitada', busca: { nome, unidade, conjunto } });
  await pesquisar(amb, e.tentativa, { id_receptor: id, nome, unidade, conjunto, per_page: 100 });
}

/**
 * Tolerates any JSON: membro yields undefined for a body that is no object. A missing level then
 * reads as 0, which asks the receptionist to decide.
 */
function leituraDoOcr(corpo: unknown): LeituraOcr {
  const campo = (nome: string) => textoDoCampo(membro(corpo, nome));
  return {
    ...codigoDeRastreio(campo('codigo_barras'), campo('tipo_codigo')),
    primeiroNome: campo('primeiro_nome'),
    ultimoNome: campo('ultimo_nome'),
    aptoExtraido: campo('apto_extraido'),
    blocoExtraido: campo('bloco_extraido'),
    nivel: nivelDoEndereco(membro(corpo, 'nivel_endereco')),
  };
}

export async function fluxoOcr(amb: AmbienteRecebimento, fotoUri: string) {
  const contexto = amb.contexto();
  const { tentativa } = amb.estado();
  // ocrTerminado only ends the busy state, so typing remains available from the same step.
  if (!usaOcr(contexto)) return amb.despachar({ tipo: 'ocrTerminado' });
  if (!configuracao.ocrUrl) {
    void alertar('OCR indisponível', 'O serviço de OCR não está configurado para este ambiente.');
    return amb.despachar({ tipo: 'ocrTerminado' });
  }
  amb.despachar({ tipo: 'ocrEnviando' });
  try {
    const formulario = new FormData();
    await anexarFoto(formulario, 'file', fotoUri, 'etiqueta.jpg');
    const id = idReceptor(contexto);
    if (id === null) {
      void alertar('Erro', SEM_RECEPTOR);
      return amb.despachar({ tipo: 'ocrTerminado' });
    }
    formulario.append('id_receptor', String(id));
    // The API's authorization is added only when the configuration flag is set. No Content-Type is
    // given, because fetch writes it itself with the multipart boundary.
    const cabecalhos: Record<string, string> = configuracao.ocrNaOrigemDaApi ? { Authorization: api.authorization } : {};
    const { ok, corpo } = await enviarFormulario(configuracao.ocrUrl, formulario, cabecalhos, {
      semConexao: 'Não foi possível conectar ao serviço de OCR. Verifique a rede e tente novamente.',
      semResposta: `O serviço de OCR não respondeu em ${segundosDoEnvio()} s. Tente de novo ou identifique por digitação.`,
    });
    // Read before the success check, since a refused answer may still hold a barcode worth
    // keeping.
    const leitura = leituraDoOcr(corpo);
    // Both the HTTP status and the body must agree: a 200 whose ok is missing, or is the text
    // "true", counts as a failure.
    if (!ok || membro(corpo, 'ok') !== true) {
      const mensagem = textoDoCampo(membro(corpo, 'erro')) || 'Falha ao processar OCR.';
      return amb.despachar({ tipo: 'ocrFalhou', tentativa, mensagem, codigos: { codigoBarras: leitura.codigoBarras, tipoCodigo: leitura.tipoCodigo } });
    }
    // At level 9 the reducer keeps processando on, because the search follows directly.
    amb.despachar({ tipo: 'ocrRespondido', tentativa, leitura });
    // A restart meanwhile dropped the answer; its search is not started for the new parcel.
    if (decisaoDoNivel(leitura.nivel) === 'buscar' && amb.estado().tentativa === tentativa) {
      await listarMoradores(amb, leitura.primeiroNome, leitura.ultimoNome, leitura.aptoExtraido, leitura.blocoExtraido);
    }
  } catch (erro) {
    const mensagem = textoDoErro(erro, ['propria'], 'Erro no OCR.');
    // A time-out leaves the step as it is, photo included, so the OCR can be tried again; other
    // failures lead to the error step.
    amb.despachar(erro instanceof SemResposta ? { tipo: 'ocrSemResposta', tentativa, mensagem } : { tipo: 'ocrFalhou', tentativa, mensagem });
  }
}

export async function identificarPorOcr(amb: AmbienteRecebimento) {
  const { fotoUri, processando } = amb.estado();
  if (!fotoUri || processando) return;
  // Marks the screen busy before the upload starts, so a second press stops at the guard.
  amb.despachar({ tipo: 'ocrIniciado' });
  await fluxoOcr(amb, fotoUri);
}
