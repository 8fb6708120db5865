/*
 * Sums up the queue in one link that leads to the list, and draws nothing when there is nothing to
 * tell.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { horariosAConferir, textoDaFila, useFila } from '@/state/fila';

// The reception's count of parcels kept on the device, which opens their list.
export function LinhaDaFila() {
  const fila = useFila();
  const router = useRouter();
  // Counted apart from the queue: a parcel already sent, with its time still to be checked, keeps
  // the link visible and in the warning colour even when no parcel is left waiting.
  const horarios = horariosAConferir(fila);
  const linhas = textoDaFila(fila.aguardando, fila.atencao, horarios);
  if (!linhas.length) return null;
  return (
    <Pressable role="link" accessibilityLabel={`${linhas.join(', ')}: ver encomendas guardadas`} onPress={() => router.push('/fila')} style={estilos.linha}>
      <Text style={[estilos.texto, fila.atencao || horarios ? estilos.atencao : null]}>{linhas.join(' · ')}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  linha: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 10, marginBottom: 8 },
  texto: { color: '#93C5FD', fontWeight: '600', textDecorationLine: 'underline' },
  atencao: { color: '#FBBF24' },
});
