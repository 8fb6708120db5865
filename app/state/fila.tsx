import { addNetworkStateListener } from 'expo-network';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { atualizarCadastro } from '@/offline/cadastro';
import { enviarFila, podeEnviar, type Registrada, type Relatorio, type Sessao } from '@/offline/envio-fila';
import { ouvirFila } from '@/offline/fila';
import type { ItemFila } from '@/offline/tipos';
import { useAuth } from '@/state/auth';

type Fila = {
  itens: ItemFila[];
  aguardando: number;
  atencao: number;
  // The parcels this session sent from the queue, newest first, with what the backend said.
  recentes: Registrada[];
  enviarAgora: () => void;
};

const FilaContext = createContext<Fila | null>(null);

// While the network is there the copy is refreshed this often, so an offline search finds
// residents registered today.
const CADASTRO_A_CADA_MS = 5 * 60_000;
// After a round the network could not finish, the next try waits longer each time, up to a limit.
const ESPERA_INICIAL_MS = 15_000;
const ESPERA_MAXIMA_MS = 5 * 60_000;
// Enough for the desk to look back over a round after the network came back.
const RECENTES_MAX = 30;

function sessaoDe(idUsuario: unknown, idReceptor: unknown): Sessao | null {
  if (idUsuario === undefined || idUsuario === null || idReceptor === undefined || idReceptor === null || idReceptor === '') return null;
  return { idUsuario: String(idUsuario), idReceptor: String(idReceptor) };
}

export function FilaProvider({ children }: { children: ReactNode }) {
  const { usuario, contexto } = useAuth();
  const [itens, setItens] = useState<ItemFila[]>([]);
  const [recentes, setRecentes] = useState<Registrada[]>([]);
  const sessao = useMemo(() => sessaoDe(usuario?.id, contexto?.id_receptor), [usuario?.id, contexto?.id_receptor]);
  const rodando = useRef(false);
  // A parcel queued or released while a round runs was not in that round's list: one more follows.
  const outraRodada = useRef(false);
  const espera = useRef(ESPERA_INICIAL_MS);
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sessaoAtual = useRef(sessao);
  // A round that ends after its session did (sign-out mid-send) schedules nothing for it: a timer
  // left behind would send this user's parcels under whoever signs in next.
  useEffect(() => {
    sessaoAtual.current = sessao;
    return () => {
      sessaoAtual.current = null;
    };
  }, [sessao]);

  useEffect(() => ouvirFila(setItens), []);

  const enviarAgora = useCallback(() => {
    const rodar = () => {
      const s = sessaoAtual.current;
      if (!s) return;
      if (rodando.current) {
        outraRodada.current = true;
        return;
      }
      rodando.current = true;
      outraRodada.current = false;
      if (relogio.current) clearTimeout(relogio.current);
      relogio.current = null;
      void enviarFila(s)
        .catch((): Relatorio => ({ registradas: [], atencao: 0, parou: 'incerta' }))
        .then((relatorio) => {
          rodando.current = false;
          if (relatorio.registradas.length) setRecentes((antes) => [...[...relatorio.registradas].reverse(), ...antes].slice(0, RECENTES_MAX));
          if (!sessaoAtual.current) return;
          if (relatorio.parou === 'incerta' || relatorio.parou === 'espera') {
            relogio.current = setTimeout(() => {
              relogio.current = null;
              rodar();
            }, espera.current);
            espera.current = Math.min(espera.current * 2, ESPERA_MAXIMA_MS);
          } else {
            espera.current = ESPERA_INICIAL_MS;
            if (outraRodada.current) rodar();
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
      relogio.current = null;
    };
  }, [sessao, enviarAgora]);

  // A parcel queued while the network seemed up (a lost answer, a 5xx) has no event to wait for:
  // the queue tries it again under the same key after the back-off, as the desk's retry would.
  const haParaEnviar = sessao !== null && itens.some((i) => i.estado === 'aguardando' && podeEnviar(i, sessao));
  useEffect(() => {
    if (!haParaEnviar || rodando.current || relogio.current) return;
    relogio.current = setTimeout(() => {
      relogio.current = null;
      enviarAgora();
    }, espera.current);
  }, [haParaEnviar, itens, enviarAgora]);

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
      recentes,
      enviarAgora,
    }),
    [itens, recentes, enviarAgora],
  );
  return <FilaContext.Provider value={valor}>{children}</FilaContext.Provider>;
}

const SEM_FILA: Fila = { itens: [], aguardando: 0, atencao: 0, recentes: [], enviarAgora: () => undefined };

// Outside the signed-in area there is nothing to send and nothing to count.
export function useFila(): Fila {
  return useContext(FilaContext) ?? SEM_FILA;
}

// `horarios`: parcels sent in this session whose received time the backend did not take as the
// desk's; they are registered, and the desk should still look at them.
export function textoDaFila(aguardando: number, atencao: number, horarios = 0): string[] {
  const linhas: string[] = [];
  if (aguardando) linhas.push(`${aguardando} aguardando envio`);
  if (atencao) linhas.push(`${atencao} ${atencao === 1 ? 'precisa' : 'precisam'} de atenção`);
  if (horarios) linhas.push(`${horarios} ${horarios === 1 ? 'enviada' : 'enviadas'} com horário a conferir`);
  return linhas;
}

export function horariosAConferir(fila: { recentes: Registrada[] }): number {
  return fila.recentes.filter((r) => r.horario).length;
}
