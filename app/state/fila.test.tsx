/*
 * Drives the real queue provider through a change of user on one device, with a mocked session, a
 * simulated network and fake timers. One parcel is left unanswered at sign-out, then a second user
 * signs in, and the recorded requests show under which token each parcel went out.
 */
import { act, render } from '@testing-library/react-native';

import { enfileirar, listarFila } from '@/offline/fila';
import { setAuthToken } from '@/services/api';
import { configuracao } from '@/services/config';
import { useAuth } from '@/state/auth';
import { FilaProvider } from '@/state/fila';
import { novo } from '@/test-utils/fila';
import { redeDoAparelho } from '@/test-utils/rede-do-aparelho';

jest.mock('@/state/auth', () => ({ useAuth: jest.fn() }));
const rede = redeDoAparelho();

// Who is signed in on the device, as the signed-in area reads it.
function sessaoDe(idUsuario: number, token: string) {
  setAuthToken(token);
  // Both users share receptor 5, so only the user id tells their sessions apart.
  jest.mocked(useAuth).mockReturnValue({ usuario: { id: idUsuario }, contexto: { id_receptor: 5 } } as ReturnType<typeof useAuth>);
}

/**
 * Pairs each parcel's key with the token it travelled under.
 */
const envios = () => rede.pedidos.filter((p) => p.url.endsWith('/encomendas')).map((p) => [p.cabecalhos['Idempotency-Key'], p.cabecalhos.Authorization]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setAuthToken(null);
});

describe('the queue of the signed-in area', () => {
  it("once its user signed out, never sends that user's parcels under the next user's session", async () => {
    jest.replaceProperty(configuracao, 'timeoutEnvioMs', 1_000);
    await enfileirar(novo('da-ana'));
    // Ana's parcel is on its way when she signs out; its answer never comes.
    rede.responder(() => 'sem-resposta');
    sessaoDe(7, 'tk-ana');
    const daAna = render(<FilaProvider>{null}</FilaProvider>);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(envios()).toEqual([['da-ana', 'Bearer tk-ana']]);
    setAuthToken(null);
    daAna.unmount();
    // Lets the 1,000 ms send timeout pass after the unmount, so the round ends with no session
    // held.
    await act(() => jest.advanceTimersByTimeAsync(1_000));

    // Bia signs in on the same device, and the network is back.
    rede.responder(() => ({ status: 201, corpo: { ok: true } }));
    sessaoDe(8, 'tk-bia');
    render(<FilaProvider>{null}</FilaProvider>);
    // Ten minutes outlasts the first 15 s retry wait and its 5-minute cap, so a timer left from
    // Ana's round would fire here.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));

    expect(envios()).toEqual([['da-ana', 'Bearer tk-ana']]);
    // The parcel is held back, not lost.
    expect((await listarFila()).map((i) => [i.chave, i.estado])).toEqual([['da-ana', 'aguardando']]);
  });
});
