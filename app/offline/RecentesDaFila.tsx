import { StyleSheet, Text, View } from 'react-native';

import type { Registrada } from '@/offline/envio-fila';
import { formatarDataHora } from '@/parcels/encomenda';
import { Card, Resumo } from '@/reception/controles';

// What the backend said of each parcel sent from the queue; a time it did not take stays in view
// for the desk, since the parcel's age and the notice depend on it.
export function RecentesDaFila({ recentes }: { recentes: Registrada[] }) {
  if (!recentes.length) return null;
  return (
    <Card>
      <Text style={estilos.titulo}>Enviadas há pouco</Text>
      {recentes.map(({ item, aviso, horario }) => (
        <View key={item.chave} style={estilos.linha} testID={`enviada-${item.chave}`}>
          <Resumo rotulo={`Registrada · recebida em ${formatarDataHora(item.recebidoEm)}`} valor={[item.resumo.nome || '-', item.resumo.codigo].filter(Boolean).join(' · ')} />
          {aviso ? <Text style={estilos.texto}>{aviso}</Text> : null}
          {horario ? <Resumo rotulo="Atenção ao horário" valor={horario} /> : null}
        </View>
      ))}
    </Card>
  );
}

const estilos = StyleSheet.create({
  titulo: { color: '#FFFFFF', fontWeight: '700', fontSize: 17 },
  linha: { gap: 4, borderTopColor: '#374151', borderTopWidth: 1, paddingTop: 8 },
  texto: { color: '#D1D5DB' },
});
