import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Icone } from '@/components/Icone';

export type InputProps = Omit<TextInputProps, 'value'> & {
  // A number is shown as its text: 0 is "0", so the field has text.
  value?: string | number | null;
  clearable?: boolean;
  revealable?: boolean;
  ref?: Ref<TextInput>;
};

const COR_ICONE = '#9CA3AF';

// The app's one-line text field, in the fixed dark look of the parcel screens.
export function Input({
  value,
  onChangeText,
  editable = true,
  clearable = false,
  revealable = false,
  secureTextEntry = false,
  style,
  ref,
  ...resto
}: InputProps) {
  // Not reset when the text is emptied: the visibility last chosen stays.
  const [revelado, setRevelado] = useState(false);
  const texto = value === undefined || value === null ? '' : String(value);
  const temTexto = texto !== '';
  const escondido = revealable ? !revelado : secureTextEntry;

  return (
    <View style={[estilos.campo, !editable && estilos.inativo]}>
      <TextInput
        {...resto}
        ref={ref}
        value={texto}
        onChangeText={onChangeText}
        editable={editable}
        secureTextEntry={escondido}
        style={[estilos.texto, style]}
      />
      {revealable && temTexto ? (
        <Pressable
          onPress={() => setRevelado((atual) => !atual)}
          disabled={!editable}
          hitSlop={8}
          role="button"
          accessibilityLabel={escondido ? 'Mostrar senha' : 'Esconder senha'}
          style={estilos.botao}
        >
          <Icone name={escondido ? 'eye-outline' : 'eye-off-outline'} size={20} color={COR_ICONE} />
        </Pressable>
      ) : null}
      {clearable && temTexto && editable ? (
        // Pressable and named, but no tab stop of its own between two fields.
        <Pressable
          onPress={() => onChangeText?.('')}
          hitSlop={8}
          role="button"
          accessibilityLabel="Limpar campo"
          tabIndex={-1}
          style={estilos.botao}
        >
          <Icone name="close" size={20} color={COR_ICONE} />
        </Pressable>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#4B5563',
    backgroundColor: '#1F2937',
    paddingHorizontal: 12,
  },
  inativo: { opacity: 0.65 },
  // A browser's input is as wide as its default size unless let shrink: in a half-width column it
  // pushed the card sideways, and the page scrolled under the field being typed in.
  texto: { flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 16, paddingVertical: 10 },
  botao: { marginLeft: 8 },
});
