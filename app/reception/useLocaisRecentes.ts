import { useEffect, useRef, useState } from 'react';

import type { AmbienteRecebimento } from '@/reception/ambiente';
import { lerLocais } from '@/parcels/locais-recentes';

// The places used lately at this point, read again for every new parcel (a registration may have
// added one); the first time, the last place used fills an empty field.
export function useLocaisRecentes(amb: AmbienteRecebimento, ponto: string, tentativa: number, ativo: boolean): string[] {
  const [recentes, setRecentes] = useState<string[]>([]);
  const preenchido = useRef(false);
  useEffect(() => {
    if (!ativo || !ponto) return;
    let vigente = true;
    void lerLocais(ponto).then((locais) => {
      if (!vigente) return;
      setRecentes(locais);
      if (!preenchido.current && locais[0] && !amb.estado().localGuarda) amb.despachar({ tipo: 'localDigitado', texto: locais[0] });
      preenchido.current = true;
    });
    return () => {
      vigente = false;
    };
  }, [amb, ponto, tentativa, ativo]);
  return recentes;
}
