import type { Assinatura } from './assinatura';

// What the app and the backend say to each other, under the base URL ".../api/v1".
// Field names are the backend's own. Shared by the app and the stand-in backend in server/.

export type Id = number | string;

export type ErroResposta = { mensagem: string; message?: string };

export type Receptor = { id: Id; nome: string; codigo?: string | number | null };

export type Filial = {
  id: Id;
  nome: string;
  codigo?: string | number | null;
  receptores: Receptor[];
};

export type CamposContexto = {
  id_empresa?: Id | null;
  nome_empresa?: string | null;
  id_filial?: Id | null;
  id_filial_padrao?: Id | null;
  id_receptor?: Id | null;
  usar_ocr?: unknown;
  rotulo_unidade?: string | null;
  rotulo_conjunto?: string | null;
  filiais?: Filial[] | null;
  // This app's extensions: the names of those the backend speaks (EXTENSOES), and whether the chosen
  // receiving point demands the collector's signature at every hand-over.
  extensoes?: string[] | null;
  exigir_assinatura?: unknown;
};

// A backend that does not list an extension is never sent its fields: it would drop them unread and
// answer as if they had been recorded.
export const EXTENSOES = {
  localGuarda: 'local_guarda',
  moverLocal: 'mover_local',
  retirada: 'retirada',
  assinatura: 'assinatura',
  lembrete: 'lembrete',
} as const;
export type Extensao = (typeof EXTENSOES)[keyof typeof EXTENSOES];

export type CamposUsuario = {
  id?: Id;
  nome?: string;
  tipo?: unknown;
  trocar_senha?: unknown;
  email_verificado?: unknown;
};

// POST /auth/mobile/login
export type LoginRequest = { cnpj: string; login: string; senha: string };
export type LoginResposta = { token?: string | null } & CamposUsuario & CamposContexto;

// GET /auth/me
export type MeResposta = { dados: CamposUsuario & CamposContexto };

// POST /auth/logout answers a MensagemResposta; the app signs out locally whatever it answers.

// PUT /auth/mobile/contexto
export type SelecionarContextoRequest = { id_filial: Id; id_receptor: Id | null };
// PUT /auth/contexto/retroceder
export type EtapaContexto = 'filial' | 'receptor';
export type RetrocederContextoRequest = { etapa: EtapaContexto };
export type ContextoResposta = { dados?: CamposContexto | null; mensagem?: string };

// POST /auth/enviar-codigo-email
export type EnviarCodigoResposta = { mensagem?: string; debug_codigo?: string | number | null };
// POST /auth/confirmar-email
export type ConfirmarEmailRequest = { codigo: string };
// PUT /auth/trocar-senha
export type TrocarSenhaRequest = { senha_atual: string; nova_senha: string; nova_senha_confirmation: string };
export type MensagemResposta = { ok?: boolean; mensagem?: string };

// GET /encomenda/destinatarios
export type Destinatario = {
  id: Id;
  nome: string;
  unidade: string;
  conjunto: string;
  telefone: string;
  celular: string;
  whatsapp: string;
};
export type DestinatariosQuery = { id_receptor: Id; nome: string; unidade: string; conjunto: string; per_page: number };
export type DestinatariosResposta = { dados: Destinatario[] };

// GET /encomenda/cadastro, this app's extension: the point's whole register, kept on
// the device for searches while the network is down. With the version the desk already holds, the
// answer is only `{ versao, inalterado: true }`.
export type CadastroQuery = { id_receptor: Id; versao?: string };
export type CadastroResposta =
  | { versao: string; inalterado: true }
  | { versao: string; inalterado?: false; id_receptor: Id; dados: Destinatario[] };

// POST /encomendas/verificar-duplicidade
export type VerificarDuplicidadeRequest = { id_receptor: Id; codigo_barras: string };
// `encomenda` is this app's extension: the parcel that holds the code, when the backend tells.
export type DetentoraDoCodigo = {
  id?: Id;
  nome_destinatario?: string | null;
  unidade?: string | number | null;
  conjunto?: string | null;
  recebido_em?: string | null;
  entregue_em?: string | null;
  em_aberto?: boolean;
};
export type VerificarDuplicidadeResposta = { duplicada: boolean; mensagem?: string; encomenda?: DetentoraDoCodigo | null };

// POST /encomendas (multipart), its parts in the order the app sends them; "imagem" is the label JPEG.
export const PARTES_REGISTRO = [
  'id_receptor',
  'id_destinatario',
  'nome_destinatario',
  'unidade',
  'conjunto',
  'telefone_destinatario',
  'metodo_vinculo',
  'codigo_barras',
  'tipo_codigo',
  // "true" after the desk chose to register a code that the duplicate check found.
  'aceitar_duplicada',
  // Extension local_guarda: where the parcel is kept ("Prateleira B3"), only when given.
  'local_guarda',
  // This app's extension: when the desk received a parcel it could only send later (ISO 8601).
  'recebido_em',
  'imagem',
] as const;
// `recebido_em_ajustado` (extension): the desk's `recebido_em` was not taken, the backend's own time was.
export type RegistroResposta = {
  ok: boolean;
  mensagem?: string;
  notificacao_resumo?: string;
  dados?: Encomenda;
  recebido_em_ajustado?: boolean;
  aviso_recebido_em?: string;
};

