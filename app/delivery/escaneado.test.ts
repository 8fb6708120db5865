/*
 * Feeds a scanned code to a test desk that starts in a chosen state, then checks the state and the
 * backend requests that result. One group starts from different tabs and expects the code search
 * to take over; the other starts in the middle of a confirmation and expects neither a change nor
 * a request.
 */
import { codigoEscaneado } from '@/delivery/escaneado';
import type { EstadoEntrega } from '@/delivery/estado';
import type { Encomenda } from '@/parcels/encomenda';
import { bancadaDeEntrega } from '@/test-utils/bancada-entrega';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();
const ana: Encomenda = { id: 12, nome_destinatario: 'Ana Lima', unidade: '101', conjunto: 'A', codigo_barras: 'BR694129781SP' };

async function escanear(antes: Partial<EstadoEntrega>, codigo: string) {
  const t = bancadaDeEntrega(antes);
  codigoEscaneado(codigo, t.estado, t.dispatch, t.efeitos);
  // codigoEscaneado starts the search without returning its promise, so there is nothing to await;
  // one turn of the event loop lets the mocked answer reach the state.
  await new Promise(setImmediate);
  return t;
}

describe('a desk scanner at the hand-over', () => {
  it.each<[string, Partial<EstadoEntrega>]>([
    ['on the "Senha" tab with a password typed', { modoBusca: 'senha', senhaEntrega: '12' }],
    ['on the data tab', { modoBusca: 'dados', filtroNome: 'ana' }],
    ['on the "Código" tab over a code scanned before', { modoBusca: 'codigo', filtroCodigo: 'XY000000001BR' }],
  ])('%s: the "Código" tab with the code whole, searched and found', async (_caso, antes) => {
    backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [ana] });
    const t = await escanear(antes, 'br694129781sp');
    expect(t.estado()).toMatchObject({ modoBusca: 'codigo', filtroCodigo: 'br694129781sp', encomendaSelecionada: ana });
    expect(backend.pedidos()[0].url).toContain('codigo_barras=br694129781sp');
    // The change of tab must not wipe a password typed earlier: '12' is still there after the
    // scan.
    expect(t.estado().senhaEntrega).toBe(antes.senhaEntrega ?? '');
  });

  it('leaves a hand-over being confirmed as it is', async () => {
    const t = await escanear({ modoBusca: 'senha', encomendaSelecionada: ana, confirmando: true }, 'XY000000001BR');
    expect(t.estado()).toMatchObject({ modoBusca: 'senha', encomendaSelecionada: ana, filtroCodigo: '' });
    expect(backend.pedidos()).toEqual([]);
  });
});
