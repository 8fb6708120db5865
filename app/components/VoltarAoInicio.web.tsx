import { Pressable, StyleSheet, Text } from 'react-native';

import { Icone } from '@/components/Icone';
import { router } from '@/home/roteador';

// A desk browser has only its own Back button, far from the screen and gone in a kiosk window: each
// inner screen shows its way back to the home screen, grey as what closes.
export function VoltarAoInicio() {
  return (
    <Pressable
      role="link"
      accessibilityLabel="Voltar ao início"
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)'))}
      hitSlop={8}
      style={estilos.botao}>
      <Icone name="arrow-back" size={18} color="#FFFFFF" />
      <Text style={estilos.texto}>Início</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#6B7280', borderRadius: 8, paddingVertical: 6, paddingHorizontal: 10 },
  texto: { color: '#FFFFFF', fontWeight: '600', fontSize: 14 },
});
