// Kept as .tsx like its web twin: Metro tries each extension with every platform suffix before the next extension.
import { Alert } from 'react-native';

import { BOTOES_PADRAO, botaoDeEscape, type BotaoAlerta } from '@/components/alerta-tipos';

export type { BotaoAlerta } from '@/components/alerta-tipos';

// Resolves with the text of the button chosen. A success whose "OK" navigates must not be lost to
// a dismissal, so an alert is dismissible only where the dismissal stands for one of its buttons.
export function alertar(titulo: string, texto?: string, botoes: BotaoAlerta[] = BOTOES_PADRAO): Promise<string | undefined> {
  const lista = botoes.length ? botoes : BOTOES_PADRAO;
  return new Promise((resolve) => {
    const escape = botaoDeEscape(lista);
    Alert.alert(
      titulo,
      texto,
      lista.map((botao) => ({ ...botao, onPress: () => resolve(botao.text) })),
      { cancelable: escape !== undefined, onDismiss: () => resolve(escape?.text) },
    );
  });
}

// A system alert is the system's: nothing here answers it.
export function dispensarAviso(): boolean {
  return false;
}

// The system draws device alerts; nothing needs to be mounted.
export function HospedeiroAlertas() {
  return null;
}
