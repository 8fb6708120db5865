/*
 * Draws a fixed placeholder page; it reads no theme, so its dark background and white text stay
 * the same in every theme.
 */
import { StyleSheet, Text, View } from 'react-native';

export function Tela() {
  return (
    <View style={estilos.pagina}>
      <Text style={estilos.texto}>Tela em construção</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center', padding: 24 },
  texto: { color: '#ffffff', fontSize: 28, fontWeight: '700', textAlign: 'center' },
});
