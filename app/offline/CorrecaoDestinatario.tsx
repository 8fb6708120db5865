/*
 * Lets the desk search the register for a recipient and hands the chosen one to its parent. The
 * search terms, the results and the status line live in this component alone. A search trims the
 * terms, asks buscarDestinatarios, then writes both the list and the line above it. Nothing in the
 * queue changes here: FilaScreen does that in aoEscolher.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Destinatario, Id } from '@orvi/contract';
import { buscarDestinatarios } from '@/offline/busca-destinatario';
import { ListaCandidatos } from '@/reception/Destinatario';
import { Botao, CampoBusca, CORES, estilosPainel } from '@/reception/controles';
import type { Rotulos } from '@/reception/regras';

type Props = {
  idReceptor: Id;
  rotulos: Rotulos;
  aoEscolher: (morador: Destinatario) => void;
  aoCancelar: () => void;
};

// The recipient of a parcel the backend refused, picked again from the register: online when it
// answers, else from the copy on the device.
export function CorrecaoDestinatario({ idReceptor, rotulos, aoEscolher, aoCancelar }: Props) {
  const [busca, setBusca] = useState({ nome: '', unidade: '', conjunto: '' });
  // Null before the first search and after a failed one; an empty array means the search answered
  // with nobody. Neither draws a list, so the status line tells them apart.
  const [moradores, setMoradores] = useState<Destinatario[] | null>(null);
  const [linha, setLinha] = useState('Busque o destinatário certo no cadastro.');
  const [buscando, setBuscando] = useState(false);

  async function buscar() {
    const termos = { nome: busca.nome.trim(), unidade: busca.unidade.trim(), conjunto: busca.conjunto.trim() };
    // One term is enough, and spaces alone count as blank. This return comes before the search is
    // marked as running, so the button stays usable.
    if (!termos.nome && !termos.unidade && !termos.conjunto) {
      setLinha(`Digite o nome, ${rotulos.unidade.toLowerCase()}/${rotulos.conjunto.toLowerCase()} para pesquisar.`);
      return;
    }
    setBuscando(true);
    try {
      const resultado = await buscarDestinatarios({ id_receptor: idReceptor, ...termos, per_page: 100 });
      setMoradores(resultado.moradores);
      const contagem = resultado.moradores.length ? 'Escolha o destinatário.' : 'Nenhum destinatário encontrado.';
      // A notice that came with the result goes before the count, so the desk reads both.
      setLinha(resultado.aviso ? `${resultado.aviso} ${contagem}` : contagem);
    } catch {
      // The former results go too, or the desk could pick from an earlier search under the error
      // text.
      setMoradores(null);
      setLinha('Não foi possível buscar no cadastro. Verifique a rede e tente novamente.');
    } finally {
      setBuscando(false);
    }
  }

  // Builds the change handler of one field. The update starts from the latest state, so the other
  // two terms are kept.
  const campo = (nome: keyof typeof busca) => (valor: string) => setBusca((b) => ({ ...b, [nome]: valor }));
  return (
    <View style={estilos.painel}>
      <Text style={estilos.titulo}>Corrigir destinatário</Text>
      <Text style={estilos.texto} role="status">
        {linha}
      </Text>
      <View style={estilos.linha}>
        <CampoBusca rotulo={rotulos.unidade} placeholder={rotulos.unidade} valor={busca.unidade} aoMudar={campo('unidade')} estilo={estilos.metade} aoEnviar={() => void buscar()} />
        <CampoBusca rotulo={rotulos.conjunto} placeholder={rotulos.conjunto} valor={busca.conjunto} aoMudar={campo('conjunto')} estilo={estilos.metade} aoEnviar={() => void buscar()} />
      </View>
      <CampoBusca rotulo="Nome" placeholder="Nome do destinatário" valor={busca.nome} aoMudar={campo('nome')} aoEnviar={() => void buscar()} />
      <View style={estilos.linha}>
        <Botao titulo="Buscar" icone="search-outline" cor={CORES.azul} desativado={buscando} ocupado={buscando} onPress={() => void buscar()} estilo={estilos.metade} />
        <Botao titulo="Cancelar" cor={CORES.cinza} onPress={aoCancelar} estilo={estilos.metade} />
      </View>
      {moradores?.length ? <ListaCandidatos moradores={moradores} rotulos={rotulos} aoEscolher={aoEscolher} /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  ...estilosPainel,
  metade: { flex: 1 },
});
