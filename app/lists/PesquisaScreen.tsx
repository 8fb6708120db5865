/*
 * Shows the parcels still waiting at the reception and lets the receptionist filter, order, open
 * and refresh them. A reducer holds the rows, order, filter, busy flag and reference time; loads
 * and user actions reach it as events. The rows shown are derived in two steps, first ordered and
 * then filtered, so neither action needs a request. Reminders and moving a parcel are offered only
 * when the signed-in context has the matching extension. Photo viewing, hand-over and moving start
 * from a card's callbacks.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VisualizadorFoto } from '@/components/VisualizadorFoto';
import { useFotoEncomenda } from '@/components/useFotoEncomenda';
import { BotaoOrdemPendentes } from '@/lists/BotaoEscolha';
import { Carregando, puxarParaAtualizar, useContextoDaLista, VIRTUALIZACAO } from '@/lists/comum';
import { AvisarAtrasadas } from '@/lists/AvisarAtrasadas';
import { CampoFiltro, SemResultadoDoFiltro } from '@/lists/CampoFiltro';
import { EncomendaCard } from '@/lists/EncomendaCard';
import { MoverLocal } from '@/lists/MoverLocal';
import { filtrarEncomendas } from '@/lists/filtro';
import { carregarEncomendas, PENDENTES_INICIAL, reduzirPendentes, statusDaLista, type OrdemPendentes } from '@/lists/pendentes';
import { TituloLista } from '@/lists/TituloLista';
import { useCargas } from '@/lists/useCargas';
import { useIndiceDeBusca } from '@/lists/useIndiceDeBusca';
import type { Encomenda } from '@/parcels/encomenda';
import { enderecoDaEncomenda } from '@/parcels/cabecalho';
import { ordenarEncomendas } from '@/parcels/ordenacao';
import { useLembretes } from '@/parcels/useLembretes';
import { api } from '@/services/api';
import { configuracao } from '@/services/config';
import { useAuth } from '@/state/auth';
import { temExtensao } from '@/state/extensoes';

export function PesquisaScreen() {
  // rotulos is memoised on the two label texts, so it keeps its identity between renders and does
  // not by itself rebuild the card renderer below.
  const { idReceptor, rotulos } = useContextoDaLista();
  const [estado, dispatch] = useReducer(reduzirPendentes, PENDENTES_INICIAL);
  const cargas = useCargas();
  const { foto, abrirFoto, fecharFoto } = useFotoEncomenda();
  const router = useRouter();
  const { contexto } = useAuth();
  const lembretes = useLembretes(contexto, rotulos);
  // The parcel whose place is being changed, or null when none is. It is handed to MoverLocal as
  // it is, and closing sets it back to null.
  const [movendo, setMovendo] = useState<Encomenda | null>(null);
  const comAviso = temExtensao(contexto, 'lembrete');
  const comMover = temExtensao(contexto, 'mover_local');
  // Taken out of lembretes so that the callbacks below depend on the single functions and not on
  // the object holding them.
  const { reenviar, enviando, contagem } = lembretes;
  const aoReenviar = useCallback((encomenda: Encomenda) => void reenviar(encomenda), [reenviar]);

  // Used for the first load, the refresh icon and the pull alike. cargas must keep its identity
  // between renders: a new one would rebuild this callback, and the effect below would start
  // another load after every render.
  const carregar = useCallback(() => {
    // Every load takes a new number, and vigente is passed along so that an answer can be checked
    // against the latest one when loads overlap.
    void carregarEncomendas(dispatch, { api, vigente: cargas.vigente, agora: () => new Date() }, cargas.proxima(), idReceptor);
  }, [cargas, idReceptor]);

  // Runs on mount and again when the receiving point changes. carregar returns nothing, so React
  // gets no cleanup function from it.
  useEffect(carregar, [carregar]);

  const abrirFotoEtiqueta = useCallback((encomenda: Encomenda) => void abrirFoto(encomenda, 'etiqueta'), [abrirFoto]);
  // The hand-over finds the parcel again by its address and name: this list's records are too
  // short to be handed over (they lack the recipient's password rule).
  const abrirEntrega = useCallback(
    (encomenda: Encomenda) => router.push({ pathname: '/entrega', params: { id: String(encomenda.id), ...enderecoDaEncomenda(encomenda, false) } }),
    [router],
  );
  // The index is built from the rows as loaded, not from the ordered ones, so choosing another
  // order leaves its input unchanged.
  const indice = useIndiceDeBusca(estado.linhas);
  // Ordering comes before filtering so that typing reuses the ordered array and only the filter
  // runs again. With four rows and a filter matching two, ordenadas keeps four and mostradas has
  // two, which the status line reports as "2 de 4 em aberto.".
  const ordenadas = useMemo(() => ordenarEncomendas(estado.linhas, estado.ordem), [estado.linhas, estado.ordem]);
  const mostradas = useMemo(() => filtrarEncomendas(ordenadas, indice, estado.filtro), [ordenadas, indice, estado.filtro]);
  // FlatList draws its rows again when one of its props changes. Sending a reminder does not
  // change the rows, so contagem and enviando must stay in the dependencies or the cards would
  // keep an old count or sending state. A handler left undefined tells the card that the site
  // lacks that extension.
  const desenharCartao = useCallback<ListRenderItem<Encomenda>>(
    ({ item }) => (
      <EncomendaCard
        encomenda={item}
        rotulos={rotulos}
        agora={estado.agora}
        diasAtraso={configuracao.diasAtraso}
        onFoto={abrirFotoEtiqueta}
        onAbrir={abrirEntrega}
        lembretes={contagem(item)}
        reenviando={enviando(String(item.id))}
        onReenviar={comAviso ? aoReenviar : undefined}
        onMover={comMover ? setMovendo : undefined}
      />
    ),
    [rotulos, estado.agora, abrirFotoEtiqueta, abrirEntrega, contagem, enviando, aoReenviar, comAviso, comMover],
  );
  // Serves the field and the no-result message alike; the latter clears the filter by passing an
  // empty text.
  const filtrar = (texto: string) => dispatch({ tipo: 'filtroDigitado', texto });
  // Built on each render because the second title uses the site's own labels, for example
  // "Bloco/Casa".
  const ordens: { ordem: OrdemPendentes; titulo: string }[] = [
    { ordem: 'nome', titulo: 'Nome' },
    { ordem: 'unidade', titulo: `${rotulos.unidade}/${rotulos.conjunto}` },
    { ordem: 'antigas', titulo: 'Mais antigas' },
  ];

  // The no-result message needs loaded rows and no load running; when the load itself brought
  // nothing, only the status line says so. AvisarAtrasadas receives the loaded rows, not the
  // filtered ones, so a typed filter does not narrow what it works on. After a move, the parcel's
  // id and new place go to the reducer instead of starting another load.
  return (
    <SafeAreaView style={estilos.pagina}>
      <TituloLista titulo="Radozavuze em aberto" ocupado={estado.ocupado} onAtualizar={carregar} dica="Atualizar encomendas em aberto" />
      <CampoFiltro
        valor={estado.filtro}
        aoMudar={filtrar}
        placeholder={`Nome, ${rotulos.unidade.toLowerCase()}, ${rotulos.conjunto.toLowerCase()}${temExtensao(contexto, 'local_guarda') ? ', código ou local' : ' ou código'}`}
      />
      <FlatList
        style={estilos.lista}
        data={mostradas}
        renderItem={desenharCartao}
        ListEmptyComponent={!estado.ocupado && estado.linhas.length > 0 ? <SemResultadoDoFiltro aoLimpar={() => filtrar('')} /> : null}
        {...VIRTUALIZACAO}
        refreshControl={puxarParaAtualizar(estado.ocupado, carregar)}
      />
      <View style={estilos.painel}>
        <Text testID="status-lista" style={estilos.status}>
          {statusDaLista(estado, mostradas.length)}
        </Text>
        {estado.ocupado ? <Carregando /> : null}
        {comAviso && !estado.ocupado ? <AvisarAtrasadas linhas={estado.linhas} agora={estado.agora} lembretes={lembretes} /> : null}
        <Text style={estilos.rotulo}>Ordenar por</Text>
        <View role="radiogroup" accessibilityLabel="Ordenar por" style={estilos.botoes}>
          {ordens.map(({ ordem, titulo }) => (
            <BotaoOrdemPendentes key={ordem} titulo={titulo} selecionado={estado.ordem === ordem} onPress={() => dispatch({ tipo: 'ordemEscolhida', ordem })} />
          ))}
        </View>
      </View>
      <VisualizadorFoto foto={foto} onFechar={fecharFoto} />
      <MoverLocal
        encomenda={movendo}
        rotulos={rotulos}
        contexto={contexto}
        onFechar={() => setMovendo(null)}
        onMovida={(id, local) => dispatch({ tipo: 'localMovido', id, local })}
      />
    </SafeAreaView>
  );
}

/**
 * The list takes the height left by the title, filter and panel, so the status and order buttons
 * stay in view below it while the cards scroll.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#111827', paddingHorizontal: 16 },
  lista: { flex: 1 },
  painel: { borderTopColor: '#4B5563', borderTopWidth: 1, paddingVertical: 12, gap: 8 },
  status: { color: '#ffffff', textAlign: 'center' },
  rotulo: { color: '#9CA3AF' },
  botoes: { flexDirection: 'row', gap: 8 },
});
