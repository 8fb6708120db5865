/*
 * Feeds the work context screen random, often malformed answers and requires that it ends on a
 * known title or a pt-BR alert. A run signs in afresh, waits for something readable, taps the
 * first option if a list is on show, and waits again. The runs share one backend and one alert
 * mock, so each sets its own answer and clears the recorded alerts before it starts.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { alertas } from '@/test-utils/alertas';
import { entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { camposDoContexto, filialTorta, listaTorta, registroTorto, talvezRegistro, valorEstranho } from '@/test-utils/respostas-aleatorias';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

const TITULOS = ['Selecione a Filial', 'Selecione o Receptor', 'Nenhuma Filial disponível', 'Registrar encomenda'];

/**
 * Undefined means that no known title is drawn yet, which lets the waiting helper try again.
 */
function tituloNaTela(): string | undefined {
  return TITULOS.find((titulo) => screen.queryByText(titulo) !== null);
}

// Where the desk ends up: a screen it can read, or a pt-BR alert it can answer; never a crash.
async function esperarAlgoLegivel() {
  await waitFor(() => {
    // The alert is looked at first, because a failed choice leaves the list and its title on
    // screen beneath it.
    const alerta = alertas.ultimo();
    if (alerta) expect(alerta).toMatchObject({ titulo: 'Atenção', texto: expect.stringMatching(/^Não foi possível|^O servidor/) });
    else expect(tituloNaTela()).toBeDefined();
  });
}

describe('work context screen fed broken backend answers', () => {
  it('shows the branches, the points, the empty screen, home or a pt-BR alert, and a tap on an option works', async () => {
    // The handler reads this variable when the request arrives, so it answers with the value of
    // the current run.
    let respostaDoContexto: [number, unknown] = [200, {}];
    await fc.assert(
      fc.asyncProperty(
        registroTorto(camposDoContexto),
        // Mostly some branches, so that the lists and a tap on them get their share of the runs.
        fc.oneof({ weight: 4, arbitrary: fc.array(filialTorta, { minLength: 1, maxLength: 3 }) }, { weight: 1, arbitrary: listaTorta(filialTorta) }),
        fc.tuple(fc.constantFrom(200, 200, 422, 500), fc.oneof(talvezRegistro({ dados: talvezRegistro(camposDoContexto) }), valorEstranho)),
        async (contexto, filiais, resposta) => {
          backend.mock.onPut('/auth/mobile/contexto').reply(() => respostaDoContexto);
          respostaDoContexto = resposta;
          // Drops the recorded calls but keeps the mock's behaviour. An alert left from an earlier
          // run would otherwise satisfy the wait at once.
          (Alert.alert as jest.Mock).mockClear();
          const app = await entrarPelaTela(backend, respostaLogin({ trocar_senha: false, email_verificado: true, ...contexto, filiais: filiais as never }));
          try {
            await esperarAlgoLegivel();
            const opcoes = screen.queryAllByRole('button');
            // The title check keeps the tap to the two lists; the empty screen has a button as
            // well, and that one signs out.
            if (!alertas.ultimo() && tituloNaTela()?.startsWith('Selecione') && opcoes.length > 0) {
              fireEvent.press(opcoes[0]);
              await esperarAlgoLegivel();
            }
          } finally {
            // Also after a failed run: fast-check then repeats the property with smaller inputs,
            // and each repeat opens the app anew.
            app.unmount();
          }
        },
      ),
      { numRuns: 30 },
    );
  }, 60_000);
});
