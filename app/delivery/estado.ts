import { mesmoDestinatario } from '@/parcels/busca';
import type { Rotulos } from '@/parcels/cabecalho';
import type { Encomenda, EntregaValidacao, QuemRetirou } from '@/parcels/encomenda';
import type { Assinatura } from '@orvi/contract/assinatura';

export type ModoBusca = 'senha' | 'dados' | 'codigo';
export type FormaDeSelecao = 'senha' | 'documento';
export type CampoFiltro = 'filtroUnidade' | 'filtroConjunto' | 'filtroNome';

export type EstadoEntrega = {
  modoBusca: ModoBusca;
  senhaEntrega: string;
  filtroUnidade: string;
  filtroConjunto: string;
  filtroNome: string;
  // The tracking code scanned or typed on the "Código" tab.
  filtroCodigo: string;
  // The live camera reads a code (phones).
  leitorAberto: boolean;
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
  // The Idempotency-Key of each parcel's hand-over, by id, made when it is sent and kept only while
  // its outcome is unknown, for "Tentar novamente"; an answer of any kind ends it, so a new attempt
  // is a new request and never meets the backend's refusal of a key reused with other data.
  chaves: Record<string, string>;
  // The recipient's other open parcels, found once a parcel is selected, in the order of the answer.
  outras: Encomenda[];
  // The ids of those that go with the selected one.
  marcadas: string[];
  // The number of the running lookup of the other parcels, 0 when none runs.
  buscaOutras: number;
  // Why the lookup failed, null while it has not: the desk is told that there may be other parcels.
  falhaDasOutras: string | null;
  // What became of each parcel in the last confirmation that did not deliver them all, by id.
  // Delivered and already delivered ones are final: never sent again.
  resultados: Record<string, ResultadoEntrega>;
  // Who collects on the recipient's behalf, and the document shown (backends that keep them).
  nomeRetirada: string;
  documentoRetirada: string;
  // The collector's signature, sent with every parcel of the hand-over (backends that keep it).
  assinatura: Assinatura | null;
};

export type ResultadoEntrega =
  | { tipo: 'entregue' }
  // The backend says the parcel is no longer open (delivered meanwhile, at this desk or another).
  | { tipo: 'jaEntregue'; motivo: string }
  // Refused (wrong password, a rule, a limit): nothing was recorded, and the desk may try again.
  | { tipo: 'recusada'; motivo: string }
  // No verdict came (time-out, no connection, a 5xx, no JSON): it may have been recorded.
  | { tipo: 'incerta'; motivo: string };

export type EventoEntrega =
  | { tipo: 'abaEscolhida'; modo: 'senha' }
  | { tipo: 'abaEscolhida'; modo: 'dados'; rotulos: Rotulos }
  | { tipo: 'abaEscolhida'; modo: 'codigo' }
  | { tipo: 'codigoDigitado'; texto: string }
  | { tipo: 'leitorAberto' }
  | { tipo: 'leitorFechado' }
  | { tipo: 'codigoRespondido'; busca: number; encomendas: Encomenda[] }
  | { tipo: 'senhaDigitada'; texto: string }
  | { tipo: 'filtroDigitado'; campo: CampoFiltro; texto: string }
  | { tipo: 'buscaIniciada'; modo: ModoBusca; busca: number }
  | { tipo: 'senhaRespondida'; busca: number; encomenda: Encomenda | null }
  | { tipo: 'senhaFalhou'; busca: number; texto: string }
  | { tipo: 'pendentesRespondidos'; busca: number; encomendas: Encomenda[] }
  | { tipo: 'pendentesFalharam'; busca: number; texto: string }
  | { tipo: 'encomendaEscolhida'; encomenda: Encomenda }
  | { tipo: 'quemRetirouEscolhido'; codigo: QuemRetirou }
  | { tipo: 'validacaoEscolhida'; codigo: EntregaValidacao }
  | { tipo: 'observacaoDigitada'; texto: string }
  | { tipo: 'fotoTirada'; uri: string }
  | { tipo: 'outrasIniciadas'; busca: number }
  | { tipo: 'outrasRespondidas'; busca: number; encomendas: Encomenda[] }
  | { tipo: 'outrasNaoVieram'; busca: number; motivo: string }
  | { tipo: 'outraMarcada'; id: string }
  | { tipo: 'envioIniciado'; chaves: Record<string, string> }
  | { tipo: 'encomendaEntregue'; id: string }
  | { tipo: 'encomendaNaoEntregue'; id: string; resultado: Exclude<ResultadoEntrega, { tipo: 'entregue' }> }
  | { tipo: 'entregaConcluida' }
  | { tipo: 'entregaFalhou'; texto: string }
  | { tipo: 'entregaCancelada'; texto: string }
  | { tipo: 'nomeRetiradaDigitado'; texto: string }
  | { tipo: 'documentoRetiradaDigitado'; texto: string }
  | { tipo: 'assinaturaFeita'; assinatura: Assinatura | null };

