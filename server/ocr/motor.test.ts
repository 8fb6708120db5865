import { fotoEtiqueta } from '../demo/etiqueta';
import { criarMotorDeTexto, MotorOcupado } from './motor';

describe('the OCR engine', () => {
  it('queues images for its one worker and turns away what overflows the queue', async () => {
    const motor = criarMotorDeTexto(2);
    const foto = fotoEtiqueta({ nome: 'Ana Lima', endereco: 'Apto 101 Bloco A', codigoBarras: 'BR1BR', remetente: 'Correios' });
    try {
      const leituras = await Promise.allSettled([1, 2, 3].map(() => motor.ler(foto)));
      expect(leituras.map((l) => l.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
      expect((leituras[2] as PromiseRejectedResult).reason).toBeInstanceOf(MotorOcupado);
      expect((leituras[0] as PromiseFulfilledResult<string>).value).toContain('Ana Lima');
      // Once the queue drains, the same engine takes the next image.
      expect(await motor.ler(foto)).toContain('Apto 101 Bloco A');
    } finally {
      await motor.encerrar();
    }
  }, 60_000);

  // The engine's library reports a failed read as a rejected job and, unless told where to report
  // it, throws it again on the main thread, where nothing catches it: the whole server stopped.
  it('turns an image it cannot read into a refusal of that read alone, and reads the next one', async () => {
    const motor = criarMotorDeTexto(2);
    const soltas: unknown[] = [];
    const anotar = (erro: unknown) => soltas.push(erro);
    process.on('uncaughtException', anotar);
    try {
      await expect(motor.ler(Buffer.from('P5\n0 0\n255\n', 'ascii'))).rejects.toBeDefined();
      const foto = fotoEtiqueta({ nome: 'Ana Lima', endereco: 'Apto 101 Bloco A', codigoBarras: 'BR1BR', remetente: 'Correios' });
      expect(await motor.ler(foto)).toContain('Ana Lima');
      expect(soltas).toEqual([]);
    } finally {
      process.off('uncaughtException', anotar);
      await motor.encerrar();
    }
  }, 60_000);
});
