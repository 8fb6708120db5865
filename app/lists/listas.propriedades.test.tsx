/*
 * Feeds both list screens random answers, sound and malformed, and checks that no showable parcel
 * is lost and that a failed load is announced. Each run installs one answer, draws the screen,
 * waits for the loading text to go, and compares the number of cards with `mostraveis`, before and
 * after pressing the sort buttons. `mostraveis` works the count out from the raw body,
 * independently of the screens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { EntreguesScreen } from '@/lists/EntreguesScreen';
import { PesquisaScreen } from '@/lists/PesquisaScreen';
import { desenharTela } from '@/test-utils/tela';
import type { CamposContexto } from '@orvi/contract';
import { alertas } from '@/test-utils/alertas';
import {
  corpoDeErro,
  encomendaTorta,
  listaTorta,
  statusDeErro,
  talvezRegistro,
  textoPlausivel,
  valorEstranho,
} from '@/test-utils/respostas-aleatorias';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const mockContexto: CamposContexto = { id_receptor: 7, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' };
jest.mock('@/state/auth', () => ({ useAuth: () => ({ contexto: mockContexto }) }));

const backend = fakeBackendPorTeste();

/**
 * Counters may also arrive as text, numeric ("2") or not ("x"), and must not cost any rows.
 */
const numero = fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom('2', 'x'));
const lista = fc.array(encomendaTorta, { maxLength: 5 });

/**
 * Weights 4, 1 and 1 give about two thirds of the runs to wrapped lists, the rest to bare arrays
 * and error answers.
 */
const resposta = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(fc.constant(200), talvezRegistro({ dados: fc.oneof(lista, listaTorta(encomendaTorta)), total: numero, pagina: numero, ultima_pagina: numero })) },
  { weight: 1, arbitrary: fc.tuple(fc.constant(200), lista) },
  { weight: 1, arbitrary: fc.tuple(statusDeErro, fc.oneof(corpoDeErro, valorEstranho, textoPlausivel)) },
);

// A parcel the lists can show is a record with an id; every one of them must be on the screen.
// Only the open list takes a bare array for { dados }.
function mostraveis(corpo: unknown, aceitaLista: boolean): number {
  const dados = Array.isArray(corpo) ? (aceitaLista ? corpo : null) : (corpo as { dados?: unknown } | null)?.dados;
  if (!Array.isArray(dados)) return 0;
  // An id of 0 counts, as any number does, but an empty text does not. `[{ id: 0 }, { id: '' },
  // null, []]` therefore gives 1.
  return dados.filter((e) => e && typeof e === 'object' && !Array.isArray(e) && (typeof e.id === 'number' || (typeof e.id === 'string' && e.id !== ''))).length;
}

describe.each([
  ['open parcels list', () => <PesquisaScreen />, ['Nome', 'Apto/Bloco'], true],
  ['delivery history', () => <EntreguesScreen />, ['Nome', 'Apto/Bloco', 'Data'], false],
])('%s fed broken answers', (_nome, tela, ordens, aceitaLista) => {
  it('draws every parcel it got, sorts them every way, or says in Portuguese that the load failed', async () => {
    await fc.assert(
      fc.asyncProperty(resposta, async ([status, corpo]) => {
        // All runs share a single test, so per-test hooks do not run between them; the previous
        // answer and alerts must be cleared here.
        backend.mock.reset();
        backend.mock.onGet('/encomendas').reply(status, corpo);
        (Alert.alert as jest.Mock).mockClear();
        const { unmount } = desenharTela(tela());
        try {
          // Lets the answer arrive before polling the screen, which waitFor alone does slowly here.
          await act(() => new Promise((pronto) => setTimeout(pronto, 0)));
          await waitFor(() => expect(screen.queryByText('Carregando...')).toBeNull());
          if (status !== 200) {
            expect(alertas.ultimo()).toMatchObject({ titulo: 'Erro', texto: expect.any(String) });
            // Returning here still passes through `finally`, so the screen is taken down.
            return;
          }
          expect(screen.queryAllByTestId('cartao-encomenda')).toHaveLength(mostraveis(corpo, aceitaLista));
          for (const ordem of ordens) {
            // A sort button may be absent, for example with nothing to sort, so a missing one is
            // skipped rather than failed.
            const botao = screen.queryByText(ordem);
            if (botao) await act(async () => fireEvent.press(botao));
          }
          // Sorting rows with odd field values must neither crash nor drop a card.
          expect(screen.queryAllByTestId('cartao-encomenda')).toHaveLength(mostraveis(corpo, aceitaLista));
        } finally {
          // Unmounts even when a check fails, since fast-check then runs again with smaller
          // answers and leftover cards would spoil their counts.
          unmount();
        }
      }),
      { numRuns: 40 },
    );
  }, 60_000);
});
