import { alertar } from '@/components/alerta';
import { avisarCameraNegada, escolherFoto, tirarFoto, type ResultadoCamera } from '@/components/camera';
import { abrirVisor } from '@/components/visor';
import type { AberturaVisor } from '@/components/visor-tipos';
import { descartarFoto } from '@/components/foto-da-camera';
import {
  aceitaFoto,
  encomendasDoEnvio,
  escolhaRecusada,
  exigeSenha,
  pedirDados,
  STATUS_SENHA_FALHOU,
  type EstadoEntrega,
  type EventoEntrega,
} from '@/delivery/estado';
import { estaNoEmulador } from '@/delivery/emulador';
import { envioDaEncomenda, perguntaDaEntrega, resumoDasFalhas, type Falha } from '@/delivery/lote';
import { buscarEncomendaPorSenha, buscarPendentes, buscarPendentesPorCodigo, entregarEncomenda } from '@/delivery/pedidos';
import { validarConfirmacao } from '@/delivery/validacao';
import { enderecoDaEncomenda, type Rotulos } from '@/parcels/cabecalho';
import type { Encomenda, EntregaValidacao } from '@/parcels/encomenda';
import { textoDoErro } from '@/services/falha';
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
  const enviando = () => ligacao.estado().confirmando;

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
    } catch {
      dispatch({ tipo: 'outrasNaoVieram', busca });
    }
  }

  async function buscarPorSenha() {
    if (enviando()) return;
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
      dispatch({ tipo: 'senhaFalhou', busca });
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
    if (enviando()) return;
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
    if (enviando()) return;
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
    if (enviando() || ligacao.estado().leitorAberto) return;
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
    if (enviando()) return;
    const antes = ligacao.estado();
    const recusada = escolhaRecusada(antes, encomenda);
    dispatch({ tipo: 'encomendaEscolhida', encomenda });
    if (recusada) return avisarSomenteSenha();
    rolarParaConfirmacao();
    // Picking the selected card again keeps its companions, their ticks and what became of them.
    if (String(antes.encomendaSelecionada?.id) !== String(encomenda.id)) void buscarOutras(encomenda);
  }

  async function abrirCameraEntrega() {
    if (enviando()) return;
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
    if (enviando()) return;
    dispatch({ tipo: 'validacaoEscolhida', codigo });
    if (codigo === 'foto') agendar(() => void abrirCameraEntrega(), ATRASO_CAMERA_MS);
  }

  // One request per parcel, one after another, each under its own key; `confirmando` holds for
  // the whole sequence, and the photo stays in the state until its last request has ended.
  async function entregarTodas(estado: EstadoEntrega, lote: Encomenda[], chaves: Record<string, string>) {
    const falhas: Falha[] = [];
    let mensagem = '';
    for (const encomenda of lote) {
      if (!aberta) break;
      const id = String(encomenda.id);
      try {
        const resposta = await entregarEncomenda(encomenda.id, envioDaEncomenda(estado, encomenda), ligacao.contexto(), chaves[id]);
        dispatch({ tipo: 'encomendaEntregue', id });
        mensagem = typeof resposta?.mensagem === 'string' ? resposta.mensagem : '';
      } catch (erro) {
        const motivo = textoDoErro(erro, ['mensagem', 'message', 'propria'], 'Erro ao confirmar entrega.');
        dispatch({ tipo: 'encomendaRecusada', id, motivo });
        falhas.push({ encomenda, motivo });
      }
    }
    return { falhas, mensagem };
  }

  async function confirmarEntrega() {
    if (confirmacaoEmCurso || ligacao.estado().confirmando) return;
    confirmacaoEmCurso = true;
    try {
      const estado = ligacao.estado();
      const problema = validarConfirmacao(estado);
      if (problema) return avisar('Atenção', problema);
      const lote = encomendasDoEnvio(estado);
      const escolha = await servicos.alertar('Confirmar entrega', perguntaDaEntrega(lote.length), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Confirmar' },
      ]);
      if (escolha !== 'Confirmar' || !aberta) return;
      const chaves = Object.fromEntries(lote.map((e) => [String(e.id), estado.chaves[String(e.id)] ?? servicos.novaChave()]));
      dispatch({ tipo: 'envioIniciado', chaves });
      if (estado.fotoEntregaUri) fotoNoEnvio = { uri: estado.fotoEntregaUri, solta: false };
      const { falhas, mensagem } = await entregarTodas(estado, lote, chaves).finally(encerrarEnvioDaFoto);
      if (!falhas.length) {
        dispatch({ tipo: 'entregaConcluida' });
        if (lote.length > 1) avisar('Sucesso', `${lote.length} encomendas entregues com sucesso.`);
        else avisar('Sucesso', mensagem || 'Encomenda entregue com sucesso.');
        return;
      }
      const texto = lote.length === 1 ? falhas[0].motivo : resumoDasFalhas(lote.length, falhas);
      dispatch({ tipo: 'entregaFalhou', texto });
      avisar('Erro', texto);
    } finally {
      confirmacaoEmCurso = false;
    }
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
    soltarFoto,
    encerrar,
  };
}

export type EfeitosEntrega = ReturnType<typeof criarEfeitos>;
