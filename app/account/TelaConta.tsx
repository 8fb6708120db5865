/*
 * Provides the frame, text field and button from which the account screens are built. TelaConta
 * puts the heading, the explanation and the caller's children in one scrolling column that makes
 * room for the keyboard. The pieces hold no state: values, handlers and the disabled flag come
 * from the screen using them.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { RolagemComTeclado } from '@/account/RolagemComTeclado';

// The fixed dark frame shared by the password change and the e-mail confirmation.
export function TelaConta({ titulo, texto, children }: { titulo: string; texto: string; children: ReactNode }) {
  return (
    <RolagemComTeclado style={estilos.pagina} contentContainerStyle={estilos.coluna}>
      <Text role="heading" style={estilos.titulo}>
        {titulo}
      </Text>
      <Text style={estilos.texto}>{texto}</Text>
      {children}
    </RolagemComTeclado>
  );
}

/**
 * The order of the props matters. Defaults come before the spread, so a caller can replace the
 * placeholder colour or the label; style comes after it, so a caller's style is merged over the
 * base one instead of replacing it.
 */
export function CampoConta(props: TextInputProps) {
  return <TextInput placeholderTextColor="#9CA3AF" accessibilityLabel={props.placeholder} {...props} style={[estilos.campo, props.style]} />;
}

type BotaoContaProps = { titulo: string; onPress: () => void; desabilitado?: boolean; cor?: string };

// Green confirms and goes forward, the main action of both account screens.
export function BotaoConta({ titulo, onPress, desabilitado = false, cor = '#16A34A' }: BotaoContaProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={desabilitado}
      aria-disabled={desabilitado}
      style={[estilos.botao, { backgroundColor: cor }, desabilitado && estilos.desabilitado]}>
      <Text style={estilos.textoBotao}>{titulo}</Text>
    </Pressable>
  );
}

/**
 * The colours are fixed, unlike the login's, which follow the theme. coluna fills the height to
 * centre short content and stops widening at 480.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827' },
  coluna: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12, width: '100%', maxWidth: 480, alignSelf: 'center' },
  titulo: { color: '#ffffff', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  texto: { color: '#D1D5DB', fontSize: 15, textAlign: 'center', marginBottom: 8 },
  campo: {
    backgroundColor: '#1F2937',
    borderColor: '#4B5563',
    borderWidth: 1,
    borderRadius: 10,
    color: '#ffffff',
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  botao: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  desabilitado: { opacity: 0.7 },
  textoBotao: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
