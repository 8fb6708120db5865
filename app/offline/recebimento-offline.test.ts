/*
 * Runs the reception against a fake backend and a fake fetch to see what happens to a search or a
 * registration when the network fails. The search must fall back to the register copy on the
 * device. A registration with no definite answer must land in the queue, from which a later send
 * repeats the same request. A full queue or a definite refusal must leave nothing waiting. The
 * duplicate check goes through the mocked backend client and the upload through fetch, so each
 * test can fail either one alone.
 */
import * as ExpoCrypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import { esquecerCadastros } from '@/offline/cadastro';
import { guardarCopia } from '@/offline/cadastro-armazem';
import { enviarFila } from '@/offline/envio-fila';
import { listarFila } from '@/offline/fila';
import type { AmbienteRecebimento } from '@/reception/ambiente';
import { buscarMoradorEditado } from '@/reception/efeitos';
import type { EstadoRecebimento } from '@/reception/estado';
import { registrarRecebimento } from '@/reception/registro';
import { setAuthToken } from '@/services/api';
import { configuracao } from '@/services/config';
import { alertas } from '@/test-utils/alertas';
import { bancadaDeRecebimento, fetchFalso, type RespostaFalsa } from '@/test-utils/bancada-recebimento';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';
import { fakeBackendPorTeste } from '@/test-utils/wire';

// Jest lifts this above the imports, so the reception loads with the mocked key generator; it
// returns undefined until `beforeEach` gives it a value.
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

const backend = fakeBackendPorTeste();
formDataDoAparelho();

const maria = { id: 11, nome: 'Maria José Araújo', unidade: '101', conjunto: 'A', telefone: '', celular: '', whatsapp: '(11) 98888-1234' };
const mario = { id: 12, nome: 'Mário Souza', unidade: '101', conjunto: 'B', telefone: '', celular: '', whatsapp: '' };

// The reception as the screen runs it, for the receptionist "ana" (id 7) at point 5.
function recepcao(inicio: Partial<EstadoRecebimento>): AmbienteRecebimento {
  // `usuario` comes after the spread so that it replaces the bench's own; its id 7 is the '7'
  // expected on the queued item.
  return { ...bancadaDeRecebimento(inicio), usuario: () => ({ id: 7, nome: 'Ana', trocar_senha: false, email_verificado: true }) };
}

/**
 * Writes a real file under a random name, so the tests can check on disk which photo was kept and
 * which was removed.
 */
function fotoDaCamera(): string {
  const foto = new File(Paths.cache, `camera-${Math.random().toString(36).slice(2)}.jpg`);
  foto.create({ intermediates: true });
  foto.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return foto.uri;
}

let fetchOriginal: typeof fetch;
beforeEach(async () => {
  // A register copy left by an earlier test would answer the search that expects none.
  await esquecerCadastros();
  fetchOriginal = global.fetch;
  // A fixed key lets the queued item and the upload's header be compared with the same literal.
  jest.mocked(ExpoCrypto.randomUUID).mockReturnValue('chave-offline-1');
});
afterEach(() => {
  global.fetch = fetchOriginal;
});

describe('the typed search with the network down', () => {
  it("finds the recipient on the point's register kept on the device, and says from when", async () => {
    await guardarCopia({ idReceptor: '5', versao: 'v1', salvoEm: '2026-12-10T13:05:00.000Z', dados: [mario, maria] });
    backend.mock.onGet('/encomenda/destinatarios').networkError();
    // Both terms differ from the stored text: 'jose' has to match 'José' and '0101' unit '101'.
    // Mário shares the unit, so the name alone tells the two apart.
    const amb = recepcao({ passo: 'editar_busca', buscaNome: 'jose', buscaUnidade: '0101' });
    await buscarMoradorEditado(amb);
    // The copy saved at 13:05 UTC is shown as 10:05, three hours behind.
    expect(amb.estado()).toMatchObject({
      passo: 'identificado',
      moradorSelecionado: maria,
      linhaStatus: 'Sem conexão: busca no cadastro guardado em 10/12 10:05. Destinatário identificado.',
    });
  });

  it('without a copy on the device, fails as it did', async () => {
    backend.mock.onGet('/encomenda/destinatarios').networkError();
    const amb = recepcao({ passo: 'editar_busca', buscaNome: 'jose' });
    await buscarMoradorEditado(amb);
    expect(amb.estado()).toMatchObject({ passo: 'erro', linhaStatus: 'Erro ao buscar destinatários.' });
  });
});

