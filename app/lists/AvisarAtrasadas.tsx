import { useDeferredValue, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { atrasadasDaLista } from '@/lists/espera';
import type { Encomenda } from '@/parcels/encomenda';
import type { Lembretes } from '@/parcels/useLembretes';
import { configuracao } from '@/services/config';

const NENHUMA: readonly Encomenda[] = [];

type Props = { linhas: readonly Encomenda[]; agora: number; lembretes: Lembretes };

// Every overdue parcel of the list reminded at once; shown only while there is one.
export function AvisarAtrasadas({ linhas, agora, lembretes }: Props) {
  // Counted after the list's first cards are drawn: reading 10,000 arrival times is not worth
  // delaying them for a button below the list.
  const adiadas = useDeferredValue(linhas, NENHUMA);
  const atrasadas = useMemo(() => atrasadasDaLista(adiadas, agora, configuracao.diasAtraso, configuracao.fusoDoSite), [adiadas, agora]);
  const { lote } = lembretes;
  if (!atrasadas.length && !lote) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: lote !== null, busy: lote !== null }}
      disabled={lote !== null}
      onPress={() => void lembretes.reenviarTodas(atrasadas)}
      style={[estilos.botao, lote !== null && estilos.parado]}>
      {lote ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
      <Text style={estilos.texto}>{lote ? `Reenviando... (${lote.feitos} de ${lote.total})` : `Avisar atrasadas (${atrasadas.length})`}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: '#D97706', borderRadius: 8, paddingVertical: 10 },
  parado: { backgroundColor: '#9CA3AF' },
  texto: { color: '#FFFFFF', fontWeight: '700' },
});
