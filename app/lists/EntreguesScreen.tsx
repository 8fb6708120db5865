/*
 * Shows the deliveries of a chosen period as a list that can be sorted, filtered and extended page
 * by page. Loads go through carregar, which hands the reducer's dispatch to carregarEntregues; the
 * rows, page, total and busy flag come back through estado. Sorting and filtering then work on the
 * loaded rows alone, in that order, without a request. The filter text lives outside the reducer,
 * so a change of period does not clear it.
 */
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TipoFoto } from '@/components/foto-encomenda';
import { VisualizadorFoto } from '@/components/VisualizadorFoto';
import { useFotoEncomenda } from '@/components/useFotoEncomenda';
import { BotaoOrdem, BotaoPeriodo } from '@/lists/BotaoEscolha';
import { Carregando, puxarParaAtualizar, useContextoDaLista, VIRTUALIZACAO } from '@/lists/comum';
import { CampoFiltro, SemResultadoDoFiltro } from '@/lists/CampoFiltro';
import { EntregaCard } from '@/lists/EntregaCard';
import { filtrarEncomendas } from '@/lists/filtro';
import { useIndiceDeBusca } from '@/lists/useIndiceDeBusca';
import { carregarEntregues, ENTREGUES_INICIAL, reduzirEntregues, type Intervalo } from '@/lists/entregues';
import { PERIODOS, type Periodo } from '@/lists/periodo';
import { TituloLista } from '@/lists/TituloLista';
import { useCargas } from '@/lists/useCargas';
import type { Encomenda } from '@/parcels/encomenda';
import { ordenarEncomendas, type OrdemEncomendas } from '@/parcels/ordenacao';
import { api } from '@/services/api';
import { configuracao } from '@/services/config';

const ORDENS: { chave: OrdemEncomendas; titulo: string }[] = [
  { chave: 'data', titulo: 'Data' },
  { chave: 'nome', titulo: 'Nome' },
  { chave: 'unidade', titulo: 'Unidade' },
];

/**
 * Passed as a function so that the load reads the clock when it runs, not when the screen was
 * drawn.
 */
const agora = () => new Date();

