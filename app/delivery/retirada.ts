import type { EstadoEntrega } from '@/delivery/estado';
import { exigeAssinatura, temExtensao } from '@/state/extensoes';
import type { Contexto } from '@/state/sessao';
import type { EntregarRequest, EntregarResposta } from '@orvi/contract';
import { lerDocumento, problemaDoNome } from '@orvi/contract/documento';

type Escolhas = Pick<EstadoEntrega, 'quem_retirou' | 'entrega_validacao'>;

// Someone on the recipient's behalf ("Representante" and the like) says who they are; the recipient
// in person and a hand-over by password do not.
export function pedeRetirada(contexto: Contexto | null, { quem_retirou, entrega_validacao }: Escolhas): boolean {
  return temExtensao(contexto, 'retirada') && entrega_validacao !== 'senha' && quem_retirou !== 'pr' && quem_retirou !== 'sh';
}

// The pad is offered with every hand-over without password, and with one by password at a point that demands it.
export function pedeAssinatura(contexto: Contexto | null, { entrega_validacao }: Escolhas): boolean {
  return temExtensao(contexto, 'assinatura') && (entrega_validacao !== 'senha' || exigeAssinatura(contexto));
}

const TEXTO_DO_NOME = {
  vazio: 'Informe o nome de quem retira.',
  longo: 'O nome de quem retira é longo demais.',
  invalido: 'O nome de quem retira tem caracteres inválidos.',
} as const;

// The checks after those of the hand-over itself; the first that fails names the "Atenção" text.
export function validarRetirada(estado: EstadoEntrega, contexto: Contexto | null): string | null {
  if (pedeRetirada(contexto, estado)) {
    const problema = problemaDoNome(estado.nomeRetirada);
    if (problema) return TEXTO_DO_NOME[problema];
    const documento = lerDocumento(estado.documentoRetirada);
    if (!documento.ok) return documento.motivo;
  }
  if (exigeAssinatura(contexto) && !estado.assinatura) return 'Colete a assinatura de quem retira.';
  return null;
}

export type CamposRetirada = Pick<EntregarRequest, 'nome_retirada' | 'documento_retirada' | 'assinatura'>;

// What each request of the hand-over carries beyond the backend's own fields, the same for every parcel.
export function camposDaRetirada(estado: EstadoEntrega, contexto: Contexto | null): CamposRetirada {
  const campos: CamposRetirada = {};
  if (pedeRetirada(contexto, estado)) {
    campos.nome_retirada = estado.nomeRetirada.trim().replace(/\s+/g, ' ');
    const documento = lerDocumento(estado.documentoRetirada);
    if (documento.ok && documento.documento) campos.documento_retirada = documento.documento.numero;
  }
  if (estado.assinatura && pedeAssinatura(contexto, estado)) campos.assinatura = estado.assinatura;
  return campos;
}

// What the record that came back should hold of what was sent, named for the desk when it does not.
// The answer is read as it came: a `dados` that is no record holds none of them.
export function naoConfirmados(resposta: EntregarResposta | null | undefined, campos: CamposRetirada): string[] {
  const dados = resposta?.dados;
  const faltas: string[] = [];
  if (campos.nome_retirada && dados?.nome_retirada !== campos.nome_retirada) faltas.push('o nome de quem retirou');
  if (campos.documento_retirada && dados?.documento_retirada !== campos.documento_retirada) faltas.push('o documento');
  if (campos.assinatura && dados?.tem_assinatura !== true) faltas.push('a assinatura');
  return faltas;
}

export function textoDosNaoConfirmados(faltas: readonly string[]): string {
  const lista = faltas.length > 1 ? `${faltas.slice(0, -1).join(', ')} e ${faltas[faltas.length - 1]}` : faltas[0];
  return `Atenção: o servidor não confirmou ${lista}; registre-os à parte.`;
}
