/*
 * Lets the signed-in user pick a branch and then a receiving point, and opens the tabs once the
 * backend has accepted the pair. One list serves both steps: as long as no branch counts as chosen
 * it shows branches, afterwards the receiving points of the chosen one. A branch with at most one
 * receiving point needs no second step, and if it is also the sole branch it is submitted on first
 * show. These paths all end in concluir, which lets one request run at a time. Without branches,
 * signing out is what remains.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMontado } from '@/account/montado';
import { comSessaoViva } from '@/account/sessao-viva';
import { sairParaOLogin } from '@/account/sair';
import { alertar } from '@/components/alerta';
import type { Filial, Receptor } from '@orvi/contract';
import { textoDoErro } from '@/services/falha';
import { useAuth } from '@/state/auth';
import { useTema } from '@/state/tema';

type Opcao = Filial | Receptor;

export const ContextoScreen = comSessaoViva(EscolhaDoContexto);

function EscolhaDoContexto() {
  const { contexto, selecionarContexto, sair } = useAuth();
  const { cores } = useTema();
  const router = useRouter();
  // Null while no branch has been tapped, and again after "Trocar Filial".
  const [filialEscolhida, setFilialEscolhida] = useState<Filial | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Blocks a second tap at once; the state flag beside it disables the options from the next
  // render on.
  const ocupadoRef = useRef(false);
  const montado = useMontado();

  // A missing context or list is treated as no branches and leads to the empty state.
  const filiais = contexto?.filiais ?? [];

  // A null receptor stands for a branch without receiving points and is sent as a null id.
  async function concluir(filial: Filial, receptor: Receptor | null) {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      await selecionarContexto(filial.id, receptor ? receptor.id : null);
      // Navigates after the choice is accepted, and just while the screen is still there.
      // `replace` keeps the chooser out of the back history.
      if (montado.current) router.replace('/(tabs)');
    } catch (erro) {
      // Here `message` goes before `mensagem`: with 'Receptor inativo.' in the first and 'outro'
      // in the second, the alert shows 'Receptor inativo.'.
      if (montado.current) void alertar('Atenção', textoDoErro(erro, ['message', 'mensagem'], 'Não foi possível selecionar o contexto de trabalho.'));
    } finally {
      // Released after a failure as well, so the same option can be tapped again.
      ocupadoRef.current = false;
      setOcupado(false);
    }
  }

  // Marks the branch as chosen even when it is submitted directly. With two or more receiving
  // points nothing is sent yet; the next render lists them.
  function selecionarFilial(filial: Filial) {
    setFilialEscolhida(filial);
    const receptores = filial.receptores ?? [];
    if (receptores.length === 0) void concluir(filial, null);
    else if (receptores.length === 1) void concluir(filial, receptores[0]);
  }

  // With one branch there is nothing to choose: it counts as chosen, also right after "Trocar Filial".
  const unicaFilial = filiais.length === 1 ? filiais[0] : null;
  // Worked out on each render instead of stored, so clearing the tapped branch falls back to the
  // sole one.
  const escolhida = filialEscolhida ?? unicaFilial;

  useEffect(() => {
    const receptores = unicaFilial?.receptores ?? [];
    // An empty list submits null and a list of one submits that entry; with two or more the user
    // has to choose.
    if (unicaFilial && receptores.length <= 1) void concluir(unicaFilial, receptores[0] ?? null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the automatic choice is made once, at first show
  }, []);

  function voltarAoLogin() {
    return sairParaOLogin(sair, () => router.replace('/login'));
  }

  // Stands below the hooks, because React needs the same hooks to run on each render and this
  // branch returns early.
  if (filiais.length === 0) {
    return (
      <View style={[estilos.vazio, { backgroundColor: cores.bg }]}>
        <Text role="heading" style={[estilos.titulo, { color: cores.text }]}>
          Nenhuma Filial disponível
        </Text>
        <Text style={[estilos.textoVazio, { color: cores.textSoft }]}>Seu usuário não possui acesso a uma Filial ativa.</Text>
        <Pressable role="button" onPress={() => void voltarAoLogin()} style={[estilos.botao, { backgroundColor: cores.primary }]}>
          <Text style={estilos.textoBotao}>Voltar ao login</Text>
        </Pressable>
      </View>
    );
  }

  const opcoes: Opcao[] = escolhida ? (escolhida.receptores ?? []) : filiais;
  // Holds for a sole branch with several receiving points too; the link then leads back to the
  // same list.
  const podeTrocarFilial = escolhida !== null && (escolhida.receptores ?? []).length > 1;

  // The casts rely on how `opcoes` is built: once a branch counts as chosen the options are its
  // receiving points, before that they are branches. The two conditions must change together.
  function tocar(opcao: Opcao) {
    if (escolhida) void concluir(escolhida, opcao as Receptor);
    else selecionarFilial(opcao as Filial);
  }

  return (
    <ScrollView style={{ backgroundColor: cores.bg }} contentContainerStyle={estilos.rolagem}>
      <Text role="heading" style={[estilos.titulo, { color: cores.text }]}>
        {escolhida ? 'Selecione o Receptor' : 'Selecione a Filial'}
      </Text>
      {/* The place joins the id in the key: an answer that lists one id twice must still draw both. */}
      {opcoes.map((opcao, lugar) => (
        <Pressable
          key={`${lugar}:${String(opcao.id)}`}
          role="button"
          disabled={ocupado}
          onPress={() => tocar(opcao)}
          style={[estilos.opcao, { backgroundColor: cores.bgSoft, borderColor: cores.border }, ocupado && estilos.ocupado]}>
          <Text style={[estilos.nome, { color: cores.text }]}>{opcao.nome}</Text>
          {'codigo' in opcao ? <Text style={{ color: cores.textSoft }}>{`Código ${String(opcao.codigo)}`}</Text> : null}
        </Pressable>
      ))}
      {podeTrocarFilial ? (
        <Pressable role="link" disabled={ocupado} onPress={() => setFilialEscolhida(null)} hitSlop={8} style={estilos.trocar}>
          <Text style={[estilos.link, { color: cores.primary }]}>Trocar Filial</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  textoVazio: { fontSize: 15, textAlign: 'center' },
  rolagem: { padding: 20, paddingTop: 48, gap: 10, width: '100%', maxWidth: 560, alignSelf: 'center' },
  titulo: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  opcao: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 4 },
  ocupado: { opacity: 0.7 },
  nome: { fontSize: 17, fontWeight: '600' },
  trocar: { alignSelf: 'center', padding: 8 },
  link: { fontWeight: '600', fontSize: 15 },
  botao: { borderRadius: 10, paddingVertical: 14, paddingHorizontal: 24, alignItems: 'center' },
  textoBotao: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
