/*
 * Draws the recipient blocks of the reception: one chosen resident, a list of residents to choose
 * from, and a bare name with its address. The first two take register entries and build their
 * badges through the same helper, so both word an address alike. Nothing here holds state; a
 * choice leaves through `aoEscolher`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Resumo, Selos } from '@/reception/controles';
import type { DadosDoDestinatario } from '@/reception/estado';
import { telefoneVisivel, textoDoCampo, type Rotulos } from '@/reception/regras';
import type { Destinatario } from '@/services/contract';

function selosDoMorador(m: Destinatario, rotulos: Rotulos): string[] {
  const unidade = textoDoCampo(m.unidade);
  const conjunto = textoDoCampo(m.conjunto);
  // A part whose text is empty yields that empty string, which `filter(Boolean)` drops, so no
  // badge shows a label without a value. With the unit label "Apto", unit 101 and no group, the
  // result is ["Apto 101"].
  return [unidade && `${rotulos.unidade} ${unidade}`, conjunto && `${rotulos.conjunto} ${conjunto}`].filter(Boolean);
}

export function CartaoDestinatario({ morador, rotulos }: { morador: Destinatario; rotulos: Rotulos }) {
  const telefone = telefoneVisivel(morador);
  return (
    <View style={estilos.bloco}>
      <Text style={estilos.rotulo}>Destinatário</Text>
      <Text style={estilos.nomeGrande}>{textoDoCampo(morador.nome)}</Text>
      <Selos textos={selosDoMorador(morador, rotulos)} />
      {telefone ? <Resumo rotulo="Telefone" valor={telefone} /> : null}
    </View>
  );
}

export function ListaCandidatos({ moradores, rotulos, aoEscolher }: { moradores: Destinatario[]; rotulos: Rotulos; aoEscolher: (m: Destinatario) => void }) {
  return (
    <View style={estilos.bloco}>
      <Text style={estilos.rotulo}>Destinatários encontrados</Text>
      {moradores.map((m) => {
        const telefone = telefoneVisivel(m);
        // The whole entry goes to the callback, not its id, so the parent needs no lookup. The id
        // is also the React key, so it must be unique within the list.
        return (
          <Pressable key={String(m.id)} role="button" onPress={() => aoEscolher(m)} style={estilos.candidato}>
            <Text style={estilos.nome}>{textoDoCampo(m.nome)}</Text>
            <Selos textos={selosDoMorador(m, rotulos)} />
            {telefone ? <Text style={estilos.telefone}>{telefone}</Text> : null}
            <Text style={estilos.selecionar}>Selecionar este destinatário</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type PropsOcr = {
  titulo: string;
  // Appended to the Unit and Group labels ("Apto OCR" in the pending summary).
  sufixo: string;
  valores: DadosDoDestinatario;
  rotulos: Rotulos;
};

// A name and address that is no register entry: what the OCR read, or what a pending parcel is recorded under.
export function ValoresOcr({ titulo, sufixo, valores, rotulos }: PropsOcr) {
  // A missing name keeps its line and shows "-", while a missing unit or group loses its line.
  return (
    <View style={estilos.bloco}>
      <Resumo rotulo={titulo} valor={valores.nome || '-'} />
      {valores.unidade ? <Resumo rotulo={`${rotulos.unidade}${sufixo}`} valor={valores.unidade} /> : null}
      {valores.conjunto ? <Resumo rotulo={`${rotulos.conjunto}${sufixo}`} valor={valores.conjunto} /> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { gap: 8 },
  rotulo: { color: '#9CA3AF', fontSize: 13 },
  nomeGrande: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  nome: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  candidato: { backgroundColor: '#1F2937', borderColor: '#4B5563', borderWidth: 1, borderRadius: 10, padding: 12, gap: 6 },
  telefone: { color: '#D1D5DB' },
  selecionar: { color: '#93C5FD', fontWeight: '600' },
});
