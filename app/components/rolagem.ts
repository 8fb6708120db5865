import { createContext, useContext } from 'react';

// A screen that scrolls gives its drawing surfaces a way to hold the scroll still: on Android a
// scroll view takes a touch that moves past a few pixels from whatever view holds it, so a pad would
// lose the stroke being drawn. Outside such a screen it does nothing.
export const TravaDaRolagem = createContext<(travada: boolean) => void>(() => undefined);

export function useTravaDaRolagem(): (travada: boolean) => void {
  return useContext(TravaDaRolagem);
}
