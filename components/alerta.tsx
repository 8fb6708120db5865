// Kept as .tsx like its web twin: Metro tries each extension with every platform suffix before the next extension.
import { Alert } from 'react-native';

import { BOTOES_PADRAO, type BotaoAlerta } from '@/components/alerta-tipos';

export type { BotaoAlerta } from '@/components/alerta-tipos';

// Resolves with the text of the button chosen; a dismissal counts as the cancel button.
export function alertar(titulo: string, texto?: string, botoes: BotaoAlerta[] = BOTOES_PADRAO): Promise<string | undefined> {
  return new Promise((resolve) => {
    const cancelar = botoes.find((b) => b.style === 'cancel');
    Alert.alert(
      titulo,
      texto,
      botoes.map((botao) => ({ ...botao, onPress: () => resolve(botao.text) })),
      { cancelable: true, onDismiss: () => resolve(cancelar?.text) },
    );
  });
}

// The system draws device alerts; nothing needs to be mounted.
export function HospedeiroAlertas() {
  return null;
}
