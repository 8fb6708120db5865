/*
 * Draws one open parcel as a card that is itself a button: pressing it opens the delivery, while
 * the smaller buttons inside show the photo, send a reminder or move the parcel. The card holds no
 * state; it works out the waiting time from the props and reports each press to the caller with
 * the whole parcel. Its callbacks and labels must keep their identity between renders, or the memo
 * compares them as changed and draws every card again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nomeDaFoto } from '@/components/foto-encomenda';
import { esperaDaEncomenda } from '@/lists/espera';
import { BotaoAviso } from '@/parcels/BotaoAviso';
import { CabecalhoEncomenda } from '@/parcels/CabecalhoEncomenda';
import { nomeDaEncomenda, type Rotulos } from '@/parcels/cabecalho';
import { formatarDataHora, type Encomenda } from '@/parcels/encomenda';
import { configuracao } from '@/services/config';

type Props = {
  encomenda: Encomenda;
  rotulos: Rotulos;
  // When the rows arrived, and the days after which a parcel is overdue.
  agora: number;
  /**
   * Compared with the time since recebido_em to decide the amber border and the badge.
   */
  diasAtraso: number;
  onFoto: (encomenda: Encomenda) => void;
  onAbrir: (encomenda: Encomenda) => void;
  // Reminders sent so far, and the actions of the backends that have them (omitted otherwise).
  lembretes?: number;
  /**
   * True while a reminder for this parcel is being sent; it is handed to the reminder button as
   * enviando.
   */
  reenviando?: boolean;
  /**
   * Leaving out onReenviar or onMover removes its button, and leaving out both removes the whole
   * row of actions.
   */
  onReenviar?: (encomenda: Encomenda) => void;
  onMover?: (encomenda: Encomenda) => void;
};

// Memoised: with thousands of rows a re-sort must not redraw the cards that only moved.
export const EncomendaCard = memo(function EncomendaCard({ encomenda, rotulos, agora, diasAtraso, onFoto, onAbrir, lembretes = 0, reenviando = false, onReenviar, onMover }: Props) {
  // agora comes from the caller instead of the clock, so a redraw alone does not change the age.
  // The result can be empty, and then the card shows neither age, badge nor amber border.
  const espera = esperaDaEncomenda(encomenda.recebido_em, agora, diasAtraso, configuracao.fusoDoSite);
  // The innermost Pressable takes the touch, so pressing "Foto" or "Mover" does not also open the
  // delivery. For a screen reader, an action other than 'foto' opens it. The optional lines use a
  // condition with null, because a bare 0 or '' outside a Text is an error in React Native: with
  // lembretes at 0 nothing is drawn, with 2 the line reads "Avisos reenviados: 2".
  return (
    <Pressable
      testID="cartao-encomenda"
      accessibilityHint="Abrir a entrega desta encomenda"
      // A phone's screen reader takes the card as one element, its "Foto" inside it too: the photo
      // is one of the card's actions there.
      accessibilityActions={[{ name: 'activate' }, { name: 'foto', label: nomeDaFoto('etiqueta', encomenda, rotulos) }]}
      onAccessibilityAction={({ nativeEvent }) => (nativeEvent.actionName === 'foto' ? onFoto(encomenda) : onAbrir(encomenda))}
      onPress={() => onAbrir(encomenda)}
      style={[estilos.cartao, espera?.atrasada && estilos.atrasada]}>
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
      <View style={estilos.linha}>
        <Text style={estilos.recebido}>Recebido em: {formatarDataHora(encomenda.recebido_em)}</Text>
        {/* The age and its badge stay together on one line, whatever the width. */}
        {espera ? (
          <View style={estilos.espera}>
            <Text numberOfLines={1} style={estilos.idade}>
              {`· ${espera.texto}`}
            </Text>
            {espera.atrasada ? <Text style={estilos.selo}>Atrasada</Text> : null}
          </View>
        ) : null}
      </View>
      {encomenda.codigo_barras ? <Text style={estilos.codigo}>Código: {encomenda.codigo_barras}</Text> : null}
      {encomenda.local_guarda ? <Text style={estilos.local}>Local: {encomenda.local_guarda}</Text> : null}
      {lembretes > 0 ? <Text style={estilos.codigo}>Avisos reenviados: {lembretes}</Text> : null}
      {onReenviar || onMover ? (
        <View style={estilos.acoes}>
          {onReenviar ? <BotaoAviso encomenda={encomenda} rotulos={rotulos} enviando={reenviando} onPress={onReenviar} /> : null}
          {onMover ? (
            <Pressable accessibilityRole="button" accessibilityLabel={`Mover ${nomeDaEncomenda(encomenda, rotulos)}`} onPress={() => onMover(encomenda)} style={estilos.mover}>
              <Text style={estilos.textoFoto}>Mover</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Shared by the border and the badge of an overdue card; it has to be declared before estilos,
 * which reads it as the module loads.
 */
const AMBAR = '#FBBF24';

/**
 * atrasada only replaces the border colour, so it must follow cartao in the style array. linha
 * wraps and espera does not shrink, so on a narrow screen the age and badge drop to the next line
 * as one piece.
 */
const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#1F2937', borderColor: '#4B5563', borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 10, gap: 6 },
  atrasada: { borderColor: AMBAR },
  foto: { backgroundColor: '#2563EB', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  textoFoto: { color: '#ffffff', fontWeight: '700' },
  linha: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
  recebido: { color: '#9CA3AF', fontSize: 13 },
  espera: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 0 },
  idade: { color: '#9CA3AF', fontSize: 13 },
  selo: { color: AMBAR, borderColor: AMBAR, borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, fontSize: 12, fontWeight: '700' },
  codigo: { color: '#9CA3AF', fontSize: 13 },
  local: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  acoes: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  mover: { backgroundColor: '#6B7280', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
});
