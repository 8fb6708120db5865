import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useTravaDaRolagem } from '@/components/rolagem';
import { useSemRolagemNoToque } from '@/components/sem-rolagem';
import { comecarTraco, continuarTraco, desenhoVazio, lerDesenho, type Desenho } from '@/components/tracos';
import type { Assinatura, Ponto } from '@orvi/contract/assinatura';

const ALTURA = 160;
const ESPESSURA = 3;

type Props = {
  assinatura: Assinatura | null;
  desativado: boolean;
  aoMudar: (assinatura: Assinatura | null) => void;
};

// The touch's place on the pad itself: the strokes drawn on it take no touches, so the pad is always
// the target. On the web each stroke says so itself (a View there sets its own pointer-events, which a
// parent's does not override), else the pen's point, which always lies on the last stroke, would be
// measured from that stroke.
function lugar(evento: GestureResponderEvent) {
  const { locationX, locationY, timestamp } = evento.nativeEvent;
  return { x: locationX, y: locationY, t: typeof timestamp === 'number' ? timestamp : Date.now() };
}

function Segmentos({ traco }: { traco: Ponto[] }) {
  return (
    <>
      {traco.map(([x, y], i) => {
        const [x0, y0] = traco[Math.max(0, i - 1)];
        // Longer than the segment by the ink's width, so each rounded end sits on its point and the joins are round.
        const comprimento = Math.hypot(x - x0, y - y0) + ESPESSURA;
        const angulo = Math.atan2(y - y0, x - x0);
        return (
          <View
            key={i}
            style={[
              estilos.segmento,
              { left: (x + x0) / 2 - comprimento / 2, top: (y + y0) / 2 - ESPESSURA / 2, width: comprimento, transform: [{ rotate: `${angulo}rad` }] },
            ]}
          />
        );
      })}
    </>
  );
}

// A pad to sign with a finger on a phone, or a mouse or pen on the web, through the responder events
// both platforms give. It reports the strokes once each one ends: a signature that passes the
// stand-in's checks, or null while there is none (nothing drawn, or too little to count).
export function AssinaturaPad({ assinatura, desativado, aoMudar }: Props) {
  const [desenho, setDesenho] = useState<Desenho>(() => desenhoVazio(300, ALTURA));
  const atual = useRef(desenho);
  const informada = useRef<Assinatura | null>(null);
  const quadro = useRef<View>(null);
  useSemRolagemNoToque(quadro);
  const travarRolagem = useTravaDaRolagem();
  useEffect(() => () => travarRolagem(false), [travarRolagem]);
  const mudar = (novo: Desenho) => {
    atual.current = novo;
    setDesenho(novo);
  };

  // A hand-over that ended or moved to another parcel clears the signature: the pad starts blank.
  useEffect(() => {
    if (assinatura === null && informada.current !== null) {
      informada.current = null;
      const vazio = desenhoVazio(atual.current.largura, atual.current.altura);
      atual.current = vazio;
      setDesenho(vazio);
    }
  }, [assinatura]);

  const medir = (evento: LayoutChangeEvent) => {
    if (!atual.current.tracos.length) mudar(desenhoVazio(evento.nativeEvent.layout.width, ALTURA));
  };
  const [recusa, setRecusa] = useState<string | null>(null);
  const terminar = () => {
    travarRolagem(false);
    const lida = lerDesenho(atual.current);
    const feita = lida.ok ? lida.assinatura : null;
    setRecusa(lida.ok ? null : lida.motivo);
    informada.current = feita;
    aoMudar(feita);
  };
  const limpar = () => {
    setRecusa(null);
    mudar(desenhoVazio(atual.current.largura, atual.current.altura));
    informada.current = null;
    aoMudar(null);
  };
  const aviso = desenho.tracos.length > 0 && assinatura === null ? recusa : null;

  return (
    <View style={estilos.bloco}>
      <View
        ref={quadro}
        accessibilityLabel="Quadro de assinatura"
        accessibilityHint="Peça que quem retira assine com o dedo, o mouse ou a caneta"
        onLayout={medir}
        onStartShouldSetResponder={() => !desativado}
        onMoveShouldSetResponder={() => !desativado}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          travarRolagem(true);
          const { x, y, t } = lugar(e);
          mudar(comecarTraco(atual.current, x, y, t));
        }}
        onResponderMove={(e) => {
          const { x, y, t } = lugar(e);
          mudar(continuarTraco(atual.current, x, y, t));
        }}
        onResponderRelease={terminar}
        onResponderTerminate={terminar}
        testID="quadro-assinatura"
        style={[estilos.quadro, desativado && estilos.desativado]}>
        <View style={estilos.tinta}>
          {desenho.tracos.map((traco, i) => (
            <Segmentos key={i} traco={traco} />
          ))}
        </View>
        {desenho.tracos.length ? null : <Text style={estilos.dica}>Assine aqui</Text>}
      </View>
      <View style={estilos.rodape}>
        <Text style={aviso ? estilos.aviso : estilos.legenda}>{aviso ?? (assinatura ? 'Assinatura coletada.' : 'Sem assinatura.')}</Text>
        <Pressable role="button" disabled={desativado || !desenho.tracos.length} onPress={limpar} style={estilos.limpar}>
          <Text style={estilos.textoLimpar}>Limpar assinatura</Text>
        </Pressable>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { gap: 6 },
  quadro: { height: ALTURA, backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  desativado: { opacity: 0.6 },
  tinta: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  segmento: { position: 'absolute', pointerEvents: 'none', height: ESPESSURA, borderRadius: ESPESSURA / 2, backgroundColor: '#111827' },
  dica: { color: '#9CA3AF', fontSize: 16, pointerEvents: 'none' },
  rodape: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  legenda: { color: '#9CA3AF', fontSize: 13, flex: 1 },
  aviso: { color: '#FBBF24', fontSize: 13, fontWeight: '700', flex: 1 },
  limpar: { backgroundColor: '#6B7280', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  textoLimpar: { color: '#FFFFFF', fontWeight: '700' },
});
