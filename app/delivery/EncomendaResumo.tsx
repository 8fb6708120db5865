import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CORES } from '@/delivery/controles';
import { exigeSenha, type ResultadoEntrega } from '@/delivery/estado';
import { ResultadoDaEntrega } from '@/delivery/OutrasEncomendas';
import { CabecalhoEncomenda } from '@/parcels/CabecalhoEncomenda';
import type { Rotulos } from '@/parcels/cabecalho';
import { formatarDataHora, type Encomenda } from '@/parcels/encomenda';

type Props = {
  encomenda: Encomenda;
  rotulos: Rotulos;
  selecionada: boolean;
  desativada: boolean;
  // What became of it in a hand-over of several parcels that did not deliver them all.
  resultado?: ResultadoEntrega;
  onEscolher: (encomenda: Encomenda) => void;
};

export const EncomendaResumo = memo(function EncomendaResumo({ encomenda, rotulos, selecionada, desativada, resultado, onEscolher }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: selecionada, disabled: desativada }}
      // A button's selection, as the web's screen readers say it.
      aria-pressed={selecionada}
      disabled={desativada}
      testID={`encomenda-${encomenda.id}`}
      onPress={() => onEscolher(encomenda)}
      style={[estilos.card, selecionada && estilos.selecionada]}>
      <CabecalhoEncomenda encomenda={encomenda} rotulos={rotulos} comDestinatario />
      <Text style={estilos.recebido}>Recebido em: {formatarDataHora(encomenda.recebido_em)}</Text>
      {exigeSenha(encomenda) ? <Text style={estilos.somenteSenha}>Retirada somente com senha</Text> : null}
      <ResultadoDaEntrega resultado={resultado} />
    </Pressable>
  );
});

const estilos = StyleSheet.create({
  card: { backgroundColor: CORES.cartao, borderColor: CORES.borda, borderWidth: 1, borderRadius: 12, padding: 14, gap: 6 },
  selecionada: { borderColor: CORES.verde, borderWidth: 2 },
  recebido: { color: CORES.rotulo, fontSize: 13 },
  somenteSenha: { color: CORES.ambar, fontWeight: '700' },
});
