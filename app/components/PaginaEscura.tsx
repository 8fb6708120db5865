/*
 * Stacks a way back, the title as an accessible heading and the screen's children inside the safe
 * area. The colours are fixed, so the white title keeps its contrast with the near-black page
 * whichever theme is on.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VoltarAoInicio } from '@/components/VoltarAoInicio';

// The fixed dark frame of the parcel screens, which do not follow the theme.
export function PaginaEscura({ titulo, children }: { titulo: string; children?: ReactNode }) {
  return (
    <SafeAreaView style={estilos.pagina}>
      <VoltarAoInicio />
      <Text role="heading" style={estilos.titulo}>
        {titulo}
      </Text>
      {children}
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827', padding: 16 },
  titulo: { color: '#ffffff', fontSize: 22, fontWeight: '700', textAlign: 'center', marginVertical: 12 },
});
