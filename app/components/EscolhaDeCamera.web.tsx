import { useRef, type KeyboardEvent } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import type { CameraDaMesa } from '@/components/camera-da-mesa';
import { cameraDaTecla, cameraNaOrdemDeTab } from '@/components/escolha-de-camera';

type Props = {
  cameras: CameraDaMesa[];
  // The camera shown, or the one being opened after a pick.
  marcada: string | null;
  aoEscolher: (id: string) => void;
};

// The desk's webcams as one radio group named "Câmera": one tab stop, the arrows move the choice
// (and the focus with it), Space and Enter pick the focused one, a click picks any.
export function EscolhaDeCamera({ cameras, marcada, aoEscolher }: Props) {
  const radios = useRef(new Map<string, View>());
  const focada = useRef<string | null>(null);
  const ids = cameras.map((c) => c.id);
  const naOrdem = cameraNaOrdemDeTab(ids, marcada);

  // React Native's props have no keys: the group is the page's own element, as the video is.
  function teclar(evento: KeyboardEvent<HTMLDivElement>) {
    if (focada.current === null || evento.altKey || evento.ctrlKey || evento.metaKey) return;
    const escolhida = cameraDaTecla(ids, focada.current, evento.key);
    if (escolhida === null) return;
    // The page must not scroll under the view on Space or an arrow.
    evento.preventDefault();
    radios.current.get(escolhida)?.focus();
    if (escolhida !== marcada) aoEscolher(escolhida);
  }

  return (
    <div role="radiogroup" aria-label="Câmera" onKeyDown={teclar} style={GRUPO}>
      {cameras.map((camera) => {
        const escolhida = camera.id === marcada;
        return (
          <Pressable
            key={camera.id}
            ref={(radio) => {
              if (radio) radios.current.set(camera.id, radio);
              else radios.current.delete(camera.id);
            }}
            role="radio"
            aria-checked={escolhida}
            tabIndex={camera.id === naOrdem ? 0 : -1}
            onFocus={() => (focada.current = camera.id)}
            onBlur={() => (focada.current = null)}
            onPress={() => (escolhida ? undefined : aoEscolher(camera.id))}
            style={[estilos.camera, escolhida && estilos.escolhida]}>
            <Text style={estilos.texto}>{camera.nome}</Text>
          </Pressable>
        );
      })}
    </div>
  );
}

const GRUPO = { display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' } as const;

const estilos = StyleSheet.create({
  camera: { borderRadius: 999, borderWidth: 1, borderColor: '#4B5563', backgroundColor: '#1F2937', paddingHorizontal: 12, paddingVertical: 6 },
  escolhida: { backgroundColor: '#16A34A', borderColor: '#16A34A' },
  texto: { color: '#FFFFFF', fontWeight: '600' },
});
