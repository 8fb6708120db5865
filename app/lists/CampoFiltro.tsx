/*
 * Draws the text filter of a parcel list and the message for a filter that leaves no row. The
 * filter text belongs to the caller: the field shows the value it is given and hands each change
 * back, and both exported components share one clear button that only calls its callback.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * The field keeps no copy of valor, so aoMudar has to store the text and pass it back for typing
 * to stick.
 */
type Props = { valor: string; aoMudar: (texto: string) => void; placeholder: string };

// The filter over the rows already loaded, with its own way to clear it.
export function CampoFiltro({ valor, aoMudar, placeholder }: Props) {
  // The clear button appears with the first character, even a lone space, and clears by sending ''
  // through the same aoMudar as typing.
  return (
    <View style={estilos.linha}>
      <TextInput
        accessibilityLabel="Filtrar encomendas"
        value={valor}
        onChangeText={aoMudar}
        placeholder={placeholder}
        placeholderTextColor="#9CA3AF"
        autoCorrect={false}
        autoCapitalize="none"
        style={estilos.campo}
      />
      {valor ? <BotaoLimpar aoLimpar={() => aoMudar('')} /> : null}
    </View>
  );
}

/**
 * hitSlop takes touches up to 6 units outside the button without changing the layout.
 */
function BotaoLimpar({ aoLimpar }: { aoLimpar: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={aoLimpar} hitSlop={6} style={estilos.limpar}>
      <Text style={estilos.textoLimpar}>Limpar filtro</Text>
    </Pressable>
  );
}

// Rows loaded, none left by the filter: said, with the way back to all of them.
export function SemResultadoDoFiltro({ aoLimpar }: { aoLimpar: () => void }) {
  return (
    <View style={estilos.vazio}>
      <Text role="status" style={estilos.textoVazio}>
        Nenhuma encomenda encontrada para o filtro.
      </Text>
      <BotaoLimpar aoLimpar={aoLimpar} />
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  campo: {
    flex: 1,
    color: '#ffffff',
    fontSize: 16,
    backgroundColor: '#1F2937',
    borderColor: '#4B5563',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  limpar: { backgroundColor: '#6B7280', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, alignSelf: 'center' },
  textoLimpar: { color: '#ffffff', fontWeight: '700' },
  vazio: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  textoVazio: { color: '#ffffff', textAlign: 'center' },
});
