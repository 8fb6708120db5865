import { useMemo } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { rotulosDoContexto } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';
import { useAuth } from '@/state/auth';

// The receiving point the loads name and the site's labels the cards show.
export function useContextoDaLista() {
  const { contexto } = useAuth();
  const { id_receptor: idReceptor, rotulo_unidade, rotulo_conjunto } = contexto ?? {};
  const rotulos = useMemo(() => rotulosDoContexto({ rotulo_unidade, rotulo_conjunto }), [rotulo_unidade, rotulo_conjunto]);
  return { idReceptor, rotulos };
}

// Tuned so that a desk with 10,000 open parcels mounts only a screenful or two of cards at a time.
export const VIRTUALIZACAO = {
  keyExtractor: (encomenda: Encomenda) => String(encomenda.id),
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 7,
} as const;

export function puxarParaAtualizar(ocupado: boolean, onAtualizar: () => void) {
  return <RefreshControl refreshing={ocupado} onRefresh={onAtualizar} tintColor="#FBBF24" colors={['#FBBF24']} />;
}

export function Carregando() {
  return (
    <View style={estilos.linha}>
      <ActivityIndicator size="small" color="#FBBF24" />
      <Text style={estilos.texto}>Carregando...</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  texto: { color: '#9CA3AF' },
});
