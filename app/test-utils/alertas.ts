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
  // Android's back button or a tap outside the last alert, where the alert lets itself be dismissed.
  async dispensar() {
    const opcoes = (Alert.alert as jest.Mock).mock.calls.at(-1)?.[3];
    if (!opcoes?.cancelable) throw new Error('o último alerta não se deixa dispensar');
    await act(async () => {
      opcoes.onDismiss?.();
    });
  },
  async pressionar(texto: string) {
    const chamada = [...chamadas()].reverse().find((c) => c.botoes.some((b) => b.text === texto));
    if (!chamada) throw new Error(`nenhum alerta com o botão "${texto}"`);
    await act(async () => {
      chamada.botoes.find((b) => b.text === texto)?.onPress?.();
    });
  },
};
