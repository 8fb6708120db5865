import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// A touch on the pad draws instead of scrolling the page, a mouse drag selects no text, and the pointer
// shows where the pen is: styles the browser reads from the element itself.
export function useSemRolagemNoToque(alvo: RefObject<View | null>): void {
  useEffect(() => {
    // React Native for the web hands the element itself as the ref of a View.
    const no: unknown = alvo.current;
    if (!(no instanceof HTMLElement)) return;
    for (const [propriedade, valor] of [['touch-action', 'none'], ['user-select', 'none'], ['cursor', 'crosshair']]) no.style.setProperty(propriedade, valor);
  }, [alvo]);
}
