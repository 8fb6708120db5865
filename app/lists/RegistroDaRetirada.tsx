import { StyleSheet, Text } from 'react-native';

import type { Encomenda } from '@/parcels/encomenda';

function Linha({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <Text style={estilos.linha}>
      <Text style={estilos.rotulo}>{rotulo}</Text>
      {valor}
    </Text>
  );
}

// What the history's record adds when the backend keeps it: where the parcel waited, who took it on
// the recipient's behalf and with which document, and how many reminders went.
export function RegistroDaRetirada({ encomenda }: { encomenda: Encomenda }) {
  const { local_guarda, nome_retirada, documento_retirada, lembretes } = encomenda;
  return (
    <>
      {local_guarda ? <Linha rotulo="Local: " valor={local_guarda} /> : null}
      {nome_retirada ? <Linha rotulo="Retirado por: " valor={documento_retirada ? `${nome_retirada} · Documento ${documento_retirada}` : nome_retirada} /> : null}
      {typeof lembretes === 'number' && lembretes > 0 ? <Linha rotulo="Avisos reenviados: " valor={String(lembretes)} /> : null}
    </>
  );
}

const estilos = StyleSheet.create({
  linha: { color: '#ffffff', fontSize: 14 },
  rotulo: { color: '#9CA3AF' },
});
