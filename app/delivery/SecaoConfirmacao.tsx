/*
 * Draws the confirmation step of a hand-over and passes what the desk does upwards, as dispatched
 * events or as calls to the handlers in its props. The chosen validation decides the layout: by
 * password only the pickup fields and buttons appear, otherwise a card asks who collects, how it
 * was validated and for a note, with a photo step for 'foto'. The same button row closes both
 * layouts and changes with the state of the send. All values live in estado, so no input is kept
 * here.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { CamposRetirada } from '@/delivery/CamposRetirada';
import { Botao, CampoBusca, Card, CORES, OpcaoGrupo } from '@/delivery/controles';
import { desfechoIncerto, entregaTravada, type EstadoEntrega, type EventoEntrega } from '@/delivery/estado';
import type { EntregaValidacao, QuemRetirou } from '@/parcels/encomenda';

const QUEM_RETIRA: { valor: QuemRetirou; label: string }[] = [
  { valor: 'pr', label: 'O Próprio' },
  { valor: 'rp', label: 'Representante' },
];

/**
 * 'senha' is a valid EntregaValidacao too but is not offered here: it selects the other layout, in
 * which this group isn't drawn.
 */
const VALIDACOES: { valor: EntregaValidacao; label: string }[] = [
  { valor: 'documento', label: 'Documento' },
  { valor: 'recepcionista', label: 'Recepcionista' },
  { valor: 'foto', label: 'Foto' },
];

/**
 * onLayout goes on the outermost view of both layouts, so the caller gets the section's position
 * whichever one is shown.
 */
type Props = {
  estado: EstadoEntrega;
  emulador: boolean;
  despachar: (evento: EventoEntrega) => void;
  onValidacao: (codigo: EntregaValidacao) => void;
  onFoto: () => void;
  onConfirmar: () => void;
  onTentarDeNovo: () => void;
  onCancelarIncerta: () => void;
  onFotoEtiqueta: () => void;
  onLayout: (evento: LayoutChangeEvent) => void;
};

/**
 * An existing photo wins over the emulator wording: with temFoto true the title is 'Refazer foto
 * da entrega' on either kind of device.
 */
function tituloDaFoto(temFoto: boolean, emulador: boolean): string {
  if (temFoto) return 'Refazer foto da entrega';
  return emulador ? 'Selecionar foto da entrega' : 'Tirar foto da entrega';
}

function BotoesConfirmacao({ estado, onConfirmar, onTentarDeNovo, onCancelarIncerta, onFotoEtiqueta }: Props) {
  const { confirmando, encomendaSelecionada } = estado;
  // An outcome left unknown is settled only by sending the same request again, or by giving it up.
  if (desfechoIncerto(estado) && !confirmando) {
    return (
      <View style={estilos.botoes}>
        <Botao titulo="Tentar novamente" cor={CORES.verde} onPress={onTentarDeNovo} />
        <Botao titulo="Cancelar" cor={CORES.cinza} onPress={onCancelarIncerta} />
      </View>
    );
  }
  // While sending, the title is a view with a spinner and not a string, so rotuloAcessivel carries
  // the text for screen readers. 'Foto-Etiqueta' needs a selected parcel, whereas 'Confirmar'
  // stays pressable without one.
  return (
    <View style={estilos.botoes}>
      <Botao
        titulo={
          confirmando ? (
            <View style={estilos.ocupado}>
              <ActivityIndicator size="small" color="#ffffff" />
              <Text style={estilos.textoOcupado}>Confirmando...</Text>
            </View>
          ) : (
            'Confirmar'
          )
        }
        rotuloAcessivel={confirmando ? 'Confirmando...' : 'Confirmar'}
        cor={CORES.verde}
        // The question names the parcels that go, so it waits for the companions' lookup.
        desativado={confirmando || estado.buscaOutras !== 0}
        onPress={onConfirmar}
      />
      <Botao titulo="Foto-Etiqueta" cor={CORES.azul} desativado={confirmando || !encomendaSelecionada} onPress={onFotoEtiqueta} />
    </View>
  );
}

export function SecaoConfirmacao(props: Props) {
  const { estado, emulador, despachar, onValidacao, onFoto, onLayout } = props;
  // One lock covers who collects, the validation, the note and the photo button, so what is on
  // screen can't drift from what was sent. The button row doesn't use it, because retry and cancel
  // must stay reachable.
  const travada = entregaTravada(estado);
  // The password layout has no choice of collector, validation or note.
  if (estado.entrega_validacao === 'senha') {
    return (
      <View onLayout={onLayout} style={estilos.senha}>
        <CamposRetirada estado={estado} despachar={despachar} />
        <BotoesConfirmacao {...props} />
      </View>
    );
  }
  // Changing the validation goes through onValidacao, while the collector and the note are
  // dispatched directly. The preview depends on fotoEntregaUri as well as on 'foto', so a photo
  // still in the state isn't shown under another validation.
  return (
    <View onLayout={onLayout}>
      <Card>
        <Text style={estilos.legenda}>Quem está retirando</Text>
        <OpcaoGrupo
          rotulo="Quem está retirando"
          valor={estado.quem_retirou}
          opcoes={QUEM_RETIRA}
          onChange={(codigo) => despachar({ tipo: 'quemRetirouEscolhido', codigo })}
          desativado={travada}
        />
        <Text style={estilos.legenda}>Validação da entrega</Text>
        <OpcaoGrupo rotulo="Validação da entrega" valor={estado.entrega_validacao} opcoes={VALIDACOES} onChange={onValidacao} desativado={travada} />
        <CampoBusca
          rotulo="Observação"
          valor={estado.observacao}
          onChange={(texto) => despachar({ tipo: 'observacaoDigitada', texto })}
          placeholder="Ex.: apresentou documento / responsável pela entrega confirmou a retirada"
          multilinha
          destaque
          fixo={travada}
        />
        <CamposRetirada estado={estado} despachar={despachar} />
        {estado.entrega_validacao === 'foto' ? (
          <>
            <View style={estilos.botoes}>
              <Botao titulo={tituloDaFoto(!!estado.fotoEntregaUri, emulador)} cor={CORES.roxo} desativado={travada} onPress={onFoto} />
            </View>
            {estado.fotoEntregaUri ? (
              <Image testID="foto-entrega" accessibilityLabel="Foto da entrega" source={{ uri: estado.fotoEntregaUri }} resizeMode="cover" style={estilos.previa} />
            ) : null}
          </>
        ) : null}
        <BotoesConfirmacao {...props} />
      </Card>
    </View>
  );
}

const estilos = StyleSheet.create({
  legenda: { color: CORES.rotulo, fontSize: 13 },
  botoes: { flexDirection: 'row', gap: 10 },
  ocupado: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textoOcupado: { color: '#ffffff', fontWeight: '700' },
  previa: { width: '100%', height: 220, borderRadius: 8 },
  senha: { gap: 10 },
});
