import { alertar } from '@/components/alerta';

export function textoDaSaida(guardadas: number): string {
  const quantas = guardadas === 1 ? '1 encomenda guardada aguarda' : `${guardadas} encomendas guardadas aguardam`;
  return `${quantas} envio neste aparelho. Elas ficam aqui até que o mesmo usuário entre de novo neste aparelho; só então são enviadas.`;
}

// Parcels kept on the device go out only under the session of whoever received them: the
// receptionist leaving is told before the session that would send them ends.
export async function confirmarSaida(guardadas: number): Promise<boolean> {
  if (!guardadas) return true;
  const escolha = await alertar('Sair', textoDaSaida(guardadas), [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Sair', style: 'destructive' },
  ]);
  return escolha === 'Sair';
}