describe('a registration that cannot reach the backend', () => {
  // `tentativa` starts at 4 so that the move to the next parcel shows as 5.
  const identificado = (fotoUri: string): Partial<EstadoRecebimento> => ({
    passo: 'identificado',
    fotoUri,
    moradorSelecionado: maria,
    moradores: [maria],
    codigoBarras: 'BR123',
    tipoCodigo: 'code128',
    tentativa: 4,
  });

  // Each row gives the case, how the duplicate check behaves, what fetch answers and how many
  // uploads are expected. In the first row the check itself fails, so the parcel is queued with no
  // upload tried.
  it.each<[string, () => void, RespostaFalsa[], number]>([
    ['offline from the duplicate check on', () => backend.mock.onPost('/encomendas/verificar-duplicidade').networkError(), ['sem-conexao'], 0],
    ['an upload with no answer', () => backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false }), ['nao-json'], 1],
    ['an upload that met a 5xx', () => backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false }), [{ status: 503, corpo: { mensagem: 'Indisponível' } }], 1],
  ])('%s is kept on the device under its key, with its photo, and the desk goes on', async (_caso, verificacao, respostas, envios) => {
    // Set up here, not while the table is built, since the table is evaluated before any hook or
    // test runs.
    verificacao();
    const chamadas = fetchFalso(...respostas);
    const foto = fotoDaCamera();
    const amb = recepcao(identificado(foto));

    await registrarRecebimento(amb);

    expect(alertas.ultimo()).toMatchObject({ titulo: 'Guardada para envio' });
    expect(amb.estado()).toMatchObject({ passo: 'inicial', fotoUri: null, tentativa: 5, bloqueado: false });
    expect(chamadas).toHaveLength(envios);
    const [item] = await listarFila();
    expect(item).toMatchObject({
      chave: 'chave-offline-1',
      idUsuario: '7',
      idReceptor: '5',
      estado: 'aguardando',
      resumo: { nome: 'Maria José Araújo', unidade: '101', conjunto: 'A', codigo: 'BR123' },
    });
    expect(item.campos).toEqual(expect.arrayContaining([['id_destinatario', '11'], ['codigo_barras', 'BR123'], ['metodo_vinculo', 'ocr']]));
    // The upload that failed already carried the key the item is queued under, so the queue's send
    // is a repeat and not a second registration.
    if (envios) expect(chamadas[0].cabecalhos['Idempotency-Key']).toBe('chave-offline-1');
    // The photo has changed place: the camera's file goes only after the queue is written, and the
    // item points to the stored copy.
    expect(new File(foto).exists).toBe(false);
    expect(new File(item.foto as string).exists).toBe(true);
  });

  // The backend may have registered the parcel and only its answer was lost: the queue's send is a
  // retry under the same key, and a backend judges a repeated key by the request it carries.
  it.each<[string, RespostaFalsa]>([
    ['no answer', 'nao-json'],
    ['a 5xx', { status: 503, corpo: { mensagem: 'Indisponível' } }],
  ])('after %s, the queue sends the very request the reception sent, with the time it was received', async (_caso, primeira) => {
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false });
    setAuthToken('tk-ana');
    // The first answer goes to the reception's upload, the second to the queue's send.
    const chamadas = fetchFalso(primeira, { status: 201, corpo: { ok: true, notificacao_resumo: 'Aviso enviado.' } });
    await registrarRecebimento(recepcao(identificado(fotoDaCamera())));
    // Read before sending, because a successful send removes the item and its time is compared
    // below.
    const [item] = await listarFila();

    await enviarFila({ idUsuario: '7', idReceptor: '5' });

    // Text parts are compared whole, the photo by its part name only, since the two sends read it
    // from different files.
    const [daRecepcao, daFila] = chamadas.map((c) => c.partes.map((p) => (typeof p.valor === 'string' ? p : p.nome)));
    expect(chamadas.map((c) => c.cabecalhos['Idempotency-Key'])).toEqual(['chave-offline-1', 'chave-offline-1']);
    expect(daFila).toEqual(daRecepcao);
    expect(daRecepcao).toContainEqual({ nome: 'recebido_em', valor: item.recebidoEm });
    expect(await listarFila()).toEqual([]);
  });

  it.each<[string, () => void, RespostaFalsa[]]>([
    ['offline from the duplicate check on', () => backend.mock.onPost('/encomendas/verificar-duplicidade').networkError(), ['sem-conexao']],
    ['an upload with no answer', () => backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false }), ['nao-json']],
  ])('%s, with the queue full, tells the desk the device holds all it can, and keeps the parcel on the screen', async (_caso, verificacao, respostas) => {
    // With the limit at 0 even an empty queue is full: 0 >= 0 holds, which is why the message
    // speaks of 0 parcels.
    jest.replaceProperty(configuracao, 'filaMaxItens', 0);
    verificacao();
    fetchFalso(...respostas);
    const foto = fotoDaCamera();
    const amb = recepcao(identificado(foto));
    await registrarRecebimento(amb);
    expect(alertas.ultimo()?.texto).toContain('Há 0 encomendas guardadas neste aparelho, o máximo.');
    expect(amb.estado()).toMatchObject({ fotoUri: foto, moradorSelecionado: maria, codigoBarras: 'BR123' });
    // The queue refuses before it copies the photo, so the camera's file is untouched and the desk
    // can try again with it.
    expect(new File(foto).exists).toBe(true);
    expect(await listarFila()).toEqual([]);
  });

  // Unlike the 503 above, a 422 is the backend's decision on this request, and the same request
  // sent later would not be a recovery.
  it('a definite refusal is not kept: the desk sees it and nothing waits', async () => {
    backend.mock.onPost('/encomendas/verificar-duplicidade').reply(200, { duplicada: false });
    fetchFalso({ status: 422, corpo: { mensagem: 'Destinatário não encontrado neste receptor.' } });
    const amb = recepcao(identificado(fotoDaCamera()));
    await registrarRecebimento(amb);
    expect(alertas.ultimo()?.titulo).toBe('Erro');
    expect(await listarFila()).toEqual([]);
  });
});
