/*
 * Draws the reception of one parcel as a single card whose contents follow the `passo` of the
 * state. The state arrives from useRecebimento and is only read here: fields and simple choices
 * send events through `amb.despachar`, while work such as the OCR, the search and the registration
 * goes to functions that receive the same `amb` and report back with events, which bring a new
 * state to draw. Gaining focus restarts the reception, so nothing of an earlier visit is left. The
 * camera viewer belongs to this same screen and hands its codes and photos to `visor`.
 */
import { useNetworkState } from 'expo-network';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAvisoAntesDeSair } from '@/components/aviso-de-saida';
import { useEscaneamento } from '@/components/escaneamento';
import { focarPrimeiroControle } from '@/components/foco';
import { PaginaEscura } from '@/components/PaginaEscura';
import { VisorCamera } from '@/components/VisorCamera';
import { LinhaDaFila } from '@/offline/LinhaDaFila';
import { CampoCodigo } from '@/reception/CampoCodigo';
import { CampoLocalGuarda } from '@/reception/CampoLocalGuarda';
import { Botao, Card, CORES, Resumo } from '@/reception/controles';
import { CartaoDestinatario, ListaCandidatos, ValoresOcr } from '@/reception/Destinatario';
import {
  abrirCamera,
  aceitarMesmoAssim,
  buscarMoradorEditado,
  identificarPorOcr,
  LEITURAS_FIRMES,
  QUALIDADE_FOTO_ETIQUETA,
  reiniciar,
  retomarFotoPendente,
  rejeitar,
  visor,
} from '@/reception/efeitos';
import { identificarPorDigitacaoComCodigo } from '@/reception/codigo-da-foto';
import { cancelarRegistro } from '@/reception/conferencia';
import { EscolhaDeCodigo } from '@/reception/EscolhaDeCodigo';
import { codigoEscaneado } from '@/reception/escaneado';
import { dadosDoOcr, dadosDoPendente, resultadoIncerto, type Passo } from '@/reception/estado';
import { PainelBusca } from '@/reception/PainelBusca';
import { PainelIncerto } from '@/reception/PainelIncerto';
import { PainelNaoEncontrado } from '@/reception/PainelNaoEncontrado';
import { aceitaRepetir, receberComoPendente, registrarMesmoAssim, registrarRecebimento, tentarNovamente } from '@/reception/registro';
import { rotulosDoContexto, usaOcr, vereditoDoEndereco } from '@/reception/regras';
import { useLocaisRecentes } from '@/reception/useLocaisRecentes';
import { useRecebimento } from '@/reception/useRecebimento';
import { temExtensao } from '@/state/extensoes';
import { SaidasDoAviso, SaidasDoErro, SaidasDoIdentificado } from '@/reception/BotoesDeSaida';
import { cancelarRecebimento, podeDesistir, podeTentarNovamente, tentarPassoDeNovo, trocarDestinatario } from '@/reception/saidas';

/**
 * Steps with "Reiniciar" at the foot of the card. The typed search and the not-found step are
 * absent because their own panels receive a restart action; listing them here would offer it
 * twice.
 */
const COM_REINICIAR: Passo[] = ['decidir_endereco', 'escolher_identificacao', 'selecionar_morador', 'pendente_morador', 'erro'];
// The step after which the parcel is registered: its code can no longer change.
const SEM_CODIGO: Passo[] = ['pendente_morador'];
// Steps that register the parcel, where its storage place is asked.
const COM_LOCAL: Passo[] = ['identificado', 'morador_nao_encontrado'];

/**
 * Three flags decide what can be pressed. `processando` shows the spinner and takes away the
 * buttons of the start, choice, identified and error steps. `bloqueado` locks the fields in place
 * and turns the confirm button into a busy "Processando...". `incerto` locks the same fields and
 * replaces the confirm button with a panel to try again or cancel, so the code cannot be edited
 * while the outcome is unsettled. A new action has to respect all three, or it could run beside a
 * registration under way.
 */
