/*
 * Checks which answer the device alert's promise gives when it is dismissed or a button is
 * pressed, by calling the handlers that alertar passed to a mocked Alert.alert.
 */
import { Alert } from 'react-native';

import { alertar, type BotaoAlerta } from '@/components/alerta';

/**
 * Index 3 is the options argument of the latest call. The cast mocks nothing by itself:
 * Alert.alert must already be a jest mock.
 */
function dispensarUltimo() {
  return (Alert.alert as jest.Mock).mock.calls.at(-1)?.[3];
}

describe('device alert', () => {
  it.each<[string, BotaoAlerta[] | undefined, string]>([
    ['the default "OK"', undefined, 'OK'],
    ['a single button', [{ text: 'OK' }], 'OK'],
    ['no buttons given, which shows "OK"', [], 'OK'],
    ['a cancel button among others', [{ text: 'Cancelar', style: 'cancel' }, { text: 'Confirmar' }], 'Cancelar'],
  ])('with %s, a dismissal answers "%s"', async (_caso, botoes, resposta) => {
    const escolha = alertar('Título', 'Texto', botoes);
    const opcoes = dispensarUltimo();
    expect(opcoes.cancelable).toBe(true);
    // The promise settles only through a handler, so this must run before the await.
    opcoes.onDismiss();
    await expect(escolha).resolves.toBe(resposta);
  });

  it('with several buttons and no cancel, cannot be dismissed: a button must answer', async () => {
    const escolha = alertar('Título', 'Texto', [{ text: 'Tentar de novo' }, { text: 'Voltar' }]);
    expect(dispensarUltimo().cancelable).toBe(false);
    // Index 2 is the button list, and [1] its second entry, "Voltar".
    (Alert.alert as jest.Mock).mock.calls.at(-1)?.[2][1].onPress();
    await expect(escolha).resolves.toBe('Voltar');
  });
});
