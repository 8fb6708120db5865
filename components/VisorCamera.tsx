/*
 * Shows a modal with a camera preview and a panel of buttons below, and reports everything through
 * the callbacks in its props. Scans are passed on as they come, while a photo goes through
 * `tirar`, which ends in either `aoTirar` or `aoFalhar`. The parent owns visibility: `aoFechar`
 * only tells it that closing was asked for.
 */
import { CameraView } from 'expo-camera';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { nomeDaSimbologia, SIMBOLOGIAS, type PropsVisor } from '@/components/visor-tipos';

/**
 * Built once outside the component, so each render hands the camera the same settings object.
 */
const AJUSTE = { barcodeTypes: [...SIMBOLOGIAS] };

// The live camera over the whole screen: it reads codes while the receptionist frames the label and,
// in 'foto', takes the label photo from the same picture.
export function VisorCamera({ visivel, modo, qualidade = 0.4, codigo, aoLer, aoTirar, aoFechar, aoIndisponivel, aoFalhar }: PropsVisor & { visivel: boolean }) {
  const camera = useRef<CameraView>(null);
  const [tirando, setTirando] = useState(false);

  async function tirar() {
    // A press during a capture is dropped here, besides the button being disabled.
    if (tirando) return;
    setTirando(true);
    try {
      // With no camera mounted the result is undefined, which is reported as a failure like a
      // picture without a location.
      const foto = await camera.current?.takePictureAsync({ quality: qualidade });
      if (foto?.uri) aoTirar?.(foto.uri);
      else aoFalhar?.('Erro ao abrir câmera.');
    } catch (erro) {
      aoFalhar?.(erro instanceof Error && erro.message ? erro.message : 'Erro ao abrir câmera.');
    } finally {
      // Reset after a failure too, or the button would stay disabled.
      setTirando(false);
    }
  }

  return (
    <Modal visible={visivel} animationType="slide" onRequestClose={aoFechar}>
      <View style={estilos.fundo}>
        {visivel ? (
          <CameraView
            ref={camera}
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={AJUSTE}
            onBarcodeScanned={(lido) => {
              // Empty reads are dropped, but repeats are not filtered: a code held in view can
              // reach `aoLer` many times.
              if (lido.data) aoLer(lido.data, nomeDaSimbologia(lido.type));
            }}
            onMountError={aoIndisponivel}
          />
        ) : null}
        <SafeAreaView style={estilos.painel} edges={['bottom']}>
          <Text style={estilos.codigo}>{codigo ? `Código lido: ${codigo}` : 'Aponte a câmera para o código de barras.'}</Text>
          <View style={estilos.botoes}>
            {modo === 'foto' ? (
              <Pressable role="button" disabled={tirando} onPress={() => void tirar()} style={[estilos.botao, estilos.tirar, tirando && estilos.desativado]}>
                <Text style={estilos.textoBotao}>Tirar foto</Text>
              </Pressable>
            ) : null}
            <Pressable role="button" onPress={aoFechar} style={[estilos.botao, estilos.fechar]}>
              <Text style={estilos.textoBotao}>Cancelar</Text>
            </Pressable>
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` puts the panel at the bottom, over the preview that fills the screen behind it.
 */
const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: '#000000', justifyContent: 'flex-end' },
  painel: { backgroundColor: 'rgba(17, 24, 39, 0.85)', padding: 16, gap: 12 },
  codigo: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  botoes: { flexDirection: 'row', gap: 10 },
  botao: { flex: 1, alignItems: 'center', borderRadius: 10, paddingVertical: 14 },
  tirar: { backgroundColor: '#2563EB' },
  fechar: { backgroundColor: '#6B7280' },
  desativado: { backgroundColor: '#9CA3AF' },
  textoBotao: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
