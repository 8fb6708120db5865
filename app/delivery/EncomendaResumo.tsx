/*
 * Draws one parcel as a card that is itself a button: pressing it hands the parcel to onEscolher.
 * Whether it is selected or disabled is decided by the parent, and the card only shows it, to the
 * eye and to screen readers. Storage place and password notice appear only for parcels that have
 * them.
 */
import { memo, type ReactNode } from 'react';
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
  // What became of it in the last hand-over that did not deliver it.
  resultado?: ResultadoEntrega;
  /**
   * Receives the parcel, so a list can give the same function to all its cards.
   */
  onEscolher: (encomenda: Encomenda) => void;
  // The card's own actions ("Reenviar aviso"), below what it says.
  acoes?: ReactNode;
};

/**
 * memo compares props by identity: a new onEscolher or a new `acoes` element on each parent render
 * makes the card draw again.
 */
export const EncomendaResumo = memo(function EncomendaResumo({ encomenda, rotulos, selecionada, desativada, resultado, onEscolher, acoes }: Props) {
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
      {encomenda.local_guarda ? <Text style={estilos.local}>Local: {encomenda.local_guarda}</Text> : null}
      {exigeSenha(encomenda) ? <Text style={estilos.somenteSenha}>Retirada somente com senha</Text> : null}
      <ResultadoDaEntrega resultado={resultado} />
      {acoes}
    </Pressable>
  );
});

/**
 * `selecionada` comes after `card` in the style list, so its green 2-wide border replaces the
 * 1-wide one.
 */
const estilos = StyleSheet.create({
  card: { backgroundColor: CORES.cartao, borderColor: CORES.borda, borderWidth: 1, borderRadius: 12, padding: 14, gap: 6 },
  selecionada: { borderColor: CORES.verde, borderWidth: 2 },
  recebido: { color: CORES.rotulo, fontSize: 13 },
  local: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  somenteSenha: { color: CORES.ambar, fontWeight: '700' },
});
