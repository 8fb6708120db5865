/*
 * Runs the photo queue against a real worker thread, with label photos drawn by the demo code,
 * from preparing a picture to reading its barcode. Every test creates its own queue in the shared
 * `trabalho`, and the hook after each one stops the worker it started.
 */
import { fotoEtiqueta } from '../demo/etiqueta';
import { codificarJpeg } from '../demo/jpeg';
import { ImagemInvalida } from './imagem';
import { MotorOcupado } from './motor';
import { criarTrabalhoDeImagem, type TrabalhoDeImagem } from './trabalho-de-imagem';

// Decoding and searching photos in plain JavaScript can outlast Jest's default of five seconds.
jest.setTimeout(30_000);

let trabalho: TrabalhoDeImagem;
afterEach(() => trabalho.encerrar());

/**
 * Only the barcode differs between labels, so the code read back tells which photo an answer came
 * from.
 */
const etiqueta = (codigoBarras: string) => fotoEtiqueta({ nome: 'Ana Lima', endereco: 'Apto 101', codigoBarras, remetente: 'Loja' });
const pequena = codificarJpeg(new Uint8Array(16 * 16 * 4).fill(200), 16, 16);

describe('photo work in a worker thread', () => {
  it('answers photos sent together each with its own picture, and the barcode searched over it', async () => {
    trabalho = criarTrabalhoDeImagem();
    const [a, b] = await Promise.all([trabalho.preparar(etiqueta('BR111')), trabalho.preparar(etiqueta('BR222'))]);
    // The picture for the engine: the label cut out of the cardboard around it, in grey levels,
    // brought to about two megapixels; the whole photo kept as it came for a code outside the label.
    expect(a.pixels).toHaveLength(a.largura * a.altura);
    expect(a.largura * a.altura).toBeGreaterThan(1_000_000);
    expect(a.largura * a.altura).toBeLessThanOrEqual(1600 * 1200);
    expect(a.inteira).toMatchObject({ largura: 800, altura: 600 });
    expect(a.inteira?.pixels).toHaveLength(800 * 600);
    // lerCodigo sends copies of the pixels, because a buffer handed to the worker is emptied on
    // this side.
    expect(await Promise.all([trabalho.lerCodigo(a, ''), trabalho.lerCodigo(b, '')])).toEqual([
      { codigo: 'BR111', tipo: 'CODE_128' },
      { codigo: 'BR222', tipo: 'CODE_128' },
    ]);
  });

  // The worker reports a bad photo as a flagged message, from which the caller's side builds
  // ImagemInvalida; the thread itself lives on.
  it('refuses a photo that does not decode as ImagemInvalida, and goes on with the next', async () => {
    trabalho = criarTrabalhoDeImagem();
    await expect(trabalho.preparar(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]))).rejects.toBeInstanceOf(ImagemInvalida);
    await expect(trabalho.preparar(pequena)).resolves.toMatchObject({ largura: expect.any(Number) });
  });

  it('keeps at most the given number waiting, and refuses more as busy', async () => {
    trabalho = criarTrabalhoDeImagem(2);
    // All three calls run before any answer can arrive, so they find 0, 1 and 2 photos pending,
    // and the third meets the cap of 2.
    const resultados = await Promise.allSettled([pequena, pequena, pequena].map((f) => trabalho.preparar(f)));
    expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((resultados[2] as PromiseRejectedResult).reason).toBeInstanceOf(MotorOcupado);
  });

  it('fails what a stopped worker held, and starts another for the next photo', async () => {
    trabalho = criarTrabalhoDeImagem();
    const durante = trabalho.preparar(etiqueta('BR333'));
    // Waiting for the stop matters: the old worker's exit rejects everything still pending, which
    // would include a photo sent too early.
    await trabalho.encerrar();
    await expect(durante).rejects.toThrow('O preparo das fotos parou');
    const preparada = await trabalho.preparar(etiqueta('BR444'));
    await expect(trabalho.lerCodigo(preparada, '')).resolves.toMatchObject({ codigo: 'BR444' });
  });
});
