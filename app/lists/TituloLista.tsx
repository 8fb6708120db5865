/*
 * Draws the way back to the start, a centred heading and a refresh button that only reports the
 * press; the caller does the loading and says when it is busy.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icone } from '@/components/Icone';
import { VoltarAoInicio } from '@/components/VoltarAoInicio';

type Props = { titulo: string; ocupado: boolean; onAtualizar: () => void; dica?: string };

/**
 * While ocupado is true the button is dimmed, disabled and announced as disabled, so a press
 * cannot start a second load.
 */
export function TituloLista({ titulo, ocupado, onAtualizar, dica }: Props) {
  return (
    <>
      <VoltarAoInicio />
      <View style={estilos.linha}>
        <View style={estilos.lado} />
        <Text role="heading" style={estilos.titulo}>
          {titulo}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atualizar"
          accessibilityHint={dica}
          accessibilityState={{ disabled: ocupado }}
          disabled={ocupado}
          hitSlop={10}
          onPress={onAtualizar}
          style={[estilos.lado, ocupado && estilos.apagado]}
        >
          <Icone name="refresh" size={24} color="#FBBF24" />
        </Pressable>
      </View>
    </>
  );
}

/**
 * The empty view on the left and the button share the 32-wide lado, which keeps the title centred.
 */
const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  lado: { width: 32, alignItems: 'flex-end' },
  titulo: { flex: 1, color: '#ffffff', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  apagado: { opacity: 0.5 },
});
