import { anexarFoto } from '@/components/foto-da-camera';
import type { EstadoEntrega } from '@/delivery/estado';
import type { CamposRetirada } from '@/delivery/retirada';
import { encomendaDe, encomendasDe } from '@/parcels/leitura';
import { api } from '@/services/api';
import { configuracao } from '@/services/config';
import { Falha } from '@/services/falha';
import type {
  BuscarPorSenhaRequest,
  BuscarPorSenhaResposta,
  Encomenda,
  EntregarRequest,
  EntregarResposta,
  Id,
  PendentesEntregaQuery,
  PendentesEntregaResposta,
} from '@orvi/contract';
import type { Contexto } from '@/state/auth';
import { mesmoCodigo } from '@orvi/contract/texto';

type Filtros = Pick<EstadoEntrega, 'filtroUnidade' | 'filtroConjunto' | 'filtroNome'>;
export type Envio = Pick<EstadoEntrega, 'quem_retirou' | 'entrega_validacao' | 'observacao' | 'senhaEntrega' | 'fotoEntregaUri'>;

function temValor(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== '';
}

function receptorDefinido(id: Id | null | undefined): id is Id {
  return temValor(id) && Number(id) !== 0;
}

function temCampos(valor: unknown): valor is Encomenda {
  return !!valor && typeof valor === 'object' && !Array.isArray(valor) && Object.keys(valor).length > 0;
}

// A 2xx whose body is no JSON (a proxy's page, a cut answer) says nothing of what was found or
// done: it fails as an answer that never came, never as "nothing found" or a success.
function lida<T>(resposta: T): T {
  if (resposta === null || typeof resposta !== 'object') throw new Falha('A resposta do servidor não é um JSON válido.');
  return resposta;
}

// The parcel id comes from the backend; encoded, it can only ever name one path segment.
export function caminhoEntrega(id: Id): string {
  return `/encomendas/${encodeURIComponent(String(id))}/entregar`;
}

export async function buscarEncomendaPorSenha(senha: string, contexto: Contexto | null): Promise<Encomenda | null> {
  // A context holding null sends null; one without the field leaves it out of the JSON text.
  const corpo: BuscarPorSenhaRequest = { senha_entrega: senha, id_receptor: contexto?.id_receptor };
  const resposta = lida(await api.post<BuscarPorSenhaResposta>('/encomendas/buscar-por-senha', corpo));
  return temCampos(resposta.dados) ? encomendaDe(resposta.dados) : null;
}

export async function buscarPendentes(filtros: Filtros, contexto: Contexto | null): Promise<Encomenda[]> {
  const consulta: PendentesEntregaQuery = {};
  if (receptorDefinido(contexto?.id_receptor)) consulta.id_receptor = contexto.id_receptor;
  const unidade = filtros.filtroUnidade.trim();
  const conjunto = filtros.filtroConjunto.trim();
  const nome = filtros.filtroNome.trim();
  if (unidade) consulta.unidade = unidade;
  if (conjunto) consulta.conjunto = conjunto;
  if (nome) consulta.nome = nome;
  const resposta = lida(await api.get<PendentesEntregaResposta>('/encomendas/pendentes-entrega', consulta));
  return encomendasDe(resposta.dados);
}

// Only the records that carry this very code: a backend that ignores the parameter answers other
// parcels, and none of them may be handed over in place of the one at the desk.
export async function buscarPendentesPorCodigo(codigo: string, contexto: Contexto | null): Promise<Encomenda[]> {
  const consulta: PendentesEntregaQuery = {};
  if (receptorDefinido(contexto?.id_receptor)) consulta.id_receptor = contexto.id_receptor;
  consulta.codigo_barras = codigo;
  const resposta = lida(await api.get<PendentesEntregaResposta>('/encomendas/pendentes-entrega', consulta));
  return encomendasDe(resposta.dados).filter((encomenda) => typeof encomenda.codigo_barras === 'string' && mesmoCodigo(encomenda.codigo_barras, codigo));
}

function corpoJson(envio: Envio, contexto: Contexto | null): EntregarRequest {
  const corpo: EntregarRequest = { quem_retirou: envio.quem_retirou, entrega_validacao: envio.entrega_validacao };
  const observacao = envio.observacao.trim();
  if (observacao) corpo.entrega_observacao = observacao;
  if (temValor(contexto?.id_receptor)) corpo.id_receptor = contexto.id_receptor;
  if (envio.entrega_validacao === 'senha') corpo.senha_entrega = envio.senhaEntrega.trim();
  return corpo;
}

async function formulario(envio: Envio, contexto: Contexto | null, fotoUri: string, retirada: CamposRetirada): Promise<FormData> {
  const form = new FormData();
  form.append('quem_retirou', envio.quem_retirou);
  form.append('entrega_validacao', 'foto');
  form.append('entrega_observacao', envio.observacao.trim());
  if (receptorDefinido(contexto?.id_receptor)) form.append('id_receptor', String(contexto.id_receptor));
  if (retirada.nome_retirada) form.append('nome_retirada', retirada.nome_retirada);
  if (retirada.documento_retirada) form.append('documento_retirada', retirada.documento_retirada);
  if (retirada.assinatura) form.append('assinatura', JSON.stringify(retirada.assinatura));
  await anexarFoto(form, 'imagem_entrega', fotoUri, 'entrega.jpg');
  return form;
}

// The key names this hand-over to the backend, so a retry after a lost answer replays the first outcome.
// `retirada`: who collected and the signature, for a backend that keeps them.
export async function entregarEncomenda(id: Id, envio: Envio, contexto: Contexto | null, chave: string, retirada: CamposRetirada = {}): Promise<EntregarResposta> {
  const cabecalhos = { 'Idempotency-Key': chave };
  if (envio.entrega_validacao === 'foto' && envio.fotoEntregaUri) {
    const form = await formulario(envio, contexto, envio.fotoEntregaUri, retirada);
    const comFoto = { ...cabecalhos, 'Content-Type': 'multipart/form-data' };
    return lida(await api.post<EntregarResposta>(caminhoEntrega(id), form, comFoto, { timeoutMs: configuracao.timeoutEnvioMs }));
  }
  return lida(await api.post<EntregarResposta>(caminhoEntrega(id), { ...corpoJson(envio, contexto), ...retirada }, cabecalhos));
}
