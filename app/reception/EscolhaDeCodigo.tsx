import { Text, View } from 'react-native';

import { Botao, CORES, estilosPainel as estilos } from '@/reception/controles';

type Props = { noCampo: string; doOcr: string; desativado: boolean; aoEscolher: (doOcr: boolean) => void };

// The code in the field (the camera's, the scanner's or typed) and another one the OCR read on the
// label: the parcel goes with the one the receptionist picks.
export function EscolhaDeCodigo({ noCampo, doOcr, desativado, aoEscolher }: Props) {
  return (
    <View style={estilos.painel}>
      <Text style={estilos.titulo}>Dois códigos na etiqueta</Text>
      <Text style={estilos.texto}>{`O código informado é ${noCampo}; o OCR leu ${doOcr}. Escolha o código de rastreio da encomenda.`}</Text>
      <Botao titulo={`Manter ${noCampo}`} cor={CORES.azul} desativado={desativado} onPress={() => aoEscolher(false)} />
      <Botao titulo={`Usar ${doOcr}`} cor={CORES.azul} desativado={desativado} onPress={() => aoEscolher(true)} />
    </View>
  );
}
