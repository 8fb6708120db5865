import type { View } from 'react-native';

// What takes typing or a press, in the page's order; a control kept out of the tab order (a field's
// clear button) is not the step's first one.
const CONTROLES = [
  'input:not([disabled]):not([readonly])',
  'textarea:not([disabled]):not([readonly])',
  '[role="button"]:not([aria-disabled="true"]):not([tabindex="-1"])',
  '[role="radio"]:not([tabindex="-1"])',
].join(', ');

// A new step of a flow starts at its first field or action, not at the top of the page where the
// browser leaves the focus once the pressed control is gone.
export function focarPrimeiroControle(passo: View | null): void {
  const no: unknown = passo;
  if (no instanceof HTMLElement) no.querySelector<HTMLElement>(CONTROLES)?.focus();
}
