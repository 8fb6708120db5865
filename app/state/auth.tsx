import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { esquecerCadastros } from '@/state/cadastro-da-sessao';
import * as conta from '@/services/account';
import { aoRecusarSessao } from '@/services/api';
import type { EtapaContexto, Id } from '@orvi/contract';
import {
  contextoDoLogin,
  contextoRetrocedido,
  contextoSelecionado,
  temFilial,
  usuarioDoLogin,
  type Contexto,
  type Usuario,
} from '@/state/sessao';

export type { Contexto, Usuario } from '@/state/sessao';

type Auth = {
  loading: boolean;
  autenticado: boolean;
  usuario: Usuario | null;
  contexto: Contexto | null;
  // The backend ended the last session (a 401), until the next sign-in: the login says so.
  sessaoEncerrada: boolean;
  entrar: (cnpj: string, login: string, senha: string) => Promise<Usuario>;
  selecionarContexto: (idFilial: Id, idReceptor: Id | null) => Promise<Contexto>;
  retrocederContexto: (etapa: EtapaContexto) => Promise<Contexto>;
  atualizarUsuario: (parcial: Partial<Usuario>) => Promise<void>;
  sair: () => Promise<void>;
};

const AuthContext = createContext<Auth | null>(null);

const SEM_DADOS = 'O servidor não devolveu o contexto de trabalho.';
const SESSAO_ENCERRADA = 'A sessão terminou antes da resposta do servidor.';
const FILIAL_NAO_CONFIRMADA = 'O servidor não confirmou a Filial escolhida.';

export function AuthProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(true);
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  const [contexto, setContexto] = useState<Contexto | null>(null);
  const [sessaoEncerrada, setSessaoEncerrada] = useState(false);
  // Operations merge into the context held when they are called, not a stale closure's.
  const contextoAtual = useRef<Contexto | null>(null);
  const usuarioAtual = useRef<Usuario | null>(null);
  // Counts sign-ins and sign-outs: a context answer is applied only to the session that asked for it.
  const sessaoAtual = useRef(0);
  // While a sign-out runs, the backend may already refuse the token it is revoking: that 401 is the
  // sign-out's own doing, not news that the backend ended the session.
  const saindo = useRef(0);

  const guardarContexto = useCallback((novo: Contexto | null) => {
    contextoAtual.current = novo;
    setContexto(novo);
  }, []);

  const guardarUsuario = useCallback((novo: Usuario | null) => {
    usuarioAtual.current = novo;
    setUsuario(novo);
  }, []);

  // The start step's drop of an earlier run's session; a sign-in waits for it, so the old token
  // never rides on the sign-in and the drop never takes the new one.
  const descarte = useRef<Promise<void>>(Promise.resolve());

  // Every start is signed out on purpose: a stored session is never resumed but dropped, and the
  // start ends right after the first show, whatever the store or the backend take to answer.
  useEffect(() => {
    descarte.current = conta.descartarSessaoAnterior().catch(() => undefined);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- this is the start step itself
    setLoading(false);
  }, []);

  // A 401 to the stored token means the backend ended this session: the desk is signed out here
  // too, and the gates take it to the login, instead of every action failing under a dead token.
  // A late 401 to the token of a session already ended is no news about the one now held.
  useEffect(
    () =>
      aoRecusarSessao((recusado) => {
        void (async () => {
          // Only a held session can end: a token left stored by a sign-in that failed to store its
          // user meets the next wrong password's 401, which is no news of an ended session.
          if (!usuarioAtual.current || saindo.current > 0) return;
          if ((await conta.obterToken().catch(() => null)) !== recusado) return;
          await conta.limparSessao().catch(() => undefined);
          // The point's register leaves the device with the session that fetched it, as at "Sair".
          await esquecerCadastros().catch(() => undefined);
          sessaoAtual.current += 1;
          setSessaoEncerrada(true);
          guardarUsuario(null);
          guardarContexto(null);
        })();
      }),
    [guardarContexto, guardarUsuario],
  );

  const entrar = useCallback(
    async (cnpj: string, login: string, senha: string) => {
      await descarte.current;
      const resposta = await conta.login({ cnpj, login, senha });
      // A token of another type would go out as "Bearer [object Object]".
      if (typeof resposta?.token !== 'string' || !resposta.token) throw new Error('Token não retornado pela API.');
      await conta.salvarToken(resposta.token);
      const novoUsuario = usuarioDoLogin(resposta);
      const novoContexto = contextoDoLogin(resposta);
      await conta.salvarUsuario(novoUsuario);
      sessaoAtual.current += 1;
      setSessaoEncerrada(false);
      guardarUsuario(novoUsuario);
      guardarContexto(novoContexto);
      return novoUsuario;
    },
    [guardarContexto, guardarUsuario],
  );

  const selecionarContexto = useCallback(
    async (idFilial: Id, idReceptor: Id | null) => {
      const atual = contextoAtual.current;
      const sessao = sessaoAtual.current;
      const dados = await conta.selecionarContexto(idFilial, idReceptor);
      if (sessao !== sessaoAtual.current) throw new Error(SESSAO_ENCERRADA);
      if (!dados) throw new Error(SEM_DADOS);
      const novo = contextoSelecionado(dados, atual);
      // An answer that leaves no branch chosen is no choice: taken as one, the signed-in area sent
      // the desk back to the context screen, which chose again by itself, and so on without end.
      if (!temFilial(novo)) throw new Error(FILIAL_NAO_CONFIRMADA);
      guardarContexto(novo);
      return novo;
    },
    [guardarContexto],
  );

  const retrocederContexto = useCallback(
    async (etapa: EtapaContexto) => {
      const atual = contextoAtual.current;
      const sessao = sessaoAtual.current;
      const dados = await conta.retrocederContexto(etapa);
      if (sessao !== sessaoAtual.current) throw new Error(SESSAO_ENCERRADA);
      if (!dados) throw new Error(SEM_DADOS);
      const novo = contextoRetrocedido(dados, atual);
      guardarContexto(novo);
      return novo;
    },
    [guardarContexto],
  );

  const atualizarUsuario = useCallback(
    async (parcial: Partial<Usuario>) => {
      const atual = usuarioAtual.current;
      if (!atual) return;
      const novo = { ...atual, ...parcial };
      guardarUsuario(novo);
      // The held record is what counts; a failed mirror write only loses a copy nobody reads at start.
      conta.salvarUsuario(novo).catch(() => undefined);
    },
    [guardarUsuario],
  );

  const sair = useCallback(async () => {
    saindo.current += 1;
    try {
      await conta.logout();
    } finally {
      saindo.current -= 1;
    }
    sessaoAtual.current += 1;
    guardarUsuario(null);
    guardarContexto(null);
  }, [guardarContexto, guardarUsuario]);

  const valor = useMemo<Auth>(
    () => ({
      loading,
      autenticado: usuario !== null,
      usuario,
      contexto,
      sessaoEncerrada,
      entrar,
      selecionarContexto,
      retrocederContexto,
      atualizarUsuario,
      sair,
    }),
    [loading, usuario, contexto, sessaoEncerrada, entrar, selecionarContexto, retrocederContexto, atualizarUsuario, sair],
  );

  return <AuthContext.Provider value={valor}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const valor = useContext(AuthContext);
  if (!valor) throw new Error('useAuth deve ser usado dentro de AuthProvider.');
  return valor;
}
