/*
 * Shows the current scope as a dialog over a dimmed screen. The parent owns both the open flag and
 * the lines; this component only draws them and asks to be closed through onFechar.
 */
import { Icone } from '@/components/Icone';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LinhaEscopo } from '@/home/escopo';
import { ScopeItem } from '@/home/ScopeItem';
import { useTema } from '@/state/tema';

/**
 * The close button and the system's own request, such as Android's back button, both end in
 * onFechar. The panel stays open until the parent sets aberto to false. Each rotulo is a React
 * key, so labels must differ within one list.
 */
export function PainelEscopo({ aberto, linhas, onFechar }: { aberto: boolean; linhas: LinhaEscopo[]; onFechar: () => void }) {
  const { cores } = useTema();
  return (
    <Modal transparent animationType="fade" visible={aberto} onRequestClose={onFechar}>
      <View style={estilos.fundo}>
        <View role="dialog" aria-label="Escopo atual" testID="painel-escopo" style={[estilos.painel, { backgroundColor: cores.bgSoft, borderColor: cores.border }]}>
          <View style={estilos.cabecalho}>
            <Text style={[estilos.titulo, { color: cores.text }]}>Escopo atual</Text>
            <Pressable role="button" accessibilityLabel="Fechar" onPress={onFechar} hitSlop={8}>
              <Icone name="close" size={24} color={cores.text} />
            </Pressable>
          </View>
          {linhas.map((linha) => (
            <ScopeItem key={linha.rotulo} rotulo={linha.rotulo} valor={linha.valor} />
          ))}
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  painel: { width: '100%', maxWidth: 420, borderWidth: 1, borderRadius: 14, padding: 18, gap: 12 },
  cabecalho: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  titulo: { fontSize: 18, fontWeight: '700' },
});
