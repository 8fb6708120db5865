/*
 * Drives the app from sign-in to the screen of kept parcels and checks both what the desk sees and
 * what goes out. Two fakes share the work: backend answers the context and the recipient search,
 * while fetchFalso answers the parcel uploads in the order given and records them. Each test
 * starts from entrarComGuardada, which returns once the first upload has gone out.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { enfileirar, listarFila } from '@/offline/fila';
import { alertas } from '@/test-utils/alertas';
import { entrarPelaTela, respostaLogin } from '@/test-utils/app';
import { fetchFalso, type RespostaFalsa } from '@/test-utils/bancada-recebimento';
import { novo } from '@/test-utils/fila';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';
import { fakeBackendPorTeste } from '@/test-utils/wire';

// A fixed value for new keys, so a parcel sent under a new key is told from one still going out as
// 'a'.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'chave-nova' }));

const backend = fakeBackendPorTeste();
formDataDoAparelho();
/**
 * The same user and point as in the sign-in below. With another pair the screen would treat the
 * parcel as another session's and offer no actions on it.
 */
const MARTA = { idUsuario: '7', idReceptor: '5' };
const mario = { id: 12, nome: 'Mário Souza', unidade: '102', conjunto: 'B', telefone: '', celular: '', whatsapp: '' };
const DUPLICADA: RespostaFalsa = { status: 409, corpo: { ok: false, mensagem: 'Esta encomenda me parece que já foi registrada, favor conferir.' } };

let fetchOriginal: typeof fetch;
beforeEach(() => {
  fetchOriginal = global.fetch;
});
afterEach(() => {
  global.fetch = fetchOriginal;
});

// Marta (user 7) signs in at point 5 with one parcel of hers waiting on the device; the signed-in
// area sends it at once, with the answers given.
async function entrarComGuardada(...respostas: RespostaFalsa[]) {
  // Stored before the sign-in, so the send that the sign-in sets off finds it.
  await enfileirar(novo('a', null, MARTA));
  const envios = fetchFalso(...respostas);
  const filial = { id: 1, nome: 'Torre Norte', receptores: [{ id: 5, nome: 'Portaria' }] };
  // These labels name the search fields: the correction test finds the unit field as 'Apto'.
  backend.mock.onPut('/auth/mobile/contexto').reply(200, { dados: { id_filial: 1, id_receptor: 5, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' } });
  const app = await entrarPelaTela(backend, respostaLogin({ filiais: [filial] }));
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  await waitFor(() => expect(envios).toHaveLength(1));
  return { app, envios };
}

describe('the screen of parcels kept on the device', () => {
  it('a parcel sent with a received time the backend did not take stays in view for the desk', async () => {
    const aviso = 'O horário de recebimento informado não foi aceito. Foi registrado o horário do servidor.';
    // Status 201 means the parcel is registered, so it leaves the queue; only the notice about its
    // time remains to be shown.
    const { app } = await entrarComGuardada({ status: 201, corpo: { ok: true, recebido_em_ajustado: true, aviso_recebido_em: aviso } });
    expect(await screen.findByText('1 enviada com horário a conferir')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Encomendas guardadas'));
    await waitFor(() => expect(app.getPathname()).toBe('/fila'));
    // The queue is already empty here, and the notice below comes from the list of recent sends.
    expect(screen.getByText('Nenhuma encomenda guardada neste aparelho.')).toBeOnTheScreen();
    expect(screen.getByText('Atenção ao horário')).toBeOnTheScreen();
    expect(screen.getByText(aviso)).toBeOnTheScreen();
  });

  it('a duplicate: "Descartar" asks first; "Corrigir destinatário" picks another recipient and sends under a new key', async () => {
    // The 409 meets the first upload and the 201 meets the one that follows the correction.
    const { app, envios } = await entrarComGuardada(DUPLICADA, { status: 201, corpo: { ok: true } });
    fireEvent.press(await screen.findByText('Encomendas guardadas'));
    await waitFor(() => expect(app.getPathname()).toBe('/fila'));
    expect(await screen.findByText('Precisa de atenção')).toBeOnTheScreen();
    expect(screen.getByText('Esta encomenda me parece que já foi registrada, favor conferir.')).toBeOnTheScreen();
    expect(screen.getByText('Registrar mesmo assim')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Descartar'));
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Descartar encomenda?'));
    await alertas.pressionar('Cancelar');
    // Read from the stored queue, not from the screen: cancelling must leave the parcel on the
    // device.
    expect(await listarFila()).toHaveLength(1);

    backend.mock.onGet('/encomenda/destinatarios').reply(200, { dados: [mario] });
    fireEvent.press(screen.getByText('Corrigir destinatário'));
    fireEvent.changeText(screen.getByLabelText('Apto'), '102');
    fireEvent.press(screen.getByText('Buscar'));
    fireEvent.press(await screen.findByText('Selecionar este destinatário'));

    expect(await screen.findByText('Nenhuma encomenda guardada neste aparelho.')).toBeOnTheScreen();
    // The second upload follows from picking the recipient; nobody pressed "Enviar agora".
    expect(envios).toHaveLength(2);
    expect(envios[1].cabecalhos['Idempotency-Key']).toBe('chave-nova');
    // Just these parts matter here: the recipient is the new one, and the barcode is still that of
    // the parcel first kept.
    expect(envios[1].partes).toEqual(expect.arrayContaining([
        { nome: 'id_destinatario', valor: '12' },
        { nome: 'nome_destinatario', valor: 'Mário Souza' },
        { nome: 'codigo_barras', valor: 'BRa' },
      ]));
    // Only the unit was typed, so the other two terms go out empty. The upload does not show up
    // here because it goes through fetch.
    expect(backend.ultimo()).toMatchObject({ method: 'GET', url: '/encomenda/destinatarios?id_receptor=5&nome=&unidade=102&conjunto=&per_page=100' });
  });

  it('a round the network did not let finish is tried again after the back-off, under the same key', async () => {
    // Set before the sign-in, so the back-off timer started by the failed send is a fake one. The
    // finally below restores real timers even when an expectation fails, or later tests would wait
    // on a stopped clock.
    jest.useFakeTimers();
    try {
      const { envios } = await entrarComGuardada('sem-conexao', { status: 201, corpo: { ok: true } });
      expect(await screen.findByText('1 aguardando envio')).toBeOnTheScreen();
      // After 14 seconds there is still one upload; one more second brings the total to 15 and the
      // second upload.
      await act(() => jest.advanceTimersByTimeAsync(14_000));
      expect(envios).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      await waitFor(() => expect(envios).toHaveLength(2));
      // A lost connection does not tell whether the parcel arrived. Repeating the key lets the
      // backend recognise the same request.
      expect(envios.map((e) => e.cabecalhos['Idempotency-Key'])).toEqual(['a', 'a']);
      await waitFor(() => expect(screen.queryByText('1 aguardando envio')).toBeNull());
    } finally {
      jest.useRealTimers();
    }
    expect(await listarFila()).toEqual([]);
  });
});
