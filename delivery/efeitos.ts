/*
 * Carries out the delivery screen's asynchronous work: searches, the photo, the confirmation and
 * their alerts. Each effect reads the current state through the Ligacao it was given, calls a
 * request or a device service, and reports back by dispatching events to the reducer, so it never
 * changes the state itself. Because answers can arrive late, a search number decides whether a
 * result is still wanted, and a flag silences everything once the screen has closed. The caller
 * must run encerrar on closing.
 */
import { alertar } from '@/components/alerta';
import { avisarCameraNegada, escolherFoto, tirarFoto, type ResultadoCamera } from '@/components/camera';
import { descartarFoto } from '@/components/foto-da-camera';
import {
  aceitaFoto,
  escolhaRecusada,
  pedirDados,
  STATUS_SENHA_FALHOU,
  type EstadoEntrega,
  type EventoEntrega,
} from '@/delivery/estado';
import { estaNoEmulador } from '@/delivery/emulador';
import { buscarEncomendaPorSenha, buscarPendentes, entregarEncomenda } from '@/delivery/pedidos';
import { validarConfirmacao } from '@/delivery/validacao';
import type { Rotulos } from '@/parcels/cabecalho';
import type { Encomenda, EntregaValidacao } from '@/parcels/encomenda';
import { textoDoErro } from '@/services/falha';
import { randomUUID } from '@/services/uuid';
import type { Contexto } from '@/state/auth';

/**
 * What the effects need from the device, passed in so that tests can put fakes in its place.
 */
export type Servicos = {
  alertar: typeof alertar;
  novaChave: () => string;
  tirarFoto: () => Promise<ResultadoCamera>;
  apagarFoto: (uri: string) => void;
};

const QUALIDADE_FOTO_ENTREGA = 0.7;

