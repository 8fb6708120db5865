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
// browser leaves the focus once the pressed control is gone. `exceto` names a control that stays
// through the steps (the parcel's code field), which is none of them.
export function focarPrimeiroControle(passo: View | null, exceto?: string): void {
  const no: unknown = passo;
  if (!(no instanceof HTMLElement)) return;
  const controles = [...no.querySelectorAll<HTMLElement>(CONTROLES)];
  controles.find((controle) => exceto === undefined || controle.getAttribute('aria-label') !== exceto)?.focus();
}
