/*
 * Lists the open parcels of the current desk and lets the user reload them, choose their order and
 * open a label photo. Loads report through dispatch to the reducer, which holds the rows, the
 * order, the busy flag and the status line. The rows stay as loaded in that state, and the sorted
 * copy is derived while rendering, so choosing an order needs no new request. The title button,
 * the pull gesture and the first display all go through the same carregar.
 */
import { useCallback, useEffect, useMemo, useReducer } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VisualizadorFoto } from '@/components/VisualizadorFoto';
import { useFotoEncomenda } from '@/components/useFotoEncomenda';
import { BotaoOrdemPendentes } from '@/lists/BotaoEscolha';
import { Carregando, puxarParaAtualizar, useContextoDaLista, VIRTUALIZACAO } from '@/lists/comum';
import { EncomendaCard } from '@/lists/EncomendaCard';
import { carregarEncomendas, PENDENTES_INICIAL, reduzirPendentes } from '@/lists/pendentes';
import { TituloLista } from '@/lists/TituloLista';
import { useCargas } from '@/lists/useCargas';
import type { Encomenda } from '@/parcels/encomenda';
import { ordenarEncomendas } from '@/parcels/ordenacao';
import { api } from '@/services/api';

export function PesquisaScreen() {
  const { idReceptor, rotulos } = useContextoDaLista();
  const [estado, dispatch] = useReducer(reduzirPendentes, PENDENTES_INICIAL);
  const cargas = useCargas();
  const { foto, abrirFoto, fecharFoto } = useFotoEncomenda();

  const carregar = useCallback(() => {
    // Each load takes a new number from proxima(), and the reducer drops an answer that carries an
    // earlier one, so a slow load cannot overwrite a later refresh. The void marks the promise as
    // deliberately not awaited.
    void carregarEncomendas(dispatch, { api, vigente: cargas.vigente }, cargas.proxima(), idReceptor);
  }, [cargas, idReceptor]);

  // Runs after the first render and again when carregar changes, so a different idReceptor loads
  // its own rows. An unstable cargas would make this load after every render.
  useEffect(carregar, [carregar]);

  // Fixes the photo kind and keeps its identity as long as abrirFoto does, which the memoised
  // cards rely on.
  const abrirFotoEtiqueta = useCallback((encomenda: Encomenda) => void abrirFoto(encomenda, 'etiqueta'), [abrirFoto]);
  // A change of status or busy flag reuses the same sorted array; new rows or another order make a
  // new one.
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
        renderItem={desenharCartao}
        {...VIRTUALIZACAO}
        refreshControl={puxarParaAtualizar(estado.ocupado, carregar)}
      />
      <View style={estilos.painel}>
        <Text style={estilos.status}>{estado.status}</Text>
        {estado.ocupado ? <Carregando /> : null}
        <Text style={estilos.rotulo}>Ordenar por</Text>
        <View role="radiogroup" accessibilityLabel="Ordenar por" style={estilos.botoes}>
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
  rotulo: { color: '#9CA3AF' },
  botoes: { flexDirection: 'row', gap: 8 },
});
