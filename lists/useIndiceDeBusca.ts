import { useEffect, useMemo } from 'react';

import { indiceDeBusca } from '@/lists/filtro';
import type { Encomenda } from '@/parcels/encomenda';

// Rows per task: a few milliseconds each, so the frames stay smooth while the index fills.
const LINHAS_POR_VEZ = 1000;

// The filter's index of the loaded rows, filled in small tasks once the cards have been drawn,
// so the first keystroke finds it ready and the first cards do not wait for it.
export function useIndiceDeBusca(linhas: readonly Encomenda[]) {
  const indice = useMemo(() => indiceDeBusca(linhas), [linhas]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const continuar = (inicio: number) => {
      const fim = indice.preencher(inicio, LINHAS_POR_VEZ);
      if (fim < linhas.length) timer = setTimeout(() => continuar(fim), 0);
    };
    const quadro = requestAnimationFrame(() => {
      timer = setTimeout(() => continuar(0), 0);
    });
    return () => {
      cancelAnimationFrame(quadro);
      clearTimeout(timer);
    };
  }, [indice, linhas]);
  return indice;
}
