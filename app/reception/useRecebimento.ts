import { useEffect, useMemo, useRef, useState } from 'react';

import type { AmbienteRecebimento } from '@/reception/ambiente';
import { estadoInicial, reduzir } from '@/reception/estado';
import { useAuth } from '@/state/auth';

// The reducer with its latest state kept in a ref as well: an effect started by a second tap, before
// React has drawn the first one's event, must already see `bloqueado` and return.
export function useRecebimento() {
  const { contexto, usuario } = useAuth();
  const [estado, setEstado] = useState(estadoInicial);
  const atual = useRef(estadoInicial);
  const contextoAtual = useRef(contexto);
  const usuarioAtual = useRef(usuario);
  const temporizadores = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    contextoAtual.current = contexto;
    usuarioAtual.current = usuario;
  }, [contexto, usuario]);

  useEffect(() => {
    const pendentes = temporizadores.current;
    return () => {
      pendentes.forEach(clearTimeout);
      pendentes.clear();
    };
  }, []);

  const amb = useMemo<AmbienteRecebimento>(
    () => ({
      despachar: (evento) => {
        atual.current = reduzir(atual.current, evento);
        setEstado(atual.current);
      },
      estado: () => atual.current,
      contexto: () => contextoAtual.current,
      usuario: () => usuarioAtual.current,
      agendar: (acao, ms) => {
        const id = setTimeout(() => {
          temporizadores.current.delete(id);
          acao();
        }, ms);
        temporizadores.current.add(id);
      },
    }),
    [],
  );

  return { estado, amb, contexto };
}
