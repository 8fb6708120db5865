/*
 * Draws a page with a title and no content inside.
 */
import { PaginaEscura } from '@/components/PaginaEscura';

export function EntregaScreen() {
  return <PaginaEscura titulo="Entregar encomenda" />;
}
