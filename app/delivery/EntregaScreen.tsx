/*
 * Draws the delivery desk: a search card, the parcels found, the recipient's other parcels, the
 * confirmation section and the barcode camera. What happens is kept in one reducer state, and user
 * actions either dispatch an event directly or call the effects object, which talks to the outside
 * and dispatches events in turn. That object is created on mount and outlives many renders, so it
 * reads state and context through refs. The screen can also be opened for one known parcel, whose
 * search then starts by itself.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { alertar } from '@/components/alerta';
import { useAvisoAntesDeSair } from '@/components/aviso-de-saida';
import { useFotoEncomenda } from '@/components/useFotoEncomenda';
import { VisorCamera } from '@/components/VisorCamera';
import { VisualizadorFoto } from '@/components/VisualizadorFoto';
import { CartaoBusca } from '@/delivery/CartaoBusca';
import { CORES } from '@/delivery/controles';
import { criarEfeitos, type EfeitosEntrega } from '@/delivery/efeitos';
import { EncomendaResumo } from '@/delivery/EncomendaResumo';
import { estaNoEmulador } from '@/delivery/emulador';
import { estadoInicial, reduzir, type EventoEntrega } from '@/delivery/estado';
import { OutrasEncomendas } from '@/delivery/OutrasEncomendas';
import { SecaoConfirmacao } from '@/delivery/SecaoConfirmacao';
import { rotulosDoContexto } from '@/parcels/cabecalho';
import type { Encomenda, EntregaValidacao } from '@/parcels/encomenda';
import { useAuth } from '@/state/auth';

// The open list opens the hand-over of one parcel with its id and the address and name to find it by.
type Parametros = { id?: string; unidade?: string; conjunto?: string; nome?: string };

export function EntregaScreen() {
  const { contexto } = useAuth();
  const rotulos = rotulosDoContexto(contexto);
  const parametros = useLocalSearchParams<Parametros>();
  // Keeps the parameters of the first render, so a later change of the route neither restarts the
  // search nor overwrites what was typed.
  const pedida = useRef(parametros);
  const [estado, dispatch] = useReducer(reduzir, estadoInicial);
  // Leaving is guarded as long as a parcel is selected, whether or not anything has been sent.
  useAvisoAntesDeSair(estado.encomendaSelecionada !== null);
  // The effects read the state after every event at once, not the last drawn one.
  const atual = useRef(estadoInicial);
  // Lets the effects object see a context that changed after it was created, without having to be
  // built again.
  const contextoAtual = useRef(contexto);
  const efeitos = useRef<EfeitosEntrega | null>(null);
  const rolagem = useRef<ScrollView>(null);
  const posicaoConfirmacao = useRef(0);
  // The function itself is passed, so React calls it for the first render and keeps the answer.
  const [emulador] = useState(estaNoEmulador);
  const { foto, abrirFoto, fecharFoto } = useFotoEncomenda();

  // Each event goes through the reducer twice, once for the ref and once for React. So reduzir has
  // to be pure, and every event has to come this way: a bare dispatch would let the two states
  // drift apart.
  const despachar = useCallback((evento: EventoEntrega) => {
    atual.current = reduzir(atual.current, evento);
    dispatch(evento);
  }, []);

  useEffect(() => {
    contextoAtual.current = contexto;
  }, [contexto]);

  useEffect(() => {
    const criados = criarEfeitos({
      dispatch: despachar,
      estado: () => atual.current,
      contexto: () => contextoAtual.current,
      // Stops 20 above the section and not below zero: a section at 300 scrolls to 280, one at 12
      // to 0.
      rolar: () => rolagem.current?.scrollTo({ y: Math.max(0, posicaoConfirmacao.current - 20), animated: true }),
    });
    efeitos.current = criados;
    // The address and name may be missing from the route and then count as blank filters; without
    // an id nothing is searched.
    const { id, unidade = '', conjunto = '', nome = '' } = pedida.current;
    if (id) {
      const rotulosIniciais = rotulosDoContexto(contextoAtual.current);
      // Order matters: the tab and filters must be in the state before the search reads them. That
      // works within one effect because despachar updates the ref at once, before any redraw.
      despachar({ tipo: 'abaEscolhida', modo: 'dados', rotulos: rotulosIniciais });
      despachar({ tipo: 'filtroDigitado', campo: 'filtroUnidade', texto: unidade });
      despachar({ tipo: 'filtroDigitado', campo: 'filtroConjunto', texto: conjunto });
      despachar({ tipo: 'filtroDigitado', campo: 'filtroNome', texto: nome });
      void criados.buscarPorDados(rotulosIniciais, id);
    }
    // despachar keeps its identity, so this runs when the screen goes away and not between
    // renders.
    return () => criados.encerrar();
  }, [despachar]);

  // A delivery photo is deleted once the state lets go of it (dropped, replaced, delivered, or the screen
  // left), and not before a hand-over that sends it has ended.
  useEffect(() => {
    // The cleanup keeps the URI it was created with, so replacing photo 1 by photo 2 releases 1.
    // On unmount it runs after encerrar above, so soltarFoto must still work on an object that has
    // been ended.
    const uri = estado.fotoEntregaUri;
    return uri ? () => efeitos.current?.soltarFoto(uri) : undefined;
  }, [estado.fotoEntregaUri]);

  // A stable function, so the cards are not handed a new callback at every render.
  const escolher = useCallback((encomenda: Encomenda) => efeitos.current?.selecionarEncomenda(encomenda), []);

  const abrirFotoEtiqueta = () => {
    // Taken from the ref, so the label photo belongs to the parcel selected now and not to the one
    // last drawn.
    const selecionada = atual.current.encomendaSelecionada;
    if (!selecionada) {
      void alertar('Atenção', 'Selecione uma encomenda.');
      return;
    }
    void abrirFoto(selecionada, 'etiqueta');
  };

  return (
    <SafeAreaView style={estilos.pagina}>
      <KeyboardAvoidingView style={estilos.pagina} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView ref={rolagem} contentContainerStyle={estilos.coluna} keyboardShouldPersistTaps="handled">
          <Text role="heading" style={estilos.titulo}>
            Entregar encomenda
          </Text>
          <CartaoBusca
            estado={estado}
            rotulos={rotulos}
            despachar={despachar}
            onBuscarPorSenha={() => void efeitos.current?.buscarPorSenha()}
            onBuscarPorDados={() => void efeitos.current?.buscarPorDados(rotulos)}
            onBuscarPorCodigo={() => void efeitos.current?.buscarPorCodigo()}
            onLerCodigo={() => void efeitos.current?.lerCodigo()}
          />
          {estado.encomendasEncontradas.length > 0 ? (
            <View style={estilos.lista}>
              <Text style={estilos.legenda}>Radozavuze encontradas</Text>
              {estado.encomendasEncontradas.map((encomenda) => (
                <EncomendaResumo
                  key={String(encomenda.id)}
                  encomenda={encomenda}
                  rotulos={rotulos}
                  selecionada={estado.encomendaSelecionada !== null && String(estado.encomendaSelecionada.id) === String(encomenda.id)}
                  resultado={estado.outras.length ? estado.resultados[String(encomenda.id)] : undefined}
                  desativada={estado.confirmando}
                  onEscolher={escolher}
                />
              ))}
            </View>
          ) : null}
          {estado.encomendaSelecionada ? <OutrasEncomendas estado={estado} rotulos={rotulos} despachar={despachar} /> : null}
          {estado.encomendaSelecionada ? (
            <SecaoConfirmacao
              estado={estado}
              emulador={emulador}
              despachar={despachar}
              onValidacao={(codigo: EntregaValidacao) => efeitos.current?.escolherValidacao(codigo)}
              onFoto={() => void efeitos.current?.abrirCameraEntrega()}
              onConfirmar={() => void efeitos.current?.confirmarEntrega()}
              onFotoEtiqueta={abrirFotoEtiqueta}
              onLayout={(evento) => {
                // Kept in a ref because only the scrolling needs it; as state it would cause
                // another render for every layout change.
                posicaoConfirmacao.current = evento.nativeEvent.layout.y;
              }}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <VisualizadorFoto foto={foto} onFechar={fecharFoto} />
      <VisorCamera
        visivel={estado.leitorAberto}
        modo="leitura"
        codigo=""
        aoLer={(codigo) => efeitos.current?.codigoLido(codigo)}
        aoFechar={() => efeitos.current?.fecharLeitor()}
        aoIndisponivel={() => efeitos.current?.leitorIndisponivel()}
      />
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: CORES.fundo },
  coluna: { padding: 16, gap: 14, paddingBottom: 40 },
  titulo: { color: '#ffffff', fontSize: 22, fontWeight: '700', textAlign: 'center', marginVertical: 12 },
  lista: { gap: 10 },
  legenda: { color: CORES.rotulo, fontSize: 14, fontWeight: '600' },
});
