import { descartarFoto } from '@/components/foto-da-camera';
import type { AmbienteRecebimento } from '@/reception/ambiente';
import { aceitarMesmoAssim, buscarMoradorEditado, identificarPorOcr, reiniciar } from '@/reception/efeitos';
import { resultadoIncerto, type EstadoRecebimento } from '@/reception/estado';
import { decisaoDoNivel } from '@/reception/regras';

// The ways out of a step that has no other: each leaves nothing registered that should not be.

// Not while a registration runs (it is sending this parcel) nor after one whose outcome is unknown:
// that parcel may be registered already, and only a retry with its key can tell.
export function podeDesistir(e: EstadoRecebimento): boolean {
  return !e.bloqueado && !resultadoIncerto(e);
}

// The parcel is given up: its photo is deleted and nothing is sent.
export function cancelarRecebimento(amb: AmbienteRecebimento) {
  const e = amb.estado();
  if (!podeDesistir(e)) return;
  if (e.fotoUri) descartarFoto(e.fotoUri);
  reiniciar(amb);
}

// Back to the typed search, with the photo, the code and the words last searched with.
export function trocarDestinatario(amb: AmbienteRecebimento) {
  amb.despachar({ tipo: 'destinatarioTrocado' });
}

// After a failure, the step that failed again, on the same photo: a typed search that failed is
// sent again, a search after the OCR's reading is sent again, else the photo goes to the OCR again.
export function tentarPassoDeNovo(amb: AmbienteRecebimento) {
  const e = amb.estado();
  if (e.passo !== 'erro' || e.processando) return;
  if (e.buscaDigitada) return buscarMoradorEditado(amb);
  if (e.nivelEndereco !== null && decisaoDoNivel(e.nivelEndereco) !== 'erro') return aceitarMesmoAssim(amb);
  return identificarPorOcr(amb);
}

// What "Tentar novamente" has to go on with.
export function podeTentarNovamente(e: EstadoRecebimento, comOcr: boolean): boolean {
  return e.buscaDigitada !== null || (e.nivelEndereco !== null && decisaoDoNivel(e.nivelEndereco) !== 'erro') || (comOcr && e.fotoUri !== null);
}
