/*
 * Exercises cancelarRegistro after a registration whose answer never came. A shared helper sends
 * the registration into a lost connection, swaps the backend's answers and cancels, so a test only
 * has to say what the backend now knows about the parcel. The outcomes covered are recorded, not
 * recorded, held by someone else, open without a code, and a check that itself fails. Two channels
 * are watched apart: fetchFalso records the registrations, while the backend mock records the
 * duplicate and open-parcel queries.
 */
import * as ExpoCrypto from 'expo-crypto';
import { waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { cancelarRegistro } from '@/reception/conferencia';
import { resultadoIncerto, type EstadoRecebimento } from '@/reception/estado';
import { receberComoPendente, registrarRecebimento } from '@/reception/registro';
import { alertas } from '@/test-utils/alertas';
import { bancadaDeRecebimento, fetchFalso, recepcaoLimpaACadaTeste } from '@/test-utils/bancada-recebimento';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';
import { fakeBackendPorTeste } from '@/test-utils/wire';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads the fake file system with
// requireActual instead of using an imported name.
jest.mock('expo-file-system', () => jest.requireActual('@/test-utils/bancada-recebimento').sistemaDeArquivosFalso());

const backend = fakeBackendPorTeste();
formDataDoAparelho();

const FOTO = 'file:///data/camera/foto-1.jpg';
const maria = { id: 11, nome: 'Maria José', unidade: '101', conjunto: 'A', telefone: '', celular: '', whatsapp: '' };
/**
 * With code 'BR123' the check goes to verificar-duplicidade; rows that blank the code go to the
 * list of open parcels and match on recipient id 11.
 */
const identificado: Partial<EstadoRecebimento> = { passo: 'identificado', fotoUri: FOTO, moradorSelecionado: maria, moradores: [maria], codigoBarras: 'BR123', tentativa: 4 };
/**
 * Nobody is selected here, so the form carries no recipient id and the match falls back to name,
 * unit and block: 'Ana', '305' and an empty block.
 */
const pendente: Partial<EstadoRecebimento> = { passo: 'morador_nao_encontrado', fotoUri: FOTO, primeiroNome: 'Ana', aptoExtraido: '305', codigoBarras: '', tentativa: 2 };
const sucesso = { status: 201, corpo: { ok: true } };
const NAO_CONSTA = 'A encomenda não consta como registrada. Confira os dados e confirme de novo.';

const detentora = (extra: object) => ({ duplicada: true, mensagem: 'Já existe.', encomenda: { recebido_em: '2026-12-03T10:15:00', em_aberto: true, ...extra } });
const daMaria = { nome_destinatario: 'Maria José', unidade: '101', conjunto: 'A' };
/**
 * Open and without a code by default, the one kind of parcel the check without a code will ask
 * about; a row adds a code or a recipient to change that.
 */
const aberta = (extra: object) => ({ id: 90, codigo_barras: null, recebido_em: '2026-12-03T10:15:00', entregue_em: null, ...extra });

recepcaoLimpaACadaTeste(FOTO, 'tok-portaria');
// Numbering the keys from chave-1 in each test lets a test tell a repeated request from a new one
// by its Idempotency-Key.
beforeEach(() => {
  let n = 0;
  (ExpoCrypto.randomUUID as jest.Mock).mockImplementation(() => `chave-${++n}`);
});

// A registration whose answer was lost, then "Cancelar" with the check answered as given.
async function cancelarDepoisDeSemResposta(inicio: Partial<EstadoRecebimento>, registrar: typeof registrarRecebimento, responder: () => void, resposta?: string) {
  // Registering with a code first asks about duplicates, so that question needs a negative answer
  // before the send can be reached.
  backend.mock.onPost('/encomendas/verificar-duplicidade').replyOnce(200, { duplicada: false });
  // The first send loses its connection and a second would succeed. A wrongly repeated
  // registration would therefore go through and show up as a second entry in chamadas.
  const chamadas = fetchFalso('sem-conexao', sucesso);
  const amb = bancadaDeRecebimento(inicio);
  await registrar(amb);
  expect(resultadoIncerto(amb.estado())).toBe(true);
  // Drops the handlers and the request history of the registration, so that pedidos() counts from
  // the cancel on.
  backend.mock.reset();
  (Alert.alert as jest.Mock).mockClear();
  responder();
  // Not awaited yet: when the question about an open parcel appears, cancelarRegistro waits for
  // the reply, and awaiting it here would hang the test.
  const cancelado = cancelarRegistro(amb);
  if (resposta) {
    await waitFor(() => expect(alertas.ultimo()?.titulo).toBe('Encomenda em aberto'));
    // The parcel stays blocked while the question is open, so a second cancel would return at
    // once.
    expect(amb.estado().bloqueado).toBe(true);
    await alertas.pressionar(resposta);
  }
  await cancelado;
  return { amb, chamadas };
}

describe('"Cancelar" after an unknown outcome checks before anything new is sent', () => {
  // The columns are the case, the starting state, the registration used, the backend's answer to
  // the check, the one alert expected or null, and the state afterwards. In the last row neither
  // parcel matches: the first is codeless but belongs to recipient 12, the second belongs to 11
  // but carries code X1.
  it.each<[string, Partial<EstadoRecebimento>, typeof registrarRecebimento, () => void, { titulo: string; texto: string } | null, Partial<EstadoRecebimento>]>([
    [
      'the code held by this recipient: recorded, the screen starts over',
      identificado,
      registrarRecebimento,
      () => backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, detentora(daMaria)),
      {
        titulo: 'Encomenda já registrada',
        texto: 'Este código de barras já está registrado: encomenda de Maria José, recebida em 03/12/2026, 10:15, ainda em aberto. Nenhum novo registro foi enviado.',
      },
      { passo: 'inicial', codigoBarras: '', envioRegistro: null },
    ],
    [
      'the code held by nobody: not recorded, the parcel unlocked',
      identificado,
      registrarRecebimento,
      () => backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false }),
      null,
      { passo: 'identificado', codigoBarras: 'BR123', envioRegistro: null, linhaStatus: NAO_CONSTA },
    ],
    [
      'the code held by another recipient: the usual warning, the desk decides',
      identificado,
      registrarRecebimento,
      () => backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, detentora({ nome_destinatario: 'Ana Lima', unidade: '305', conjunto: 'C' })),
      { titulo: 'Encomenda já registrada', texto: 'Este código de barras já está registrado: encomenda de Ana Lima, recebida em 03/12/2026, 10:15, ainda em aberto.' },
      { passo: 'identificado', envioRegistro: null, avisoDuplicada: { codigo: 'BR123', texto: expect.stringContaining('Ana Lima') } },
    ],
    [
      'a backend that does not say whose the code is: the usual warning',
      identificado,
      registrarRecebimento,
      () => backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: true }),
      { titulo: 'Encomenda já registrada', texto: 'Esta encomenda me parece que já foi registrada, favor conferir.' },
      { passo: 'identificado', envioRegistro: null },
    ],
    [
      'no code, only another recipient\'s or a coded one open: not recorded',
      { ...identificado, codigoBarras: '' },
      registrarRecebimento,
      () => backend.mock.onGet('/encomendas').reply(200, { dados: [aberta({ destinatario: { id: 12 } }), aberta({ codigo_barras: 'X1', destinatario: { id: 11 } })] }),
      null,
      { passo: 'identificado', envioRegistro: null, linhaStatus: NAO_CONSTA },
    ],
  ])('%s', async (_caso, inicio, registrar, responder, alerta, depois) => {
    const { amb, chamadas } = await cancelarDepoisDeSemResposta(inicio, registrar, responder);
    expect(chamadas).toHaveLength(1);
    // Compares the whole list, so a null row also proves that no alert was shown.
    expect(alertas.todos()).toEqual(alerta ? [expect.objectContaining(alerta)] : []);
    expect(amb.estado()).toMatchObject({ ...depois, bloqueado: false });
  });

  // Without a code only the receptionist can tell this parcel from one of the same person received earlier.
  it.each<[string, Partial<EstadoRecebimento>, typeof registrarRecebimento, object, string, object[], Partial<EstadoRecebimento>]>([
    [
      'no code, an open one of this recipient without a code, which the desk says is this',
      { ...identificado, codigoBarras: '' },
      registrarRecebimento,
      { dados: [aberta({ id: 80, codigo_barras: 'X1', destinatario: { id: 11 } }), aberta({ nome_destinatario: 'Maria José', destinatario: { id: 11 } })] },
      'É esta',
      [
        { titulo: 'Encomenda em aberto', texto: 'Há uma encomenda em aberto sem código para Maria José, recebida em 03/12/2026, 10:15. É esta encomenda?' },
        { titulo: 'Encomenda já registrada', texto: 'Nenhum novo registro foi enviado.' },
      ],
      { passo: 'inicial', envioRegistro: null },
    ],
    [
      'no code, the same, which the desk says is another',
      { ...identificado, codigoBarras: '' },
      registrarRecebimento,
      { dados: [aberta({ nome_destinatario: 'Maria José', destinatario: { id: 11 } })] },
      'Não é',
      [{ titulo: 'Encomenda em aberto' }],
      { passo: 'identificado', envioRegistro: null, linhaStatus: NAO_CONSTA },
    ],
    [
      'a pending parcel found under the same words, which the desk says is this',
      pendente,
      receberComoPendente,
      { dados: [aberta({ nome_destinatario: 'ana', unidade: '305', conjunto: '', destinatario: null })] },
      'É esta',
      [
        { titulo: 'Encomenda em aberto', texto: 'Há uma encomenda em aberto sem código para ana, recebida em 03/12/2026, 10:15. É esta encomenda?' },
        { titulo: 'Encomenda já registrada', texto: 'Nenhum novo registro foi enviado.' },
      ],
      { passo: 'pendente_morador', envioRegistro: null },
    ],
  ])('%s', async (_caso, inicio, registrar, abertas, resposta, vistos, depois) => {
    const { amb, chamadas } = await cancelarDepoisDeSemResposta(inicio, registrar, () => backend.mock.onGet('/encomendas').reply(200, abertas), resposta);
    expect(chamadas).toHaveLength(1);
    // Order matters: the question comes first, and the closing alert follows only on "É esta".
    expect(alertas.todos()).toEqual(vistos.map((v) => expect.objectContaining(v)));
    expect(amb.estado()).toMatchObject({ ...depois, bloqueado: false });
  });

  // The helper resets the history on each use, which is why the second half sees only its own GET.
  // Its per_page=20 is the RECENTES limit of the check.
  it('asks by the code, or by the newest open parcels of the point', async () => {
    await cancelarDepoisDeSemResposta(identificado, registrarRecebimento, () =>
      backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false }),
    );
    expect(backend.pedidos().map((p) => [p.method, p.url, p.json])).toEqual([['POST', '/encomendas/verificar-duplicidade', '{"id_receptor":5,"codigo_barras":"BR123"}']]);
    await cancelarDepoisDeSemResposta({ ...identificado, codigoBarras: '' }, registrarRecebimento, () => backend.mock.onGet('/encomendas').reply(200, { dados: [] }));
    expect(backend.pedidos().map((p) => [p.method, p.url])).toEqual([['GET', '/encomendas?id_receptor=5&entregue=false&page=1&per_page=20']]);
  });

  it('after "not recorded" the next "Confirmar recebimento" is a new request, checked anew', async () => {
    const { amb, chamadas } = await cancelarDepoisDeSemResposta(identificado, registrarRecebimento, () =>
      backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false }),
    );
    // Cancelling cleared envioRegistro, so this send builds a new one with key chave-2 instead of
    // repeating chave-1.
    await registrarRecebimento(amb);
    // One query comes from the cancel and one from the new registration; the handler uses reply,
    // not replyOnce, so it serves both.
    expect(backend.pedidos()).toHaveLength(2);
    expect(chamadas.map((c) => c.cabecalhos['Idempotency-Key'])).toEqual(['chave-1', 'chave-2']);
    expect(alertas.ultimo()?.titulo).toBe('Sucesso');
  });

  it('a check that fails leaves the outcome unknown and says nothing new was sent', async () => {
    const { amb, chamadas } = await cancelarDepoisDeSemResposta(identificado, registrarRecebimento, () =>
      backend.mock.onPost('/encomendas/verificar-duplicidade').networkError(),
    );
    expect(chamadas).toHaveLength(1);
    expect(alertas.ultimo()).toMatchObject({
      titulo: 'Erro',
      texto: 'Não foi possível conferir se a encomenda já foi registrada: Sem conexão com o servidor. Verifique a rede e tente novamente. Nenhum novo registro foi enviado; tente de novo.',
    });
    // The catch branch puts the same envio back, so the screen can still be cancelled and the
    // check repeated.
    expect(resultadoIncerto(amb.estado())).toBe(true);
    expect(amb.estado()).toMatchObject({ passo: 'identificado', bloqueado: false });
  });
});
