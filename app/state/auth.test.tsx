/*
 * Drives the session provider against a fake backend through start, sign-in, context changes,
 * sign-out and refused requests. Most tests sign in, run one operation, and then compare what the
 * provider holds with what is left in the token store, in AsyncStorage and in the API client's
 * Authorization value. Where requests overlap, a test keeps an answer in an open promise and
 * releases it later, which fixes the order of events without timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { guardarCopia, lerCopia } from '@/offline/cadastro-armazem';
import { api } from '@/services/api';
import { CHAVE_CNPJ, CHAVE_USUARIO } from '@/services/chaves';
import { gravarToken, lerToken } from '@/services/token-store';
import { AuthProvider, useAuth } from '@/state/auth';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const filiais = [{ id: 1, nome: 'Matriz', receptores: [{ id: 10, nome: 'Portaria' }] }];
/**
 * The flags arrive as numbers here: the provider is expected to hold trocar_senha 0 as false and
 * usar_ocr 1 as true.
 */
const respostaLogin = {
  token: 'tok-login',
  id: 5,
  nome: 'Ana',
  tipo: 'recepcionista',
  trocar_senha: 0,
  email_verificado: true,
  id_empresa: 2,
  nome_empresa: 'Condomínio Sol',
  id_filial: 1,
  id_filial_padrao: 1,
  id_receptor: 10,
  usar_ocr: 1,
  rotulo_unidade: 'Apto',
  rotulo_conjunto: 'Bloco',
  filiais,
};

const backend = fakeBackendPorTeste();

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Signs in through a newly mounted provider once its start is over. The login answer stays
 * registered, so a later entrar in the same test receives it again unless the test replaces it.
 */
async function entrarCom(resposta: object) {
  backend.mock.onPost('/auth/mobile/login').reply(200, resposta);
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  await act(() => hook.result.current.entrar('11222333000181', 'ana', 'x'));
  return hook;
}

