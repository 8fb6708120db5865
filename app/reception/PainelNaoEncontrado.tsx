import { Text, View } from 'react-native';

import { BotaoPequeno, CORES, estilosPainel as estilos } from '@/reception/controles';
import { ValoresOcr } from '@/reception/Destinatario';
import { dadosDoPendente, resultadoIncerto, type EstadoRecebimento } from '@/reception/estado';
import type { Rotulos } from '@/reception/regras';

type Props = {
  estado: EstadoRecebimento;
  rotulos: Rotulos;
  aoEditar: () => void;
  aoReceberPendente: () => void;
  aoRejeitar: () => void;
  aoReiniciar: () => void;
};

// While the pending reception is being recorded, or its outcome is unknown, nothing here may start
// another step under it.
export function PainelNaoEncontrado({ estado, rotulos, aoEditar, aoReceberPendente, aoRejeitar, aoReiniciar }: Props) {
  const enviando = estado.bloqueado;
  const travado = enviando || resultadoIncerto(estado);
  return (
    <View style={estilos.painel}>
      <Text style={estilos.titulo}>Destinatário não encontrado</Text>
      <Text style={estilos.texto}>O destinatário não foi localizado no cadastro. Confira os dados ou receba como pendente.</Text>
      {/* What "Receber c/ pendente" records, so the desk can compare it with the label. */}
      <ValoresOcr titulo="Destinatário extraído" sufixo="" valores={dadosDoPendente(estado)} rotulos={rotulos} />
      <View style={estilos.linha}>
        <BotaoPequeno titulo="Editar busca" cor={CORES.azul} onPress={aoEditar} desativado={travado} />
        <BotaoPequeno titulo={enviando ? 'Processando...' : 'Receber c/ pendente'} cor={CORES.ambar} onPress={aoReceberPendente} desativado={travado} />
      </View>
      <View style={estilos.linha}>
        <BotaoPequeno titulo="Rejeitar" cor={CORES.vermelho} onPress={aoRejeitar} desativado={travado} />
        <BotaoPequeno titulo="Reiniciar" cor={CORES.cinza} onPress={aoReiniciar} desativado={travado} />
      </View>
    </View>
  );
}
