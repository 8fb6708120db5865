import type { EfeitosEntrega } from '@/delivery/efeitos';
import type { EstadoEntrega, EventoEntrega } from '@/delivery/estado';

// A desk scanner's code is a search by code from any tab: the "Código" tab opens with that code
// whole in its field and the search runs. While a hand-over is being confirmed the screen keeps what it sends.
export function codigoEscaneado(
  codigo: string,
  estado: () => EstadoEntrega,
  despachar: (evento: EventoEntrega) => void,
  efeitos: Pick<EfeitosEntrega, 'buscarPorCodigo'> | null,
) {
  const e = estado();
  if (e.confirmando || !efeitos) return;
  if (e.leitorAberto) despachar({ tipo: 'leitorFechado' });
  if (e.modoBusca !== 'codigo') despachar({ tipo: 'abaEscolhida', modo: 'codigo' });
  despachar({ tipo: 'codigoDigitado', texto: codigo });
  void efeitos.buscarPorCodigo();
}
