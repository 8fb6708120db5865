import { useEffect, useMemo, useRef } from 'react';

// Numbers the loads of a screen: only the newest one, while the screen is shown, may report.
export function useCargas() {
  const ultima = useRef(0);
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      proxima: () => ++ultima.current,
      vigente: (carga: number) => montada.current && carga === ultima.current,
    }),
    [],
  );
}
