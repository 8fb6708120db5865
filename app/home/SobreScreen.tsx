import { StyleSheet, Text, View } from 'react-native';

// Reachable from no control: a place to tell, when someone types the address, what the app is.
export function TabTwoScreen() {
  return (
    <View style={estilos.pagina}>
      <Text style={estilos.titulo}>ORVI Radozavuze</Text>
      <Text style={estilos.texto}>Recebimento e entrega de encomendas na portaria.</Text>
    </View>
  );
}

export function ModalScreen() {
  return (
    <View style={estilos.pagina}>
      <Text style={estilos.titulo}>ORVI Radozavuze</Text>
      <Text style={estilos.texto}>Use o botão voltar para retornar.</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  titulo: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  texto: { color: '#9CA3AF', fontSize: 15, textAlign: 'center' },
});
