/*
 * Runs whole registrations against a faked network to check what becomes of the storage place: how
 * it is sent, when it is remembered for later parcels, and what the receptionist is told if the
 * reply does not echo it. A prepared reception state goes through the registration, the captured
 * request parts and the last alert are inspected, and then the remembered list is read back. The
 * reducer's locks on the field and the recent-places list are also checked directly, without a
 * request. The fetch stub and the mocks are shared by the tests, so they are reset around each
 * one.
 */
import * as ExpoCrypto from 'expo-crypto';
import { Alert } from 'react-native';

import type { EstadoRecebimento } from '@/reception/estado';
import { estadoInicial, reduzir } from '@/reception/estado';
import { comLocal, lembrarLocal, lerLocais } from '@/parcels/locais-recentes';
import { registrarRecebimento } from '@/reception/registro';
import { setAuthToken } from '@/services/api';
import { alertas } from '@/test-utils/alertas';
import { bancadaDeRecebimento, contextoPortaria, fetchFalso } from '@/test-utils/bancada-recebimento';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';
import { fakeBackendPorTeste } from '@/test-utils/wire';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn(() => 'chave-1') }));
// Jest lifts these mocks above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('expo-file-system', () => jest.requireActual('@/test-utils/bancada-recebimento').sistemaDeArquivosFalso());

const backend = fakeBackendPorTeste();
formDataDoAparelho();

const maria = { id: 11, nome: 'Maria José', unidade: '101', conjunto: 'A', telefone: '', celular: '', whatsapp: '(11) 98888-1234' };
/**
 * The stray blanks are deliberate: the state keeps the text as typed, while the request and the
 * remembered list carry "Prateleira B3".
 */
const identificado: Partial<EstadoRecebimento> = { passo: 'identificado', moradorSelecionado: maria, moradores: [maria], tentativa: 2, localGuarda: ' Prateleira  B3 ' };
const comExtensao = { ...contextoPortaria, extensoes: ['local_guarda'] };
let fetchOriginal: typeof fetch;

beforeEach(() => {
  fetchOriginal = global.fetch;
  (ExpoCrypto.randomUUID as jest.Mock).mockClear();
  (Alert.alert as jest.Mock).mockClear();
  setAuthToken('tok');
  backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false });
});
afterEach(() => {
  global.fetch = fetchOriginal;
});

/**
 * With no place given, the key is left out of the record altogether, as in a reply that knows
 * nothing of it.
 */
const resposta = (local: string | undefined) => ({
  status: 201,
  corpo: { ok: true, notificacao_resumo: 'Aviso enviado.', dados: { id: 9, ...(local === undefined ? {} : { local_guarda: local }) } },
});
const parte = (chamada: { partes: { nome: string; valor: unknown }[] }) => chamada.partes.find((p) => p.nome === 'local_guarda')?.valor;

describe('storage place at the registration', () => {
  it('goes as "local_guarda", blanks collapsed, before the photo, and is offered again for the next parcel and the next opening', async () => {
    const chamadas = fetchFalso(resposta('Prateleira B3'));
    const amb = bancadaDeRecebimento(identificado, comExtensao);
    await registrarRecebimento(amb);
    const [envio] = chamadas;
    expect(parte(envio)).toBe('Prateleira B3');
    expect(envio.partes.map((p) => p.nome).slice(-2)).toEqual(['local_guarda', 'recebido_em']);
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Aviso enviado.' });
    // The restart resets the step but carries the place over exactly as typed; only the remembered
    // list holds the collapsed form.
    expect(amb.estado()).toMatchObject({ passo: 'inicial', localGuarda: ' Prateleira  B3 ' });
    expect(await lerLocais('5')).toEqual(['Prateleira B3']);
  });

  it('is neither sent nor remembered by a backend that does not name the extension', async () => {
    const chamadas = fetchFalso(resposta(undefined));
    await registrarRecebimento(bancadaDeRecebimento(identificado, contextoPortaria));
    const [envio] = chamadas;
    expect(parte(envio)).toBeUndefined();
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Sucesso', texto: 'Aviso enviado.' });
    expect(await lerLocais('5')).toEqual([]);
  });

  it.each([
    ['leaves it out of the record', undefined],
    ['records another place', 'Prateleira B4'],
  ])('says so when the backend %s, and does not offer it again', async (_caso, guardado) => {
    fetchFalso(resposta(guardado));
    await registrarRecebimento(bancadaDeRecebimento(identificado, comExtensao));
    expect(alertas.ultimo()).toMatchObject({
      titulo: 'Sucesso',
      texto: 'Aviso enviado.\n\nO servidor não confirmou o local de guarda: anote-o na etiqueta da encomenda.',
    });
    expect(await lerLocais('5')).toEqual([]);
  });

  it('cannot change while a registration runs or its outcome is unknown', () => {
    const base = { ...estadoInicial, ...identificado };
    // Two separate guards are exercised: `bloqueado` is refused inside the transition, an unknown
    // outcome by `reduzir` before it. The last expectation shows that the same event does work
    // when neither applies.
    expect(reduzir({ ...base, bloqueado: true }, { tipo: 'localDigitado', texto: 'B4' }).localGuarda).toBe(' Prateleira  B3 ');
    expect(reduzir({ ...base, envioRegistro: { chave: 'k', vinculo: 'morador', campos: [], fotoUri: null } }, { tipo: 'localDigitado', texto: 'B4' }).localGuarda).toBe(' Prateleira  B3 ');
    expect(reduzir(base, { tipo: 'localDigitado', texto: 'B4' }).localGuarda).toBe('B4');
  });
});

describe('places used lately', () => {
  it.each<[string, string[], string, string[]]>([
    ['a new place goes first', ['B1', 'B2'], 'B3', ['B3', 'B1', 'B2']],
    ['the same place written otherwise counts once, as last typed', ['prateleira b3', 'B1'], ' Prateleira  B3 ', ['Prateleira B3', 'B1']],
    ['five at most', ['1', '2', '3', '4', '5'], '6', ['6', '1', '2', '3', '4']],
    ['blanks are no place', ['B1'], '   ', ['B1']],
  ])('%s', (_caso, antes, local, depois) => {
    expect(comLocal(antes, local)).toEqual(depois);
  });

  // The exact lists need a store that starts empty: a place left under "5" by an earlier test
  // would break the first expectation.
  it('are kept per receiving point', async () => {
    await lembrarLocal('5', 'B1');
    await lembrarLocal('6', 'Garagem');
    expect(await lerLocais('5')).toEqual(['B1']);
    expect(await lerLocais('6')).toEqual(['Garagem']);
  });
});
