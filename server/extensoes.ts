import { lerAssinatura, type Assinatura } from '@orvi/contract/assinatura';
import { lerDocumento, problemaDoNome } from '@orvi/contract/documento';
import { exigirTexto, Recusa } from './recusa';

// The fields this stand-in takes beyond the backend's own (see docs/extensions.md), read as strictly
// as the others: every one is optional, so a desk that does not know them is served as before.

const LOCAL_MAX = 60;
const CONTROLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

// Free text ("Prateleira B3"), blanks collapsed; empty is no place.
export function lerLocalGuarda(campos: Record<string, unknown>): string | null {
  const texto = exigirTexto(campos, 'local_guarda', { opcional: true, max: 200 });
  if (CONTROLE.test(texto)) throw new Recusa(422, 'O local de guarda tem caracteres inválidos.');
  const local = texto.replace(/\s+/g, ' ').trim();
  if (local.length > LOCAL_MAX) throw new Recusa(422, `O local de guarda tem no máximo ${LOCAL_MAX} caracteres.`);
  return local || null;
}

export type Retirada = { nome: string | null; documento: string | null };

const TEXTO_DO_NOME = {
  vazio: 'Informe o nome de quem retira.',
  longo: 'O nome de quem retira é longo demais.',
  invalido: 'O nome de quem retira tem caracteres inválidos.',
} as const;

// A name and document say who took a parcel on the recipient's behalf: never for the recipient in
// person nor for a hand-over by password, and never a document without a name.
export function lerRetirada(campos: Record<string, unknown>, quemRetirou: string): Retirada {
  const nome = exigirTexto(campos, 'nome_retirada', { opcional: true, max: 400 });
  const documento = exigirTexto(campos, 'documento_retirada', { opcional: true, max: 40 });
  if (!nome.trim() && !documento.trim()) return { nome: null, documento: null };
  if (quemRetirou === 'pr' || quemRetirou === 'sh') {
    throw new Recusa(422, 'O nome e o documento de quem retira são informados só quando não é o próprio destinatário.');
  }
  const problema = problemaDoNome(nome);
  if (problema) throw new Recusa(422, TEXTO_DO_NOME[problema]);
  const lido = lerDocumento(documento);
  if (!lido.ok) throw new Recusa(422, lido.motivo);
  return { nome: nome.trim().replace(/\s+/g, ' '), documento: lido.documento?.numero ?? null };
}

// JSON carries the strokes as an object; a multipart form as their JSON text.
export function lerAssinaturaDoPedido(campos: Record<string, unknown>): Assinatura | null {
  let valor = campos.assinatura;
  if (valor === undefined || valor === null || valor === '') return null;
  if (typeof valor === 'string') {
    try {
      valor = JSON.parse(valor);
    } catch {
      throw new Recusa(422, 'A assinatura não está no formato esperado.');
    }
  }
  const lida = lerAssinatura(valor);
  if (!lida.ok) throw new Recusa(422, lida.motivo);
  return lida.assinatura;
}
