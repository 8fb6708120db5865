import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

// On phones the field takes focus only when touched: focusing it at start would cover the screen
// with the keyboard. A Bluetooth scanner types into whatever field has focus, as a keyboard does.
export const FOCO_AO_ABRIR = false;

export function useLeitorDeMesa(_campo: RefObject<TextInput | null>, _ativo: boolean, _tentativa: number): void {}
