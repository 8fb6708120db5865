import { useEffect } from 'react';

// A reload, a closed tab or a typed address drops the page and all it holds: a photo taken, a
// recipient chosen, a hand-over filled in, a request whose outcome is still unknown. While the
// screen says such work is under way, the browser asks before the page goes; moves inside the
// app are the app's own and ask nothing.
export function useAvisoAntesDeSair(trabalhoEmCurso: boolean): void {
  useEffect(() => {
    if (!trabalhoEmCurso) return;
    const avisar = (evento: BeforeUnloadEvent) => {
      evento.preventDefault();
      // Browsers that predate preventDefault() here ask only when a return value is set.
      evento.returnValue = '';
    };
    window.addEventListener('beforeunload', avisar);
    return () => window.removeEventListener('beforeunload', avisar);
  }, [trabalhoEmCurso]);
}