describe('session provider', () => {
  // Without a stored token there is nothing to revoke, hence not even a logout request.
  it('starts signed out with nothing stored, and sends nothing', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ autenticado: false, usuario: null, contexto: null });
    expect(backend.pedidos()).toHaveLength(0);
  });

  // The revocation's answer, held until the test lets it go: the start must not wait for it.
  it.each([
    ['the backend revoking it', [200, { ok: true }]],
    ['the backend refusing', [401, { mensagem: 'Sessão expirada.' }]],
    ['no connection', 'sem-conexao'],
  ] as const)('drops a session an earlier run left, revokes its token (%s), and signs in without it', async (_caso, resposta) => {
    // Three leftovers of an earlier run: the token and the user record must go, the remembered
    // CNPJ must stay.
    await gravarToken('antigo');
    await AsyncStorage.setItem(CHAVE_USUARIO, '{"nome":"Ana"}');
    await AsyncStorage.setItem(CHAVE_CNPJ, '11222333000181');
    // A promise runs its executor at once, so soltar already holds the real release function after
    // the next line.
    let soltar: () => void = () => undefined;
    const revogacao = new Promise<void>((resolve) => (soltar = resolve));
    backend.mock.onPost('/auth/logout').reply(async () => {
      await revogacao;
      if (resposta === 'sem-conexao') throw new TypeError('Network request failed');
      // Spread into a new array because the table's rows are read-only tuples.
      return [...resposta];
    });
    backend.mock.onPost('/auth/mobile/login').reply(200, respostaLogin);

    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ autenticado: false, usuario: null, contexto: null });
    // Waited for separately: loading turning false does not have to mean that the store has
    // finished deleting.
    await waitFor(async () => expect(await lerToken()).toBeNull());
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBe('11222333000181');

    // The sign-in completes while the revocation is still held. Its answer, even a 401, then
    // arrives with the new session in place and must leave it alone.
    await act(() => result.current.entrar('11222333000181', 'ana', 'x'));
    soltar();
    await waitFor(() => expect(backend.pedidos()).toHaveLength(2));
    // The old bearer goes out with the logout only. An undefined header on the login shows that
    // the client had dropped it before signing in.
    expect(backend.pedidos().map((p) => [p.method, p.url, p.headers.Authorization])).toEqual([
      ['POST', '/auth/logout', 'Bearer antigo'],
      ['POST', '/auth/mobile/login', undefined],
    ]);
    expect(result.current.autenticado).toBe(true);
    expect(await lerToken()).toBe('tok-login');
  });

  it('starts and signs in when the store cannot drop the old session', async () => {
    await gravarToken('antigo');
    // Only the next deletion fails; later ones work again. The start has to survive this
    // rejection.
    jest.requireMock('expo-secure-store').deleteItemAsync.mockRejectedValueOnce(new Error('keychain trancado'));
    backend.mock.onPost('/auth/logout').reply(200, { ok: true });
    backend.mock.onPost('/auth/mobile/login').reply(200, respostaLogin);
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.entrar('11222333000181', 'ana', 'x'));
    // The revocation is sent even though the local deletion failed, so the old token is still
    // ended at the backend.
    expect(backend.pedidos()[0]).toMatchObject({ url: '/auth/logout', headers: { Authorization: 'Bearer antigo' } });
    expect(result.current.autenticado).toBe(true);
  });

  it('signs in: sends the record, stores token and user, holds both records', async () => {
    const { result } = await entrarCom(respostaLogin);
    // Compared as text, which also fixes the names and the order of the fields.
    expect(backend.ultimo().json).toBe('{"cnpj":"11222333000181","login":"ana","senha":"x"}');
    expect(await lerToken()).toBe('tok-login');
    expect(api.authorization).toBe('Bearer tok-login');
    // The user record takes just these fields of the answer, with the flags as booleans. The token
    // and the context fields stay out of what is written to AsyncStorage.
    const usuario = { id: 5, nome: 'Ana', tipo: 'recepcionista', trocar_senha: false, email_verificado: true };
    expect(result.current.usuario).toEqual(usuario);
    expect(JSON.parse((await AsyncStorage.getItem(CHAVE_USUARIO))!)).toEqual(usuario);
    expect(result.current.contexto).toMatchObject({ nome_empresa: 'Condomínio Sol', usar_ocr: true, id_receptor: 10, filiais });
    expect(result.current.autenticado).toBe(true);
  });

  // The two flags read doubtful values differently. trocar_senha follows truthiness: 1 and 'sim'
  // give true, an empty text or a missing field gives false. email_verificado is false only for an
  // explicit false, so 0, null and a missing field all count as verified.
  it.each([
    [{}, false, true],
    [{ trocar_senha: 1, email_verificado: 0 }, true, true],
    [{ trocar_senha: '', email_verificado: null }, false, true],
    [{ trocar_senha: 'sim', email_verificado: false }, true, false],
  ])('takes the flags of %j as trocar_senha %s, email_verificado %s', async (flags, trocar, verificado) => {
    const { result } = await entrarCom({ token: 't', nome: 'Ana', ...flags });
    expect(result.current.usuario).toMatchObject({ trocar_senha: trocar, email_verificado: verificado });
  });

  // A missing, an empty and a null token are refused alike, before anything is stored or held.
  it.each([[{}], [{ token: '' }], [{ token: null }]])('refuses an answer without token (%j)', async (resposta) => {
    backend.mock.onPost('/auth/mobile/login').reply(200, { ...resposta, nome: 'Ana' });
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => expect(result.current.entrar('1', 'a', 'b')).rejects.toThrow('Token não retornado pela API.'));
    expect(result.current.usuario).toBeNull();
    expect(await lerToken()).toBeNull();
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
  });

  // Null and missing differ by field. A null id_receptor or label clears the value, while a
  // missing one keeps it; a null filiais or id_empresa keeps what is held. The flag usar_ocr is
  // taken over as sent here, so 1 stays 1 where the sign-in turns it into true.
  it.each([
    ['id_receptor null clears the point', { id_filial: 1, id_receptor: null }, { id_receptor: null, id_filial: 1 }],
    ['a missing id_receptor keeps the point', { id_filial: 3 }, { id_receptor: 10, id_filial: 3 }],
    ['filiais null keeps the list', { filiais: null }, { filiais }],
    ['id_empresa null keeps the company', { id_empresa: null }, { id_empresa: 2 }],
    ['usar_ocr 1 stays 1', { usar_ocr: 1 }, { usar_ocr: 1 }],
    ['labels null clear them', { rotulo_unidade: null }, { rotulo_unidade: null, rotulo_conjunto: 'Bloco' }],
    ['nome_empresa of the answer is ignored', { nome_empresa: 'Outra' }, { nome_empresa: 'Condomínio Sol' }],
  ])('selecionarContexto: %s', async (_caso, dados, esperado) => {
    const { result } = await entrarCom(respostaLogin);
    backend.mock.onPut('/auth/mobile/contexto').reply(200, { dados });
    // The context follows the answer and not the arguments: the row answering id_filial 3 ends
    // with branch 3 although 1 was asked for.
    await act(() => result.current.selecionarContexto(1, null));
    expect(result.current.contexto).toMatchObject(esperado);
  });

  // Stepping back clears the receiving point and both labels whatever the answer says: an
  // id_receptor of 10 and the label 'Sala' are dropped. A missing id_filial keeps branch 1, a null
  // one clears it, and a missing usar_ocr keeps the held flag.
  it.each([
    ['receptor, without id_filial', { usar_ocr: false }, { id_filial: 1, id_receptor: null, rotulo_unidade: null, rotulo_conjunto: null, usar_ocr: false }],
    ['filial, with id_filial null', { id_filial: null, id_receptor: 10, rotulo_unidade: 'Sala' }, { id_filial: null, id_receptor: null, rotulo_unidade: null }],
    ['filial, with a new list', { filiais: [] }, { filiais: [], nome_empresa: 'Condomínio Sol', usar_ocr: true }],
  ])('retrocederContexto: %s', async (_caso, dados, esperado) => {
    const { result } = await entrarCom(respostaLogin);
    backend.mock.onPut('/auth/contexto/retroceder').reply(200, { dados });
    // Each row passes the same argument, so the differences between the results come from the
    // answers alone.
    await act(() => result.current.retrocederContexto('receptor'));
    expect(result.current.contexto).toMatchObject(esperado);
  });

  // A null branch is an error when one was just chosen, unlike when stepping back, where it is a
  // valid result.
  it.each([
    ['has no dados', { ok: true }, 'O servidor não devolveu o contexto de trabalho.'],
    ['clears the branch', { dados: { id_filial: null, id_receptor: 10 } }, 'O servidor não confirmou a Filial escolhida.'],
  ])('fails a context change whose answer %s, changing nothing', async (_caso, corpo, texto) => {
    const { result } = await entrarCom(respostaLogin);
    const antes = result.current.contexto;
    backend.mock.onPut('/auth/mobile/contexto').reply(200, corpo);
    await act(() => expect(result.current.selecionarContexto(1, 10)).rejects.toThrow(texto));
    // Compared by identity, so even an equal copy would count as a change.
    expect(result.current.contexto).toBe(antes);
  });

  // The last column is what happens between sending the request and receiving its answer.
  it.each([
    ['selecionarContexto', '/auth/mobile/contexto', 'sair'],
    ['selecionarContexto', '/auth/mobile/contexto', 'a new entrar'],
    ['retrocederContexto', '/auth/contexto/retroceder', 'sair'],
    ['retrocederContexto', '/auth/contexto/retroceder', 'a new entrar'],
  ])('%s answered after %s is dropped', async (operacao, rota, depois) => {
    const { result } = await entrarCom(respostaLogin);
    let responder: (valor: [number, unknown]) => void = () => undefined;
    backend.mock.onPut(rota).reply(() => new Promise((r) => (responder = r)));
    const pedido =
      operacao === 'selecionarContexto' ? result.current.selecionarContexto(1, 10) : result.current.retrocederContexto('filial');
    // Both outcomes become a text straight away, so the later rejection already has a handler and
    // cannot surface as unhandled.
    const resultado = pedido.then(
      () => 'aplicada',
      () => 'recusada',
    );
    // Until the request reaches the backend, responder is still the empty placeholder and calling
    // it would answer nothing.
    await waitFor(() => expect(backend.ultimo().url).toBe(rota));
    if (depois === 'sair') await act(() => result.current.sair());
    else await act(() => result.current.entrar('11222333000181', 'bia', 'y').then(() => undefined));
    // Taken after the session changed: null after sair, the new session's context after entrar.
    // The late answer with branch 9 must not replace either.
    const depoisDoFim = result.current.contexto;

    await act(async () => responder([200, { dados: { id_filial: 9, filiais: [{ id: 9, nome: 'Antiga', receptores: [] }] } }]));
    expect(await resultado).toBe('recusada');
    expect(result.current.contexto).toBe(depoisDoFim);
  });

  // The backend ended the session (expired, ended by a password change elsewhere, the oldest of too
  // many): the desk goes to the login instead of failing every action under a dead token.
  it('a request refused with 401 ends the local session, keeping the CNPJ', async () => {
    const { result } = await entrarCom(respostaLogin);
    await AsyncStorage.setItem(CHAVE_CNPJ, '11222333000181');
    // A register copy for point 10, put there to see that the end of the session removes it.
    await guardarCopia({ idReceptor: '10', versao: 'v1', salvoEm: '2026-01-01T00:00:00.000Z', dados: [] });
    backend.mock.onGet('/encomendas').reply(401, { mensagem: 'Sessão inválida ou expirada. Entre novamente.' });
    // Ending the session does not swallow the failure: the caller still gets its own 401.
    await act(() => expect(api.get('/encomendas')).rejects.toMatchObject({ response: { status: 401 } }));
    await waitFor(() => expect(result.current).toMatchObject({ autenticado: false, usuario: null, contexto: null }));
    expect(await lerToken()).toBeNull();
    expect(api.authorization).toBe('');
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
    expect(await AsyncStorage.getItem(CHAVE_CNPJ)).toBe('11222333000181');
    // The point's register leaves the device with the session, as at a sign-out.
    await waitFor(async () => expect(await lerCopia('10')).toBeNull());
  });

  // A 401 must be judged by the session its request was sent under, not by the one held when it
  // arrives.
  it('a 401 answered to the token of an ended session leaves the new session alone', async () => {
    const { result } = await entrarCom(respostaLogin);
    let responder: (valor: [number, unknown]) => void = () => undefined;
    backend.mock.onGet('/encomendas').reply(() => new Promise((r) => (responder = r)));
    // The handler is attached at once because the rejection comes much later, after a sign-out and
    // a new sign-in.
    const pedido = api.get('/encomendas').catch(() => undefined);
    await waitFor(() => expect(backend.ultimo().url).toBe('/encomendas'));
    await act(() => result.current.sair());
    // Another token and name, so the checks can tell the new session from the old one.
    backend.mock.onPost('/auth/mobile/login').reply(200, { ...respostaLogin, token: 'tok-nova', nome: 'Bia' });
    await act(() => result.current.entrar('11222333000181', 'bia', 'y').then(() => undefined));

    await act(async () => {
      responder([401, { mensagem: 'Sessão inválida ou expirada. Entre novamente.' }]);
      // Awaited inside act, so whatever the 401 sets off in the provider has a chance to show
      // before the checks.
      await pedido;
    });
    expect(result.current.usuario).toMatchObject({ nome: 'Bia' });
    expect(await lerToken()).toBe('tok-nova');
  });

  it('a 401 that meets a sign-out on the way is no news of an ended session', async () => {
    const { result } = await entrarCom(respostaLogin);
    let soltar: () => void = () => undefined;
    // The logout is held open, which keeps the sign-out halfway while another request is refused.
    backend.mock.onPost('/auth/logout').reply(() => new Promise((r) => (soltar = () => r([200, { ok: true }]))));
    backend.mock.onGet('/encomendas').reply(401, { mensagem: 'Sessão inválida ou expirada. Entre novamente.' });
    // Not awaited yet: it can finish only after soltar is called below.
    const saida = result.current.sair();
    await waitFor(() => expect(backend.ultimo().url).toBe('/auth/logout'));
    await act(() => api.get('/encomendas').catch(() => undefined));
    await act(async () => {
      soltar();
      await saida;
    });
    // The user left on their own, so sessaoEncerrada, which tells of a session ended by the
    // backend, stays false.
    expect(result.current).toMatchObject({ autenticado: false, sessaoEncerrada: false });
  });

  it('a wrong password after a sign-in that could not store its user is no ended session', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Answers the first attempt only; the second gets the 401 registered below.
    backend.mock.onPost('/auth/mobile/login').replyOnce(200, respostaLogin);
    // The write of the user record fails once, after the backend has already handed out a token.
    // The sign-in then rejects with the storage error and must not leave a half-made session
    // behind, or the next 401 would look like the end of that session.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disco cheio'));
    await act(() => expect(result.current.entrar('11222333000181', 'ana', 'x')).rejects.toThrow('disco cheio'));
    backend.mock.onPost('/auth/mobile/login').reply(401, { mensagem: 'CNPJ, login ou senha inválidos.' });
    await act(() => expect(result.current.entrar('11222333000181', 'ana', 'errada')).rejects.toMatchObject({ response: { status: 401 } }));
    // An empty act lets pending updates run, so a flag raised late would still be caught by the
    // check.
    await act(async () => undefined);
    expect(result.current.sessaoEncerrada).toBe(false);
  });

  it('atualizarUsuario lays the fields over the held record and stores it', async () => {
    // Starts with the flag set, so that the change to false can be seen.
    const { result } = await entrarCom({ ...respostaLogin, trocar_senha: true });
    await act(() => result.current.atualizarUsuario({ trocar_senha: false }));
    expect(result.current.usuario).toMatchObject({ nome: 'Ana', trocar_senha: false });
    // The stored record is polled, since the write may end after the held state has changed.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(CHAVE_USUARIO))!).trocar_senha).toBe(false));
  });

  // With no record to lay the fields over, a partial one holding only email_verificado must not
  // come into being.
  it('atualizarUsuario while signed out changes and stores nothing', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.atualizarUsuario({ email_verificado: true }));
    expect(result.current.usuario).toBeNull();
    expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
  });

  it('sair without a connection still signs out', async () => {
    const { result } = await entrarCom(respostaLogin);
    // The logout request fails, yet sair must resolve and clear the local session, so a desk
    // without a connection can still be left signed out.
    backend.mock.onPost('/auth/logout').networkError();
    await act(() => result.current.sair());
    expect(result.current).toMatchObject({ autenticado: false, usuario: null, contexto: null });
    expect(await lerToken()).toBeNull();
  });

  it('useAuth outside its provider is a programming error', () => {
    // React reports an error thrown while rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth deve ser usado dentro de AuthProvider.');
  });
});
