import { Text, View } from 'react-native';

import { Botao, CORES, estilosPainel as estilos } from '@/reception/controles';
import { AVISO_INCERTO } from '@/reception/registro';

type Props = { ocupado: boolean; aoTentarNovamente: () => void; aoCancelar: () => void };

// A registration whose outcome is unknown: the only ways on are the same request again or a check.
export function PainelIncerto({ ocupado, aoTentarNovamente, aoCancelar }: Props) {
  return (
    <View style={estilos.painel}>
      <Text style={estilos.titulo}>Registro sem resposta</Text>
      <Text style={estilos.texto}>{AVISO_INCERTO}</Text>
      <Botao
        titulo={ocupado ? 'Processando...' : 'Tentar novamente'}
        cor={CORES.verde}
        desativado={ocupado}
        ocupado={ocupado}
        onPress={aoTentarNovamente}
      />
      <Botao titulo="Cancelar" cor={CORES.cinza} desativado={ocupado} onPress={aoCancelar} />
    </View>
  );
}
