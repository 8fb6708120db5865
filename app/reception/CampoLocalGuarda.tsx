/*
 * Draws the optional storage place as a text field with the recent places as chips below it. It
 * keeps no state: typing and pressing a chip both call aoMudar, and the valor that comes back
 * fills the field and marks the matching chip. A chip only fills in the text; going on with the
 * step is left to the field's submit. While desativado is set, neither the field nor the chips
 * take input.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Input } from '@/components/Input';
import { CORES } from '@/reception/controles';
import { LOCAL_MAX } from '@/reception/local-guarda';

type Props = {
  valor: string;
  /**
   * Each place is also its chip's React key, so the list must hold no duplicates; when it is empty
   * the row is left out.
   */
  recentes: readonly string[];
  desativado: boolean;
  aoMudar: (texto: string) => void;
  // Enter in the field, as the step's confirmation: the desk types the shelf and goes on.
  aoEnviar?: () => void;
};

// Optional: where the parcel is put away, typed or taken from the places used lately.
export function CampoLocalGuarda({ valor, recentes, desativado, aoMudar, aoEnviar }: Props) {
  // Trimmed and lowercased for comparison only, so typing "b3 " marks the chip "B3" while the
  // field keeps the text as typed.
  const atual = valor.trim().toLocaleLowerCase('pt-BR');
  return (
    <View style={estilos.bloco}>
      <Text style={estilos.rotulo}>Local de guarda</Text>
      <Input
        value={valor}
        onChangeText={aoMudar}
        editable={!desativado}
        placeholder="Ex.: Prateleira B3 (opcional)"
        placeholderTextColor={CORES.rotulo}
        accessibilityLabel="Local de guarda"
        maxLength={LOCAL_MAX}
        autoCorrect={false}
        onSubmitEditing={aoEnviar}
        returnKeyType={aoEnviar ? 'done' : 'default'}
        clearable
      />
      {recentes.length ? (
        <View style={estilos.chips} accessibilityLabel="Locais usados há pouco">
          {recentes.map((local) => {
            const escolhido = local.toLocaleLowerCase('pt-BR') === atual;
            return (
              <Pressable
                key={local}
                role="button"
                aria-pressed={escolhido}
                accessibilityHint="Usar este local de guarda"
                disabled={desativado}
                onPress={() => aoMudar(local)}
                style={[estilos.chip, escolhido && estilos.escolhido, desativado && estilos.desativado]}>
                <Text style={estilos.textoChip}>{local}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { gap: 6 },
  rotulo: { color: CORES.rotulo, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: '#1F2937', borderColor: '#4B5563', borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  escolhido: { backgroundColor: CORES.azul, borderColor: CORES.azul },
  desativado: { opacity: 0.5 },
  textoChip: { color: '#FFFFFF', fontWeight: '600' },
});
