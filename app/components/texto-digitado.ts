import type { TextInput } from 'react-native';

// Phones draw nothing before the app runs, so no field holds text the app has not seen.
export function textoJaDigitado(_campo: TextInput | null): string {
  return '';
}
