import type { Destinatario } from '@orvi/contract';
import { decisaoDoNivel, juntarNome } from '@/reception/regras';

export type Passo =
  | 'inicial'
  | 'escolher_identificacao'
  | 'decidir_endereco'
  | 'editar_busca'
  | 'selecionar_morador'
  | 'morador_nao_encontrado'
  | 'identificado'
  | 'pendente_morador'
  | 'erro';

export type CampoDaBusca = 'buscaNome' | 'buscaUnidade' | 'buscaConjunto';

// The duplicate check's warning, for the code it was given about; another code needs its own check.
export type AvisoDuplicada = { codigo: string; texto: string };

export type DadosDoDestinatario = { nome: string; unidade: string; conjunto: string };

export type LeituraOcr = {
  codigoBarras: string;
  tipoCodigo: string;
  primeiroNome: string;
  ultimoNome: string;
  aptoExtraido: string;
  blocoExtraido: string;
  nivel: number;
};

export type EstadoRecebimento = {
  passo: Passo;
  linhaStatus: string;
  processando: boolean;
  bloqueado: boolean;
  fotoUri: string | null;
  nivelEndereco: number | null;
  primeiroNome: string;
  ultimoNome: string;
  aptoExtraido: string;
  blocoExtraido: string;
  buscaNome: string;
  buscaUnidade: string;
  buscaConjunto: string;
  // What the last typed search sent (never all empty); what the receptionist typed outranks the OCR.
  buscaDigitada: DadosDoDestinatario | null;
  moradores: Destinatario[];
  moradorSelecionado: Destinatario | null;
  // The parcel's tracking code: read by the camera or a desk scanner, typed, or else the OCR's.
  codigoBarras: string;
  tipoCodigo: string;
  // The live camera is on screen (phones); `bloqueado` stays on until it closes.
  visorAberto: boolean;
  avisoDuplicada: AvisoDuplicada | null;
  // Numbers the parcel in progress; an answer meant for an earlier one (before a restart) is dropped.
  tentativa: number;
  // The Idempotency-Key of a registration of this parcel whose outcome is unknown (no answer, a 5xx or
  // one that is no JSON); every retry from the same step sends it again, so an answer lost on the way
  // never registers the parcel twice. A definite answer ends it.
  chaveRegistro: string | null;
};

// Events that carry `tentativa` are answers to requests or timers; the others are presses.
export type EventoRecebimento =
  | { tipo: 'reiniciado' }
  | { tipo: 'cameraAberta' }
  | { tipo: 'visorAberto' }
  | { tipo: 'visorFechado' }
  | { tipo: 'codigoLido'; codigo: string; tipoCodigo: string }
  | { tipo: 'codigoDigitado'; texto: string }
  | { tipo: 'duplicadaAvisada'; tentativa: number; aviso: AvisoDuplicada }
  | { tipo: 'cameraFechada'; fotoUri: string | null }
  | { tipo: 'cameraFalhou'; mensagem: string }
  | { tipo: 'fotoPronta'; tentativa: number; usarOcr: boolean }
  | { tipo: 'digitacaoEscolhida' }
  | { tipo: 'digitacaoPronta'; tentativa: number }
  | { tipo: 'ocrIniciado' }
  | { tipo: 'ocrEnviando' }
  | { tipo: 'ocrTerminado' }
  | { tipo: 'ocrRespondido'; tentativa: number; leitura: LeituraOcr }
  | { tipo: 'ocrFalhou'; tentativa: number; mensagem: string; codigos?: { codigoBarras: string; tipoCodigo: string } }
  | { tipo: 'ocrSemResposta'; tentativa: number; mensagem: string }
  | { tipo: 'buscaIniciada' }
  | { tipo: 'buscaDigitada'; busca: DadosDoDestinatario }
  | { tipo: 'buscaTerminada' }
  | { tipo: 'buscaRespondida'; tentativa: number; moradores: Destinatario[] }
  // Found on the register kept on the device, the network being down; `aviso` says from when.
  | { tipo: 'buscaLocalRespondida'; tentativa: number; moradores: Destinatario[]; aviso: string }
  | { tipo: 'buscaFalhou'; tentativa: number }
  | { tipo: 'campoAlterado'; campo: CampoDaBusca; valor: string }
  | { tipo: 'edicaoAberta' }
  | { tipo: 'moradorEscolhido'; morador: Destinatario }
  | { tipo: 'registroIniciado' }
  | { tipo: 'registroEnviado'; chave: string }
  | { tipo: 'registroRespondido' }
  | { tipo: 'registroTerminado' }
  | { tipo: 'registrado'; tentativa: number }
  | { tipo: 'pendenteRegistrado'; tentativa: number };

