import { formatarDataHora } from '@/parcels/encomenda';
import { membro } from '@/reception/envio';
import { textoDoCampo } from '@/reception/regras';

const TEXTO_PADRAO = 'Esta encomenda me parece que já foi registrada, favor conferir.';

function situacao(detentora: unknown): string {
  const aberta = membro(detentora, 'em_aberto');
  const entregue = textoDoCampo(membro(detentora, 'entregue_em'));
  if (aberta === true) return 'ainda em aberto';
  if (aberta === false) return entregue ? `entregue em ${formatarDataHora(entregue)}` : 'já entregue';
  return '';
}

// Which parcel holds the code, when the backend tells (`encomenda` of the answer); otherwise its own
// text, or the fixed one. Only what the answer holds is said: a missing date is left out, not guessed.
export function textoDaDuplicada(resposta: unknown): string {
  const detentora = membro(resposta, 'encomenda');
  const nome = textoDoCampo(membro(detentora, 'nome_destinatario'));
  const recebida = textoDoCampo(membro(detentora, 'recebido_em'));
  const partes = [nome && `encomenda de ${nome}`, recebida && `recebida em ${formatarDataHora(recebida)}`, situacao(detentora)].filter(Boolean);
  if (!nome || partes.length < 2) return textoDoCampo(membro(resposta, 'mensagem')) || TEXTO_PADRAO;
  return `Este código de barras já está registrado: ${partes.join(', ')}.`;
}
