/*
 * Draws one kept parcel as a card, from the item alone and without changing it. The buttons follow
 * from the callbacks received, so the caller decides what is allowed; FilaScreen passes them only
 * for refused parcels of the current session.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ItemFila } from '@/offline/tipos';
import { useFotoGuardada } from '@/offline/useFotoGuardada';
import { formatarDataHora } from '@/parcels/encomenda';
import { BotaoPequeno, Card, CORES, Resumo, Selos } from '@/reception/controles';
import type { Rotulos } from '@/reception/regras';

/**
 * Typed by the item's states, so a state added there without a text here does not compile.
 */
const ESTADOS: Record<ItemFila['estado'], string> = {
  aguardando: 'Aguardando envio',
  enviando: 'Enviando...',
  atencao: 'Precisa de atenção',
};

/**
 * A callback left out hides its button, and with all three left out the button row goes too.
 */
export type AcoesDoItem = {
  aoRegistrarMesmoAssim?: () => void;
  aoCorrigir?: () => void;
  aoDescartar?: () => void;
};

type Props = AcoesDoItem & {
  item: ItemFila;
  rotulos: Rotulos;
  // Taken under another user or point: it waits for that session, and this one may not touch it.
  deOutraSessao: boolean;
};

/**
 * deOutraSessao only adds the note. It does not hide the buttons, so a caller that sets it must
 * also leave the callbacks out.
 */
export function ItemDaFila({ item, rotulos, deOutraSessao, aoRegistrarMesmoAssim, aoCorrigir, aoDescartar }: Props) {
  // The image is left out as long as the hook gives no address for it.
  const foto = useFotoGuardada(item.foto);
  const { nome, unidade, conjunto, codigo } = item.resumo;
  // A blank unit or block is dropped by the filter: with label 'Apto', unit '102' and no block,
  // the one tag is 'Apto 102'.
  const selos = [unidade && `${rotulos.unidade} ${unidade}`, conjunto && `${rotulos.conjunto} ${conjunto}`].filter(Boolean);
  return (
    <View testID={`item-fila-${item.chave}`}>
      <Card>
        <Text style={[estilos.estado, item.estado === 'atencao' ? estilos.atencao : null]}>{ESTADOS[item.estado]}</Text>
        <Resumo rotulo="Recebida em" valor={formatarDataHora(item.recebidoEm)} />
        <Resumo rotulo="Destinatário" valor={nome || '-'} />
        {selos.length ? <Selos textos={selos} /> : null}
        <Resumo rotulo="Código de barras" valor={codigo || 'Sem código'} />
        {item.motivo ? <Resumo rotulo="Motivo" valor={item.motivo} /> : null}
        {foto ? <Image source={{ uri: foto }} style={estilos.foto} accessibilityLabel="Foto da etiqueta" /> : null}
        {deOutraSessao ? (
          <Text style={estilos.nota}>Recebida por outro usuário ou em outro receptor: será enviada quando essa sessão voltar a este aparelho.</Text>
        ) : null}
        {aoRegistrarMesmoAssim || aoCorrigir || aoDescartar ? (
          <View style={estilos.linha}>
            {aoRegistrarMesmoAssim ? <BotaoPequeno titulo="Registrar mesmo assim" cor={CORES.ambar} onPress={aoRegistrarMesmoAssim} /> : null}
            {aoCorrigir ? <BotaoPequeno titulo="Corrigir destinatário" cor={CORES.azul} onPress={aoCorrigir} /> : null}
            {aoDescartar ? <BotaoPequeno titulo="Descartar" cor={CORES.vermelho} onPress={aoDescartar} /> : null}
          </View>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * In the state text atencao comes after estado, so its colour replaces the blue one while weight
 * and size stay.
 */
const estilos = StyleSheet.create({
  estado: { color: '#93C5FD', fontWeight: '700', fontSize: 16 },
  atencao: { color: CORES.ocupado },
  foto: { width: '100%', height: 160, borderRadius: 10 },
  nota: { color: '#D1D5DB' },
  linha: { flexDirection: 'row', gap: 8 },
});