export const STATUS_PRONTO = 'Pronto para capturar.';
export const STATUS_PROCESSANDO = 'Processando...';
export const STATUS_BUSCANDO = 'Buscando destinatários...';
export const STATUS_PENDENTE = 'Encomenda recebida como pendente de identificação.';

export const estadoInicial: EstadoRecebimento = {
  passo: 'inicial',
  linhaStatus: STATUS_PRONTO,
  processando: false,
  bloqueado: false,
  fotoUri: null,
  nivelEndereco: null,
  primeiroNome: '',
  ultimoNome: '',
  aptoExtraido: '',
  blocoExtraido: '',
  buscaNome: '',
  buscaUnidade: '',
  buscaConjunto: '',
  buscaDigitada: null,
  moradores: [],
  moradorSelecionado: null,
  codigoBarras: '',
  tipoCodigo: '',
  visorAberto: false,
  avisoDuplicada: null,
  tentativa: 0,
  chaveRegistro: null,
};

const BUSCA_VAZIA = { buscaNome: '', buscaUnidade: '', buscaConjunto: '' };

export function dadosDoOcr(e: EstadoRecebimento): DadosDoDestinatario {
  return { nome: juntarNome(e.primeiroNome, e.ultimoNome), unidade: e.aptoExtraido, conjunto: e.blocoExtraido };
}

// A pending parcel is recorded under what the receptionist last searched with, else under what the
// OCR read: the delivery desk finds it again by the same words.
export function dadosDoPendente(e: EstadoRecebimento): DadosDoDestinatario {
  return e.buscaDigitada ?? dadosDoOcr(e);
}

export function semDados({ nome, unidade, conjunto }: DadosDoDestinatario): boolean {
  return !nome.trim() && !unidade.trim() && !conjunto.trim();
}

// Leaves `bloqueado` as it is: a registration under way still owns it. The live camera closes with
// the parcel it was framing, and its lock with it.
function reiniciar(estado: EstadoRecebimento): EstadoRecebimento {
  return { ...estadoInicial, bloqueado: estado.bloqueado && !estado.visorAberto, tentativa: estado.tentativa + 1 };
}

function aplicarLista(estado: EstadoRecebimento, moradores: Destinatario[]): EstadoRecebimento {
  const base = { ...estado, moradores, processando: false };
  if (moradores.length === 0) {
    return { ...base, passo: 'morador_nao_encontrado', linhaStatus: 'Destinatário não encontrado no cadastro.' };
  }
  if (moradores.length === 1) {
    return { ...base, moradorSelecionado: moradores[0], passo: 'identificado', linhaStatus: 'Destinatário identificado.' };
  }
  return { ...base, passo: 'selecionar_morador', linhaStatus: 'Selecione o destinatário.' };
}

// A code already in the field (read, scanned or typed) is the receptionist's: the OCR only fills an empty one.
function codigoDoOcr(estado: EstadoRecebimento, codigos: { codigoBarras: string; tipoCodigo: string }) {
  return estado.codigoBarras ? {} : { codigoBarras: codigos.codigoBarras, tipoCodigo: codigos.tipoCodigo };
}

function comCodigo(estado: EstadoRecebimento, codigoBarras: string, tipoCodigo: string): EstadoRecebimento {
  return { ...estado, codigoBarras, tipoCodigo };
}

function aplicarOcr(estado: EstadoRecebimento, l: LeituraOcr): EstadoRecebimento {
  const lido: EstadoRecebimento = {
    ...estado,
    ...codigoDoOcr(estado, l),
    primeiroNome: l.primeiroNome,
    ultimoNome: l.ultimoNome,
    aptoExtraido: l.aptoExtraido,
    blocoExtraido: l.blocoExtraido,
    buscaNome: juntarNome(l.primeiroNome, l.ultimoNome),
    buscaUnidade: l.aptoExtraido,
    buscaConjunto: l.blocoExtraido,
    nivelEndereco: l.nivel,
  };
  switch (decisaoDoNivel(l.nivel)) {
    case 'buscar':
      // The search that follows keeps `processando` on and ends it.
      return { ...lido, linhaStatus: 'Endereço validado. Buscando destinatários...' };
    case 'decidir':
      return { ...lido, processando: false, passo: 'decidir_endereco', linhaStatus: 'Endereço não confirmado. Aceitar mesmo assim?' };
    case 'erro':
      return { ...lido, processando: false, passo: 'erro', linhaStatus: 'Não foi possível validar o endereço.' };
  }
}

