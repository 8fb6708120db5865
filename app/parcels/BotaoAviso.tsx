/*
 * Draws the button that asks for a parcel's notice to be sent again and hands that parcel to the
 * caller's `onPress`. It holds no state: the caller says when a send is running, and the label,
 * spinner and colour follow from that.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { nomeDaEncomenda, type Rotulos } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';

type Props = { encomenda: Encomenda; rotulos: Rotulos; enviando: boolean; desativado?: boolean; onPress: (encomenda: Encomenda) => void };

// "Reenviar aviso" on a parcel's card, named with its parcel for a screen reader.
export function BotaoAviso({ encomenda, rotulos, enviando, desativado = false, onPress }: Props) {
  // Either flag blocks the press and greys the button, but only `enviando` shows the spinner, so a
  // button held back by something else does not look busy.
  const parado = enviando || desativado;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Reenviar aviso de ${nomeDaEncomenda(encomenda, rotulos)}`}
      accessibilityState={{ disabled: parado, busy: enviando }}
      disabled={parado}
      onPress={() => onPress(encomenda)}
      style={[estilos.botao, parado && estilos.parado]}>
      {enviando ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
      <Text style={estilos.texto}>{enviando ? 'Reenviando...' : 'Reenviar aviso'}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#D97706', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  parado: { backgroundColor: '#9CA3AF' },
  texto: { color: '#FFFFFF', fontWeight: '700' },
});