export const STATUS_INICIAL = 'Informe os dados para buscar.';
export const STATUS_RECUSA_SENHA = 'Esta encomenda exige retirada mediante senha.';
export const STATUS_SENHA_FALHOU = 'Encomenda não encontrada para a senha informada.';
export const STATUS_CODIGO_NAO_ENCONTRADO = 'Encomenda não encontrada.';

export const estadoInicial: EstadoEntrega = {
  modoBusca: 'senha',
  senhaEntrega: '',
  filtroUnidade: '',
  filtroConjunto: '',
  filtroNome: '',
  filtroCodigo: '',
  leitorAberto: false,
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
  chaves: {},
  outras: [],
  marcadas: [],
  buscaOutras: 0,
  falhaDasOutras: null,
  resultados: {},
  nomeRetirada: '',
  documentoRetirada: '',
  assinatura: null,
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

// Another parcel, or none, starts its own hand-over: nothing of the last one's companions, keys or results is kept.
const SEM_LOTE = { chaves: {}, outras: [], marcadas: [], buscaOutras: 0, falhaDasOutras: null, resultados: {} } satisfies Partial<EstadoEntrega>;
// Nor who collected it: another parcel may be another person.
const SEM_RETIRADA = { nomeRetirada: '', documentoRetirada: '', assinatura: null } satisfies Partial<EstadoEntrega>;

// A companion is the same person's, so a recipient who demands the password (on the selected parcel's
// record or on the companion's own) has every one of them opened only by its own password.
export function podeIrJunto(selecionada: Encomenda | null, companheira: Encomenda): boolean {
  return !exigeSenha(companheira) && (selecionada === null || !exigeSenha(selecionada));
}

function ehFinal(resultado: ResultadoEntrega | undefined): boolean {
  return resultado?.tipo === 'entregue' || resultado?.tipo === 'jaEntregue';
}

export function resultadoDe(estado: EstadoEntrega, encomenda: Encomenda): ResultadoEntrega | undefined {
  return estado.resultados[String(encomenda.id)];
}

// The selected parcel first, then the ticked companions, leaving out those whose fate is known. The
// companions hang on the selected one: once it cannot be handed over, none of them goes.
export function encomendasDoEnvio(estado: EstadoEntrega): Encomenda[] {
  const { encomendaSelecionada, outras, marcadas, resultados } = estado;
  if (!encomendaSelecionada || resultados[String(encomendaSelecionada.id)]?.tipo === 'jaEntregue') return [];
  const companheiras = outras.filter((e) => marcadas.includes(String(e.id)) && podeIrJunto(encomendaSelecionada, e));
  return [encomendaSelecionada, ...companheiras].filter((e) => !ehFinal(resultados[String(e.id)]));
}

// A hand-over whose outcome is unknown for some parcel waits for "Tentar novamente" or "Cancelar".
export function desfechoIncerto(estado: EstadoEntrega): boolean {
  return Object.values(estado.resultados).some((r) => r.tipo === 'incerta');
}

// What a hand-over sent stays as sent while it runs and while its outcome is unknown: the parcels,
// who collects, the validation, the note, the photo and the password.
export function entregaTravada(estado: EstadoEntrega): boolean {
  return estado.confirmando || desfechoIncerto(estado);
}

// The search results without the companions listed under the selected parcel: no parcel twice.
export function resultadosSemCompanheiras(estado: EstadoEntrega): Encomenda[] {
  const listadas = new Set(estado.outras.map((e) => String(e.id)));
  return estado.encomendasEncontradas.filter((e) => !listadas.has(String(e.id)));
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
      ...SEM_LOTE,
      ...SEM_RETIRADA,
    };
  }
  const base = {
    ...estado,
    fotoEntregaUri: null,
    encomendaSelecionada: encomenda,
    mensagemStatus: 'Confira os dados e confirme a entrega.',
    ...(mesmaEncomenda(estado.encomendaSelecionada, encomenda) ? {} : { ...SEM_LOTE, ...SEM_RETIRADA }),
  };
  return forma === 'senha'
    ? { ...base, entrega_validacao: 'senha', quem_retirou: 'sh', observacao: '' }
    : { ...base, entrega_validacao: 'documento', quem_retirou: 'pr' };
}

