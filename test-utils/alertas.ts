/*
 * Reads the alerts recorded by the Alert.alert mock and presses their buttons. Nothing is cached,
 * so each lookup reflects the mock's calls at that moment.
 */
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

type Chamada = { titulo: string; texto?: string; botoes: AlertButton[] };

// Device alerts as the system would have shown them (Alert.alert is spied on in test-utils/setup).
function chamadas(): Chamada[] {
  return (Alert.alert as jest.Mock).mock.calls.map(([titulo, texto, botoes]) => ({ titulo, texto, botoes: botoes ?? [] }));
}

export const alertas = {
  todos: chamadas,
  ultimo: (): Chamada | undefined => chamadas().at(-1),
  async pressionar(texto: string) {
    // Searches newest first, on a copy, so a repeated label resolves to the latest alert.
    const chamada = [...chamadas()].reverse().find((c) => c.botoes.some((b) => b.text === texto));
    if (!chamada) throw new Error(`nenhum alerta com o botão "${texto}"`);
    await act(async () => {
      // A promise returned by onPress is not awaited.
      chamada.botoes.find((b) => b.text === texto)?.onPress?.();
    });
  },
};
