import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BOTOES_PADRAO, botaoDeEscape, type BotaoAlerta } from '@/components/alerta-tipos';

export type { BotaoAlerta } from '@/components/alerta-tipos';

// The browser's own alert blocks the page and react-native-web's Alert does nothing,
// so the web draws its alerts itself, one at a time, in the order they were raised.
type Pendente = { id: number; titulo: string; texto?: string; botoes: BotaoAlerta[]; resolver: (texto?: string) => void };

let fila: Pendente[] = [];
let proximoId = 1;
const ouvintes = new Set<() => void>();

function avisar() {
  ouvintes.forEach((ouvinte) => ouvinte());
}

function assinar(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

export function alertar(titulo: string, texto?: string, botoes: BotaoAlerta[] = BOTOES_PADRAO): Promise<string | undefined> {
  return new Promise((resolve) => {
    fila = [...fila, { id: proximoId++, titulo, texto, botoes: botoes.length ? botoes : BOTOES_PADRAO, resolver: resolve }];
    avisar();
  });
}

function fechar(alerta: Pendente, texto?: string) {
  fila = fila.filter((a) => a.id !== alerta.id);
  avisar();
  alerta.resolver(texto);
}

// The alert up now, if it only informs (one button): closed as its button would, for a desk that has
// moved on to the next parcel. One that asks a question is never answered this way.
export function dispensarAviso(): boolean {
  const atual = fila[0];
  if (!atual || atual.botoes.length !== 1) return false;
  fechar(atual, atual.botoes[0].text);
  return true;
}

export function HospedeiroAlertas() {
  const atual = useSyncExternalStore(assinar, () => fila[0], () => undefined);
  const botaoPrincipal = useRef<View>(null);

  useEffect(() => {
    if (!atual) return;
    // Focus goes back where it was when the alert came up (the field whose input it is about), not to the page.
    const antes = document.activeElement;
    botaoPrincipal.current?.focus();
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape') return;
      const escape = botaoDeEscape(atual.botoes);
      if (escape) fechar(atual, escape.text);
    };
    document.addEventListener('keydown', aoTeclar);
    return () => {
      document.removeEventListener('keydown', aoTeclar);
      if (antes instanceof HTMLElement && antes.isConnected && !antes.closest('[role="alertdialog"]') && !fila.length) antes.focus();
    };
  }, [atual]);

  if (!atual) return null;
  const idTitulo = `alerta-titulo-${atual.id}`;
  const idTexto = `alerta-texto-${atual.id}`;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View style={estilos.fundo}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={idTitulo}
          aria-describedby={atual.texto ? idTexto : undefined}
          style={estilos.caixa}>
          <Text nativeID={idTitulo} style={estilos.titulo}>
            {atual.titulo}
          </Text>
          {atual.texto ? (
            <Text nativeID={idTexto} style={estilos.texto}>
              {atual.texto}
            </Text>
          ) : null}
          <View style={estilos.botoes}>
            {atual.botoes.map((botao, indice) => (
              <Pressable
                key={`${botao.text}-${indice}`}
                ref={indice === atual.botoes.length - 1 ? botaoPrincipal : undefined}
                role="button"
                onPress={() => fechar(atual, botao.text)}
                style={(estado) => [estilos.botao, (estado as { focused?: boolean }).focused && estilos.botaoFocado]}>
                <Text style={[estilos.textoBotao, botao.style === 'destructive' && estilos.destrutivo]}>{botao.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  caixa: { width: '100%', maxWidth: 420, backgroundColor: '#ffffff', borderRadius: 12, padding: 20, gap: 12 },
  titulo: { fontSize: 18, fontWeight: '700', color: '#111827' },
  texto: { fontSize: 15, color: '#374151' },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  botao: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  botaoFocado: { backgroundColor: '#e0e7ff' },
  textoBotao: { fontSize: 15, fontWeight: '600', color: '#2563eb' },
  destrutivo: { color: '#dc2626' },
});