function semSelecao(estado: EstadoEntrega): EstadoEntrega {
  return { ...estado, encomendasEncontradas: [], encomendaSelecionada: null, fotoEntregaUri: null, ...SEM_LOTE, ...SEM_RETIRADA };
}

// Only the same person's other parcels, each once, the selected one left out.
function outrasDoDestinatario(selecionada: Encomenda, encomendas: Encomenda[]): Encomenda[] {
  const vistas = new Set([String(selecionada.id)]);
  return encomendas.filter((e) => {
    const id = String(e.id);
    if (vistas.has(id) || !mesmoDestinatario(selecionada, e)) return false;
    vistas.add(id);
    return true;
  });
}

// While a hand-over is being sent or its outcome is unknown, what it carries stays as sent: a tab or
// a search would drop the selection, and with it the photo the request may still be reading; a new
// note, password or tick would make a retry another request.
const PARADOS_NO_ENVIO: ReadonlySet<EventoEntrega['tipo']> = new Set([
  'abaEscolhida',
  'buscaIniciada',
  'senhaDigitada',
  'encomendaEscolhida',
  'quemRetirouEscolhido',
  'validacaoEscolhida',
  'observacaoDigitada',
  'fotoTirada',
  'outrasIniciadas',
  'outrasRespondidas',
  'outraMarcada',
  'nomeRetiradaDigitado',
  'documentoRetiradaDigitado',
  'assinaturaFeita',
]);

function semChavesDecididas(estado: EstadoEntrega): Record<string, string> {
  return Object.fromEntries(Object.entries(estado.chaves).filter(([id]) => estado.resultados[id]?.tipo === 'incerta'));
}

// A password found a parcel, or is being looked up: another password is another search.
function senhaEmUso(estado: EstadoEntrega): boolean {
  return estado.modoBusca === 'senha' && (estado.encomendaSelecionada !== null || estado.buscando);
}

