/*
 * Renders the delivery history as a dark page with a fixed title.
 */
import { PaginaEscura } from '@/components/PaginaEscura';

export function EntreguesScreen() {
  return <PaginaEscura titulo="Histórico de entregas" />;
}
