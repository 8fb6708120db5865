import type { Rotulos } from '@/parcels/cabecalho';
import type { Encomenda, EntregaValidacao, QuemRetirou } from '@/parcels/encomenda';

export type ModoBusca = 'senha' | 'dados';
export type FormaDeSelecao = 'senha' | 'documento';
export type CampoFiltro = 'filtroUnidade' | 'filtroConjunto' | 'filtroNome';

export type EstadoEntrega = {
  modoBusca: ModoBusca;
  senhaEntrega: string;
  filtroUnidade: string;
  filtroConjunto: string;
  filtroNome: string;
  encomendasEncontradas: Encomenda[];
  encomendaSelecionada: Encomenda | null;
  quem_retirou: QuemRetirou;
  entrega_validacao: EntregaValidacao;
  observacao: string;
  mensagemStatus: string;
  buscando: boolean;
  confirmando: boolean;
  fotoEntregaUri: string | null;
  // The number the effects gave the running search, 0 when none runs; an answer that carries
  // another number came after a tab press, a newer search or a reset, and is dropped.
  busca: number;
  // The Idempotency-Key of the hand-over of the selected parcel, made at its first submission and
  // kept for every retry until another parcel is selected, so a lost answer never delivers twice.
  chaveEntrega: string | null;
};

export type EventoEntrega =
  | { tipo: 'abaEscolhida'; modo: 'senha' }
  | { tipo: 'abaEscolhida'; modo: 'dados'; rotulos: Rotulos }
  | { tipo: 'senhaDigitada'; texto: string }
  | { tipo: 'filtroDigitado'; campo: CampoFiltro; texto: string }
  | { tipo: 'buscaIniciada'; modo: ModoBusca; busca: number }
  | { tipo: 'senhaRespondida'; busca: number; encomenda: Encomenda | null }
  | { tipo: 'senhaFalhou'; busca: number }
  | { tipo: 'pendentesRespondidos'; busca: number; encomendas: Encomenda[] }
  | { tipo: 'pendentesFalharam'; busca: number; texto: string }
  | { tipo: 'encomendaEscolhida'; encomenda: Encomenda }
  | { tipo: 'quemRetirouEscolhido'; codigo: QuemRetirou }
  | { tipo: 'validacaoEscolhida'; codigo: EntregaValidacao }
  | { tipo: 'observacaoDigitada'; texto: string }
  | { tipo: 'fotoTirada'; uri: string }
  | { tipo: 'envioIniciado'; chave: string }
  | { tipo: 'entregaConcluida' }
  | { tipo: 'entregaFalhou'; texto: string };

export const STATUS_INICIAL = 'Informe os dados para buscar.';
export const STATUS_RECUSA_SENHA = 'Esta encomenda exige retirada mediante senha.';
export const STATUS_SENHA_FALHOU = 'Encomenda não encontrada para a senha informada.';

export const estadoInicial: EstadoEntrega = {
  modoBusca: 'senha',
  senhaEntrega: '',
  filtroUnidade: '',
  filtroConjunto: '',
  filtroNome: '',
  encomendasEncontradas: [],
  encomendaSelecionada: null,
  quem_retirou: 'pr',
  entrega_validacao: 'senha',
  observacao: '',
  mensagemStatus: STATUS_INICIAL,
  buscando: false,
  confirmando: false,
  fotoEntregaUri: null,
  busca: 0,
  chaveEntrega: null,
};

export function pedirDados({ unidade, conjunto }: Rotulos): string {
  return `Informe ${unidade.toLowerCase()}, ${conjunto.toLowerCase()} ou nome para buscar.`;
}

// Absent, null, false, 0 and the empty text are the only values that do not demand the password.
export function exigeSenha(encomenda: Encomenda): boolean {
  const valor = encomenda.destinatario?.exigir_senha_entrega;
  return !(valor === undefined || valor === null || valor === false || valor === 0 || valor === '');
}

export function formaDaEscolha(modo: ModoBusca): FormaDeSelecao {
  return modo === 'senha' ? 'senha' : 'documento';
}

// True when picking this parcel now is refused, so the screen can raise its alert.
export function escolhaRecusada(estado: EstadoEntrega, encomenda: Encomenda): boolean {
  return formaDaEscolha(estado.modoBusca) !== 'senha' && exigeSenha(encomenda);
}

// A photo that arrives once "Foto" is no longer chosen, or nothing is selected, is not kept.
export function aceitaFoto(estado: EstadoEntrega): boolean {
  return estado.encomendaSelecionada !== null && estado.entrega_validacao === 'foto';
}

function mesmaEncomenda(a: Encomenda | null, b: Encomenda | null): boolean {
  return a !== null && b !== null && String(a.id) === String(b.id);
}

