import type { Destinatario } from '@orvi/contract';
import { codigosDivergem, decisaoDoNivel, juntarNome } from '@/reception/regras';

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

export type CodigoLido = { codigoBarras: string; tipoCodigo: string };

export type DadosDoDestinatario = { nome: string; unidade: string; conjunto: string };

// A registration as it went out. While its outcome is unknown, a retry sends exactly this again
// under the same key: the backend then answers it as the same request, never as another parcel.
export type EnvioRegistro = {
  chave: string;
  vinculo: 'morador' | 'pendente';
  campos: [string, string][];
  fotoUri: string | null;
  // ISO 8601, when the desk received the parcel: what a send from the device's queue reports.
  recebidoEm?: string;
};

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
  // The OCR's code where it is another than the one in the field: neither wins on its own, the
  // receptionist picks.
  codigoDoOcr: CodigoLido | null;
  // The live camera is on screen (phones); `bloqueado` stays on until it closes.
  visorAberto: boolean;
  avisoDuplicada: AvisoDuplicada | null;
  // Numbers the parcel in progress; an answer meant for an earlier one (before a restart) is dropped.
  tentativa: number;
  // A registration sent whose outcome is not known (no answer, a 5xx, one that is no JSON). Until a
  // definite answer, or a check that finds the parcel recorded or not, what it sent is locked: its
  // recipient, code, photo and pending values, and the step.
  envioRegistro: EnvioRegistro | null;
  // Where the parcel is put away ("Prateleira B3"); the next parcel starts with the same place.
  localGuarda: string;
};

// Events that carry `tentativa` are answers to requests or timers; the others are presses.
export type EventoRecebimento =
  | { tipo: 'reiniciado' }
  | { tipo: 'cameraAberta' }
  | { tipo: 'visorAberto' }
  | { tipo: 'visorFechado' }
  | { tipo: 'codigoLido'; codigo: string; tipoCodigo: string }
  | { tipo: 'codigoDigitado'; texto: string }
  | { tipo: 'codigoDescartado' }
  | { tipo: 'codigoEscolhido'; doOcr: boolean }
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
  | { tipo: 'registroRespondido' }
  | { tipo: 'registroIncerto'; tentativa: number; envio: EnvioRegistro }
  | { tipo: 'conferenciaIniciada' }
  | { tipo: 'registroNaoEncontrado'; tentativa: number; mensagem: string }
  | { tipo: 'registroTerminado' }
  | { tipo: 'registrado'; tentativa: number }
  | { tipo: 'pendenteRegistrado'; tentativa: number }
  | { tipo: 'localDigitado'; texto: string }
  | { tipo: 'destinatarioTrocado' }
  | { tipo: 'codigoDaFoto'; tentativa: number; codigoBarras: string; tipoCodigo: string };

export const STATUS_PRONTO = 'Pronto para capturar.';
export const STATUS_PROCESSANDO = 'Processando...';
export const STATUS_BUSCANDO = 'Buscando destinatários...';
export const STATUS_PENDENTE = 'Encomenda recebida como pendente de identificação.';
export const STATUS_INCERTO = 'Sem resposta do registro: a encomenda pode já ter sido registrada. Tente novamente ou cancele.';
export const STATUS_CONFERINDO = 'A encomenda pode já ter sido registrada. Conferindo antes de qualquer novo envio...';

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
  codigoDoOcr: null,
  visorAberto: false,
  avisoDuplicada: null,
  tentativa: 0,
  envioRegistro: null,
  localGuarda: '',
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
  return { ...estadoInicial, bloqueado: estado.bloqueado && !estado.visorAberto, tentativa: estado.tentativa + 1, localGuarda: estado.localGuarda };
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
function codigoDoOcr(estado: EstadoRecebimento, codigos: CodigoLido) {
  return estado.codigoBarras ? {} : { codigoBarras: codigos.codigoBarras, tipoCodigo: codigos.tipoCodigo };
}

// The OCR's code beside another one in the field is offered, not dropped: a label carries several
// symbols, and the one the camera took may be an order or postal code.
function codigoDoOcrLido(estado: EstadoRecebimento, codigos: CodigoLido) {
  if (!estado.codigoBarras) return codigoDoOcr(estado, codigos);
  const { codigoBarras, tipoCodigo } = codigos;
  return codigosDivergem(estado.codigoBarras, codigoBarras) ? { codigoDoOcr: { codigoBarras, tipoCodigo } } : {};
}

