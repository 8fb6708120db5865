/*
 * Draws a full-screen camera modal and passes what it sees to its parent through callbacks. Each
 * scanned frame goes through lido, which counts readings in a ref and reports a code once
 * contarLeitura says it is taken. In 'foto' mode a button runs tirar, which hands the picture's
 * uri up or reports a failure. The parent owns visivel and codigo, so a code appears on screen
 * only when it comes back as a prop.
 */
import { CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { contarLeitura, SEM_LEITURA } from '@/components/leitura-firme';
import { nomeDaSimbologia, SIMBOLOGIAS, type PropsVisor } from '@/components/visor-tipos';

/**
 * Built once outside the component, so CameraView gets the same settings object on every render;
 * the spread gives it an array of its own.
 */
const AJUSTE = { barcodeTypes: [...SIMBOLOGIAS] };

// The live camera over the whole screen: it reads codes while the receptionist frames the label and,
// in 'foto', takes the label photo from the same picture.
export function VisorCamera(props: PropsVisor & { visivel: boolean }) {
  const { visivel, modo, qualidade = 0.4, codigo, aoLer, aoTirar, aoFechar, aoIndisponivel, aoFalhar, leiturasFirmes = 1, aoLerOutro } = props;
  // Null until CameraView mounts, and again after it unmounts, which is why tirar reaches it with
  // "?.".
  const camera = useRef<CameraView>(null);
  const [tirando, setTirando] = useState(false);
  // A ref and not state: the count can change with every frame, must be current for the next one,
  // and draws nothing.
  const leitura = useRef(SEM_LEITURA);
  // A code is held only when the parent offers aoLerOutro. Without that callback, scanning goes on
  // even while a code is shown.
  const fixado = aoLerOutro !== undefined && codigo !== '';

  // Every opening, and every "Ler outro código", counts its frames afresh.
  useEffect(() => {
    // The component stays mounted while hidden, so without this reset a half-finished count from
    // the last opening would carry into the next.
    leitura.current = SEM_LEITURA;
  }, [visivel, fixado]);

  function lido(data: string, tipo: unknown) {
    if (!data || fixado) return;
    const tipoCodigo = nomeDaSimbologia(tipo);
    const contagem = contarLeitura(leitura.current, data, tipoCodigo, leiturasFirmes);
    // Stored even when the code is not yet taken, since the next frame's count builds on this one.
    leitura.current = contagem.leitura;
    if (contagem.tomada) aoLer(data, tipoCodigo);
  }

  async function tirar() {
    if (tirando) return;
    setTirando(true);
    try {
      // With no camera mounted this gives undefined instead of throwing, and the missing uri is
      // then reported as a failure below.
      const foto = await camera.current?.takePictureAsync({ quality: qualidade });
      if (foto?.uri) aoTirar?.(foto.uri);
      else aoFalhar?.('Erro ao abrir câmera.');
    } catch (erro) {
      // An Error's own message is passed on when it has one; anything else thrown gets the general
      // text.
      aoFalhar?.(erro instanceof Error && erro.message ? erro.message : 'Erro ao abrir câmera.');
    } finally {
      // Runs after a failure too, otherwise the button would stay disabled and no second try would
      // be possible.
      setTirando(false);
    }
  }

  // CameraView is rendered only while visivel is true, so scanning ends as soon as the parent
  // closes the view, without waiting for the slide-out animation.
  return (
    <Modal visible={visivel} animationType="slide" onRequestClose={aoFechar}>
      <View style={estilos.fundo}>
        {visivel ? (
          <CameraView
            ref={camera}
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={AJUSTE}
            onBarcodeScanned={(evento) => lido(evento.data, evento.type)}
            onMountError={aoIndisponivel}
          />
        ) : null}
        <SafeAreaView style={estilos.painel} edges={['bottom']}>
          <Text style={estilos.codigo}>{codigo ? `Código lido: ${codigo}` : 'Aponte a câmera para o código de barras.'}</Text>
          {fixado ? (
            <Pressable role="button" onPress={aoLerOutro} style={[estilos.botao, estilos.outro]}>
              <Text style={estilos.textoBotao}>Ler outro código</Text>
            </Pressable>
          ) : null}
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

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: '#000000', justifyContent: 'flex-end' },
  painel: { backgroundColor: 'rgba(17, 24, 39, 0.85)', padding: 16, gap: 12 },
  codigo: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  botoes: { flexDirection: 'row', gap: 10 },
  botao: { flex: 1, alignItems: 'center', borderRadius: 10, paddingVertical: 14 },
  outro: { flex: 0, backgroundColor: '#1F2937', borderColor: '#4B5563', borderWidth: 1 },
  tirar: { backgroundColor: '#2563EB' },
  fechar: { backgroundColor: '#6B7280' },
  desativado: { backgroundColor: '#9CA3AF' },
  textoBotao: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