function selecionar(estado: EstadoEntrega, encomenda: Encomenda, forma: FormaDeSelecao): EstadoEntrega {
  if (forma !== 'senha' && exigeSenha(encomenda)) {
    return {
      ...estado,
      encomendaSelecionada: null,
      fotoEntregaUri: null,
      entrega_validacao: 'senha',
      quem_retirou: 'sh',
      observacao: '',
      mensagemStatus: STATUS_RECUSA_SENHA,
      chaveEntrega: null,
    };
  }
  const base = {
    ...estado,
    fotoEntregaUri: null,
    encomendaSelecionada: encomenda,
    mensagemStatus: 'Confira os dados e confirme a entrega.',
    chaveEntrega: mesmaEncomenda(estado.encomendaSelecionada, encomenda) ? estado.chaveEntrega : null,
  };
  return forma === 'senha'
    ? { ...base, entrega_validacao: 'senha', quem_retirou: 'sh', observacao: '' }
    : { ...base, entrega_validacao: 'documento', quem_retirou: 'pr' };
}

function semSelecao(estado: EstadoEntrega): EstadoEntrega {
  return { ...estado, encomendasEncontradas: [], encomendaSelecionada: null, fotoEntregaUri: null, chaveEntrega: null };
}

// While a hand-over is being sent, the parcel, the validation and the photo it carries stay as sent:
// a tab or a search would drop the selection, and with it the photo the request may still be reading.
const PARADOS_NO_ENVIO: ReadonlySet<EventoEntrega['tipo']> = new Set([
  'abaEscolhida',
  'buscaIniciada',
  'encomendaEscolhida',
  'quemRetirouEscolhido',
  'validacaoEscolhida',
  'fotoTirada',
]);

export function reduzir(estado: EstadoEntrega, evento: EventoEntrega): EstadoEntrega {
  if (estado.confirmando && PARADOS_NO_ENVIO.has(evento.tipo)) return estado;
  switch (evento.tipo) {
    case 'abaEscolhida': {
      // A tab also ends the running search: its answer belongs to the other tab.
      const limpo = { ...semSelecao(estado), modoBusca: evento.modo, buscando: false, busca: 0 };
      return evento.modo === 'senha'
        ? { ...limpo, entrega_validacao: 'senha', mensagemStatus: 'Informe a senha para buscar.' }
        : { ...limpo, entrega_validacao: 'documento', mensagemStatus: pedirDados(evento.rotulos) };
    }
    case 'senhaDigitada':
      return { ...estado, senhaEntrega: evento.texto.replace(/\D/g, '').slice(0, 4) };
    case 'filtroDigitado':
      return { ...estado, [evento.campo]: evento.texto };
    case 'buscaIniciada':
      return {
        ...semSelecao(estado),
        buscando: true,
        busca: evento.busca,
        mensagemStatus: evento.modo === 'senha' ? 'Buscando encomenda pela senha...' : 'Buscando encomendas pendentes...',
      };
    case 'senhaRespondida': {
      if (evento.busca !== estado.busca) return estado;
      const fim = { ...estado, buscando: false, busca: 0 };
      if (!evento.encomenda) return { ...fim, mensagemStatus: 'Nenhuma encomenda encontrada.' };
      return selecionar({ ...fim, encomendasEncontradas: [evento.encomenda] }, evento.encomenda, 'senha');
    }
    case 'senhaFalhou':
      if (evento.busca !== estado.busca) return estado;
      return { ...estado, buscando: false, busca: 0, mensagemStatus: STATUS_SENHA_FALHOU };
    case 'pendentesRespondidos':
      if (evento.busca !== estado.busca) return estado;
      return {
        ...estado,
        buscando: false,
        busca: 0,
        encomendasEncontradas: evento.encomendas,
        mensagemStatus: evento.encomendas.length ? 'Selecione a encomenda para entregar.' : 'Nenhuma encomenda pendente encontrada.',
      };
    case 'pendentesFalharam':
      if (evento.busca !== estado.busca) return estado;
      return { ...estado, buscando: false, busca: 0, mensagemStatus: evento.texto };
    case 'encomendaEscolhida':
      return selecionar(estado, evento.encomenda, formaDaEscolha(estado.modoBusca));
    case 'quemRetirouEscolhido':
      return { ...estado, quem_retirou: evento.codigo };
    case 'validacaoEscolhida':
      return {
        ...estado,
        entrega_validacao: evento.codigo,
        fotoEntregaUri: evento.codigo === 'foto' ? estado.fotoEntregaUri : null,
      };
    case 'observacaoDigitada':
      return { ...estado, observacao: evento.texto };
    case 'fotoTirada':
      if (!aceitaFoto(estado)) return estado;
      return { ...estado, fotoEntregaUri: evento.uri };
    case 'envioIniciado':
      if (estado.confirmando) return estado;
      return { ...estado, confirmando: true, mensagemStatus: 'Confirmando entrega...', chaveEntrega: evento.chave };
    case 'entregaConcluida':
      return estadoInicial;
    case 'entregaFalhou':
      return { ...estado, confirmando: false, mensagemStatus: evento.texto };
    default: {
      const naoTratado: never = evento;
      return naoTratado;
    }
  }
}
