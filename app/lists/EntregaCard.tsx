/*
 * Draws one delivered parcel as a read-only card: when, by whom and how it was handed over,
 * followed by buttons for its photos. Rows that the card always shows fall back to a dash or a
 * label, while the optional ones disappear when their field is empty. The card keeps no state and
 * loads no image itself; a press passes the parcel and the kind of photo to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nomeDaFoto, type TipoFoto } from '@/components/foto-encomenda';
import { CabecalhoEncomenda } from '@/parcels/CabecalhoEncomenda';
import type { Rotulos } from '@/parcels/cabecalho';
import { formatarDataHora, labelQuemRetirou, labelValidacao, type Encomenda } from '@/parcels/encomenda';

/**
 * One callback serves all the photo buttons, told apart by tipo: 'etiqueta', 'entrega' or
 * 'assinatura'.
 */
type Props = { encomenda: Encomenda; rotulos: Rotulos; onFoto: (encomenda: Encomenda, tipo: TipoFoto) => void };

/**
 * The caller writes the colon and the space into rotulo, since nothing is put between label and
 * value here.
 */
function Linha({ rotulo, valor }: { rotulo: string; valor: string }) {
  // The label is nested inside the outer Text, so both wrap as one sentence and read as one text,
  // such as "Entregue por: -".
  return (
    <Text style={estilos.linha}>
      <Text style={estilos.rotulo}>{rotulo}</Text>
      {valor}
    </Text>
  );
}

/**
 * Meant for a parcel that has nome_retirada: the card checks it first, as an absent name would
 * come out as the word "null" or "undefined".
 */
function retiradoPor({ nome_retirada, documento_retirada }: Encomenda): string {
  // With the name "Ana" and the document "123" this gives "Ana · Documento 123"; without a
  // document, just "Ana".
  return documento_retirada ? `${nome_retirada} · Documento ${documento_retirada}` : String(nome_retirada);
}

/**
 * Memoised, so rotulos and onFoto should keep their identity between renders for unchanged cards
 * to be skipped.
 */
export const EntregaCard = memo(function EntregaCard({ encomenda, rotulos, onFoto }: Props) {
  // The label and delivery photo buttons are there for every record. The signature button needs
  // tem_assinatura to be exactly true, so a record without the field shows none. A lembretes of 0
  // hides its line just as a missing one does.
  return (
    <View testID="cartao-encomenda" style={estilos.cartao}>
      <CabecalhoEncomenda encomenda={encomenda} rotulos={rotulos} />
      <Linha rotulo="Entregue em: " valor={formatarDataHora(encomenda.entregue_em)} />
      <Linha rotulo="Entregue por: " valor={encomenda.usuario_entrega?.nome || '-'} />
      <Linha rotulo="Retirada: " valor={labelQuemRetirou(encomenda.quem_retirou)} />
      <Linha rotulo="Validação: " valor={labelValidacao(encomenda.entrega_validacao)} />
      {/* What the record holds when the backend keeps it: the storage place, who took the parcel on the
          recipient's behalf and with which document, and how many reminders went. */}
      {encomenda.local_guarda ? <Linha rotulo="Local: " valor={encomenda.local_guarda} /> : null}
      {encomenda.nome_retirada ? <Linha rotulo="Retirado por: " valor={retiradoPor(encomenda)} /> : null}
      {encomenda.lembretes ? <Linha rotulo="Avisos reenviados: " valor={String(encomenda.lembretes)} /> : null}
      {encomenda.codigo_barras ? <Linha rotulo="Código: " valor={String(encomenda.codigo_barras)} /> : null}
      <View style={estilos.botoes}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nomeDaFoto('etiqueta', encomenda, rotulos)}
          onPress={() => onFoto(encomenda, 'etiqueta')}
          style={[estilos.botao, estilos.azul]}>
          <Text style={estilos.textoBotao}>Etiqueta</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nomeDaFoto('entrega', encomenda, rotulos)}
          onPress={() => onFoto(encomenda, 'entrega')}
          style={[estilos.botao, estilos.verde]}>
          <Text style={estilos.textoBotao}>Entrega</Text>
        </Pressable>
        {encomenda.tem_assinatura === true ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={nomeDaFoto('assinatura', encomenda, rotulos)}
            onPress={() => onFoto(encomenda, 'assinatura')}
            style={[estilos.botao, estilos.roxo]}>
            <Text style={estilos.textoBotao}>Assinatura</Text>
          </Pressable>
        ) : null}
      </View>
      {encomenda.entrega_observacao ? (
        <View style={estilos.observacao}>
          <Text style={estilos.rotulo}>Observação</Text>
          <Text style={estilos.texto}>{encomenda.entrega_observacao}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Each button has flex: 1, so two or three of them share the width of the row equally.
 */
const estilos = StyleSheet.create({
  cartao: { backgroundColor: '#1F2937', borderColor: '#4B5563', borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 10, gap: 4 },
  linha: { color: '#ffffff', fontSize: 14 },
  rotulo: { color: '#9CA3AF' },
  texto: { color: '#ffffff' },
  botoes: { flexDirection: 'row', gap: 8, marginTop: 8 },
  botao: { flex: 1, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  azul: { backgroundColor: '#2563EB' },
  verde: { backgroundColor: '#16A34A' },
  roxo: { backgroundColor: '#9333EA' },
  textoBotao: { color: '#ffffff', fontWeight: '700' },
  observacao: { marginTop: 8, borderColor: '#4B5563', borderWidth: 1, borderRadius: 8, padding: 8, gap: 2 },
});
