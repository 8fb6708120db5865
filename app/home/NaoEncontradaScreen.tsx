import { Pressable, StyleSheet, Text, View } from 'react-native';

import { router } from '@/home/roteador';

// An address the app does not have: the desk gets a page in its own language and one way back.
export function NaoEncontradaScreen() {
  return (
    <View style={estilos.pagina}>
      <Text role="heading" style={estilos.texto}>
        Página não encontrada
      </Text>
      <Pressable role="button" onPress={() => router.replace('/')} style={estilos.botao}>
        <Text style={estilos.textoBotao}>Voltar ao início</Text>
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  texto: { color: '#ffffff', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  botao: { backgroundColor: '#6B7280', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24 },
  textoBotao: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
});