function comCodigo(estado: EstadoRecebimento, codigoBarras: string, tipoCodigo: string): EstadoRecebimento {
  return { ...estado, codigoBarras, tipoCodigo };
}

function aplicarOcr(estado: EstadoRecebimento, l: LeituraOcr): EstadoRecebimento {
  const lido: EstadoRecebimento = {
    ...estado,
    ...codigoDoOcrLido(estado, l),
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
      // The camera's code is taken once: another one only after "Ler outro código".
      return estado.codigoBarras ? estado : comCodigo(estado, evento.codigo, evento.tipoCodigo);
    case 'codigoDescartado':
      return estado.visorAberto ? comCodigo(estado, '', '') : estado;
    case 'codigoEscolhido': {
      const escolhido = evento.doOcr ? estado.codigoDoOcr : null;
      return { ...(escolhido ? comCodigo(estado, escolhido.codigoBarras, escolhido.tipoCodigo) : estado), codigoDoOcr: null };
    }
    case 'codigoDigitado':
      // A typed or corrected code is no longer what a reader named: its symbology is unknown. Typing
      // is the receptionist's own choice between two codes.
      return { ...comCodigo(estado, evento.texto, evento.texto === estado.codigoBarras ? estado.tipoCodigo : ''), codigoDoOcr: null };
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
    case 'registroRespondido':
      return { ...estado, envioRegistro: null };
    case 'registroIncerto':
      return { ...estado, envioRegistro: evento.envio, linhaStatus: STATUS_INCERTO };
    case 'conferenciaIniciada':
      return { ...estado, bloqueado: true, linhaStatus: STATUS_CONFERINDO };
    case 'registroNaoEncontrado':
      return { ...estado, envioRegistro: null, linhaStatus: evento.mensagem };
    case 'registroTerminado':
      return { ...estado, bloqueado: false };
    case 'pendenteRegistrado':
      return { ...estado, moradorSelecionado: null, passo: 'pendente_morador', linhaStatus: STATUS_PENDENTE };
    case 'localDigitado':
      // What a registration under way sent stays as it was sent (an unknown outcome locks it in reduzir).
      return estado.bloqueado ? estado : { ...estado, localGuarda: evento.texto };
    case 'codigoDaFoto':
      // Read from the photo while the receptionist typed a search: a code they gave since is theirs,
      // and one under registration is the one sent.
      if (estado.codigoBarras || estado.bloqueado || estado.passo === 'pendente_morador') return estado;
      return comCodigo(estado, evento.codigoBarras, evento.tipoCodigo);
    case 'destinatarioTrocado':
      // A registration under way is sending this recipient; one whose outcome is unknown must be retried with it.
      if (estado.bloqueado || estado.passo !== 'identificado') return estado;
      return { ...estado, moradorSelecionado: null, moradores: [], passo: 'editar_busca', linhaStatus: 'Busque o destinatário correto.' };
    default: {
      const naoTratado: never = evento;
      return naoTratado;
    }
  }
}

// What would change a registration's request, or drop the parcel it is for: refused while its
// outcome is unknown, so that a retry can only be the same request and nothing is registered twice.
const MUDAM_O_ENVIO: ReadonlySet<EventoRecebimento['tipo']> = new Set([
  'reiniciado',
  'codigoLido',
  'codigoDigitado',
  'codigoDescartado',
  'codigoEscolhido',
  'campoAlterado',
  'edicaoAberta',
  'moradorEscolhido',
  'buscaDigitada',
  'duplicadaAvisada',
  'localDigitado',
  'destinatarioTrocado',
  'codigoDaFoto',
]);

export function resultadoIncerto(e: EstadoRecebimento): boolean {
  return e.envioRegistro !== null;
}

export function reduzir(estado: EstadoRecebimento, evento: EventoRecebimento): EstadoRecebimento {
  if ('tentativa' in evento && evento.tentativa !== estado.tentativa) return estado;
  if (resultadoIncerto(estado) && MUDAM_O_ENVIO.has(evento.tipo)) return estado;
  const novo = transicao(estado, evento);
  // Only a definite outcome leaves the step: the request it sent is then over.
  return novo.passo === estado.passo ? novo : { ...novo, envioRegistro: null };
}
