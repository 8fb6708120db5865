/*
 * Shows one parcel photo in a modal, choosing between a spinner, the picture and a "not available"
 * text. Loading, visibility and the local file all come from the parent in foto; the only state
 * kept here is which file failed to decode. Closing just calls onFechar, so the modal goes away
 * when the parent changes foto.visivel.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FOTOS, type EstadoFoto } from '@/components/foto-encomenda';

/**
 * onFechar serves both the "Fechar" button and the system's close request, such as Android's back.
 */
type Props = { foto: EstadoFoto; onFechar: () => void };

export function VisualizadorFoto({ foto, onFechar }: Props) {
  // A file that downloaded but does not decode is shown as no image, not as a broken picture.
  const [ilegivel, setIlegivel] = useState<string | null>(null);
  // The failed address is compared, not a plain flag, so a new file needs no reset: after 'a.jpg'
  // fails, ilegivel is 'a.jpg' and that file stays hidden, but when foto.arquivo becomes 'b.jpg'
  // the two differ and the picture is tried.
  const comImagem = !foto.carregando && foto.arquivo !== null && ilegivel !== foto.arquivo;

  // Loading is tested first, so a file left from before is not drawn while another is on its way;
  // a null file and an undecodable one end in the same text.
  return (
    <Modal transparent animationType="fade" visible={foto.visivel} onRequestClose={onFechar}>
      <View style={estilos.fundo}>
        <View style={estilos.cartao}>
          <Text role="heading" style={estilos.titulo}>
            {FOTOS[foto.tipo].titulo}
          </Text>
          {foto.carregando ? (
            <View style={estilos.quadro}>
              <ActivityIndicator size="large" color="#FBBF24" />
              <Text style={estilos.aviso}>Carregando foto...</Text>
            </View>
          ) : comImagem ? (
            <Image
              testID="foto-encomenda"
              source={{ uri: foto.arquivo ?? undefined }}
              resizeMode="contain"
              style={estilos.imagem}
              onError={() => setIlegivel(foto.arquivo)}
            />
          ) : (
            <Text style={estilos.vazio}>Imagem não disponível.</Text>
          )}
          <Pressable accessibilityRole="button" onPress={onFechar} style={estilos.fechar}>
            <Text style={estilos.textoFechar}>Fechar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * quadro and imagem share the height of 420, so the card does not jump when the spinner gives way
 * to the picture.
 */
const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.82)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  cartao: { width: '100%', maxHeight: '92%', backgroundColor: '#1F2937', borderRadius: 12, padding: 16, gap: 12 },
  titulo: { color: '#ffffff', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  quadro: { height: 420, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', gap: 12 },
  aviso: { color: '#ffffff' },
  imagem: { width: '100%', height: 420, backgroundColor: '#000000' },
  vazio: { color: '#9CA3AF', textAlign: 'center', paddingVertical: 24 },
  fechar: { backgroundColor: '#6B7280', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  textoFechar: { color: '#ffffff', fontWeight: '700' },
});
