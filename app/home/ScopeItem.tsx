/*
 * Draws one label with its value beneath, the label small and soft, the value larger and in the
 * main text colour, both taken from the current theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTema } from '@/state/tema';

export function ScopeItem({ rotulo, valor }: { rotulo: string; valor: string }) {
  const { cores } = useTema();
  return (
    <View style={estilos.item}>
      <Text style={[estilos.rotulo, { color: cores.textSoft }]}>{rotulo}</Text>
      <Text style={[estilos.valor, { color: cores.text }]}>{valor}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  item: { gap: 2 },
  rotulo: { fontSize: 12 },
  valor: { fontSize: 16, fontWeight: '500' },
});
