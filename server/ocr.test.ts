/*
 * Posts label photos over HTTP to a running server and compares each JSON answer with what the
 * seeded database holds for that label. The setup hook has to finish first, since it seeds the
 * database, starts the app and leaves the address and token that the requests use. A typical case
 * then picks a seeded parcel, sends its stored photo or a distorted drawing of the same label, and
 * builds the expected answer from the same row. Other cases draw people the register does not
 * hold, or break the request, to pin down the lower address levels and the refusals.
 */
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import fs from 'node:fs';
import path from 'node:path';

import { criarApp } from './app';
import { lerConfigServidor } from './config';
import { abrirBanco, type Banco } from './db';
import { fotoEtiqueta, fotoEtiquetaTorta } from './demo/etiqueta';
import { codificarJpeg } from './demo/jpeg';
import { semearDemo } from './demo/semear';
import { OPCOES_DO_MOTOR } from './ocr/motor';
import { JPEG } from './teste/servidor';

// One seeded demo database and one OCR engine for the whole file: the engine takes a second to
// start, and each label a fraction of one.
let banco: Banco;
let app: FastifyInstance;
let base: string;
let autorizacao: string;

// Covers the hooks as well as the tests: each gets a minute instead of Jest's default five
// seconds.
jest.setTimeout(60_000);

