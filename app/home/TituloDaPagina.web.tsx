/*
 * Keeps the browser tab's title in step with the current path and draws nothing.
 */
import { useEffect } from 'react';

import { usePathname } from '@/home/roteador';
import { tituloDaPagina } from '@/home/titulo-da-pagina';

export function TituloDaPagina() {
  const caminho = usePathname();
  useEffect(() => {
    document.title = tituloDaPagina(caminho);
  }, [caminho]);
  return null;
}
