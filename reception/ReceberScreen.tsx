/*
 * Renders the dark page titled "Registrar encomenda", with no content inside.
 */
import { PaginaEscura } from '@/components/PaginaEscura';

export function ReceberScreen() {
  return <PaginaEscura titulo="Registrar encomenda" />;
}
