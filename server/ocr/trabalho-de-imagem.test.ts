import { fotoEtiqueta } from '../demo/etiqueta';
import { codificarJpeg } from '../demo/jpeg';
import { ImagemInvalida } from './imagem';
import { MotorOcupado } from './motor';
import { criarTrabalhoDeImagem, type TrabalhoDeImagem } from './trabalho-de-imagem';

jest.setTimeout(30_000);

let trabalho: TrabalhoDeImagem;
afterEach(() => trabalho.encerrar());

const etiqueta = (codigoBarras: string) => fotoEtiqueta({ nome: 'Ana Lima', endereco: 'Apto 101', codigoBarras, remetente: 'Loja' });
const pequena = codificarJpeg(new Uint8Array(16 * 16 * 4).fill(200), 16, 16);

describe('photo work in a worker thread', () => {
  it('answers photos sent together each with its own picture and barcode', async () => {
    trabalho = criarTrabalhoDeImagem();
    const [a, b] = await Promise.all([trabalho.preparar(etiqueta('BR111')), trabalho.preparar(etiqueta('BR222'))]);
    expect([a.barras, b.barras]).toEqual([
      { codigo: 'BR111', tipo: 'CODE_128' },
      { codigo: 'BR222', tipo: 'CODE_128' },
    ]);
    // The picture for the engine: a grey-level PGM of about two megapixels.
    expect(a.pgm.subarray(0, 3).toString('latin1')).toBe('P5\n');
    expect(a.pgm.length).toBeGreaterThan(1_500_000);
  });

  it('refuses a photo that does not decode as ImagemInvalida, and goes on with the next', async () => {
    trabalho = criarTrabalhoDeImagem();
    await expect(trabalho.preparar(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]))).rejects.toBeInstanceOf(ImagemInvalida);
    await expect(trabalho.preparar(pequena)).resolves.toMatchObject({ barras: null });
  });

  it('keeps at most the given number waiting, and refuses more as busy', async () => {
    trabalho = criarTrabalhoDeImagem(2);
    const resultados = await Promise.allSettled([pequena, pequena, pequena].map((f) => trabalho.preparar(f)));
    expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((resultados[2] as PromiseRejectedResult).reason).toBeInstanceOf(MotorOcupado);
  });

  it('fails what a stopped worker held, and starts another for the next photo', async () => {
    trabalho = criarTrabalhoDeImagem();
    const durante = trabalho.preparar(etiqueta('BR333'));
    await trabalho.encerrar();
    await expect(durante).rejects.toThrow('O preparo das fotos parou');
    await expect(trabalho.preparar(etiqueta('BR444'))).resolves.toMatchObject({ barras: { codigo: 'BR444' } });
  });
});
