/*
 * Draws one parcel as a list card: the shared parcel header with a photo button in its right-hand
 * slot. A press hands the whole parcel back through onFoto, so the card keeps no photo state and
 * its parent decides what opens.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nomeDaFoto } from '@/components/foto-encomenda';
import { CabecalhoEncomenda } from '@/parcels/CabecalhoEncomenda';
import type { Rotulos } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';

/**
 * The memo below compares these three props by reference. A parent that passes a fresh rotulos
 * object or an inline onFoto on each render makes the cards redraw anyway.
 */
type Props = { encomenda: Encomenda; rotulos: Rotulos; onFoto: (encomenda: Encomenda) => void };

// Memoised: with thousands of rows a re-sort must not redraw the cards that only moved.
export const EncomendaCard = memo(function EncomendaCard({ encomenda, rotulos, onFoto }: Props) {
  return (
    <View testID="cartao-encomenda" style={estilos.cartao}>
      <CabecalhoEncomenda
        encomenda={encomenda}
        rotulos={rotulos}
        direita={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={nomeDaFoto('etiqueta', encomenda, rotulos)}
            onPress={() => onFoto(encomenda)}
            style={estilos.foto}>
            <Text style={estilos.textoFoto}>Foto</Text>
          </Pressable>
        }
      />
    </View>
  );
});

const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#1F2937', borderColor: '#4B5563', borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 10 },
  foto: { backgroundColor: '#2563EB', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  textoFoto: { color: '#ffffff', fontWeight: '700' },
});
