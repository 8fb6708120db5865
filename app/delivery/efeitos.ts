import { alertar } from '@/components/alerta';
import { avisarCameraNegada, escolherFoto, tirarFoto, type ResultadoCamera } from '@/components/camera';
import { abrirVisor } from '@/components/visor';
import type { AberturaVisor } from '@/components/visor-tipos';
import { descartarFoto } from '@/components/foto-da-camera';
import {
  aceitaFoto,
  desfechoIncerto,
  encomendasDoEnvio,
  entregaTravada,
  escolhaRecusada,
  exigeSenha,
  pedirDados,
  resultadoDe,
  STATUS_SENHA_FALHOU,
  type EstadoEntrega,
  type EventoEntrega,
} from '@/delivery/estado';
import { estaNoEmulador } from '@/delivery/emulador';
import {
  envioDaEncomenda,
  perguntaDaEntrega,
  resultadoDaFalha,
  resumoDasFalhas,
  textoDasFalhas,
  textoDoCancelamento,
  type FalhaDoEnvio,
} from '@/delivery/lote';
import { buscarEncomendaPorSenha, buscarPendentes, buscarPendentesPorCodigo, entregarEncomenda } from '@/delivery/pedidos';
import { camposDaRetirada, naoConfirmados, textoDosNaoConfirmados, validarRetirada, type CamposRetirada } from '@/delivery/retirada';
import { validarConfirmacao } from '@/delivery/validacao';
import { enderecoDaEncomenda, type Rotulos } from '@/parcels/cabecalho';
import type { Encomenda, EntregaValidacao } from '@/parcels/encomenda';
import { semVeredito, textoDoErro } from '@/services/falha';
import { randomUUID } from '@/services/uuid';
import type { Contexto } from '@/state/auth';

export type Servicos = {
  alertar: typeof alertar;
  novaChave: () => string;
  tirarFoto: () => Promise<ResultadoCamera>;
  apagarFoto: (uri: string) => void;
  abrirVisor: () => Promise<AberturaVisor>;
};

const QUALIDADE_FOTO_ENTREGA = 0.7;

export const servicosDoAparelho: Servicos = {
  alertar,
  novaChave: randomUUID,
  // An emulator's camera is a simulation: there the photo comes from its library, as the button says.
  tirarFoto: () => (estaNoEmulador() ? escolherFoto({ quality: QUALIDADE_FOTO_ENTREGA }) : tirarFoto({ quality: QUALIDADE_FOTO_ENTREGA }, 'entrega')),
  apagarFoto: descartarFoto,
  abrirVisor,
};

export type Ligacao = {
  dispatch: (evento: EventoEntrega) => void;
  // The state after every event dispatched so far (not only the last drawn one), read when an
  // effect starts and when its answer arrives.
  estado: () => EstadoEntrega;
  contexto: () => Contexto | null;
  // Scrolls to the confirmation section, reading its offset at the moment it runs.
  rolar: () => void;
};

const ATRASO_ROLAGEM_MS = 150;
const ATRASO_CAMERA_MS = 100;