beforeAll(async () => {
  banco = abrirBanco(':memory:');
  // Only LOG_LEVEL is handed over from the environment. The overrides come after the spread so
  // that they win; the image cap of 524,288 bytes is what the oversized photo below has to exceed.
  const config = { ...lerConfigServidor({ LOG_LEVEL: process.env.LOG_LEVEL }), webDir: '/nao-existe', limiteImagemBytes: 512 * 1024 };
  semearDemo(banco, config);
  app = await criarApp(banco, config);
  // Port 0 lets the system pick a free port, so the real address is known only from what listen
  // returns, and the login below depends on it.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  // "gerente" works at every seeded point.
  const login = await fetch(`${base}/api/v1/auth/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cnpj: '11222333000181', login: 'gerente', senha: config.senhaDemo }),
  });
  autorizacao = `Bearer ${(await login.json()).token}`;
});

afterAll(async () => {
  // The server stops before the database closes, so no request can still reach a closed database.
  await app.close();
  banco.close();
});

// The JPEG with its Huffman tables (DHT segments) taken out: its markers still parse, its data cannot be decoded.
function semTabelasHuffman(foto: Buffer): Buffer {
  // The first two bytes are the start-of-image marker, which has no length field; the walk over
  // the segments starts after them.
  const partes = [foto.subarray(0, 2)];
  let p = 2;
  // A segment's length field counts itself but not the two marker bytes, hence the 2 added to each
  // step. The walk stops at the start of scan (0xda), because compressed data follows it and has
  // no such lengths. A buffer without that marker would make the read run past the end and throw.
  for (; foto[p + 1] !== 0xda; p += 2 + foto.readUInt16BE(p + 2)) if (foto[p + 1] !== 0xc4) partes.push(foto.subarray(p, p + 2 + foto.readUInt16BE(p + 2)));
  return Buffer.concat([...partes, foto.subarray(p)]);
}

type Etiqueta = { id_receptor: number; codigo_barras: string; nome: string; unidade: string; conjunto: string; conteudo: Buffer };

// The label of an open parcel at the first point with the given Unit label.
function etiquetaSemeada(rotuloUnidade: string | null): Etiqueta {
  // IS matches NULL with NULL, where = would find no row for a point without a label of its own.
  // The order by id makes repeated calls return the same parcel.
  return banco
    .prepare(
      `SELECT e.id_receptor, e.codigo_barras, d.nome, d.unidade, d.conjunto, f.conteudo FROM encomendas e
         JOIN receptores r ON r.id = e.id_receptor JOIN destinatarios d ON d.id = e.id_destinatario
         JOIN fotos f ON f.id_encomenda = e.id AND f.tipo = 'etiqueta'
        WHERE r.rotulo_unidade IS ? AND e.entregue_em IS NULL ORDER BY e.id LIMIT 1`,
    )
    .get(rotuloUnidade) as Etiqueta;
}

/**
 * The default header is evaluated at each call, so it picks up the token that the setup hook
 * stored. Pass no content-type here: fetch writes it itself, with the boundary of the form.
 */
async function enviar(partes: { file?: Buffer; tipo?: string; id_receptor?: string | number }, cabecalhos: Record<string, string> = { authorization: autorizacao }) {
  const form = new FormData();
  // The part claims to be a JPEG unless told otherwise, even when the bytes are a PDF, so that
  // refusal has to come from the content.
  if (partes.file) form.append('file', new Blob([new Uint8Array(partes.file)], { type: partes.tipo ?? 'image/jpeg' }), 'etiqueta.jpg');
  if (partes.id_receptor !== undefined) form.append('id_receptor', String(partes.id_receptor));
  const r = await fetch(`${base}/ocr/etiqueta`, { method: 'POST', headers: cabecalhos, body: form });
  return { status: r.status, corpo: await r.json() };
}

function esperado(e: Etiqueta) {
  // Only the outer words of the name count: "MARCOS ANTUNES PEREIRA" gives MARCOS and PEREIRA, and
  // a single word would serve as both.
  const partes = e.nome.split(' ');
  return {
    ok: true,
    codigo_barras: e.codigo_barras,
    tipo_codigo: 'CODE_128',
    primeiro_nome: partes[0],
    ultimo_nome: partes[partes.length - 1],
    apto_extraido: e.unidade,
    bloco_extraido: e.conjunto,
    nivel_endereco: 9,
  };
}

describe('OCR of a label photo', () => {
  it.each([
    ['Apto and Bloco', 'Apto'],
    ['Sala and Andar', 'Sala'],
    ['a point without labels of its own', null],
  ])('reads a seeded label of a point with %s: the recipient at level 9 and the barcode', async (_caso, rotulo) => {
    // Looked up inside the test because the table of cases is built while the file loads, before
    // the database exists.
    const etiqueta = etiquetaSemeada(rotulo);
    const r = await enviar({ file: etiqueta.conteudo, id_receptor: etiqueta.id_receptor });
    expect(r).toEqual({ status: 200, corpo: esperado(etiqueta) });
  });

  it.each([3, -2.5])('reads a hurried photo: the label turned by %s°, with sensor grain', async (graus) => {
    const etiqueta = etiquetaSemeada('Apto');
    // Repeats the registered unit and block, so the redrawn label can still be confirmed at level
    // 9.
    const endereco = `Apto ${etiqueta.unidade} Bloco ${etiqueta.conjunto}`;
    const foto = fotoEtiquetaTorta({ nome: etiqueta.nome, endereco, codigoBarras: etiqueta.codigo_barras, remetente: 'Mercado Online' }, graus, 14);
    const r = await enviar({ file: foto, id_receptor: etiqueta.id_receptor });
    expect(r).toEqual({ status: 200, corpo: esperado(etiqueta) });
  });

  it('turns a photo stored sideways as its EXIF orientation says', async () => {
    const etiqueta = etiquetaSemeada('Apto');
    const { width: l, height: a, data } = jpeg.decode(etiqueta.conteudo);
    // The sensor's view of a label shot with the phone upright: a quarter turn anticlockwise.
    const deLado = new Uint8Array(l * a * 4);
    // The new picture is a wide and l high. Its pixel (x, y) comes from row x, column l - 1 - y of
    // the upright one, so the top right corner lands at the top left. The factor 4 is the RGBA
    // bytes of a pixel.
    for (let y = 0; y < l; y++) for (let x = 0; x < a; x++) deLado.set(data.subarray((x * l + (l - 1 - y)) * 4, (x * l + (l - 1 - y)) * 4 + 4), (y * a + x) * 4);
    const exif = Buffer.from('ffe10022457869660000' + '4d4d002a00000008' + '0001' + '011200030000000100060000' + '00000000', 'hex');
    const semExif = codificarJpeg(deLado, a, l);
    // The EXIF segment goes straight after the two start-of-image bytes, ahead of the segments the
    // encoder wrote.
    const foto = Buffer.concat([semExif.subarray(0, 2), exif, semExif.subarray(2)]);
    const r = await enviar({ file: foto, id_receptor: etiqueta.id_receptor });
    expect(r).toEqual({ status: 200, corpo: esperado(etiqueta) });
  });

  it('queues labels that arrive together and answers each with its own reading', async () => {
    const etiquetas = [etiquetaSemeada('Apto'), etiquetaSemeada('Sala')];
    // Promise.all keeps the order of the requests whichever finishes first, so an answer given to
    // the wrong request shows as a mismatch.
    const respostas = await Promise.all(etiquetas.map((e) => enviar({ file: e.conteudo, id_receptor: e.id_receptor })));
    expect(respostas.map((r) => r.corpo.codigo_barras)).toEqual(etiquetas.map((e) => e.codigo_barras));
  });

  it('gives what it read, at a lower level, when the register does not confirm the person', async () => {
    // Only the point is borrowed from the seed, so that access is granted and the reading itself
    // is what gets tested.
    const { id_receptor } = etiquetaSemeada('Apto');
    const foto = fotoEtiqueta({ nome: 'Zacarias Quintino', endereco: 'Apto 9999 Bloco Z', codigoBarras: 'BR000000001BR', remetente: 'Correios' });
    const r = await enviar({ file: foto, id_receptor });
    expect(r.corpo).toMatchObject({ ok: true, codigo_barras: 'BR000000001BR', primeiro_nome: 'Zacarias', ultimo_nome: 'Quintino', apto_extraido: '9999', bloco_extraido: 'Z', nivel_endereco: 0 });
  });

  it('answers the unit the label shows for someone not in the register, not the neighbour one digit off', async () => {
    const { id_receptor } = etiquetaSemeada('Apto');
    const vizinhos = banco
      .prepare("SELECT COUNT(*) AS n FROM destinatarios WHERE id_receptor = ? AND unidade IN ('301', '302', '303', '304') AND conjunto = 'C'")
      .get(id_receptor) as { n: number };
    // Guards the premise: without a registered 301 to 304 in block C, each one digit away from
    // 305, there would be no neighbour to confuse it with and the test would prove nothing.
    expect(vizinhos.n).toBeGreaterThan(0);
    const foto = fotoEtiqueta({ nome: 'MARCOS ANTUNES PEREIRA', endereco: 'Apto 305 Bloco C', codigoBarras: 'BR000000002BR', remetente: 'Correios' });
    const r = await enviar({ file: foto, id_receptor });
    expect(r.corpo).toMatchObject({ ok: true, primeiro_nome: 'MARCOS', ultimo_nome: 'PEREIRA', apto_extraido: '305', bloco_extraido: 'C' });
    expect(r.corpo.nivel_endereco).toBeLessThan(9);
  });

  // These rows are built before the setup hook runs, so they use fixed ids and drawn labels, not
  // seeded ones. The oversized case appends 614,400 zero bytes to a valid JPEG, which takes it
  // past the cap of 524,288.
  it.each([
    ['no photo', { id_receptor: 1 }, 422, 'Envie a foto da etiqueta.'],
    ['a file that is not a JPEG', { file: Buffer.from('%PDF-1.4 etiqueta'), id_receptor: 1 }, 415, 'A foto da etiqueta deve ser uma imagem JPEG.'],
    ['a whole JPEG without the tables to decode it', { file: semTabelasHuffman(JPEG), id_receptor: 1 }, 422, 'Não foi possível decodificar a foto JPEG.'],
    ['a photo over the size cap', { file: Buffer.concat([JPEG, Buffer.alloc(600 * 1024)]), id_receptor: 1 }, 413, 'A imagem excede o limite de 1 MB.'],
    ['no receiving point', { file: fotoEtiqueta({ nome: 'Ana Lima', endereco: 'Apto 101', codigoBarras: 'X1', remetente: 'Y' }) }, 422, 'Informe o campo id_receptor.'],
    ['an unknown receiving point', { file: fotoEtiqueta({ nome: 'Ana Lima', endereco: 'Apto 101', codigoBarras: 'X1', remetente: 'Y' }), id_receptor: 9999 }, 403, 'Você não tem acesso a este receptor.'],
  ])('refuses %s with ok false and a text in Portuguese', async (_caso, partes, status, erro) => {
    expect(await enviar(partes)).toEqual({ status, corpo: { ok: false, erro } });
  });

  it('refuses a body that is no form, and stays up for the next label', async () => {
    // Sent without the helper, which can only build forms.
    const r = await fetch(`${base}/ocr/etiqueta`, { method: 'POST', headers: { authorization: autorizacao, 'content-type': 'application/octet-stream' }, body: new Uint8Array(JPEG) });
    expect([r.status, await r.json()]).toEqual([415, { ok: false, erro: 'Envie a foto como multipart/form-data.' }]);
    const etiqueta = etiquetaSemeada('Apto');
    expect((await enviar({ file: etiqueta.conteudo, id_receptor: etiqueta.id_receptor })).corpo.nivel_endereco).toBe(9);
  });

  it('loads the engine and its English data from node_modules and writes no cache', () => {
    expect(OPCOES_DO_MOTOR.cacheMethod).toBe('none');
    expect(fs.existsSync(path.join(OPCOES_DO_MOTOR.langPath, 'eng.traineddata.gz'))).toBe(true);
    expect(fs.existsSync(path.join(OPCOES_DO_MOTOR.corePath, 'tesseract-core-lstm.wasm'))).toBe(true);
    // By this point a full run has already read labels, so a language file cached in the working
    // directory would be there to see.
    expect(fs.existsSync(path.join(process.cwd(), 'eng.traineddata'))).toBe(false);
  });
});