export function EntreguesScreen() {
  const { idReceptor, rotulos } = useContextoDaLista();
  const [estado, dispatch] = useReducer(reduzirEntregues, ENTREGUES_INICIAL);
  const cargas = useCargas();
  const { foto, abrirFoto, fecharFoto } = useFotoEncomenda();
  // Over the rows loaded so far, as in the open list; a new load keeps it.
  const [filtro, setFiltro] = useState('');

  // A fresh load needs only the period. To add a page, pass anexar as true together with the
  // intervalo of the rows shown: with null the days are worked out from the clock, and after
  // midnight the new page would belong to another range.
  const carregar = useCallback(
    (periodo: Periodo, pagina = 1, anexar = false, intervalo: Intervalo | null = null) => {
      const servicos = { api, agora, vigente: cargas.vigente, fuso: configuracao.fusoDoSite };
      void carregarEntregues(dispatch, servicos, { carga: cargas.proxima(), pagina, anexar, periodo, idReceptor, intervalo });
    },
    [cargas, idReceptor],
  );

  // Runs on mount and again when carregar changes, as it does with a new idReceptor. cargas must
  // stay the same object between renders, or each render would start another load.
  useEffect(() => carregar(ENTREGUES_INICIAL.periodo), [carregar]);

  const escolherPeriodo = (periodo: Periodo) => {
    // Without this, pressing the selected period would repeat the request.
    if (periodo === estado.periodo) return;
    dispatch({ tipo: 'periodoEscolhido', periodo });
    carregar(periodo);
  };
  // Like the refresh icon, a pull does nothing while a load runs; it shows its spinner only for a fresh
  // load (which empties the rows), not while "Carregar mais 20" appends below.
  const atualizar = () => {
    // The guard is needed here because the pull gesture, unlike a button, has no disabled state.
    if (!estado.ocupado) carregar(estado.periodo);
  };

  // Kept stable so that desenharCartao stays the same and the memoised cards are not redrawn while
  // someone types in the filter.
  const abrir = useCallback((encomenda: Encomenda, tipo: TipoFoto) => void abrirFoto(encomenda, tipo), [abrirFoto]);
  // Sorted apart from the filter: typing reruns only the filtering below, not the sort.
  const ordenadas = useMemo(() => ordenarEncomendas(estado.linhas, estado.ordem), [estado.linhas, estado.ordem]);
  // Built from the unsorted rows, so a change of order does not hand it new input.
  const indice = useIndiceDeBusca(estado.linhas);
  const mostradas = useMemo(() => filtrarEncomendas(ordenadas, indice, filtro), [ordenadas, indice, filtro]);
  const desenharCartao = useCallback<ListRenderItem<Encomenda>>(
    ({ item }) => <EntregaCard encomenda={item} rotulos={rotulos} onFoto={abrir} />,
    [rotulos, abrir],
  );

  // Kept as an element and not as a component defined here, which would be a new type on each
  // render and make the filter field lose focus. The count tells loaded rows from the backend's
  // total, for example "Exibindo 40 de 55 · 3 no filtro"; a filter of spaces only adds nothing.
  // The message for an empty period also needs respondida, so it does not appear after a failed
  // load.
  const cabecalho = (
    <View>
      <TituloLista titulo="Histórico de entregas" ocupado={estado.ocupado} onAtualizar={atualizar} />
      <View style={estilos.filtros}>
        {estado.ocupado ? <Carregando /> : null}
        <Text style={estilos.rotulo}>Período</Text>
        <View role="radiogroup" accessibilityLabel="Período" style={estilos.botoes}>
          {PERIODOS.map(({ chave, titulo }) => (
            <BotaoPeriodo key={chave} titulo={titulo} selecionado={estado.periodo === chave} onPress={() => escolherPeriodo(chave)} />
          ))}
        </View>
        <Text style={estilos.rotulo}>Ordenar por</Text>
        <View role="radiogroup" accessibilityLabel="Ordenar por" style={estilos.botoes}>
          {ORDENS.map(({ chave, titulo }) => (
            <BotaoOrdem key={chave} titulo={titulo} selecionado={estado.ordem === chave} onPress={() => dispatch({ tipo: 'ordemEscolhida', ordem: chave })} />
          ))}
        </View>
      </View>
      {estado.linhas.length > 0 ? (
        <>
          <CampoFiltro valor={filtro} aoMudar={setFiltro} placeholder={`Nome, ${rotulos.unidade.toLowerCase()}, ${rotulos.conjunto.toLowerCase()} ou código`} />
          <Text style={estilos.contagem}>
            {`Exibindo ${estado.linhas.length} de ${estado.total}${filtro.trim() ? ` · ${mostradas.length} no filtro` : ''}`}
          </Text>
        </>
      ) : estado.respondida && !estado.ocupado ? (
        <Text role="status" style={estilos.vazio}>
          Nenhuma entrega neste período.
        </Text>
      ) : null}
    </View>
  );

  // Looks at the loaded rows, not the filtered ones: a filter that hides them all still leaves the
  // button to fetch more. On page 2 of 3 it shows and asks for page 3; on page 3 it is gone.
  const temMais = estado.linhas.length > 0 && estado.pagina < estado.ultimaPagina;
  const rodape = temMais ? (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: estado.ocupado }}
      disabled={estado.ocupado}
      onPress={() => carregar(estado.periodo, estado.pagina + 1, true, estado.intervalo)}
      style={[estilos.mais, estado.ocupado && estilos.maisDesligado]}
    >
      <Text style={estilos.textoMais}>Carregar mais 20</Text>
    </Pressable>
  ) : null;

  // No cards with rows loaded means the filter hid them, and only then does the list offer to
  // clear it. Without rows, the header explains the state instead.
  return (
    <SafeAreaView style={estilos.pagina}>
      <FlatList
        data={mostradas}
        renderItem={desenharCartao}
        ListEmptyComponent={estado.linhas.length > 0 ? <SemResultadoDoFiltro aoLimpar={() => setFiltro('')} /> : null}
        ListHeaderComponent={cabecalho}
        ListFooterComponent={rodape}
        {...VIRTUALIZACAO}
        refreshControl={puxarParaAtualizar(estado.ocupado && estado.linhas.length === 0, atualizar)}
      />
      <VisualizadorFoto foto={foto} onFechar={fecharFoto} />
    </SafeAreaView>
  );
}

/**
 * maisDesligado changes only the background, so it has to come after mais in the style array.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827', paddingHorizontal: 16 },
  filtros: { backgroundColor: '#1F2937', borderColor: '#4B5563', borderWidth: 1, borderRadius: 10, padding: 12, gap: 8, marginBottom: 12 },
  rotulo: { color: '#9CA3AF' },
  botoes: { flexDirection: 'row', gap: 8 },
  contagem: { color: '#9CA3AF', marginBottom: 8 },
  vazio: { color: '#ffffff', textAlign: 'center', paddingVertical: 24 },
  mais: { backgroundColor: '#2563EB', borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginBottom: 24 },
  maisDesligado: { backgroundColor: '#9CA3AF' },
  textoMais: { color: '#ffffff', fontWeight: '700' },
});
