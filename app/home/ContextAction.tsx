/*
 * Draws a square icon button that passes its press to the caller and takes its colours from the
 * current theme.
 */
import { Icone, type NomeIcone } from '@/components/Icone';
import { Pressable, StyleSheet } from 'react-native';

import { useTema } from '@/state/tema';

type Props = { rotulo: string; icone: NomeIcone; onPress: () => void };

/**
 * `rotulo` is not drawn; it reaches the user only as the accessibility label.
 */
export function ContextAction({ rotulo, icone, onPress }: Props) {
  const { cores } = useTema();
  return (
    <Pressable
      role="button"
      accessibilityLabel={rotulo}
      onPress={onPress}
      style={[estilos.botao, { backgroundColor: cores.bgSoft, borderColor: cores.border }]}>
      <Icone name={icone} size={22} color={cores.text} />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: { width: 44, height: 44, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
