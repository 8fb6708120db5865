import { PaginaEscura } from '@/components/PaginaEscura';

export function PesquisaScreen() {
  return <PaginaEscura titulo="Radozavuze em aberto" />;
}
