import { View } from 'react-native';

import { Botao, BotaoPequeno, CORES, estilosPainel } from '@/reception/controles';

type PropsIdentificado = {
  // The duplicate warning is on screen with a "Cancelar" of its own beside "Registrar mesmo assim".
  comAviso: boolean;
  aoTrocar: () => void;
  aoCancelar: () => void;
};

// Once a recipient is chosen: a wrong match is corrected, or the parcel given up.
export function SaidasDoIdentificado({ comAviso, aoTrocar, aoCancelar }: PropsIdentificado) {
  return (
    <View style={estilosPainel.linha}>
      <BotaoPequeno titulo="Trocar destinatário" cor={CORES.azul} onPress={aoTrocar} />
      {comAviso ? null : <BotaoPequeno titulo="Cancelar" cor={CORES.cinza} onPress={aoCancelar} />}
    </View>
  );
}

type PropsAviso = { desativado: boolean; podeCancelar: boolean; aoRegistrar: () => void; aoCancelar: () => void };

export function SaidasDoAviso({ desativado, podeCancelar, aoRegistrar, aoCancelar }: PropsAviso) {
  return (
    <View style={estilosPainel.linha}>
      <BotaoPequeno titulo="Registrar mesmo assim" cor={CORES.ambar} desativado={desativado} onPress={aoRegistrar} />
      {podeCancelar ? <BotaoPequeno titulo="Cancelar" cor={CORES.cinza} desativado={desativado} onPress={aoCancelar} /> : null}
    </View>
  );
}

type PropsErro = { podeTentar: boolean; aoTentar: () => void; aoDigitar: () => void };

// A failed OCR or search keeps the photo: the same step again, or the typed search.
export function SaidasDoErro({ podeTentar, aoTentar, aoDigitar }: PropsErro) {
  return (
    <>
      {podeTentar ? <Botao titulo="Tentar novamente" cor={CORES.azul} onPress={aoTentar} /> : null}
      <Botao titulo="Identificar por digitação" cor={CORES.verde} onPress={aoDigitar} />
    </>
  );
}