function transicao(estado: EstadoRecebimento, evento: EventoRecebimento): EstadoRecebimento {
  switch (evento.tipo) {
    case 'reiniciado':
    case 'registrado':
      return reiniciar(estado);
    case 'cameraAberta':
      return { ...estado, bloqueado: true, linhaStatus: STATUS_PROCESSANDO };
    case 'visorAberto':
      return { ...estado, visorAberto: true };
    case 'visorFechado':
      return { ...estado, visorAberto: false };
    case 'cameraFechada':
      return { ...estado, fotoUri: evento.fotoUri ?? estado.fotoUri, bloqueado: false, visorAberto: false, linhaStatus: '' };
    case 'cameraFalhou':
      return { ...estado, linhaStatus: evento.mensagem, processando: false, bloqueado: false, visorAberto: false };
    case 'codigoLido':
      return comCodigo(estado, evento.codigo, evento.tipoCodigo);
    case 'codigoDigitado':
      // A typed or corrected code is no longer what a reader named: its symbology is unknown.
      return comCodigo(estado, evento.texto, evento.texto === estado.codigoBarras ? estado.tipoCodigo : '');
    case 'duplicadaAvisada':
      return { ...estado, avisoDuplicada: evento.aviso };
    case 'fotoPronta':
      return evento.usarOcr
        ? {
            ...estado,
            passo: 'escolher_identificacao',
            linhaStatus: 'Foto capturada. Escolha como identificar o destinatário.',
            processando: false,
          }
        : { ...estado, ...BUSCA_VAZIA, passo: 'editar_busca', processando: false };
    case 'digitacaoEscolhida':
      return { ...estado, ...BUSCA_VAZIA, processando: true, linhaStatus: STATUS_PROCESSANDO };
    case 'digitacaoPronta':
      return { ...estado, passo: 'editar_busca', processando: false };
    case 'ocrIniciado':
      return { ...estado, processando: true, linhaStatus: STATUS_PROCESSANDO };
    case 'ocrEnviando':
      return { ...estado, processando: true, linhaStatus: 'Enviando imagem para OCR...' };
    case 'ocrTerminado':
    case 'buscaTerminada':
      return { ...estado, processando: false };
    case 'ocrRespondido':
      return aplicarOcr(estado, evento.leitura);
    case 'ocrFalhou':
      return { ...estado, ...(evento.codigos && codigoDoOcr(estado, evento.codigos)), passo: 'erro', linhaStatus: evento.mensagem, processando: false };
    case 'ocrSemResposta':
      return { ...estado, linhaStatus: evento.mensagem, processando: false };
    case 'buscaIniciada':
      return { ...estado, processando: true, linhaStatus: STATUS_BUSCANDO };
    case 'buscaDigitada':
      return { ...estado, buscaDigitada: evento.busca };
    case 'buscaRespondida':
      return aplicarLista(estado, evento.moradores);
    case 'buscaLocalRespondida': {
      const lista = aplicarLista(estado, evento.moradores);
      return { ...lista, linhaStatus: `${evento.aviso} ${lista.linhaStatus}` };
    }
    case 'buscaFalhou':
      return { ...estado, passo: 'erro', linhaStatus: 'Erro ao buscar destinatários.', processando: false };
    case 'campoAlterado':
      return { ...estado, [evento.campo]: evento.valor };
    case 'edicaoAberta':
      return { ...estado, passo: 'editar_busca' };
    case 'moradorEscolhido':
      return { ...estado, moradorSelecionado: evento.morador, passo: 'identificado', linhaStatus: 'Destinatário selecionado.' };
    case 'registroIniciado':
      return { ...estado, bloqueado: true };
    case 'registroEnviado':
      return { ...estado, chaveRegistro: evento.chave };
    case 'registroRespondido':
      return { ...estado, chaveRegistro: null };
    case 'registroTerminado':
      return { ...estado, bloqueado: false };
    case 'pendenteRegistrado':
      return { ...estado, moradorSelecionado: null, passo: 'pendente_morador', linhaStatus: STATUS_PENDENTE };
    default: {
      const naoTratado: never = evento;
      return naoTratado;
    }
  }
}

export function reduzir(estado: EstadoRecebimento, evento: EventoRecebimento): EstadoRecebimento {
  if ('tentativa' in evento && evento.tentativa !== estado.tentativa) return estado;
  const novo = transicao(estado, evento);
  // Another step is another request: a key is reused only for a retry of the same one.
  return novo.passo === estado.passo ? novo : { ...novo, chaveRegistro: null };
}
