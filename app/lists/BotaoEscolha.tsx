import { Pressable, StyleSheet, Text } from 'react-native';

type Props = { titulo: string; selecionado: boolean; onPress: () => void };

function botaoNaCor(cor: string) {
  return function Botao({ titulo, selecionado, onPress }: Props) {
    return (
      <Pressable
        role="radio"
        accessibilityState={{ checked: selecionado }}
        aria-checked={selecionado}
        onPress={onPress}
        style={[estilos.botao, selecionado && { backgroundColor: cor, borderColor: cor }]}
      >
        <Text style={estilos.texto}>{titulo}</Text>
      </Pressable>
    );
  };
}

// The colour of the selected button tells the choices apart: period, ordering of the history, ordering of the open list.
// Each group is one choice of several (`radiogroup` around them); the web reads the state only as `aria-checked`.
export const BotaoPeriodo = botaoNaCor('#2563EB');
export const BotaoOrdem = botaoNaCor('#6B7280');
export const BotaoOrdemPendentes = botaoNaCor('#9333EA');

const estilos = StyleSheet.create({
  botao: {
    flex: 1,
    backgroundColor: '#1F2937',
    borderColor: '#4B5563',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  texto: { color: '#ffffff', fontWeight: '600' },
});
