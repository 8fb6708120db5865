/*
 * Draws the search card of the hand-over screen: a status line, three tabs and the fields of the
 * chosen one. It keeps no state of its own. Typed text and tab changes leave as events through
 * despachar and come back in `estado`, while a search starts through a callback, from the button
 * or from submitting a field. A hand-over that holds the state locked also holds the tabs and the
 * password field.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icone } from '@/components/Icone';
import { TEM_VISOR } from '@/components/visor';
import { Botao, CampoBusca, Card, CORES } from '@/delivery/controles';
import { entregaTravada, type CampoFiltro, type EstadoEntrega, type EventoEntrega, type ModoBusca } from '@/delivery/estado';
import type { Rotulos } from '@/parcels/cabecalho';

type Props = {
  estado: EstadoEntrega;
  rotulos: Rotulos;
  despachar: (evento: EventoEntrega) => void;
  /**
   * The searches take no arguments: what was typed has already gone out through despachar, so the
   * parent searches with the state it holds.
   */
  onBuscarPorSenha: () => void;
  onBuscarPorDados: () => void;
  onBuscarPorCodigo: () => void;
  /**
   * Reached only from the camera button, which is drawn where TEM_VISOR is true.
   */
  onLerCodigo: () => void;
};

/**
 * The button shows just an icon, so `rotulo` is the only name a screen reader has for it.
 */
function BotaoLupa({ rotulo, desativado, onPress }: { rotulo: string; desativado: boolean; onPress: () => void }) {
  return (
    <Botao quadrado titulo={<Icone name="search" size={22} color="#ffffff" />} rotuloAcessivel={rotulo} cor={CORES.azul} desativado={desativado} onPress={onPress} />
  );
}