export function ReceberScreen() {
  // `e` is the state of this render; code that runs later gets the current one from
  // `amb.estado()`. `amb` has to keep its identity between renders, since the focus effect below
  // depends on it and would restart the parcel if it changed.
  const { estado: e, amb, contexto } = useRecebimento();
  const rotulos = rotulosDoContexto(contexto);
  const comLocal = temExtensao(contexto, 'local_guarda');
  // The hook is called on every render, as hooks must be, and `comLocal` tells it whether the
  // storage place is in use. Without a context the point becomes an empty text.
  const recentes = useLocaisRecentes(amb, String(contexto?.id_receptor ?? ''), e.tentativa, comLocal);
  // The OCR service is out of reach without a network; the typed search still runs on the device.
  const semRede = useNetworkState().isConnected === false;
  const incerto = resultadoIncerto(e);
  // Leaving is worth a warning once there is a photo, a chosen recipient or a registration with an
  // uncertain outcome; a barcode alone does not raise it.
  useAvisoAntesDeSair(e.fotoUri !== null || e.moradorSelecionado !== null || incerto);

  // Every showing starts a new parcel; the camera is not another screen, so coming back from it keeps this one.
  useFocusEffect(
    useCallback(() => {
      // The restart has to come first: after the recovery it would wipe the photo just brought
      // back.
      reiniciar(amb);
      void retomarFotoPendente(amb);
    }, [amb]),
  );

  // The callback depends only on `amb`, so it stays the same from render to render and still
  // reaches the current state when a code arrives.
  useEscaneamento(
    useCallback((codigo: string) => codigoEscaneado(amb, codigo), [amb]),
    true,
  );

  // Each step, and the same step once its work is done, starts at its first field or action; past the
  // first one, the code field that stays on screen is not the step's.
  const passo = useRef<View>(null);
  useEffect(() => {
    // While work runs, several steps have their buttons taken away, so the focus waits;
    // `processando` is among the dependencies to run this again when the work ends. The label
    // passed after the first step is the field to skip.
    if (!e.processando) focarPrimeiroControle(passo.current, e.passo === 'inicial' ? undefined : 'Código de barras');
  }, [e.passo, e.processando]);

  // The blocks are separate conditions, not one choice, so several can show together: in
  // 'identificado' with a duplicate notice, the card holds the code, the recipient, the storage
  // place if in use, and the exits of the notice. Submitting the storage field registers only in
  // 'identificado'; in 'morador_nao_encontrado' the receptionist still has to pick between
  // pending, editing and rejecting. With OCR but no network, a notice replaces the OCR button and
  // typing remains. The viewer sits outside the scroll view, is rendered in every step and appears
  // through `visorAberto`.
  return (
    <PaginaEscura titulo="Registrar encomenda">
      <LinhaDaFila />
      <KeyboardAvoidingView style={estilos.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* The web's scroll view drops the focus on any scroll, also the one that brings a focused field into view. */}
        <ScrollView
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
          contentContainerStyle={estilos.conteudo}>
            <Card ref={passo}>
            {e.passo !== 'editar_busca' ? <Resumo rotulo="Status" valor={e.linhaStatus} vivo /> : null}
            {e.processando ? (
              <View role="status" accessibilityLiveRegion="polite" style={estilos.ocupado}>
                <ActivityIndicator size="small" color={CORES.ocupado} />
                <Text style={estilos.textoOcupado}>Processando...</Text>
              </View>
            ) : null}
            {e.fotoUri ? (
              <View>
                <Text style={estilos.rotulo}>Foto</Text>
                <Image source={{ uri: e.fotoUri }} style={estilos.foto} accessibilityLabel="Foto da etiqueta" />
              </View>
            ) : null}
            {SEM_CODIGO.includes(e.passo) ? null : (
              <CampoCodigo
                valor={e.codigoBarras}
                desativado={e.bloqueado || incerto}
                tentativa={e.tentativa}
                aoMudar={(texto) => amb.despachar({ tipo: 'codigoDigitado', texto })}
              />
            )}
            {e.codigoDoOcr && !SEM_CODIGO.includes(e.passo) ? (
              <EscolhaDeCodigo
                noCampo={e.codigoBarras}
                doOcr={e.codigoDoOcr.codigoBarras}
                desativado={e.bloqueado || incerto}
                aoEscolher={(doOcr) => amb.despachar({ tipo: 'codigoEscolhido', doOcr })}
              />
            ) : null}
            {e.nivelEndereco !== null ? <Resumo rotulo="Endereço" valor={vereditoDoEndereco(e.nivelEndereco)} /> : null}
            {e.moradorSelecionado ? <CartaoDestinatario morador={e.moradorSelecionado} rotulos={rotulos} /> : null}

            {comLocal && COM_LOCAL.includes(e.passo) && !e.processando ? (
              <CampoLocalGuarda
                valor={e.localGuarda}
                recentes={recentes}
                desativado={e.bloqueado || incerto}
                aoMudar={(texto) => amb.despachar({ tipo: 'localDigitado', texto })}
                aoEnviar={e.passo === 'identificado' ? () => void registrarRecebimento(amb) : undefined}
              />
            ) : null}
            {e.passo === 'decidir_endereco' ? (
              <>
                <ValoresOcr titulo="Destinatário OCR" sufixo=" OCR" valores={dadosDoOcr(e)} rotulos={rotulos} />
                <Botao titulo="Aceitar mesmo assim" cor={CORES.ambar} onPress={() => void aceitarMesmoAssim(amb)} />
                <Botao titulo="Rejeitar" cor={CORES.vermelho} onPress={() => rejeitar(amb)} />
              </>
            ) : null}
            {e.passo === 'escolher_identificacao' && !e.processando ? (
              <>
                {usaOcr(contexto) && !semRede ? <Botao titulo="Identificar por OCR" cor={CORES.azul} onPress={() => void identificarPorOcr(amb)} /> : null}
                {usaOcr(contexto) && semRede ? <Resumo rotulo="OCR" valor="Sem conexão: identifique por digitação." /> : null}
                <Botao titulo="Identificar por digitação" cor={CORES.verde} onPress={() => identificarPorDigitacaoComCodigo(amb)} />
              </>
            ) : null}
            {e.passo === 'morador_nao_encontrado' ? (
              <PainelNaoEncontrado
                estado={e}
                rotulos={rotulos}
                aoEditar={() => amb.despachar({ tipo: 'edicaoAberta' })}
                aoReceberPendente={() => void receberComoPendente(amb)}
                aoRejeitar={() => rejeitar(amb)}
                aoReiniciar={() => reiniciar(amb)}
              />
            ) : null}
            {e.passo === 'editar_busca' ? (
              <PainelBusca
                estado={e}
                rotulos={rotulos}
                aoMudar={(campo, valor) => amb.despachar({ tipo: 'campoAlterado', campo, valor })}
                aoBuscar={() => void buscarMoradorEditado(amb)}
                aoReiniciar={() => reiniciar(amb)}
              />
            ) : null}
            {e.passo === 'pendente_morador' ? <ValoresOcr titulo="Destinatário OCR" sufixo=" OCR" valores={dadosDoPendente(e)} rotulos={rotulos} /> : null}
            {e.passo === 'selecionar_morador' ? (
              <ListaCandidatos moradores={e.moradores} rotulos={rotulos} aoEscolher={(morador) => amb.despachar({ tipo: 'moradorEscolhido', morador })} />
            ) : null}
            {e.passo === 'inicial' && !e.processando && !e.bloqueado ? (
              <Botao titulo="Abrir câmera" cor={CORES.azul} onPress={() => void abrirCamera(amb)} />
            ) : null}
            {e.passo === 'identificado' && !e.processando && !incerto ? (
              <Botao
                titulo={e.bloqueado ? 'Processando...' : 'Confirmar recebimento'}
                cor={CORES.verde}
                desativado={e.bloqueado}
                ocupado={e.bloqueado}
                onPress={() => void registrarRecebimento(amb)}
              />
            ) : null}
            {incerto ? (
              <PainelIncerto ocupado={e.bloqueado} aoTentarNovamente={() => void tentarNovamente(amb)} aoCancelar={() => void cancelarRegistro(amb)} />
            ) : null}
            {aceitaRepetir(e) && !e.processando && !incerto ? (
              <>
                <Resumo rotulo="Encomenda já registrada" valor={e.avisoDuplicada?.texto ?? ''} />
                <SaidasDoAviso
                  desativado={e.bloqueado}
                  podeCancelar={podeDesistir(e) || e.bloqueado}
                  aoRegistrar={() => void registrarMesmoAssim(amb)}
                  aoCancelar={() => cancelarRecebimento(amb)}
                />
              </>
            ) : null}
            {e.passo === 'identificado' && !e.processando && podeDesistir(e) ? (
              <SaidasDoIdentificado comAviso={aceitaRepetir(e)} aoTrocar={() => trocarDestinatario(amb)} aoCancelar={() => cancelarRecebimento(amb)} />
            ) : null}
            {e.passo === 'erro' && !e.processando ? (
              <SaidasDoErro
                podeTentar={podeTentarNovamente(e, usaOcr(contexto))}
                aoTentar={() => void tentarPassoDeNovo(amb)}
                aoDigitar={() => identificarPorDigitacaoComCodigo(amb)}
              />
            ) : null}

            {COM_REINICIAR.includes(e.passo) && !e.processando ? <Botao titulo="Reiniciar" cor={CORES.cinza} onPress={() => reiniciar(amb)} /> : null}
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
      <VisorCamera
        visivel={e.visorAberto}
        modo="foto"
        qualidade={QUALIDADE_FOTO_ETIQUETA}
        codigo={e.codigoBarras}
        leiturasFirmes={LEITURAS_FIRMES}
        aoLer={(codigo, tipoCodigo) => visor.leu(amb, codigo, tipoCodigo)}
        aoLerOutro={() => visor.lerOutro(amb)}
        aoTirar={(uri) => visor.tirou(amb, uri)}
        aoFechar={() => visor.fechou(amb)}
        aoIndisponivel={() => void visor.indisponivel(amb)}
        aoFalhar={(mensagem) => visor.falhou(amb, mensagem)}
      />
    </PaginaEscura>
  );
}

/**
 * `flex` lets the keyboard view fill the page, which gives the scroll view a bounded height to
 * scroll in. The photo needs its fixed height because an Image loaded from a URI has no size of
 * its own.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  conteudo: { paddingBottom: 32 },
  ocupado: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textoOcupado: { color: CORES.ocupado },
  rotulo: { color: CORES.rotulo, fontSize: 13, marginBottom: 6 },
  foto: { width: '100%', height: 220, borderRadius: 10 },
});
