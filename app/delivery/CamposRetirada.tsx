import { StyleSheet, Text, View } from 'react-native';

import { AssinaturaPad } from '@/components/AssinaturaPad';
import { CampoBusca, CORES } from '@/delivery/controles';
import { entregaTravada, type EstadoEntrega, type EventoEntrega } from '@/delivery/estado';
import { pedeAssinatura, pedeRetirada } from '@/delivery/retirada';
import { useAuth } from '@/state/auth';
import { exigeAssinatura } from '@/state/extensoes';
import { apenasDigitos, lerDocumento } from '@orvi/contract/documento';

type Props = { estado: EstadoEntrega; despachar: (evento: EventoEntrega) => void };

// Who collects on the recipient's behalf, and the signature, where the backend keeps them.
export function CamposRetirada({ estado, despachar }: Props) {
  const { contexto } = useAuth();
  const comNome = pedeRetirada(contexto, estado);
  const comAssinatura = pedeAssinatura(contexto, estado);
  if (!comNome && !comAssinatura) return null;
  const documento = lerDocumento(estado.documentoRetirada);
  // Said while typing only for a whole CPF with wrong check digits; a document half typed waits for "Confirmar".
  const cpfErrado = !documento.ok && apenasDigitos(estado.documentoRetirada).length === 11;
  return (
    <View style={estilos.bloco}>
      {comNome ? (
        <>
          <CampoBusca
            rotulo="Nome de quem retira"
            valor={estado.nomeRetirada}
            onChange={(texto) => despachar({ tipo: 'nomeRetiradaDigitado', texto })}
            placeholder="Nome completo"
          />
          <CampoBusca
            rotulo="Documento"
            valor={estado.documentoRetirada}
            onChange={(texto) => despachar({ tipo: 'documentoRetiradaDigitado', texto })}
            placeholder="RG ou CPF (opcional)"
          />
          {cpfErrado && !documento.ok ? <Text style={estilos.aviso}>{documento.motivo}</Text> : null}
        </>
      ) : null}
      {comAssinatura ? (
        <>
          <Text style={estilos.legenda}>{exigeAssinatura(contexto) ? 'Assinatura de quem retira (obrigatória neste receptor)' : 'Assinatura de quem retira'}</Text>
          {/* Held as sent while the hand-over runs or its outcome is unknown: the pad keeps strokes of its own. */}
          <AssinaturaPad assinatura={estado.assinatura} desativado={entregaTravada(estado)} aoMudar={(assinatura) => despachar({ tipo: 'assinaturaFeita', assinatura })} />
        </>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { gap: 10 },
  legenda: { color: CORES.rotulo, fontSize: 13 },
  aviso: { color: CORES.ambar, fontSize: 13, fontWeight: '700' },
});