export const servicosDoAparelho: Servicos = {
  alertar,
  novaChave: randomUUID,
  // An emulator's camera is a simulation: there the photo comes from its library, as the button says.
  tirarFoto: () => (estaNoEmulador() ? escolherFoto({ quality: QUALIDADE_FOTO_ENTREGA }) : tirarFoto({ quality: QUALIDADE_FOTO_ENTREGA }, 'entrega')),
  apagarFoto: descartarFoto,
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
  // Incremented before use, so the first search is 1 and 0 stays free to mean that none is
  // running.
  let ultimaBusca = 0;
  // Covers the time the confirmation alert is open, when the state's confirmando is still false;
  // without it a second tap would open a second alert.
  let confirmacaoEmCurso = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Answers that arrive after the screen has closed stop here, so the effects below can dispatch
  // without checking first.
  const dispatch = (evento: EventoEntrega) => {
    if (aberta) ligacao.dispatch(evento);
  };
  const avisar = (titulo: string, texto: string) => {
    if (aberta) void servicos.alertar(titulo, texto);
  };
  const agendar = (acao: () => void, ms: number) => {
    // The timer takes itself out of the set when it fires, leaving there only the ones encerrar
    // still has to clear.
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (aberta) acao();
    }, ms);
    timers.add(timer);
  };
  // A newer search, a tab or a reset since this search began means its answer is no longer wanted.
  const vigente = (busca: number) => aberta && ligacao.estado().busca === busca;

  // The delay comes after the dispatch that selects the parcel, because rolar reads the section's
  // offset only when it runs.
  function rolarParaConfirmacao() {
    agendar(ligacao.rolar, ATRASO_ROLAGEM_MS);
  }

  async function buscarPorSenha() {
    const senha = ligacao.estado().senhaEntrega.trim();
    if (senha.length !== 4) return avisar('Atenção', 'Informe a senha de 4 dígitos.');
    const busca = ++ultimaBusca;
    // If a hand-over is being sent, the reducer ignores this event and the state keeps its old
    // number, so vigente drops the answer to this search.
    dispatch({ tipo: 'buscaIniciada', modo: 'senha', busca });
    try {
      const encomenda = await buscarEncomendaPorSenha(senha, ligacao.contexto());
      if (!vigente(busca)) return;
      dispatch({ tipo: 'senhaRespondida', busca, encomenda });
      if (encomenda) rolarParaConfirmacao();
    } catch (erro) {
      // A failure is checked like an answer: an error from an abandoned search must not raise an
      // alert over the newer one.
      if (!vigente(busca)) return;
      dispatch({ tipo: 'senhaFalhou', busca });
      avisar('Não encontrada', textoDoErro(erro, ['mensagem'], STATUS_SENHA_FALHOU));
    }
  }

  async function buscarPorDados(rotulos: Rotulos) {
    const estado = ligacao.estado();
    // One filled filter is enough; blanks alone do not count.
    if (!estado.filtroUnidade.trim() && !estado.filtroConjunto.trim() && !estado.filtroNome.trim()) {
      return avisar('Atenção', pedirDados(rotulos));
    }
    const busca = ++ultimaBusca;
    dispatch({ tipo: 'buscaIniciada', modo: 'dados', busca });
    try {
      // The filters come from the state read at the start, so typing during the search does not
      // alter the request.
      const encomendas = await buscarPendentes(estado, ligacao.contexto());
      if (vigente(busca)) dispatch({ tipo: 'pendentesRespondidos', busca, encomendas });
    } catch (erro) {
      if (!vigente(busca)) return;
      const texto = textoDoErro(erro, ['mensagem', 'message', 'propria'], 'Erro ao buscar encomendas pendentes.');
      dispatch({ tipo: 'pendentesFalharam', busca, texto });
      avisar('Erro', texto);
    }
  }

  function selecionarEncomenda(encomenda: Encomenda) {
    // Refused means found by data while the parcel demands the password. The event is dispatched
    // even so, since the reducer then clears the selection and sets the status text.
    const recusada = escolhaRecusada(ligacao.estado(), encomenda);
    dispatch({ tipo: 'encomendaEscolhida', encomenda });
    if (recusada) avisar('Retirada somente com senha', 'Esta encomenda só pode ser entregue mediante a senha de entrega.');
    else rolarParaConfirmacao();
  }

  async function abrirCameraEntrega() {
    try {
      const resultado = await servicos.tirarFoto();
      if (resultado.tipo === 'negada') {
        // Awaited inside the try, so a failure of the alert itself also reaches the catch.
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
    dispatch({ tipo: 'validacaoEscolhida', codigo });
    // Choosing "foto" opens the camera by itself after a short delay, and closing the screen
    // within it cancels the opening.
    if (codigo === 'foto') agendar(() => void abrirCameraEntrega(), ATRASO_CAMERA_MS);
  }

  async function confirmarEntrega() {
    // The flag guards from the tap to the end of the request, and the state's confirmando guards
    // while the hand-over is being sent.
    if (confirmacaoEmCurso || ligacao.estado().confirmando) return;
    confirmacaoEmCurso = true;
    try {
      const estado = ligacao.estado();
      const problema = validarConfirmacao(estado);
      if (problema) return avisar('Atenção', problema);
      const encomenda = estado.encomendaSelecionada;
      if (!encomenda) return;
      const escolha = await servicos.alertar('Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Confirmar' },
      ]);
      // Anything but the confirm button, including an alert closed with no answer, leaves the
      // state untouched and sends nothing.
      if (escolha !== 'Confirmar' || !aberta) return;
      // A retry after a failure finds the key of the first attempt in the state and sends it
      // again; only a first submission makes a new one.
      const chave = estado.chaveEntrega ?? servicos.novaChave();
      // Dispatched before the request, so the key is already stored if the answer is lost, and the
      // reducer holds the parcel and photo still meanwhile.
      dispatch({ tipo: 'envioIniciado', chave });
      try {
        const resposta = await entregarEncomenda(encomenda.id, estado, ligacao.contexto(), chave);
        // Resets the whole screen to its initial state before the success alert appears.
        dispatch({ tipo: 'entregaConcluida' });
        const mensagem = typeof resposta?.mensagem === 'string' && resposta.mensagem ? resposta.mensagem : 'Encomenda entregue com sucesso.';
        avisar('Sucesso', mensagem);
      } catch (erro) {
        const texto = textoDoErro(erro, ['mensagem', 'message', 'propria'], 'Erro ao confirmar entrega.');
        // Ends the sending but keeps the selection and the key, so the receptionist can confirm
        // again.
        dispatch({ tipo: 'entregaFalhou', texto });
        avisar('Erro', texto);
      }
    } finally {
      // Runs on the early returns too; otherwise a cancelled alert or a validation problem would
      // block later confirmations.
      confirmacaoEmCurso = false;
    }
  }

  function encerrar() {
    // A request already sent is not aborted; its answer is only ignored, and a photo that arrives
    // later is deleted.
    aberta = false;
    timers.forEach(clearTimeout);
    timers.clear();
  }

  return { buscarPorSenha, buscarPorDados, selecionarEncomenda, escolherValidacao, abrirCameraEntrega, confirmarEntrega, encerrar };
}

export type EfeitosEntrega = ReturnType<typeof criarEfeitos>;
