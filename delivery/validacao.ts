import { encomendasDoEnvio, type EstadoEntrega } from '@/delivery/estado';

// The first check that fails names the "Atenção" text; null lets the hand-over go on.
export function validarConfirmacao(estado: EstadoEntrega): string | null {
  const { encomendaSelecionada, entrega_validacao, senhaEntrega, observacao, fotoEntregaUri } = estado;
  // After a partial failure the desk may untick every parcel still open: nothing is left to hand over.
  if (!encomendaSelecionada || !encomendasDoEnvio(estado).length) return 'Selecione uma encomenda.';
  if (entrega_validacao === 'senha' && senhaEntrega.trim().length !== 4) return 'Informe a senha de entrega.';
  const semSenha = entrega_validacao === 'documento' || entrega_validacao === 'recepcionista' || entrega_validacao === 'foto';
  if (semSenha && !observacao.trim()) return 'Informe uma observação para entrega sem senha.';
  if (entrega_validacao === 'foto' && !fotoEntregaUri) return 'Informe a foto da entrega antes de confirmar.';
  return null;
}
