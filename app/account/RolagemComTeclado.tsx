import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

type Props = { style?: StyleProp<ViewStyle>; contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode };

// Android draws edge to edge in this SDK, so the window no longer shrinks for the keyboard and
// "no behaviour" leaves the password and "Entrar" under it. Padding by the keyboard's overlap
// works on both platforms, and adds nothing where the window did shrink (the overlap is then 0).
export function RolagemComTeclado({ style, contentContainerStyle, children }: Props) {
  return (
    <KeyboardAvoidingView style={style} behavior="padding">
      <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
