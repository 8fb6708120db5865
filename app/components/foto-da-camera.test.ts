/*
 * Runs the three flows that upload a camera photo (label OCR, parcel registration, hand-over) and
 * compares the multipart request each one puts on the wire with the exact parts expected. Each
 * case supplies a function that starts its flow from a photo uri, the URL to look for and the
 * ordered parts. The requests are recorded by the shared fake network, whose answers and the
 * session token are set before each test, so a case needs only a fresh photo file to run.
 */
import { File, Paths } from 'expo-file-system';

import { entregarEncomenda } from '@/delivery/pedidos';
import { bancadaDeRecebimento, contextoPortaria } from '@/test-utils/bancada-recebimento';
import { fluxoOcr } from '@/reception/efeitos';
import type { EstadoRecebimento } from '@/reception/estado';
import { registrarRecebimento } from '@/reception/registro';
import { setAuthToken } from '@/services/api';
import { configuracao } from '@/services/config';
import { redeDoAparelho, type ParteEnviada, type RespostaNoFio } from '@/test-utils/rede-do-aparelho';

// A fixed UUID keeps whatever the flows generate the same on each run.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'chave-1' }));

// The three uploads of a photo go through the phone's own FormData and fetch down to the bytes on
// the wire; only the native request and the native file store underneath are fakes.
const rede = redeDoAparelho();

/**
 * The cases and the answer table both build their URLs from this base, so a request to another
 * base finds no answer and no match.
 */
const BASE = 'https://recepcao.exemplo.com.br/api/v1';
const URL_OCR = 'https://ocr.exemplo.com.br/ler';
// A JPEG's start and end markers around bytes that no text encoding would keep as they are.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0x80, 0xfe, 0xff, 0xd9]);
/**
 * The registration case expects this whatsapp number as its telefone_destinatario part.
 */
const maria = { id: 11, nome: 'Maria José', unidade: '101', conjunto: 'A', telefone: '', celular: '', whatsapp: '(11) 98888-1234' };

/**
 * Puts a real file in the fake store and returns its uri, as the camera would. The random name
 * keeps the cases from sharing a file, and `intermediates` creates the ImagePicker folder when it
 * is not there yet.
 */
function fotoDaCamera(): string {
  const foto = new File(Paths.cache, 'ImagePicker', `${Math.random().toString(36).slice(2)}.jpeg`);
  foto.create({ intermediates: true });
  foto.write(new Uint8Array(JPEG));
  return foto.uri;
}

const texto = (nome: string, valor: string): ParteEnviada => ({ nome, valor });
/**
 * The expected part holds the same bytes that were written to the photo file, so a body that
 * re-encoded the picture as text would not match.
 */
const foto = (nome: string, arquivo: string): ParteEnviada => ({ nome, arquivo, tipo: 'image/jpeg', bytes: JPEG });

type Caso = { enviar: (fotoUri: string) => Promise<unknown>; url: string; partes: ParteEnviada[] };

const casos: [string, Caso][] = [
  [
    'the OCR of the label',
    {
      enviar: (fotoUri) => fluxoOcr(bancadaDeRecebimento({ passo: 'escolher_identificacao', fotoUri }), fotoUri),
      url: URL_OCR,
      partes: [foto('file', 'etiqueta.jpg'), texto('id_receptor', '5')],
    },
  ],
  [
    'the registration of the parcel',
    {
      enviar: (fotoUri) => {
        // The state after a resident was identified: the code and its type set here come back as
        // the codigo_barras and tipo_codigo parts.
        const identificado: Partial<EstadoRecebimento> = { passo: 'identificado', fotoUri, moradorSelecionado: maria, moradores: [maria], codigoBarras: 'BR123', tipoCodigo: 'code128' };
        return registrarRecebimento(bancadaDeRecebimento(identificado));
      },
      url: `${BASE}/encomendas`,
      partes: [
        texto('id_receptor', '5'),
        texto('id_destinatario', '11'),
        texto('nome_destinatario', 'Maria José'),
        texto('unidade', '101'),
        texto('conjunto', 'A'),
        texto('telefone_destinatario', '(11) 98888-1234'),
        texto('metodo_vinculo', 'ocr'),
        texto('codigo_barras', 'BR123'),
        texto('tipo_codigo', 'code128'),
        { nome: 'recebido_em', valor: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) },
        foto('imagem', 'etiqueta.jpg'),
      ],
    },
  ],
  [
    'the hand-over with a photo',
    {
      // The spaces around the note are deliberate: the entrega_observacao part is expected
      // trimmed, as 'RG conferido'.
      enviar: (fotoUri) =>
        entregarEncomenda(11, { quem_retirou: 'rp', entrega_validacao: 'foto', observacao: ' RG conferido ', senhaEntrega: '', fotoEntregaUri: fotoUri }, contextoPortaria, 'chave-1'),
      url: `${BASE}/encomendas/11/entregar`,
      partes: [
        texto('quem_retirou', 'rp'),
        texto('entrega_validacao', 'foto'),
        texto('entrega_observacao', 'RG conferido'),
        texto('id_receptor', '5'),
        foto('imagem_entrega', 'entrega.jpg'),
      ],
    },
  ],
];

/**
 * Keyed by the full URL. The duplicate check is answered with "not duplicated", so that answer
 * gives a registration no reason to stop before its upload.
 */
const respostas: Record<string, RespostaNoFio> = {
  [URL_OCR]: { status: 200, corpo: { ok: true, primeiro_nome: 'Maria', nivel_endereco: 0 } },
  [`${BASE}/encomendas/verificar-duplicidade`]: { status: 200, corpo: { duplicada: false } },
  [`${BASE}/encomendas`]: { status: 201, corpo: { ok: true } },
  [`${BASE}/encomendas/11/entregar`]: { status: 200, corpo: { mensagem: 'ok' } },
};

beforeEach(() => {
  jest.replaceProperty(configuracao, 'ocrUrl', URL_OCR);
  setAuthToken('tok-portaria');
  // A URL outside the table gets a 404 with an empty body.
  rede.responder((pedido) => respostas[pedido.url] ?? { status: 404, corpo: {} });
});
// The token outlives a single test, so it is cleared after each one.
afterEach(() => setAuthToken(null));

describe('a camera photo on the phone', () => {
  it.each(casos)('goes up in %s as a JPEG file part, in the order and under the names the backend reads', async (_caso, { enviar, url, partes }) => {
    await enviar(fotoDaCamera());
    // Looked up by URL, because a flow may send other requests besides its upload.
    const envio = rede.pedidos.find((p) => p.url === url);
    expect(envio).toMatchObject({ metodo: 'POST', cabecalhos: { 'Content-Type': expect.stringMatching(/^multipart\/form-data; boundary=\S+$/) } });
    // Array equality covers order and number too: a missing, extra or swapped part fails, not just
    // a wrong value.
    expect(envio?.partes).toEqual(partes);
  });

});
