/*
 * Checks the three actions on a refused parcel, and then the notice about its received time,
 * without any screen. The action tests keep a parcel under key 'a' and read the result from the
 * stored queue; those about a refusal also send it with enviarFila and compare the requests on the
 * fake network. Sending is an explicit step here, since the actions themselves only change the
 * queue.
 */
import * as ExpoCrypto from 'expo-crypto';
import { File } from 'expo-file-system';

import * as acoes from '@/offline/acoes-fila';
import { avisoDoHorario, enviarFila } from '@/offline/envio-fila';
import { enfileirar, listarFila } from '@/offline/fila';
import { setAuthToken } from '@/services/api';
import { bancoNativo } from '@/test-utils/armazem-nativo';
import { ANA, fotoNoCache, novo } from '@/test-utils/fila';
import { redeDoAparelho, type PedidoNoFio } from '@/test-utils/rede-do-aparelho';

// Jest lifts this call above the imports, so the factory has to load its helper itself.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@/test-utils/armazem-nativo').realComArmazemNativo());
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));

const rede = redeDoAparelho();
setAuthToken('tk-ana');
const RECEBIDA = '2026-12-10T13:00:00.000Z';
const guardar = (chave: string, fotoUri: string | null = null) => enfileirar(novo(chave, fotoUri));

/**
 * Reduces a request to name and value pairs in the order sent. A file becomes the word 'arquivo',
 * so its presence and place are compared but not its content.
 */
const partes = (p: PedidoNoFio) => p.partes.flatMap((x) => ('valor' in x ? [[x.nome, x.valor]] : [[x.nome, 'arquivo']]));

// The backend refuses every first request with the given status, and registers what comes after.
function recusarPrimeiro(status: number, mensagem: string) {
  // Only key 'a' is refused. A parcel sent again under its old key would be refused again, so
  // success here proves that the key changed.
  rede.responder((p) =>
    p.cabecalhos['Idempotency-Key'] === 'a'
      ? { status, corpo: { ok: false, mensagem } }
      : { status: 201, corpo: { ok: true, dados: { id: 90, recebido_em: RECEBIDA } } },
  );
}

beforeEach(() => {
  // The stored queue and the key counter both start afresh, so the first new key in each test is
  // 'nova-1'.
  bancoNativo.clear();
  let chaves = 0;
  jest.mocked(ExpoCrypto.randomUUID).mockImplementation(() => `nova-${++chaves}`);
});

describe("the desk's way out for a parcel the backend refused", () => {
  it('"Registrar mesmo assim" sends the same parcel under a new key with aceitar_duplicada, photo and time', async () => {
    await guardar('a', fotoNoCache());
    recusarPrimeiro(409, 'Esta encomenda me parece que já foi registrada, favor conferir.');
    await enviarFila(ANA);
    const [refusada] = await listarFila();
    expect(acoes.podeRegistrarMesmoAssim(refusada)).toBe(true);

    await acoes.registrarMesmoAssim('a');
    const relatorio = await enviarFila(ANA);

    expect(rede.pedidos.map((p) => p.cabecalhos['Idempotency-Key'])).toEqual(['a', 'nova-1']);
    // Order counts in this comparison. The time and the photo are taken out of the first request's
    // parts and put back at the end, because aceitar_duplicada goes before them.
    expect(partes(rede.pedidos[1])).toEqual([...partes(rede.pedidos[0]).filter(([n]) => n !== 'recebido_em' && n !== 'imagem'), ['aceitar_duplicada', 'true'], ['recebido_em', RECEBIDA], ['imagem', 'arquivo']]);
    // The null says there is no notice: the backend answered with the same time that was sent.
    expect(relatorio.registradas.map((r) => [r.item.chave, r.horario])).toEqual([['nova-1', null]]);
    expect(await listarFila()).toEqual([]);
  });

  it('"Corrigir destinatário" replaces the recipient, keeps the code, and goes under a new key', async () => {
    await guardar('a');
    recusarPrimeiro(422, 'Destinatário não encontrado neste receptor.');
    await enviarFila(ANA);
    const [refusada] = await listarFila();
    expect(refusada).toMatchObject({ estado: 'atencao', motivo: 'Destinatário não encontrado neste receptor.' });
    expect(acoes.podeRegistrarMesmoAssim(refusada)).toBe(false);
    // The action itself turns down this refusal, even when called without asking
    // podeRegistrarMesmoAssim first: the parcel keeps its key.
    await acoes.registrarMesmoAssim('a');
    expect((await listarFila())[0].chave).toBe('a');

    const mario = { id: 12, nome: 'Mário Souza', unidade: '102', conjunto: 'B', telefone: '', celular: '(11) 97777-0000', whatsapp: '' };
    await acoes.corrigirDestinatario('a', mario);
    // Back in the waiting state, so the next round takes it. The barcode in the summary is
    // untouched.
    expect((await listarFila())[0]).toMatchObject({ chave: 'nova-1', estado: 'aguardando', resumo: { nome: 'Mário Souza', unidade: '102', conjunto: 'B', codigo: 'BRa' } });
    await enviarFila(ANA);
    // The phone sent is the mobile number, as the recipient's telefone is empty. Only the first
    // eight parts are compared.
    expect(partes(rede.pedidos[1]).slice(0, 8)).toEqual([
      ['id_receptor', '5'],
      ['id_destinatario', '12'],
      ['nome_destinatario', 'Mário Souza'],
      ['unidade', '102'],
      ['conjunto', 'B'],
      ['telefone_destinatario', '(11) 97777-0000'],
      ['metodo_vinculo', 'ocr'],
      ['codigo_barras', 'BRa'],
    ]);
  });

  it('"Descartar" removes the parcel and its photo', async () => {
    await guardar('a', fotoNoCache());
    // The path is read beforehand, since the item that holds it is gone after the discard.
    const foto = (await listarFila())[0].foto as string;
    await acoes.descartar('a');
    expect(await listarFila()).toEqual([]);
    expect(new File(foto).exists).toBe(false);
  });
});

describe('the received time in what the backend answers', () => {
  // Null means no notice. Against the 13:00 that was sent, an answer of 13:04 passes without a
  // word, while 15:00 brings a notice even though the backend did not say it had changed the time.
  it.each<[string, unknown, RegExp | null]>([
    ['recorded as sent', { ok: true, dados: { recebido_em: RECEBIDA } }, null],
    ['a clock a few minutes apart', { ok: true, dados: { recebido_em: '2026-12-10T13:04:00Z' } }, null],
    ['its own time, said so', { ok: true, recebido_em_ajustado: true, aviso_recebido_em: 'Foi registrado o horário do servidor.', dados: { recebido_em: '2026-12-14T10:00:00Z' } }, /^Foi registrado o horário do servidor\.$/],
    ['its own time, said without a text', { ok: true, recebido_em_ajustado: true }, /registrou o próprio horário/],
    ['its own time, silently (no extension)', { ok: true, dados: { recebido_em: '2026-12-10T15:00:00Z' } }, /^O servidor registrou .+ em vez do horário de recebimento /],
    ['no record in the answer', { ok: true }, /não confirmou o horário de recebimento/],
  ])('%s', (_caso, corpo, aviso) => {
    const texto = avisoDoHorario(corpo, RECEBIDA);
    if (aviso === null) expect(texto).toBeNull();
    else expect(texto).toMatch(aviso);
  });
});
