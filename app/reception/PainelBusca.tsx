/*
 * Draws the form for correcting the unit, group and name before looking up the recipient again.
 * The values shown come from estado, and each edit goes to aoMudar with the name of its field. The
 * search button and the fields' aoEnviar share aoBuscar, which is given no values here, so the
 * parent has to search with what its own state holds.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Botao, CampoBusca, CORES, estilosPainel } from '@/reception/controles';
import type { CampoDaBusca, EstadoRecebimento } from '@/reception/estado';
import type { Rotulos } from '@/reception/regras';

type Props = {
  estado: EstadoRecebimento;
  /**
   * Each label serves as both caption and placeholder of its field.
   */
  rotulos: Rotulos;
  /**
   * campo names the estado member being edited: 101 typed as the unit arrives as ('buscaUnidade',
   * '101').
   */
  aoMudar: (campo: CampoDaBusca, valor: string) => void;
  aoBuscar: () => void;
  aoReiniciar: () => void;
};

export function PainelBusca({ estado, rotulos, aoMudar, aoBuscar, aoReiniciar }: Props) {
  return (
    <View style={estilos.painel}>
      <Text style={estilos.titulo}>Editar busca</Text>
      <Text style={estilos.texto}>Ajuste os dados abaixo e pesquise novamente no cadastro.</Text>
      <View style={estilos.linha}>
        <CampoBusca
          rotulo={rotulos.unidade}
          placeholder={rotulos.unidade}
          valor={estado.buscaUnidade}
          aoMudar={(v) => aoMudar('buscaUnidade', v)}
          estilo={estilos.metade}
          estiloTexto={estilos.digitado}
          aoEnviar={aoBuscar}
        />
        <CampoBusca
          rotulo={rotulos.conjunto}
          placeholder={rotulos.conjunto}
          valor={estado.buscaConjunto}
          aoMudar={(v) => aoMudar('buscaConjunto', v)}
          estilo={estilos.metade}
          estiloTexto={estilos.digitado}
          aoEnviar={aoBuscar}
        />
      </View>
      <CampoBusca
        rotulo="Nome"
        placeholder="Nome do destinatário"
        valor={estado.buscaNome}
        aoMudar={(v) => aoMudar('buscaNome', v)}
        estiloTexto={estilos.digitado}
        aoEnviar={aoBuscar}
      />
      <View style={estilos.linha}>
        <Botao titulo="Buscar" icone="search-outline" cor={CORES.azul} onPress={aoBuscar} estilo={estilos.metade} />
        <Botao titulo="Reiniciar" icone="refresh-outline" cor={CORES.cinza} onPress={aoReiniciar} estilo={estilos.metade} />
      </View>
    </View>
  );
}

/**
 * The shared styles are spread first, so an entry below would win over a shared one of the same
 * name.
 */
const estilos = StyleSheet.create({
  ...estilosPainel,
  metade: { flex: 1 },
  digitado: { fontSize: 20, fontWeight: '500' },
});
