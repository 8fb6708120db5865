/*
 * Draws the small controls of the reception screens in one dark look: a card, a labelled value,
 * two buttons, a search field and a row of badges. They hold no state: values and handlers come in
 * through props, and taps and typing go straight back to the caller. The colours offered to
 * callers are in CORES, and the private style sheet reuses some of them.
 */
import type { ReactNode, Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icone, type NomeIcone } from '@/components/Icone';
import { Input } from '@/components/Input';

/**
 * `rotulo` and `desativado` share a value but serve different roles, a label's text and a disabled
 * button's background, so either can change alone.
 */
export const CORES = {
  azul: '#2563EB',
  verde: '#16A34A',
  ambar: '#D97706',
  vermelho: '#DC2626',
  cinza: '#6B7280',
  desativado: '#9CA3AF',
  rotulo: '#9CA3AF',
  ocupado: '#FBBF24',
} as const;

export function Card({ children, ref }: { children: ReactNode; ref?: Ref<View> }) {
  return (
    <View ref={ref} style={estilos.card}>
      {children}
    </View>
  );
}

// `vivo`: a line a screen reader announces when it changes (the step's status).
export function Resumo({ rotulo, valor, vivo = false }: { rotulo: string; valor: string; vivo?: boolean }) {
  // Role and live region are set together or not at all; a plain value leaves both undefined so
  // its changes are not announced.
  return (
    <View style={estilos.resumo} role={vivo ? 'status' : undefined} accessibilityLiveRegion={vivo ? 'polite' : undefined}>
      <Text style={estilos.rotulo}>{rotulo}</Text>
      <Text style={estilos.valor}>{valor}</Text>
    </View>
  );
}

type PropsBotao = {
  titulo: string;
  cor: string;
  onPress: () => void;
  desativado?: boolean;
  icone?: NomeIcone;
  /**
   * Shows a spinner only. It does not stop presses, so a caller that wants the button blocked
   * passes `desativado` as well.
   */
  ocupado?: boolean;
  estilo?: StyleProp<ViewStyle>;
};

export function Botao({ titulo, cor, onPress, desativado = false, icone, ocupado = false, estilo }: PropsBotao) {
  // The disabled grey replaces `cor`, and `estilo` comes last so a caller's style can override
  // either.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={desativado}
      style={[estilos.botao, { backgroundColor: desativado ? CORES.desativado : cor }, estilo]}
    >
      {ocupado ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
      {icone ? <Icone name={icone} size={18} color="#FFFFFF" /> : null}
      <Text style={estilos.tituloBotao}>{titulo}</Text>
    </Pressable>
  );
}

/**
 * Made to sit in a row: flex 1 shares the width equally among siblings of the same kind.
 */
export function BotaoPequeno({ titulo, cor, onPress, desativado = false }: Omit<PropsBotao, 'icone' | 'ocupado' | 'estilo'>) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={desativado}
      style={[estilos.botaoPequeno, { backgroundColor: desativado ? CORES.desativado : cor }]}
    >
      <Text style={estilos.tituloPequeno}>{titulo}</Text>
    </Pressable>
  );
}

type PropsCampo = {
  rotulo: string;
  valor: string;
  aoMudar: (texto: string) => void;
  placeholder: string;
  estilo?: StyleProp<ViewStyle>;
  estiloTexto?: StyleProp<TextStyle>;
  // Enter in the field, as the search button.
  aoEnviar?: () => void;
};

export function CampoBusca({ rotulo, valor, aoMudar, placeholder, estilo, estiloTexto, aoEnviar }: PropsCampo) {
  // The visible label is a separate Text, so it is repeated as the accessibility label. Passing
  // `aoEnviar` also turns the keyboard's return key into "search".
  return (
    <View style={estilo}>
      <Text style={estilos.rotulo}>{rotulo}</Text>
      <Input
        value={valor}
        onChangeText={aoMudar}
        placeholder={placeholder}
        placeholderTextColor={CORES.rotulo}
        accessibilityLabel={rotulo}
        clearable
        onSubmitEditing={aoEnviar}
        returnKeyType={aoEnviar ? 'search' : 'default'}
        style={estiloTexto}
      />
    </View>
  );
}

/**
 * The text itself is the key, so `textos` must not hold duplicates: ['A', 'A'] would give React
 * two children with one key.
 */
export function Selos({ textos }: { textos: string[] }) {
  return (
    <View style={estilos.selos}>
      {textos.map((texto) => (
        <Text key={texto} style={estilos.selo}>
          {texto}
        </Text>
      ))}
    </View>
  );
}

// The look shared by the panels of the search form and of the not-found step.
export const estilosPainel = StyleSheet.create({
  painel: { gap: 10 },
  titulo: { color: '#FFFFFF', fontWeight: '700', fontSize: 17 },
  texto: { color: '#D1D5DB' },
  linha: { flexDirection: 'row', gap: 10 },
});

/**
 * The badge needs `overflow: 'hidden'` for iOS to clip its background to the rounded corners.
 */
const estilos = StyleSheet.create({
  card: { backgroundColor: '#111827', borderColor: '#374151', borderWidth: 1, borderRadius: 12, padding: 14, gap: 12 },
  resumo: { gap: 2 },
  rotulo: { color: CORES.rotulo, fontSize: 13, marginBottom: 4 },
  valor: { color: '#FFFFFF', fontSize: 16 },
  botao: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 10, paddingVertical: 14 },
  tituloBotao: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  botaoPequeno: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 6 },
  tituloPequeno: { color: '#FFFFFF', fontSize: 13, fontWeight: '700', textAlign: 'center' },
  selos: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  selo: { color: '#FFFFFF', fontWeight: '700', backgroundColor: CORES.azul, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
});
