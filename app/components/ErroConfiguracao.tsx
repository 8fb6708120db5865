/*
 * Full-page message for a configuration that failed its check. It shows the reason passed in and
 * offers no button to retry or go on, as the way out is a corrected setting and a new start. It
 * keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

// A wrong deployment setting stops the app here instead of sending data somewhere unintended.
export function ErroConfiguracao({ mensagem }: { mensagem: string }) {
  return (
    <View style={estilos.pagina} role="alert">
      <Text style={estilos.titulo}>Configuração inválida</Text>
      <Text style={estilos.texto}>{mensagem}</Text>
      <Text style={estilos.dica}>Corrija a configuração do aplicativo e abra-o novamente.</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  titulo: { color: '#FCA5A5', fontSize: 22, fontWeight: '700' },
  texto: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
  dica: { color: '#9CA3AF', fontSize: 14, textAlign: 'center' },
});
