import type { AmbienteRecebimento } from '@/reception/ambiente';
import { abrirCamera, reiniciar } from '@/reception/efeitos';

// A desk scanner's code replaces the parcel's code whole, whatever field had focus. At the start it
// is the first thing done with a new parcel, so the photo follows at once; a parcel already taken as
// pending is done with, so the scan starts the next one. While a registration is under way its code
// is the one being sent, and the scan is dropped.
export function codigoEscaneado(amb: AmbienteRecebimento, codigo: string) {
  const e = amb.estado();
  // A keyboard's code, as typed: it replaces the field whole, of no known symbology.
  if (e.visorAberto) return amb.despachar({ tipo: 'codigoDigitado', texto: codigo });
  if (e.bloqueado) return;
  if (e.passo === 'pendente_morador') reiniciar(amb);
  amb.despachar({ tipo: 'codigoDigitado', texto: codigo });
  const agora = amb.estado();
  if (agora.passo === 'inicial' && !agora.fotoUri && !agora.processando) void abrirCamera(amb);
}
