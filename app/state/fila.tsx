import { addNetworkStateListener } from 'expo-network';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { atualizarCadastro } from '@/offline/cadastro';
import { enviarFila, type Relatorio, type Sessao } from '@/offline/envio-fila';
import { ouvirFila } from '@/offline/fila';
import type { ItemFila } from '@/offline/tipos';
import { useAuth } from '@/state/auth';

type Fila = {
  itens: ItemFila[];
  aguardando: number;
  atencao: number;
  enviarAgora: () => void;
};

const FilaContext = createContext<Fila | null>(null);

// While the network is there the copy is refreshed this often, so an offline search finds
// residents registered today.
const CADASTRO_A_CADA_MS = 5 * 60_000;
// After a round the network could not finish, the next try waits longer each time, up to a limit.
const ESPERA_INICIAL_MS = 15_000;
const ESPERA_MAXIMA_MS = 5 * 60_000;

function sessaoDe(idUsuario: unknown, idReceptor: unknown): Sessao | null {
  if (idUsuario === undefined || idUsuario === null || idReceptor === undefined || idReceptor === null || idReceptor === '') return null;
  return { idUsuario: String(idUsuario), idReceptor: String(idReceptor) };
}

export function FilaProvider({ children }: { children: ReactNode }) {
  const { usuario, contexto } = useAuth();
  const [itens, setItens] = useState<ItemFila[]>([]);
  const sessao = useMemo(() => sessaoDe(usuario?.id, contexto?.id_receptor), [usuario?.id, contexto?.id_receptor]);
  const rodando = useRef(false);
  const espera = useRef(ESPERA_INICIAL_MS);
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sessaoAtual = useRef(sessao);
  useEffect(() => {
    sessaoAtual.current = sessao;
  }, [sessao]);

  useEffect(() => ouvirFila(setItens), []);

  const enviarAgora = useCallback(() => {
    const rodar = () => {
      const s = sessaoAtual.current;
      if (!s || rodando.current) return;
      rodando.current = true;
      if (relogio.current) clearTimeout(relogio.current);
      void enviarFila(s)
        .catch((): Relatorio => ({ registradas: [], atencao: 0, parou: 'incerta' }))
        .then((relatorio) => {
          rodando.current = false;
          if (relatorio.parou === 'incerta' || relatorio.parou === 'espera') {
            relogio.current = setTimeout(rodar, espera.current);
            espera.current = Math.min(espera.current * 2, ESPERA_MAXIMA_MS);
          } else {
            espera.current = ESPERA_INICIAL_MS;
          }
        });
    };
    rodar();
  }, []);

  // A new session of the user, the network back and the app back in front each start a round.
  useEffect(() => {
    if (!sessao) return;
    enviarAgora();
    const rede = addNetworkStateListener((estado) => {
      if (estado.isConnected) enviarAgora();
    });
    const frente = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') enviarAgora();
    });
    return () => {
      rede.remove();
      frente.remove();
      if (relogio.current) clearTimeout(relogio.current);
    };
  }, [sessao, enviarAgora]);

  useEffect(() => {
    if (!sessao) return;
    const atualizar = () => void atualizarCadastro(sessao.idReceptor).catch(() => undefined);
    atualizar();
    const intervalo = setInterval(atualizar, CADASTRO_A_CADA_MS);
    return () => clearInterval(intervalo);
  }, [sessao]);

  const valor = useMemo<Fila>(
    () => ({
      itens,
      aguardando: itens.filter((i) => i.estado !== 'atencao').length,
      atencao: itens.filter((i) => i.estado === 'atencao').length,
      enviarAgora,
    }),
    [itens, enviarAgora],
  );
  return <FilaContext.Provider value={valor}>{children}</FilaContext.Provider>;
}

const SEM_FILA: Fila = { itens: [], aguardando: 0, atencao: 0, enviarAgora: () => undefined };

// Outside the signed-in area there is nothing to send and nothing to count.
export function useFila(): Fila {
  return useContext(FilaContext) ?? SEM_FILA;
}

export function textoDaFila(aguardando: number, atencao: number): string[] {
  const linhas: string[] = [];
  if (aguardando) linhas.push(`${aguardando} aguardando envio`);
  if (atencao) linhas.push(`${atencao} ${atencao === 1 ? 'precisa' : 'precisam'} de atenção`);
  return linhas;
}