export function reduzir(estado: EstadoEntrega, evento: EventoEntrega): EstadoEntrega {
  if (entregaTravada(estado) && PARADOS_NO_ENVIO.has(evento.tipo)) return estado;
  switch (evento.tipo) {
    case 'abaEscolhida': {
      // A tab also ends the running search: its answer belongs to the other tab.
      const limpo = { ...semSelecao(estado), modoBusca: evento.modo, buscando: false, busca: 0 };
      if (evento.modo === 'senha') return { ...limpo, entrega_validacao: 'senha', mensagemStatus: 'Informe a senha para buscar.' };
      if (evento.modo === 'codigo') return { ...limpo, entrega_validacao: 'documento', mensagemStatus: 'Leia ou digite o código de barras para buscar.' };
      return { ...limpo, entrega_validacao: 'documento', mensagemStatus: pedirDados(evento.rotulos) };
    }
    case 'codigoDigitado':
      return { ...estado, filtroCodigo: evento.texto };
    case 'leitorAberto':
      return { ...estado, leitorAberto: true };
    case 'leitorFechado':
      return { ...estado, leitorAberto: false };
    case 'codigoRespondido': {
      if (evento.busca !== estado.busca) return estado;
      const fim = { ...estado, buscando: false, busca: 0, encomendasEncontradas: evento.encomendas };
      if (evento.encomendas.length === 0) return { ...fim, mensagemStatus: STATUS_CODIGO_NAO_ENCONTRADO };
      // One open parcel with the code is the one in the receptionist's hands: picked as a search result would be.
      if (evento.encomendas.length === 1) return selecionar(fim, evento.encomendas[0], 'documento');
      return { ...fim, mensagemStatus: 'Selecione a encomenda para entregar.' };
    }
    case 'senhaDigitada': {
      const senhaEntrega = evento.texto.replace(/\D/g, '').slice(0, 4);
      if (senhaEntrega === estado.senhaEntrega) return estado;
      if (!senhaEmUso(estado)) return { ...estado, senhaEntrega };
      return { ...semSelecao(estado), senhaEntrega, buscando: false, busca: 0, mensagemStatus: 'Informe a senha para buscar.' };
    }
    case 'filtroDigitado':
      return { ...estado, [evento.campo]: evento.texto };
    case 'buscaIniciada':
      return {
        ...semSelecao(estado),
        buscando: true,
        busca: evento.busca,
        mensagemStatus: evento.modo === 'senha' ? 'Buscando encomenda pela senha...' : evento.modo === 'codigo' ? 'Buscando encomenda pelo código...' : 'Buscando encomendas pendentes...',
      };
    case 'senhaRespondida': {
      if (evento.busca !== estado.busca) return estado;
      const fim = { ...estado, buscando: false, busca: 0 };
      if (!evento.encomenda) return { ...fim, mensagemStatus: 'Nenhuma encomenda encontrada.' };
      return selecionar({ ...fim, encomendasEncontradas: [evento.encomenda] }, evento.encomenda, 'senha');
    }
    case 'senhaFalhou':
      if (evento.busca !== estado.busca) return estado;
      return { ...estado, buscando: false, busca: 0, mensagemStatus: evento.texto };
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
    case 'outrasIniciadas':
      return { ...estado, buscaOutras: evento.busca, outras: [], marcadas: [], falhaDasOutras: null };
    case 'outrasRespondidas': {
      const selecionada = estado.encomendaSelecionada;
      if (evento.busca !== estado.buscaOutras || !selecionada) return estado;
      const outras = outrasDoDestinatario(selecionada, evento.encomendas);
      // All ticked but those of a recipient who demands the password, which only their own password opens.
      return { ...estado, buscaOutras: 0, outras, marcadas: outras.filter((e) => podeIrJunto(selecionada, e)).map((e) => String(e.id)) };
    }
    case 'outrasNaoVieram':
      if (evento.busca !== estado.buscaOutras) return estado;
      return { ...estado, buscaOutras: 0, falhaDasOutras: evento.motivo };
    case 'outraMarcada': {
      const outra = estado.outras.find((e) => String(e.id) === evento.id);
      if (!outra || !podeIrJunto(estado.encomendaSelecionada, outra) || ehFinal(estado.resultados[evento.id])) return estado;
      const marcadas = estado.marcadas.includes(evento.id) ? estado.marcadas.filter((id) => id !== evento.id) : [...estado.marcadas, evento.id];
      return { ...estado, marcadas };
    }
    case 'envioIniciado':
      if (estado.confirmando) return estado;
      return { ...estado, confirmando: true, mensagemStatus: 'Confirmando entrega...', chaves: { ...estado.chaves, ...evento.chaves } };
    case 'encomendaEntregue':
      return { ...estado, resultados: { ...estado.resultados, [evento.id]: { tipo: 'entregue' } } };
    case 'encomendaNaoEntregue': {
      const resultados = { ...estado.resultados, [evento.id]: evento.resultado };
      // Already delivered is final: it leaves the parcels that go.
      const marcadas = evento.resultado.tipo === 'jaEntregue' ? estado.marcadas.filter((id) => id !== evento.id) : estado.marcadas;
      return { ...estado, resultados, marcadas };
    }
    case 'entregaConcluida':
      return estadoInicial;
    case 'entregaFalhou':
      return { ...estado, confirmando: false, mensagemStatus: evento.texto, chaves: semChavesDecididas(estado) };
    case 'entregaCancelada':
      return { ...estadoInicial, mensagemStatus: evento.texto };
    case 'nomeRetiradaDigitado':
      return { ...estado, nomeRetirada: evento.texto };
    case 'documentoRetiradaDigitado':
      return { ...estado, documentoRetirada: evento.texto };
    case 'assinaturaFeita':
      return estado.encomendaSelecionada ? { ...estado, assinatura: evento.assinatura } : estado;
    default: {
      const naoTratado: never = evento;
      return naoTratado;
    }
  }
}
