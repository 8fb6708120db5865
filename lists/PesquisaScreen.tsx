import { useCallback, useEffect, useMemo, useReducer } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VisualizadorFoto } from '@/components/VisualizadorFoto';
import { useFotoEncomenda } from '@/components/useFotoEncomenda';
import { BotaoOrdemPendentes } from '@/lists/BotaoEscolha';
import { EncomendaCard } from '@/lists/EncomendaCard';
import { carregarEncomendas, PENDENTES_INICIAL, reduzirPendentes } from '@/lists/pendentes';
import { TituloLista } from '@/lists/TituloLista';
import { useCargas } from '@/lists/useCargas';
import { rotulosDoContexto } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';
import { ordenarEncomendas } from '@/parcels/ordenacao';
import { api } from '@/services/api';
import { useAuth } from '@/state/auth';

const chaveDaEncomenda = (encomenda: Encomenda) => String(encomenda.id);

export function PesquisaScreen() {
  const { contexto } = useAuth();
  const [estado, dispatch] = useReducer(reduzirPendentes, PENDENTES_INICIAL);
  const cargas = useCargas();
  const { foto, abrirFoto, fecharFoto } = useFotoEncomenda();
  const idReceptor = contexto?.id_receptor;
  const { rotulo_unidade, rotulo_conjunto } = contexto ?? {};
  const rotulos = useMemo(() => rotulosDoContexto({ rotulo_unidade, rotulo_conjunto }), [rotulo_unidade, rotulo_conjunto]);

  const carregar = useCallback(() => {
    void carregarEncomendas(dispatch, { api, vigente: cargas.vigente }, cargas.proxima(), idReceptor);
  }, [cargas, idReceptor]);

  useEffect(carregar, [carregar]);

  const abrirFotoEtiqueta = useCallback((encomenda: Encomenda) => void abrirFoto(encomenda, 'etiqueta'), [abrirFoto]);
  const ordenadas = useMemo(() => ordenarEncomendas(estado.linhas, estado.ordem), [estado.linhas, estado.ordem]);
  const desenharCartao = useCallback<ListRenderItem<Encomenda>>(
    ({ item }) => <EncomendaCard encomenda={item} rotulos={rotulos} onFoto={abrirFotoEtiqueta} />,
    [rotulos, abrirFotoEtiqueta],
  );

  return (
    <SafeAreaView style={estilos.pagina}>
      <TituloLista titulo="Radozavuze em aberto" ocupado={estado.ocupado} onAtualizar={carregar} dica="Atualizar encomendas em aberto" />
      <FlatList
        style={estilos.lista}
        data={ordenadas}
        keyExtractor={chaveDaEncomenda}
        renderItem={desenharCartao}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={estado.ocupado} onRefresh={carregar} tintColor="#FBBF24" colors={['#FBBF24']} />}
      />
      <View style={estilos.painel}>
        <Text style={estilos.status}>{estado.status}</Text>
        {estado.ocupado ? (
          <View style={estilos.carregando}>
            <ActivityIndicator size="small" color="#FBBF24" />
            <Text style={estilos.rotulo}>Carregando...</Text>
          </View>
        ) : null}
        <Text style={estilos.rotulo}>Ordenar por</Text>
        <View style={estilos.botoes}>
          <BotaoOrdemPendentes titulo="Nome" selecionado={estado.ordem === 'nome'} onPress={() => dispatch({ tipo: 'ordemEscolhida', ordem: 'nome' })} />
          <BotaoOrdemPendentes
            titulo={`${rotulos.unidade}/${rotulos.conjunto}`}
            selecionado={estado.ordem === 'unidade'}
            onPress={() => dispatch({ tipo: 'ordemEscolhida', ordem: 'unidade' })}
          />
        </View>
      </View>
      <VisualizadorFoto foto={foto} onFechar={fecharFoto} />
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827', paddingHorizontal: 16 },
  lista: { flex: 1 },
  painel: { borderTopColor: '#4B5563', borderTopWidth: 1, paddingVertical: 12, gap: 8 },
  status: { color: '#ffffff', textAlign: 'center' },
  carregando: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  rotulo: { color: '#9CA3AF' },
  botoes: { flexDirection: 'row', gap: 8 },
});