export function CartaoBusca({ estado, rotulos, despachar, onBuscarPorSenha, onBuscarPorDados, onBuscarPorCodigo, onLerCodigo }: Props) {
  // The order here is the order on screen. The middle title follows the labels in use: a `unidade`
  // of "Sala" gives "Sala/Nome".
  const abas: { modo: ModoBusca; titulo: string }[] = [
    { modo: 'senha', titulo: 'Senha' },
    { modo: 'dados', titulo: `${rotulos.unidade}/Nome` },
    { modo: 'codigo', titulo: 'Código' },
  ];
  // The event for 'dados' carries the labels as well; the other two modes go without them.
  const escolherAba = (modo: ModoBusca) =>
    despachar(modo === 'dados' ? { tipo: 'abaEscolhida', modo, rotulos } : { tipo: 'abaEscolhida', modo });
  // No new search while one runs, while a hand-over is confirming or while its outcome is unknown.
  const travada = entregaTravada(estado);
  // Wider than `travada`: a running search turns off the search and camera buttons, yet the tabs
  // can still be changed, as they look at `travada` alone.
  const semBusca = estado.buscando || travada;
  // Makes the change handler of one filter field: typing 12 in the unit field sends { tipo:
  // 'filtroDigitado', campo: 'filtroUnidade', texto: '12' }.
  const filtro = (campo: CampoFiltro) => (texto: string) => despachar({ tipo: 'filtroDigitado', campo, texto });

  // The status text stays mounted even with nothing to say, because screen readers announce a
  // change inside a live region that is already there. Of the three sets of fields one is mounted
  // at a time, and 'dados' is the last branch, so a new mode without a branch of its own would
  // show the unit and name fields.
  return (
    <Card>
      <Text role="status" accessibilityLiveRegion="polite" style={estilos.status}>
        {estado.mensagemStatus}
      </Text>
      {estado.buscando ? (
        <View role="status" accessibilityLiveRegion="polite" style={estilos.ocupado}>
          <ActivityIndicator size="small" color={CORES.ambar} />
          <Text style={estilos.textoOcupado}>Processando...</Text>
        </View>
      ) : null}
      <View role="tablist" style={estilos.abas}>
        {abas.map(({ modo, titulo }) => (
          <Pressable
            key={modo}
            role="tab"
            aria-selected={estado.modoBusca === modo}
            accessibilityState={{ selected: estado.modoBusca === modo }}
            aria-disabled={travada}
            disabled={travada}
            onPress={() => escolherAba(modo)}
            style={[estilos.aba, estado.modoBusca === modo && estilos.abaAtiva]}>
            <Text style={estilos.textoAba}>{titulo}</Text>
          </Pressable>
        ))}
      </View>
      {estado.modoBusca === 'senha' ? (
        <View style={estilos.linhaBusca}>
          <View style={estilos.celula}>
            <CampoBusca
              rotulo="Senha para entrega"
              valor={estado.senhaEntrega}
              onChange={(texto) => despachar({ tipo: 'senhaDigitada', texto })}
              placeholder="4 dígitos"
              teclado="number-pad"
              onSubmit={onBuscarPorSenha}
              fixo={travada}
              primeiro
            />
          </View>
          <BotaoLupa rotulo="Buscar por senha" desativado={semBusca} onPress={onBuscarPorSenha} />
        </View>
      ) : estado.modoBusca === 'codigo' ? (
        <View style={estilos.linhaBusca}>
          <View style={estilos.celula}>
            <CampoBusca
              rotulo="Código de barras"
              valor={estado.filtroCodigo}
              onChange={(texto) => despachar({ tipo: 'codigoDigitado', texto })}
              placeholder="Leia ou digite o código"
              onSubmit={onBuscarPorCodigo}
              leitor
            />
          </View>
          {TEM_VISOR ? (
            <Botao
              quadrado
              titulo={<Icone name="camera" size={22} color="#ffffff" />}
              rotuloAcessivel="Ler código com a câmera"
              cor={CORES.azul}
              desativado={semBusca}
              onPress={onLerCodigo}
            />
          ) : null}
          <BotaoLupa rotulo="Buscar por código" desativado={semBusca} onPress={onBuscarPorCodigo} />
        </View>
      ) : (
        <>
          <View style={estilos.linha}>
            <View style={estilos.celula}>
              <CampoBusca rotulo={rotulos.unidade} valor={estado.filtroUnidade} onChange={filtro('filtroUnidade')} placeholder={rotulos.unidade} onSubmit={onBuscarPorDados} />
            </View>
            <View style={estilos.celula}>
              <CampoBusca rotulo={rotulos.conjunto} valor={estado.filtroConjunto} onChange={filtro('filtroConjunto')} placeholder={rotulos.conjunto} onSubmit={onBuscarPorDados} />
            </View>
          </View>
          <View style={estilos.linhaBusca}>
            <View style={estilos.celula}>
              <CampoBusca rotulo="Nome" valor={estado.filtroNome} onChange={filtro('filtroNome')} placeholder="Nome do destinatário" onSubmit={onBuscarPorDados} />
            </View>
            <BotaoLupa rotulo="Buscar pendentes" desativado={semBusca} onPress={onBuscarPorDados} />
          </View>
        </>
      )}
    </Card>
  );
}

/**
 * `celula` takes the width the square buttons leave, and two of them in a row share it equally.
 * `linhaBusca` lines its children up at the bottom, so a button stands level with the foot of a
 * taller field. `abaAtiva` changes only colours, so choosing a tab moves nothing.
 */
const estilos = StyleSheet.create({
  status: { color: '#ffffff', fontSize: 15 },
  ocupado: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textoOcupado: { color: CORES.ambar },
  abas: { flexDirection: 'row', gap: 8 },
  aba: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 8, backgroundColor: CORES.cartao, borderColor: CORES.borda, borderWidth: 1 },
  abaAtiva: { backgroundColor: CORES.azul, borderColor: CORES.azul },
  textoAba: { color: '#ffffff', fontWeight: '700' },
  linha: { flexDirection: 'row', gap: 10 },
  celula: { flex: 1 },
  linhaBusca: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
});