// One set per opening of the screen; `encerrar` when it closes clears the timers and drops every
// answer, alert and photo that arrives afterwards.
export function criarEfeitos(ligacao: Ligacao, servicos: Servicos = servicosDoAparelho) {
  let aberta = true;
  let ultimaBusca = 0;
  let ultimaBuscaOutras = 0;
  let confirmacaoEmCurso = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // The photo a running hand-over sends, and whether the screen let go of it meanwhile: its file is
  // deleted only once the request that reads it has ended.
  let fotoNoEnvio: { uri: string; solta: boolean } | null = null;

  const dispatch = (evento: EventoEntrega) => {
    if (aberta) ligacao.dispatch(evento);
  };
  const avisar = (titulo: string, texto: string) => {
    if (aberta) void servicos.alertar(titulo, texto);
  };
  const agendar = (acao: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (aberta) acao();
    }, ms);
    timers.add(timer);
  };
  // A newer search, a tab or a reset since this search began means its answer is no longer wanted.
  const vigente = (busca: number) => aberta && ligacao.estado().busca === busca;
  // A hand-over running, or one whose outcome is unknown, holds the screen as it was sent.
  const travada = () => entregaTravada(ligacao.estado());

  function rolarParaConfirmacao() {
    agendar(ligacao.rolar, ATRASO_ROLAGEM_MS);
  }

  // The same search as the data tab's, by the selected parcel's own name and address; the reducer
  // keeps only the same person's parcels.
  async function buscarOutras(encomenda: Encomenda) {
    const { nome, unidade, conjunto } = enderecoDaEncomenda(encomenda);
    if (!nome.trim() && !unidade.trim() && !conjunto.trim()) return;
    const busca = ++ultimaBuscaOutras;
    dispatch({ tipo: 'outrasIniciadas', busca });
    try {
      const encomendas = await buscarPendentes({ filtroUnidade: unidade, filtroConjunto: conjunto, filtroNome: nome }, ligacao.contexto());
      dispatch({ tipo: 'outrasRespondidas', busca, encomendas });
    } catch (erro) {
      dispatch({ tipo: 'outrasNaoVieram', busca, motivo: textoDoErro(erro, ['mensagem', 'message', 'propria'], 'Erro ao buscar encomendas pendentes.') });
    }
  }

  async function buscarPorSenha() {
    if (travada()) return;
    const senha = ligacao.estado().senhaEntrega.trim();
    if (senha.length !== 4) return avisar('Atenção', 'Informe a senha de 4 dígitos.');
    const busca = ++ultimaBusca;
    dispatch({ tipo: 'buscaIniciada', modo: 'senha', busca });
    try {
      const encomenda = await buscarEncomendaPorSenha(senha, ligacao.contexto());
      if (!vigente(busca)) return;
      dispatch({ tipo: 'senhaRespondida', busca, encomenda });
      if (encomenda) {
        rolarParaConfirmacao();
        void buscarOutras(encomenda);
      }
    } catch (erro) {
      if (!vigente(busca)) return;
      // Only the backend can say that a password matches no parcel; a search that never got its
      // verdict says why, or the desk would tell the resident the password is wrong.
      if (semVeredito(erro)) {
        const texto = textoDoErro(erro, ['mensagem', 'message', 'propria'], 'Erro ao buscar encomenda pela senha.');
        dispatch({ tipo: 'senhaFalhou', busca, texto });
        return avisar('Erro', texto);
      }
      dispatch({ tipo: 'senhaFalhou', busca, texto: STATUS_SENHA_FALHOU });
      avisar('Não encontrada', textoDoErro(erro, ['mensagem'], STATUS_SENHA_FALHOU));
    }
  }

  function falhaDosPendentes(busca: number, erro: unknown) {
    if (!vigente(busca)) return;
    const texto = textoDoErro(erro, ['mensagem', 'message', 'propria'], 'Erro ao buscar encomendas pendentes.');
    dispatch({ tipo: 'pendentesFalharam', busca, texto });
    avisar('Erro', texto);
  }

  // `alvo` names a parcel to select once the answer lists it (the open list's card opens the hand-over so).
  async function buscarPorDados(rotulos: Rotulos, alvo?: string) {
    const estado = ligacao.estado();
    if (travada()) return;
    if (!estado.filtroUnidade.trim() && !estado.filtroConjunto.trim() && !estado.filtroNome.trim()) {
      return avisar('Atenção', pedirDados(rotulos));
    }
    const busca = ++ultimaBusca;
    dispatch({ tipo: 'buscaIniciada', modo: 'dados', busca });
    try {
      const encomendas = await buscarPendentes(estado, ligacao.contexto());
      if (!vigente(busca)) return;
      dispatch({ tipo: 'pendentesRespondidos', busca, encomendas });
      const escolhida = alvo === undefined ? undefined : encomendas.find((e) => String(e.id) === alvo);
      if (escolhida) selecionarEncomenda(escolhida);
    } catch (erro) {
      falhaDosPendentes(busca, erro);
    }
  }

  async function buscarPorCodigo() {
    if (travada()) return;
    const codigo = ligacao.estado().filtroCodigo.trim();
    if (!codigo) return avisar('Atenção', 'Informe o código de barras para buscar.');
    const busca = ++ultimaBusca;
    dispatch({ tipo: 'buscaIniciada', modo: 'codigo', busca });
    try {
      const encomendas = await buscarPendentesPorCodigo(codigo, ligacao.contexto());
      if (!vigente(busca)) return;
      dispatch({ tipo: 'codigoRespondido', busca, encomendas });
      if (encomendas.length === 0) avisar('Não encontrada', `Nenhuma encomenda em aberto com o código ${codigo}.`);
      else if (encomendas.length === 1) avisarSelecao(encomendas[0]);
    } catch (erro) {
      falhaDosPendentes(busca, erro);
    }
  }

  async function lerCodigo() {
    if (travada() || ligacao.estado().leitorAberto) return;
    try {
      const abertura = await servicos.abrirVisor();
      if (abertura.tipo === 'negada') {
        if (aberta) await avisarCameraNegada(servicos.alertar, abertura.paraSempre);
        return;
      }
      if (abertura.tipo === 'aberto') dispatch({ tipo: 'leitorAberto' });
      else avisar('Erro', 'Não foi possível abrir a câmera. Digite o código.');
    } catch (erro) {
      avisar('Erro', textoDoErro(erro, ['propria'], 'Erro ao abrir câmera.'));
    }
  }

  // The first code the camera reads closes it and is looked up; later reads of the same frame are dropped.
  function codigoLido(codigo: string) {
    if (!ligacao.estado().leitorAberto) return;
    dispatch({ tipo: 'leitorFechado' });
    dispatch({ tipo: 'codigoDigitado', texto: codigo });
    void buscarPorCodigo();
  }

  function fecharLeitor() {
    dispatch({ tipo: 'leitorFechado' });
  }

  function leitorIndisponivel() {
    if (!ligacao.estado().leitorAberto) return;
    dispatch({ tipo: 'leitorFechado' });
    avisar('Erro', 'Não foi possível abrir a câmera. Digite o código.');
  }

  function avisarSomenteSenha() {
    avisar('Retirada somente com senha', 'Esta encomenda só pode ser entregue mediante a senha de entrega.');
  }

  // What follows a pick by code: the refusal of a password-only parcel, or the scroll to the confirmation
  // and the look-up of the same person's other parcels.
  function avisarSelecao(encomenda: Encomenda) {
    if (exigeSenha(encomenda)) return avisarSomenteSenha();
    rolarParaConfirmacao();
    void buscarOutras(encomenda);
  }

  function selecionarEncomenda(encomenda: Encomenda) {
    if (travada()) return;
    const antes = ligacao.estado();
    const recusada = escolhaRecusada(antes, encomenda);
    dispatch({ tipo: 'encomendaEscolhida', encomenda });
    if (recusada) return avisarSomenteSenha();
    rolarParaConfirmacao();
    // Picking the selected card again keeps its companions, their ticks and what became of them.
    if (String(antes.encomendaSelecionada?.id) !== String(encomenda.id)) void buscarOutras(encomenda);
  }

  async function abrirCameraEntrega() {
    if (travada()) return;
    try {
      const resultado = await servicos.tirarFoto();
      if (resultado.tipo === 'negada') {
        if (aberta) await avisarCameraNegada(servicos.alertar, resultado.paraSempre);
        return;
      }
      if (resultado.tipo === 'cancelada') return;
      // The photo is kept only by a screen still waiting for it; any other is deleted at once.
      if (aberta && aceitaFoto(ligacao.estado())) dispatch({ tipo: 'fotoTirada', uri: resultado.uri });
      else servicos.apagarFoto(resultado.uri);
    } catch (erro) {
      avisar('Erro', textoDoErro(erro, ['propria'], 'Erro ao capturar foto da entrega.'));
    }
  }

  function escolherValidacao(codigo: EntregaValidacao) {
    if (travada()) return;
    dispatch({ tipo: 'validacaoEscolhida', codigo });
    if (codigo === 'foto') agendar(() => void abrirCameraEntrega(), ATRASO_CAMERA_MS);
  }

  // One request per parcel, one after another, each under its own key; `confirmando` holds for the
  // whole sequence, and the photo stays in the state until its last request has ended. The
  // companions go only once the selected parcel is handed over: its password or its validation is
  // what lets them go, so a selected parcel that failed in any way ends the sequence.
  async function entregarTodas(estado: EstadoEntrega, lote: Encomenda[], chaves: Record<string, string>, retirada: CamposRetirada) {
    const falhas: FalhaDoEnvio[] = [];
    const faltas = new Set<string>();
    let mensagem = '';
    for (const encomenda of lote) {
      if (!aberta) break;
      const id = String(encomenda.id);
      try {
        const resposta = await entregarEncomenda(encomenda.id, envioDaEncomenda(estado, encomenda), ligacao.contexto(), chaves[id], retirada);
        dispatch({ tipo: 'encomendaEntregue', id });
        naoConfirmados(resposta, retirada).forEach((falta) => faltas.add(falta));
        mensagem = typeof resposta?.mensagem === 'string' ? resposta.mensagem : '';
      } catch (erro) {
        const resultado = resultadoDaFalha(erro);
        dispatch({ tipo: 'encomendaNaoEntregue', id, resultado });
        falhas.push({ encomenda, motivo: resultado.motivo, tipo: resultado.tipo });
        if (id === String(estado.encomendaSelecionada?.id)) break;
      }
    }
    return { falhas, mensagem, faltas: [...faltas] };
  }

  // Sends the parcels named by the question (or by the hand-over being retried), and reports.
  async function enviarLote(estado: EstadoEntrega, lote: Encomenda[]) {
    const chaves = Object.fromEntries(lote.map((e) => [String(e.id), estado.chaves[String(e.id)] ?? servicos.novaChave()]));
    dispatch({ tipo: 'envioIniciado', chaves });
    if (estado.fotoEntregaUri) fotoNoEnvio = { uri: estado.fotoEntregaUri, solta: false };
    // Who collected goes with every request of the hand-over, the retries' included.
    const retirada = camposDaRetirada(estado, ligacao.contexto());
    const { falhas, mensagem, faltas } = await entregarTodas(estado, lote, chaves, retirada).finally(encerrarEnvioDaFoto);
    // Delivered all the same: the desk is told what the record may lack.
    const aviso = faltas.length ? `\n\n${textoDosNaoConfirmados(faltas)}` : '';
    // A retry sends only what had no verdict: parcels refused before are still to be handed over.
    const recusadasAntes = falhas.length ? [] : encomendasDoEnvio(ligacao.estado()).map((encomenda) => ({ encomenda, motivo: motivoDe(encomenda) }));
    if (recusadasAntes.length) {
      const texto = resumoDasFalhas(lote.length + recusadasAntes.length, recusadasAntes);
      dispatch({ tipo: 'entregaFalhou', texto });
      return avisar('Erro', texto);
    }
    if (!falhas.length) {
      dispatch({ tipo: 'entregaConcluida' });
      if (lote.length > 1) avisar('Sucesso', `${lote.length} encomendas entregues com sucesso.${aviso}`);
      else avisar('Sucesso', `${mensagem || 'Encomenda entregue com sucesso.'}${aviso}`);
      return;
    }
    const texto = textoDasFalhas(estado.encomendaSelecionada, lote, falhas) + aviso;
    dispatch({ tipo: 'entregaFalhou', texto });
    avisar('Erro', texto);
  }

  function motivoDe(encomenda: Encomenda): string {
    const resultado = resultadoDe(ligacao.estado(), encomenda);
    return resultado && resultado.tipo !== 'entregue' ? resultado.motivo : '';
  }

  const idsDe = (lote: Encomenda[]) => lote.map((e) => String(e.id)).join(' ');

  async function confirmarEntrega() {
    const inicio = ligacao.estado();
    // While the companions are looked up "Confirmar" waits: the question names the parcels that go.
    if (confirmacaoEmCurso || entregaTravada(inicio) || inicio.buscaOutras) return;
    confirmacaoEmCurso = true;
    try {
      const problema = validarConfirmacao(inicio) ?? validarRetirada(inicio, ligacao.contexto());
      if (problema) return avisar('Atenção', problema);
      const lote = encomendasDoEnvio(inicio);
      const escolha = await servicos.alertar('Confirmar entrega', perguntaDaEntrega(lote.length), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Confirmar' },
      ]);
      if (escolha !== 'Confirmar' || !aberta) return;
      const estado = ligacao.estado();
      // What goes is exactly what the question named; anything changed behind it sends nothing.
      if (entregaTravada(estado) || idsDe(encomendasDoEnvio(estado)) !== idsDe(lote)) {
        return avisar('Atenção', 'As encomendas desta entrega mudaram durante a confirmação. Confira e confirme de novo.');
      }
      await enviarLote(estado, lote);
    } finally {
      confirmacaoEmCurso = false;
    }
  }

  // "Tentar novamente": the same requests under the same keys, for the parcels whose outcome is
  // unknown and those that were waiting for them; nothing in them can have changed meanwhile.
  async function tentarDeNovo() {
    const estado = ligacao.estado();
    if (confirmacaoEmCurso || estado.confirmando || !desfechoIncerto(estado)) return;
    confirmacaoEmCurso = true;
    try {
      await enviarLote(estado, encomendasDoEnvio(estado).filter((e) => resultadoDe(estado, e)?.tipo !== 'recusada'));
    } finally {
      confirmacaoEmCurso = false;
    }
  }

  // "Cancelar" after an unknown outcome gives the hand-over up, saying it may already be recorded.
  function cancelarEntregaIncerta() {
    const estado = ligacao.estado();
    if (confirmacaoEmCurso || estado.confirmando || !desfechoIncerto(estado)) return;
    const todas = estado.encomendaSelecionada ? [estado.encomendaSelecionada, ...estado.outras] : estado.outras;
    const texto = textoDoCancelamento(todas.filter((e) => resultadoDe(estado, e)?.tipo === 'incerta'));
    dispatch({ tipo: 'entregaCancelada', texto });
    avisar('Atenção', texto);
  }

  function encerrarEnvioDaFoto() {
    const foto = fotoNoEnvio;
    fotoNoEnvio = null;
    if (foto?.solta) servicos.apagarFoto(foto.uri);
  }

  // Called when the state lets go of a photo (dropped, replaced, delivered, the screen left).
  function soltarFoto(uri: string) {
    if (fotoNoEnvio?.uri === uri) fotoNoEnvio.solta = true;
    else servicos.apagarFoto(uri);
  }

  function encerrar() {
    aberta = false;
    timers.forEach(clearTimeout);
    timers.clear();
  }

  return {
    buscarPorSenha,
    buscarPorDados,
    buscarPorCodigo,
    lerCodigo,
    codigoLido,
    fecharLeitor,
    leitorIndisponivel,
    selecionarEncomenda,
    escolherValidacao,
    abrirCameraEntrega,
    confirmarEntrega,
    tentarDeNovo,
    cancelarEntregaIncerta,
    soltarFoto,
    encerrar,
  };
}

export type EfeitosEntrega = ReturnType<typeof criarEfeitos>;
