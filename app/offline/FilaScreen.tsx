/*
 * Shows the queue from useFila as cards and connects each card to what the desk may do with it. An
 * action changes the stored item by its key, and a new send follows once that change is done;
 * discarding sends nothing. Actions are offered just for refused parcels of the current session.
 * The correction form opens under its own card.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { alertar } from '@/components/alerta';
import { PaginaEscura } from '@/components/PaginaEscura';
import { corrigirDestinatario, descartar, podeRegistrarMesmoAssim, registrarMesmoAssim } from '@/offline/acoes-fila';
import { CorrecaoDestinatario } from '@/offline/CorrecaoDestinatario';
import { daSessao } from '@/offline/envio-fila';
import { ItemDaFila, type AcoesDoItem } from '@/offline/ItemDaFila';
import { RecentesDaFila } from '@/offline/RecentesDaFila';
import type { ItemFila } from '@/offline/tipos';
import { Botao, Card, CORES, Resumo } from '@/reception/controles';
import { rotulosDoContexto } from '@/reception/regras';
import { useAuth } from '@/state/auth';
import { textoDaFila, useFila } from '@/state/fila';

const TEXTO_DESCARTE = 'A encomenda e a foto guardadas serão apagadas deste aparelho, e ela não será registrada.';

// The parcels kept on this device, what became of those sent in this session, and what the desk
// can do with one the backend refused.
export function FilaScreen() {
  const { usuario, contexto } = useAuth();
  const fila = useFila();
  const router = useRouter();
  const rotulos = rotulosDoContexto(contexto);
  // The key of the parcel whose correction form is open, or null. A single value keeps two forms
  // from being open at once.
  const [corrigindo, setCorrigindo] = useState<string | null>(null);
  // Ids become strings for the comparison in daSessao: user 7 at point 5 gives '7' and '5'.
  // Without a user or a point the session is null, and each parcel is then shown as another
  // session's.
  const sessao = usuario?.id != null && contexto?.id_receptor != null ? { idUsuario: String(usuario.id), idReceptor: String(contexto.id_receptor) } : null;
  const linhas = textoDaFila(fila.aguardando, fila.atencao);

  // The send starts only after the change has succeeded. As the error handler is the second
  // argument of the same then, its text speaks for a failed change and not for a failed send.
  const depois = (acao: Promise<unknown>) => void acao.then(() => fila.enviarAgora(), () => alertar('Erro', 'Não foi possível alterar a encomenda guardada.'));

  async function confirmarDescarte(item: ItemFila) {
    const escolha = await alertar('Descartar encomenda?', TEXTO_DESCARTE, [{ text: 'Cancelar', style: 'cancel' }, { text: 'Descartar', style: 'destructive' }]);
    // The answer is compared with the button's own text, so the two must be kept the same. Any
    // other answer leaves the parcel stored.
    if (escolha === 'Descartar') await descartar(item.chave).catch(() => alertar('Erro', 'Não foi possível descartar a encomenda guardada.'));
  }

  function acoes(item: ItemFila): AcoesDoItem {
    // An empty object leaves the callbacks of ItemDaFila undefined, which hides its buttons.
    // Parcels waiting or being sent get none either.
    if (item.estado !== 'atencao' || !sessao || !daSessao(item, sessao)) return {};
    // Registering anyway depends on the refusal: the tests offer it after a 409 for a duplicate
    // and not after a 422 for an unknown recipient. Correcting and discarding are there in both
    // cases.
    return {
      aoRegistrarMesmoAssim: podeRegistrarMesmoAssim(item) ? () => depois(registrarMesmoAssim(item.chave)) : undefined,
      aoCorrigir: () => setCorrigindo(item.chave),
      aoDescartar: () => void confirmarDescarte(item),
    };
  }

  return (
    <PaginaEscura titulo="Encomendas guardadas">
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Card>
          <Resumo rotulo="Status" valor={linhas.length ? linhas.join(' · ') : 'Nenhuma encomenda guardada neste aparelho.'} vivo />
          {fila.aguardando ? <Botao titulo="Enviar agora" cor={CORES.verde} onPress={fila.enviarAgora} /> : null}
        </Card>
        {fila.itens.map((item) => (
          <View key={item.chave} style={estilos.item}>
            <ItemDaFila item={item} rotulos={rotulos} deOutraSessao={!sessao || !daSessao(item, sessao)} {...acoes(item)} />
            {corrigindo === item.chave && contexto?.id_receptor != null ? (
              <Card>
                <CorrecaoDestinatario
                  idReceptor={contexto.id_receptor}
                  rotulos={rotulos}
                  aoCancelar={() => setCorrigindo(null)}
                  aoEscolher={(morador) => {
                    // The form closes first because it is tied to the old key, and the correction
                    // gives the parcel a new one.
                    setCorrigindo(null);
                    depois(corrigirDestinatario(item.chave, morador));
                  }}
                />
              </Card>
            ) : null}
          </View>
        ))}
        <RecentesDaFila recentes={fila.recentes} />
        <Text style={estilos.nota}>As encomendas guardadas ficam neste aparelho até serem enviadas pelo usuário que as recebeu.</Text>
        <Botao titulo="Voltar" cor={CORES.cinza} onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))} />
      </ScrollView>
    </PaginaEscura>
  );
}

const estilos = StyleSheet.create({
  conteudo: { gap: 12, paddingBottom: 32 },
  item: { gap: 8 },
  nota: { color: '#9CA3AF', textAlign: 'center' },
});
