/*
 * Renders the labelled barcode input as a controlled field: the text comes in through `valor` and
 * each edit goes back through `aoMudar`, so the parent holds the code.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { Input } from '@/components/Input';
import { CORES } from '@/reception/controles';
import { FOCO_AO_ABRIR, useLeitorDeMesa } from '@/components/leitor-de-mesa';

type Props = { valor: string; desativado: boolean; tentativa: number; aoMudar: (texto: string) => void };

// The parcel's tracking code, as read or typed; it can be corrected or cleared until the registration.
export function CampoCodigo({ valor, desativado, tentativa, aoMudar }: Props) {
  const campo = useRef<TextInput>(null);
  // The hook gets the ref, whether the field is enabled and the attempt number, not the text.
  // `campo` must stay attached to the Input below for the hook to reach it.
  useLeitorDeMesa(campo, !desativado, tentativa);
  return (
    <View>
      <Text style={estilos.rotulo}>Código de barras</Text>
      <Input
        ref={campo}
        value={valor}
        onChangeText={aoMudar}
        editable={!desativado}
        placeholder="Leia ou digite o código"
        placeholderTextColor={CORES.rotulo}
        accessibilityLabel="Código de barras"
        autoFocus={FOCO_AO_ABRIR}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={120}
        submitBehavior="submit"
        blurOnSubmit={false}
        clearable
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  rotulo: { color: CORES.rotulo, fontSize: 13, marginBottom: 4 },
});
