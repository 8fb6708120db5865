/*
 * Draws a parcel's title and, under it, a row of chips with an optional element at the end. The
 * texts come ready from `cabecalhoEncomenda`; only the layout is decided here.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cabecalhoEncomenda, type Rotulos } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';

type Props = {
  encomenda: Encomenda;
  rotulos: Rotulos;
  comDestinatario?: boolean;
  // Drawn at the right end of the chip row (the open list's "Foto" button).
  direita?: ReactNode;
};

/**
 * `memo` compares props by reference: an element built anew for `direita` on each parent render
 * makes this draw again, and a parcel changed in place would not.
 */
export const CabecalhoEncomenda = memo(function CabecalhoEncomenda({ encomenda, rotulos, comDestinatario, direita }: Props) {
  const { titulo, chips } = cabecalhoEncomenda(encomenda, rotulos, comDestinatario);
  return (
    <View>
      <Text style={estilos.titulo}>{titulo}</Text>
      <View style={estilos.linha}>
        <View style={estilos.chips}>
          {chips.map((chip, i) => (
            <Text key={i} style={estilos.chip}>
              {chip}
            </Text>
          ))}
        </View>
        {direita}
      </View>
    </View>
  );
});

/**
 * `flex: 1` on the chips takes the width left over, which pushes `direita` to the right edge while
 * long chip lists wrap.
 */
const estilos = StyleSheet.create({
  titulo: { color: '#ffffff', fontSize: 17, fontWeight: '700', marginBottom: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    color: '#ffffff',
    backgroundColor: '#374151',
    borderColor: '#4B5563',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: 13,
  },
});
