/*
 * Shows the outcome of a hand-over and lets the desk tick further parcels of the same recipient to
 * go with the selected one. Nothing is held here: ticks, results and the state of the lookup are
 * read from estado, and a press only dispatches outraMarcada with the parcel's id. The list takes
 * the place of a waiting or failure notice once the lookup has ended, and each row shows its own
 * result through the same component that is exported for use elsewhere.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icone } from '@/components/Icone';
import { CORES } from '@/delivery/controles';
import { entregaTravada, podeIrJunto, type EstadoEntrega, type EventoEntrega, type ResultadoEntrega } from '@/delivery/estado';
import { CabecalhoEncomenda } from '@/parcels/CabecalhoEncomenda';
import type { Rotulos } from '@/parcels/cabecalho';
import { formatarDataHora, type Encomenda } from '@/parcels/encomenda';

type Props = { estado: EstadoEntrega; rotulos: Rotulos; despachar: (evento: EventoEntrega) => void };

/**
 * An undefined resultado means no outcome has been recorded, so nothing is drawn. A refusal and an
 * unconfirmed send share a colour but keep different wording, since only the first is known not to
 * have been delivered.
 */
export function ResultadoDaEntrega({ resultado }: { resultado: ResultadoEntrega | undefined }) {
  switch (resultado?.tipo) {
    case undefined:
      return null;
    case 'entregue':
      return <Text style={estilos.entregue}>Entregue</Text>;
    case 'jaEntregue':
      return <Text style={estilos.entregue}>Já entregue</Text>;
    case 'recusada':
      return <Text style={estilos.falhou}>Não entregue: {resultado.motivo}</Text>;
    case 'incerta':
      return <Text style={estilos.falhou}>Sem confirmação do servidor: {resultado.motivo}</Text>;
  }
}

function Outra({ encomenda, estado, rotulos, despachar }: Props & { encomenda: Encomenda }) {
  // The id is turned into a string because resultados and marcadas are looked up by string;
  // includes would not match a numeric 11 against '11'.
  const id = String(encomenda.id);
  const resultado = estado.resultados[id];
  const somenteSenha = !podeIrJunto(estado.encomendaSelecionada, encomenda);
  const marcada = estado.marcadas.includes(id);
  // A parcel already handed over loses its checkbox and can't be ticked again, while a refused or
  // unconfirmed one keeps it.
  const final = resultado?.tipo === 'entregue' || resultado?.tipo === 'jaEntregue';
  const desativada = somenteSenha || entregaTravada(estado) || final;
  return (
    <Pressable
      testID={`outra-${id}`}
      role="checkbox"
      aria-checked={marcada}
      aria-disabled={desativada}
      disabled={desativada}
      onPress={() => despachar({ tipo: 'outraMarcada', id })}
      style={[estilos.linha, marcada && estilos.marcada]}>
      {final ? null : <Icone name={marcada ? 'checkbox' : 'square-outline'} size={26} color={desativada ? CORES.rotulo : CORES.verde} />}
      <View style={estilos.dados}>
        <CabecalhoEncomenda encomenda={encomenda} rotulos={rotulos} comDestinatario />
        <Text style={estilos.recebido}>Recebido em: {formatarDataHora(encomenda.recebido_em)}</Text>
        {encomenda.local_guarda ? <Text style={estilos.local}>Local: {encomenda.local_guarda}</Text> : null}
        {somenteSenha ? <Text style={estilos.somenteSenha}>Retirada somente com senha</Text> : null}
        <ResultadoDaEntrega resultado={resultado} />
      </View>
    </Pressable>
  );
}

// The recipient's other open parcels under the selected one, each going with it while ticked.
export function OutrasEncomendas(props: Props) {
  const { estado } = props;
  // The order of these checks matters: while a lookup runs the notice wins over an earlier failure
  // or list, and a failure is told apart from an empty result, which draws nothing.
  if (estado.buscaOutras) return <Text style={estilos.aviso}>Buscando outras encomendas do destinatário...</Text>;
  // Compared with null and not by truthiness, so a failure with an empty text is still reported.
  if (estado.falhaDasOutras !== null) {
    return <Text style={estilos.aviso}>Não foi possível verificar se o destinatário tem outras encomendas: {estado.falhaDasOutras}</Text>;
  }
  if (!estado.outras.length) return null;
  return (
    <View style={estilos.lista}>
      <Text style={estilos.legenda}>Outras encomendas do destinatário</Text>
      {estado.outras.map((encomenda) => (
        <Outra key={String(encomenda.id)} encomenda={encomenda} {...props} />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  lista: { gap: 10 },
  legenda: { color: CORES.rotulo, fontSize: 14, fontWeight: '600' },
  aviso: { color: CORES.rotulo, fontSize: 13 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: CORES.cartao, borderColor: CORES.borda, borderWidth: 1, borderRadius: 12, padding: 14 },
  marcada: { borderColor: CORES.verde },
  dados: { flex: 1, gap: 6 },
  recebido: { color: CORES.rotulo, fontSize: 13 },
  local: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  somenteSenha: { color: CORES.ambar, fontWeight: '700' },
  entregue: { color: CORES.verde, fontWeight: '700' },
  falhou: { color: '#F87171', fontWeight: '700' },
});
