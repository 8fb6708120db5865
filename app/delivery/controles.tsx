/*
 * Draws the screen's basic controls: a card, a button, a labelled text field and a group of
 * exclusive options. They are controlled components: the caller passes the current value in and
 * gets each edit or press back through a callback, so nothing here stores what was typed or
 * chosen. The field holds only a ref to its input, which it hands to the desk scanner hook.
 * Colours come from one palette and layout from one style sheet at the end, where conditional
 * styles are layered over a base style.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { FOCO_INICIAL } from '@/components/foco-inicial';
import { FOCO_AO_ABRIR, useLeitorDeMesa } from '@/components/leitor-de-mesa';

/**
 * `rotulo` and `desativado` share one gray under two keys, so either can change without touching
 * the other. `rotulo` also colours the placeholders.
 */
export const CORES = {
  fundo: '#111827',
  cartao: '#1F2937',
  borda: '#4B5563',
  rotulo: '#9CA3AF',
  desativado: '#9CA3AF',
  azul: '#2563EB',
  verde: '#16A34A',
  cinza: '#6B7280',
  roxo: '#9333EA',
  ambar: '#FBBF24',
};

export function Card({ children }: { children: ReactNode }) {
  return <View style={estilos.card}>{children}</View>;
}

type PropsBotao = {
  titulo: ReactNode;
  onPress: () => void;
  /**
   * Background while the button is enabled; a disabled one is painted `CORES.desativado` whatever
   * is passed here.
   */
  cor: string;
  desativado?: boolean;
  /**
   * Needed when `titulo` is an element such as an icon: only a string title can double as the
   * accessible label, and without either the label is undefined.
   */
  rotuloAcessivel?: string;
  // The square search button beside a field, in place of a full-width one.
  quadrado?: boolean;
};

/**
 * A string title is wrapped in `Text`, because React Native can't draw a bare string inside a
 * `Pressable`; an element is drawn as given and brings its own styling.
 */
export function Botao({ titulo, onPress, cor, desativado = false, rotuloAcessivel, quadrado = false }: PropsBotao) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotuloAcessivel ?? (typeof titulo === 'string' ? titulo : undefined)}
      accessibilityState={{ disabled: desativado }}
      disabled={desativado}
      onPress={onPress}
      style={[estilos.botao, quadrado ? estilos.quadrado : estilos.largo, { backgroundColor: desativado ? CORES.desativado : cor }]}>
      {typeof titulo === 'string' ? <Text style={estilos.textoBotao}>{titulo}</Text> : titulo}
    </Pressable>
  );
}

type PropsCampo = {
  rotulo: string;
  valor: string;
  onChange: (texto: string) => void;
  placeholder: string;
  teclado?: KeyboardTypeOptions;
  /**
   * Its presence also turns the keyboard's return key into "search".
   */
  onSubmit?: () => void;
  multilinha?: boolean;
  destaque?: boolean;
  // For a desk scanner, which types the code and Enter: on the web the field takes focus when shown,
  // takes the keys typed while no field has focus, and keeps focus after Enter.
  leitor?: boolean;
  // Read-only while what it holds is part of a hand-over being sent or whose outcome is unknown.
  fixo?: boolean;
  // The screen's first field: on the web it has focus when shown.
  primeiro?: boolean;
};

export function CampoBusca({
  rotulo,
  valor,
  onChange,
  placeholder,
  teclado = 'default',
  onSubmit,
  multilinha = false,
  destaque = false,
  leitor = false,
  fixo = false,
  primeiro = false,
}: PropsCampo) {
  const campo = useRef<TextInput>(null);
  // Called on each render with `leitor` as an argument, since a hook can't be put behind a
  // condition.
  useLeitorDeMesa(campo, leitor, 0);
  // The scanner props are spread after `autoFocus`, so on a `leitor` field `FOCO_AO_ABRIR`
  // replaces whatever `primeiro` asked for. They also cap the text at 120 characters and stop the
  // keyboard from capitalising or correcting a code.
  return (
    <View style={estilos.campo}>
      <Text style={estilos.rotulo}>{rotulo}</Text>
      <TextInput
        ref={campo}
        accessibilityLabel={rotulo}
        value={valor}
        onChangeText={onChange}
        // Web reads this as readOnly; react-native-web makes any aria-readonly, false too, read-only.
        editable={!fixo}
        placeholder={placeholder}
        placeholderTextColor={CORES.rotulo}
        keyboardType={teclado}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'search' : 'default'}
        multiline={multilinha}
        autoFocus={primeiro && FOCO_INICIAL}
        {...(leitor ? { autoFocus: FOCO_AO_ABRIR, autoCapitalize: 'none', autoCorrect: false, maxLength: 120, submitBehavior: 'submit', blurOnSubmit: false } as const : {})}
        textAlignVertical={multilinha ? 'top' : 'center'}
        style={[estilos.entrada, multilinha && estilos.multilinha, destaque && estilos.destaque, fixo && estilos.fixo]}
      />
    </View>
  );
}

/**
 * `T` ties `valor`, the options and `onChange` to one set of strings, so a caller with a union
 * type gets that union back.
 */
type PropsOpcao<T extends string> = { rotulo: string; valor: T; opcoes: { valor: T; label: string }[]; onChange: (valor: T) => void; desativado?: boolean };

// One choice of several; the web reads the state only as `aria-checked`.
export function OpcaoGrupo<T extends string>({ rotulo, valor, opcoes, onChange, desativado = false }: PropsOpcao<T>) {
  return (
    <View role="radiogroup" accessibilityLabel={rotulo} style={estilos.opcoes}>
      {opcoes.map((opcao) => {
        // A `valor` that matches no option leaves the whole group unchecked. Option values also
        // serve as React keys, so they must be unique within the group.
        const escolhida = opcao.valor === valor;
        // Pressing the option already chosen calls `onChange` again with the same value; the
        // caller must tolerate that.
        return (
          <Pressable
            key={opcao.valor}
            accessibilityRole="radio"
            accessibilityState={{ checked: escolhida, disabled: desativado }}
            aria-checked={escolhida}
            disabled={desativado}
            onPress={() => onChange(opcao.valor)}
            style={[estilos.chip, escolhida && estilos.chipEscolhido, desativado && estilos.chipDesativado]}>
            <Text style={estilos.textoChip}>{opcao.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In the style arrays above a later entry wins: `destaque` brings the field's font from 18 down to
 * 16. `chipDesativado` changes opacity alone, so a chosen option stays green while disabled.
 */
const estilos = StyleSheet.create({
  card: { backgroundColor: CORES.cartao, borderColor: CORES.borda, borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  botao: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  largo: { flex: 1, minHeight: 46, paddingHorizontal: 12, paddingVertical: 10 },
  quadrado: { width: 50, height: 50 },
  textoBotao: { color: '#ffffff', fontWeight: '700', fontSize: 15, textAlign: 'center' },
  campo: { gap: 4 },
  rotulo: { color: CORES.rotulo, fontSize: 13 },
  entrada: {
    color: '#ffffff',
    fontSize: 18,
    backgroundColor: CORES.fundo,
    borderColor: CORES.borda,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multilinha: { minHeight: 90 },
  destaque: { borderColor: '#60A5FA', backgroundColor: '#0B1220', fontSize: 16 },
  fixo: { opacity: 0.6 },
  opcoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: CORES.fundo, borderColor: CORES.borda, borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipEscolhido: { backgroundColor: CORES.verde, borderColor: CORES.verde },
  chipDesativado: { opacity: 0.5 },
  textoChip: { color: '#ffffff', fontWeight: '600' },
});
