import type { TextInput } from 'react-native';

// On the web a field is the page's own input element, and one of the pre-rendered page may hold
// what was typed before the app took it over, which no change event ever told the app.
export function textoJaDigitado(campo: TextInput | null): string {
  return campo && 'value' in campo && typeof campo.value === 'string' ? campo.value : '';
}
