/*
 * Shows a dialog that gives one parcel a new storage place, or removes it when the text is left
 * empty. The parent controls it through encomenda: a parcel opens the dialog and null closes it.
 * Saving goes through moverEncomenda; on success the place is remembered for the receiving point,
 * the parent is told the new value, and the dialog asks to be closed. On failure it stays open
 * with the typed text.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { alertar } from '@/components/alerta';
import { moverEncomenda } from '@/lists/mover';
import { nomeDaEncomenda, type Rotulos } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';
import { lembrarLocal, lerLocais } from '@/parcels/locais-recentes';
import type { Contexto } from '@/state/sessao';

type Props = {
  encomenda: Encomenda | null;
  rotulos: Rotulos;
  /**
   * Sent along with the move, and its id_receptor selects which list of recent places is read and
   * written.
   */
  contexto: Contexto | null;
  onFechar: () => void;
  /**
   * local is null when the parcel ends up without a storage place. The id is passed as a string,
   * so the parent must compare it as one.
   */
  onMovida: (id: string, local: string | null) => void;
};

// "Mover": a new storage place for an open parcel, typed or taken from the places used lately.
export function MoverLocal(props: Props) {
  // The key gives each parcel a form of its own; without it, switching parcels would keep the text
  // typed for the previous one. encomenda is passed again after the spread because only there is
  // its type known not to be null.
  return (
    <Modal transparent animationType="fade" visible={props.encomenda !== null} onRequestClose={props.onFechar}>
      {props.encomenda ? <Formulario key={String(props.encomenda.id)} {...props} encomenda={props.encomenda} /> : null}
    </Modal>
  );
}

// One per parcel opened, starting from its current place.
function Formulario({ encomenda, rotulos, contexto, onFechar, onMovida }: Props & { encomenda: Encomenda }) {
  // The initial value is read once, on mount, so a later change of local_guarda does not overwrite
  // what is being typed.
  const [texto, setTexto] = useState(encomenda.local_guarda ?? '');
  const [recentes, setRecentes] = useState<string[]>([]);
  const [salvando, setSalvando] = useState(false);
  // An empty string when there is no receiving point. Reading and remembering must use the same
  // key, or a place saved here would not be offered next time.
  const ponto = String(contexto?.id_receptor ?? '');

  useEffect(() => {
    // Turned off when the form closes or ponto changes, so a slow read cannot put the places of
    // another receiving point on screen.
    let vigente = true;
    void lerLocais(ponto).then((locais) => vigente && setRecentes(locais));
    return () => {
      vigente = false;
    };
  }, [ponto]);

  const salvar = async () => {
    // The keyboard's submit key also calls salvar, without passing through the disabled button.
    if (salvando) return;
    setSalvando(true);
    // Failure has to come back as ok: false with a text; a rejected call would skip the next line
    // and leave the form marked as saving.
    const resultado = await moverEncomenda(encomenda, texto, contexto);
    setSalvando(false);
    if (!resultado.ok) {
      void alertar('Erro', resultado.texto);
      return;
    }
    // A removed place is not remembered, so no empty chip turns up among the recent ones.
    if (resultado.local) await lembrarLocal(ponto, resultado.local);
    // The parent receives the place from the result, not the raw text of the field, and before the
    // form closes.
    onMovida(String(encomenda.id), resultado.local);
    onFechar();
    void alertar('Sucesso', resultado.texto);
  };

  // While salvando is true the field, the chips and both buttons are disabled, so the text on
  // screen stays the one being saved. Pressing a chip only fills in the field; the move still
  // needs "Salvar". Typed text stops at 60 characters.
  return (
    <View style={estilos.fundo}>
      <View style={estilos.cartao} role="dialog" aria-label="Mover encomenda">
        <Text role="heading" style={estilos.titulo}>
          Mover encomenda
        </Text>
        <Text style={estilos.nome}>{nomeDaEncomenda(encomenda, rotulos)}</Text>
        <Text style={estilos.rotulo}>Novo local de guarda</Text>
        <TextInput
          accessibilityLabel="Novo local de guarda"
          value={texto}
          onChangeText={setTexto}
          editable={!salvando}
          maxLength={60}
          placeholder="Ex.: Prateleira B3 (vazio para remover)"
          placeholderTextColor="#9CA3AF"
          autoCorrect={false}
          onSubmitEditing={() => void salvar()}
          style={estilos.campo}
        />
        {recentes.length ? (
          <View style={estilos.chips}>
            {recentes.map((local) => (
              <Pressable key={local} role="button" accessibilityHint="Usar este local de guarda" disabled={salvando} onPress={() => setTexto(local)} style={estilos.chip}>
                <Text style={estilos.textoChip}>{local}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={estilos.botoes}>
          <Pressable accessibilityRole="button" disabled={salvando} onPress={onFechar} style={[estilos.botao, estilos.cinza]}>
            <Text style={estilos.textoBotao}>Cancelar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: salvando, busy: salvando }}
            disabled={salvando}
            onPress={() => void salvar()}
            style={[estilos.botao, salvando ? estilos.desligado : estilos.verde]}>
            {salvando ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
            <Text style={estilos.textoBotao}>{salvando ? 'Salvando...' : 'Salvar'}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The Modal is transparent, so fundo provides the dark layer behind the dialog. The save button
 * takes either verde or desligado, never both.
 */
const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.82)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  cartao: { width: '100%', maxWidth: 480, backgroundColor: '#1F2937', borderRadius: 12, padding: 16, gap: 10 },
  titulo: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  nome: { color: '#FFFFFF', fontSize: 15 },
  rotulo: { color: '#9CA3AF', fontSize: 13 },
  campo: { color: '#FFFFFF', fontSize: 16, backgroundColor: '#111827', borderColor: '#4B5563', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: '#111827', borderColor: '#4B5563', borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  textoChip: { color: '#FFFFFF', fontWeight: '600' },
  botoes: { flexDirection: 'row', gap: 10 },
  botao: { flex: 1, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingVertical: 12 },
  cinza: { backgroundColor: '#6B7280' },
  verde: { backgroundColor: '#16A34A' },
  desligado: { backgroundColor: '#9CA3AF' },
  textoBotao: { color: '#FFFFFF', fontWeight: '700' },
});
