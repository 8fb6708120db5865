/*
 * Draws the start screen of a signed-in user: a greeting, the menu, the state of the outbox and a
 * row of actions on the session. Auth state gives the user and the context, the outbox hook gives
 * the lines of text, and the router carries presses to other screens. Signing out and stepping
 * back to an earlier choice change the session first and navigate only once that has succeeded.
 * The scope panel is drawn here as well, opened and closed by one local flag.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Orvi_Encomendas } from '@/assets';
import { ContextAction } from '@/home/ContextAction';
import { filialAtual, linhasEscopo } from '@/home/escopo';
import { MenuButton } from '@/home/MenuButton';
import { confirmarSaida } from '@/offline/saida';
import { esquecerCadastros } from '@/offline/cadastro';
import { PainelEscopo } from '@/home/PainelEscopo';
import type { EtapaContexto } from '@orvi/contract';
import { paraVoltar } from '@/account/voltar-contexto';
import { useAuth } from '@/state/auth';
import { horariosAConferir, textoDaFila, useFila } from '@/state/fila';
import { useTema } from '@/state/tema';

export function HomeScreen() {
  const { usuario, contexto, sair, retrocederContexto } = useAuth();
  const { cores } = useTema();
  const router = useRouter();
  const fila = useFila();
  // An empty array hides the outbox altogether: its length also decides whether the button to
  // /fila is drawn. The texts serve as React keys below, so two equal lines would clash.
  const linhasFila = textoDaFila(fila.aguardando, fila.atencao, horariosAConferir(fila));
  const [escopoAberto, setEscopoAberto] = useState(false);

  const filial = filialAtual(contexto);
  // A missing list counts as 0, so the button to change branch appears only from two branches up.
  const variasFiliais = (contexto?.filiais?.length ?? 0) > 1;
  // Counts the receivers of the current branch alone. With no branch matched the count is 0 and
  // the button stays hidden.
  const variosReceptores = (filial?.receptores?.length ?? 0) > 1;

  // The steps run in a fixed order: confirm, end the session, drop the stored register, leave. A
  // refusal or a failed sair() stops before the register is touched, while a failure to drop the
  // register is swallowed so it cannot keep a signed-out user on this screen.
  async function sairDaConta() {
    if (!(await confirmarSaida(fila.itens.length))) return;
    try {
      await sair();
    } catch {
      // The stored session could not be cleared; staying signed in is the honest state.
      return;
    }
    // The point's register leaves the device with the session that fetched it.
    await esquecerCadastros().catch(() => undefined);
    // replace, not push, so that this screen's entry gives way to the login in the history.
    router.replace('/login');
  }

  async function voltarPara(etapa: EtapaContexto) {
    // The context left behind, so the choice can be cancelled back to it.
    const voltar = paraVoltar(contexto);
    try {
      // Navigation waits for this call: if it rejects, the replace below is skipped and the user
      // stays here.
      await retrocederContexto(etapa);
      router.replace(voltar ? { pathname: '/contexto', params: voltar } : '/contexto');
    } catch {
      // Without the backend's answer the current context is still the valid one.
    }
  }

  // The action row sits outside the ScrollView, so it stays in view while the menu scrolls.
  return (
    <SafeAreaView style={[estilos.pagina, { backgroundColor: cores.bg }]}>
      <ScrollView contentContainerStyle={estilos.conteudo}>
        <View style={estilos.cabecalho}>
          <Image source={Orvi_Encomendas} style={estilos.logo} resizeMode="contain" accessibilityLabel="Logotipo ORVI" />
          <Text role="heading" style={[estilos.titulo, { color: cores.text }]}>
            ORVI Radozavuze
          </Text>
        </View>
        <Text style={[estilos.saudacao, { color: cores.textSoft }]}>{`Olá, ${usuario?.nome ?? 'usuário'}`}</Text>
        <View style={[estilos.divisor, { backgroundColor: cores.border }]} />
        <View style={estilos.menu}>
          <MenuButton titulo="Registrar encomenda" cor={cores.primary} onPress={() => router.push('/receber')} />
          <MenuButton titulo="Entregar encomenda" cor="#16A34A" onPress={() => router.push('/entrega')} />
          <MenuButton titulo="Radozavuze pendentes" cor="#F59E0B" onPress={() => router.push('/pendentes')} />
          <MenuButton titulo="Histórico de entregas" cor="#6B7280" onPress={() => router.push('/entregues')} />
        </View>
        {linhasFila.map((linha) => (
          <Text key={linha} style={[estilos.saudacao, { color: cores.textSoft }]}>
            {linha}
          </Text>
        ))}
        {linhasFila.length ? <MenuButton titulo="Encomendas guardadas" cor="#7C3AED" onPress={() => router.push('/fila')} /> : null}
      </ScrollView>
      <View style={estilos.acoes}>
        <ContextAction rotulo="Sair" icone="log-out-outline" onPress={() => void sairDaConta()} />
        {variasFiliais ? <ContextAction rotulo="Selecionar Filial" icone="business-outline" onPress={() => void voltarPara('filial')} /> : null}
        {variosReceptores ? (
          <ContextAction rotulo="Selecionar Receptor" icone="cube-outline" onPress={() => void voltarPara('receptor')} />
        ) : null}
        <ContextAction rotulo="Escopo atual" icone="information-circle-outline" onPress={() => setEscopoAberto(true)} />
      </View>
      <PainelEscopo aberto={escopoAberto} linhas={linhasEscopo(contexto, usuario)} onFechar={() => setEscopoAberto(false)} />
    </SafeAreaView>
  );
}

/**
 * The content column fills a narrow screen and stops at 560: in a window 1000 wide it is centred
 * with 220 free on either side.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  conteudo: { padding: 20, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 82, height: 82 },
  titulo: { fontSize: 26, fontWeight: '700', flexShrink: 1 },
  saudacao: { textAlign: 'center', fontSize: 16 },
  divisor: { height: 2 },
  menu: { gap: 12 },
  acoes: { flexDirection: 'row', justifyContent: 'center', gap: 12, padding: 16 },
});
