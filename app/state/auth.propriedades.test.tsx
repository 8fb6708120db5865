/*
 * Feeds the session provider randomly built login and context answers and accepts just two
 * outcomes: well-typed records are held, or the operation rejects with one of the known Portuguese
 * texts. The rounds of a property run inside a single test, so each one resets the fake backend,
 * registers its own answers, mounts a new provider and unmounts it at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { CHAVE_USUARIO } from '@/services/chaves';
import type { Filial } from '@orvi/contract';
import { apagarToken, lerToken } from '@/services/token-store';
import { AuthProvider, useAuth, type Contexto } from '@/state/auth';
import {
  camposDoContexto,
  corpoDeErro,
  RODADAS,
  respostaDeLoginTorta,
  statusDeErro,
  talvezRegistro,
  valorEstranho,
} from '@/test-utils/respostas-aleatorias';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

// Every text a failed operation may carry up to a screen: the provider's own and the client's.
const MENSAGEM_EM_PORTUGUES =
  /^(Token não retornado pela API\.|O servidor não devolveu o contexto de trabalho\.|O servidor não confirmou a Filial escolhida\.|O servidor recusou a solicitação \(código \d{3}\)\.)$/;

/**
 * Weighted four to one, so about four answers in five are a 200 with the given body and reach the
 * parsing; the rest carry an error status with an error body or an odd value.
 */
const resposta = (corpo: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.tuple(fc.constant(200), corpo) },
    { weight: 1, arbitrary: fc.tuple(statusDeErro, fc.oneof(corpoDeErro, valorEstranho)) },
  );

/**
 * Zero counts as an id, an empty text does not.
 */
const ehId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
const textoOuNada = (v: unknown) => v === undefined || v === null || typeof v === 'string';

// What the screens draw and send back must have the types they were written for.
function conferirContexto(c: Contexto) {
  // A missing or null id is allowed and means nothing is chosen there; a wrong type is not.
  for (const campo of ['id_empresa', 'id_filial', 'id_filial_padrao', 'id_receptor'] as const) {
    expect(c[campo] === undefined || c[campo] === null || ehId(c[campo])).toBe(true);
  }
  for (const campo of ['nome_empresa', 'rotulo_unidade', 'rotulo_conjunto'] as const) expect(textoOuNada(c[campo])).toBe(true);
  // Read as unknown so that the checks look at the value held at run time and do not lean on its
  // declared type.
  const filiais: unknown = c.filiais;
  if (filiais === undefined || filiais === null) return;
  expect(Array.isArray(filiais)).toBe(true);
  for (const filial of filiais as Filial[]) {
    expect(ehId(filial.id) && typeof filial.nome === 'string' && Array.isArray(filial.receptores)).toBe(true);
    for (const r of filial.receptores) expect(ehId(r.id) && typeof r.nome === 'string').toBe(true);
  }
}

/**
 * Returns only once the start has finished, so an operation under test does not overlap with the
 * dropping of a stored session.
 */
async function montar() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('session provider fed broken backend answers', () => {
  it('sign-in holds well-typed records, or fails in Portuguese having stored and held nothing', async () => {
    await fc.assert(
      fc.asyncProperty(resposta(respostaDeLoginTorta), async ([status, corpo]) => {
        // A successful earlier round leaves its token and user stored. Uncleared, they would make
        // the new provider revoke an old session, and would break the checks that a failure stores
        // nothing.
        backend.mock.reset();
        backend.mock.onPost('/auth/mobile/login').reply(status, corpo);
        await AsyncStorage.clear();
        await apagarToken();
        const { result, unmount } = await montar();
        try {
          let erro: unknown;
          // The error is caught into a variable because either outcome is valid; the branch below
          // picks the checks that fit.
          await act(() => result.current.entrar('11222333000181', 'ana', 'x').catch((e: unknown) => void (erro = e)));
          if (erro) {
            expect((erro as Error).message).toMatch(MENSAGEM_EM_PORTUGUES);
            expect(result.current).toMatchObject({ autenticado: false, usuario: null, contexto: null });
            expect(await lerToken()).toBeNull();
            expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
            return;
          }
          const usuario = result.current.usuario!;
          expect(textoOuNada(usuario.nome)).toBe(true);
          // Whatever the backend sent for a flag, the held record must carry a real boolean.
          expect(typeof usuario.trocar_senha).toBe('boolean');
          expect(typeof usuario.email_verificado).toBe('boolean');
          expect(typeof result.current.contexto!.usar_ocr).toBe('boolean');
          conferirContexto(result.current.contexto!);
        } finally {
          // Runs on the early return and on a failed check too, so no provider stays mounted into
          // the next round.
          unmount();
        }
      }),
      RODADAS,
    );
  });

  // The third column receives the provider's value at the moment of the call, since each render
  // may replace it.
  it.each([
    ['selecionarContexto', '/auth/mobile/contexto', (auth: ReturnType<typeof useAuth>) => auth.selecionarContexto(1, 10)],
    ['retrocederContexto', '/auth/contexto/retroceder', (auth: ReturnType<typeof useAuth>) => auth.retrocederContexto('filial')],
  ])('%s merges into a well-typed context, or fails in Portuguese leaving the held one', async (_nome, caminho, operar) => {
    // A valid login, so that only the answer to the context change is random.
    const login = { token: 'tok', nome: 'Ana', nome_empresa: 'Condomínio Sol', id_filial: 1, filiais: [{ id: 1, nome: 'Matriz', receptores: [{ id: 10, nome: 'Portaria' }] }] };
    await fc.assert(
      fc.asyncProperty(resposta(talvezRegistro({ dados: talvezRegistro(camposDoContexto) })), async ([status, corpo]) => {
        backend.mock.reset();
        backend.mock.onPost('/auth/mobile/login').reply(200, login);
        backend.mock.onPut(caminho).reply(status, corpo);
        const { result, unmount } = await montar();
        try {
          await act(() => result.current.entrar('11222333000181', 'ana', 'x'));
          // Kept to compare by identity: after a failure the very same object must be held, not an
          // equal copy.
          const antes = result.current.contexto;
          let erro: unknown;
          await act(() => operar(result.current).catch((e: unknown) => void (erro = e)));
          if (erro) {
            expect((erro as Error).message).toMatch(MENSAGEM_EM_PORTUGUES);
            // A 401 is the backend ending the session, which ends here too.
            if (status === 401) await waitFor(() => expect(result.current.contexto).toBeNull());
            else expect(result.current.contexto).toBe(antes);
            return;
          }
          conferirContexto(result.current.contexto!);
          // The company's name comes from the sign-in and is not taken from a context answer, so
          // it must outlive every merge.
          expect(result.current.contexto!.nome_empresa).toBe('Condomínio Sol');
        } finally {
          unmount();
        }
      }),
      RODADAS,
    );
  });
});
