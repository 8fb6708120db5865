import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

// A desk's USB or Bluetooth scanner is a keyboard that types the code and Enter: the field has focus
// when the screen starts, so a scan needs no click.
export const FOCO_AO_ABRIR = true;

function editavel(elemento: Element | null): boolean {
  if (!(elemento instanceof HTMLElement)) return false;
  return elemento.isContentEditable || elemento instanceof HTMLInputElement || elemento instanceof HTMLTextAreaElement || elemento instanceof HTMLSelectElement;
}

// Keys meant for something else: a space presses the focused button, and an open dialog owns the keyboard.
function deOutroAlvo(evento: KeyboardEvent): boolean {
  const ativo = document.activeElement;
  return evento.key === ' ' || editavel(ativo) || !!ativo?.closest('[role="alertdialog"], [role="dialog"], [aria-modal="true"]');
}

// After a click on a button focus sits on that button, and a scan would go nowhere. A character
// typed while no field has focus moves focus to the code field before the browser inserts it, so
// the scan lands there whole; Enter then keeps focus there (blurOnSubmit off). Every new parcel
// (a restart, a registration) brings focus back for the next scan.
export function useLeitorDeMesa(campo: RefObject<TextInput | null>, ativo: boolean, tentativa: number): void {
  useEffect(() => {
    if (!ativo) return;
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key.length !== 1 || evento.ctrlKey || evento.metaKey || evento.altKey || deOutroAlvo(evento)) return;
      campo.current?.focus();
    };
    document.addEventListener('keydown', aoTeclar, true);
    return () => document.removeEventListener('keydown', aoTeclar, true);
  }, [campo, ativo]);

  useEffect(() => {
    if (ativo) campo.current?.focus();
  }, [campo, ativo, tentativa]);
}
