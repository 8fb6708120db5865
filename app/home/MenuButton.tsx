/*
 * Draws a wide coloured button with white text; colour and action come from the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

export function MenuButton({ titulo, cor, onPress }: { titulo: string; cor: string; onPress: () => void }) {
  // While the button is not pressed the last style entry is false, which React Native skips.
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [estilos.botao, { backgroundColor: cor }, pressed && estilos.pressionado]}>
      <Text style={estilos.titulo}>{titulo}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: { borderRadius: 14, paddingVertical: 22, paddingHorizontal: 16, alignItems: 'center' },
  pressionado: { opacity: 0.85 },
  titulo: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