export type QuemRetirou = 'pr' | 'rp' | 'ev' | 'cn' | 'sh';
export type EntregaValidacao = 'senha' | 'documento' | 'recepcionista' | 'foto' | 'responsabilidade_porteiro';

export type Encomenda = {
  id: Id;
  nome_destinatario?: string | null;
  unidade?: string | number | null;
  conjunto?: string | null;
  // The tracking code read or typed at the reception.
  codigo_barras?: string | null;
  recebido_em?: string | null;
  entregue_em?: string | null;
  usuario_entrega?: { id?: Id; nome?: string | null } | null;
  quem_retirou?: string | null;
  entrega_validacao?: string | null;
  entrega_observacao?: string | null;
  // Extension local_guarda: where the parcel is kept.
  local_guarda?: string | null;
  // Extension retirada: who collected it on the recipient's behalf, and the document shown.
  nome_retirada?: string | null;
  documento_retirada?: string | null;
  // Extension assinatura: the hand-over has a signature, served as a picture by GET /encomendas/{id}/assinatura.
  tem_assinatura?: boolean | null;
  // Extension lembrete: reminders sent after the first notice, and when the last notice of any kind went.
  lembretes?: number | null;
  ultimo_aviso_em?: string | null;
  destinatario?: {
    // null for a parcel received as pending identification, which has no register entry.
    id?: Id | null;
    nome?: string | null;
    unidade?: string | number | null;
    conjunto?: string | null;
    exigir_senha_entrega?: unknown;
  } | null;
};

// GET /encomendas
export type ListaEncomendasQuery = {
  entregue?: boolean;
  ativo?: boolean;
  entregue_de?: string;
  entregue_ate?: string;
  page?: number;
  per_page?: number;
  id_receptor?: Id;
};
export type ListaEncomendasResposta = { dados: Encomenda[]; total: number; pagina: number; ultima_pagina: number };

// GET /encomendas/pendentes-entrega
export type PendentesEntregaQuery = { id_receptor?: Id; unidade?: string; conjunto?: string; nome?: string; codigo_barras?: string };
export type PendentesEntregaResposta = { dados: Encomenda[] };

// POST /encomendas/buscar-por-senha
export type BuscarPorSenhaRequest = { senha_entrega: string; id_receptor?: Id | null };
export type BuscarPorSenhaResposta = { dados?: Encomenda | null };

// POST /encomendas/{id}/entregar, as JSON; with validation "foto" as multipart with "imagem_entrega".
export type EntregarRequest = {
  quem_retirou: QuemRetirou;
  entrega_validacao: EntregaValidacao;
  entrega_observacao?: string;
  id_receptor?: Id | null;
  senha_entrega?: string;
  // Extension retirada, sent when `quem_retirou` is not the recipient in person.
  nome_retirada?: string;
  documento_retirada?: string;
  // Extension assinatura: the strokes (see ./assinatura); in the multipart form, as JSON text.
  assinatura?: Assinatura;
};
export type EntregarResposta = { ok?: boolean; mensagem?: string; dados?: Encomenda };

// GET /encomendas/{id}/foto-etiqueta and GET /encomendas/{id}/foto-entrega answer the JPEG itself.

// POST /ocr/etiqueta (multipart "file" and "id_receptor"): outside the base URL, at the app's OCR
// address; failures answer { ok: false, erro }.
export type OcrResposta = {
  ok: boolean;
  erro?: string;
  codigo_barras?: string | null;
  tipo_codigo?: string | null;
  primeiro_nome?: string | null;
  ultimo_nome?: string | null;
  apto_extraido?: string | null;
  bloco_extraido?: string | null;
  nivel_endereco?: number | string | null;
};

// Extension mover_local: PUT /encomendas/{id}/local-guarda, for an open parcel; an empty text clears it.
export type MoverLocalRequest = { local_guarda: string; id_receptor?: Id | null };
export type MoverLocalResposta = { ok: boolean; mensagem?: string; dados?: Encomenda };

// Extension lembrete: POST /encomendas/{id}/reenviar-aviso, under an Idempotency-Key, at most once an
// hour per parcel (429 with Retry-After otherwise); `dados` carries the parcel's count and last time.
export type ReenviarAvisoRequest = { id_receptor?: Id | null };
export type ReenviarAvisoResposta = {
  ok: boolean;
  mensagem?: string;
  notificacao_resumo?: string;
  dados?: { id: Id; lembretes: number; ultimo_aviso_em: string | null };
};
