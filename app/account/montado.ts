import { useEffect, useRef, type RefObject } from 'react';

// Whether the screen is still shown: an answer that arrives after it left is dropped, neither
// applied nor alerted over whatever screen came next.
export function useMontado(): RefObject<boolean> {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
