/*
 * Times the label reader over photos of a demo database seeded in memory. All reads go one after
 * another through the same reader, the first reported apart from the median of the rest. Reader
 * and database are closed even when a read fails or runs late.
 */
import { lerConfigServidor } from '../server/config';
import { abrirBanco } from '../server/db';
import { semearDemo } from '../server/demo/semear';
import { criarOcr } from '../server/ocr/leitura';

const ETIQUETAS = 5;

// The stand-in's label reader on the demo's own label photos: one read to warm the engine up,
// then the median of the next five, each bounded in time.
export async function medirOcr(): Promise<{ mediana: number; primeira: number }> {
  const banco = abrirBanco(':memory:');
  semearDemo(banco, lerConfigServidor({}));
  const fotos = banco
    .prepare(
      `SELECT f.conteudo, e.id_receptor FROM fotos f JOIN encomendas e ON e.id = f.id_encomenda
        WHERE f.tipo = 'etiqueta' ORDER BY e.id LIMIT ?`,
    )
    .all(ETIQUETAS + 1) as { conteudo: Buffer; id_receptor: number }[];
  const ocr = criarOcr(banco);
  const ler = async ({ conteudo, id_receptor }: (typeof fotos)[number]) => {
    const inicio = performance.now();
    let prazo: NodeJS.Timeout | undefined;
    // Losing the race ends only the wait, not the read; the timer is cleared either way, so none
    // stays pending.
    await Promise.race([
      ocr.lerEtiqueta(conteudo, id_receptor),
      new Promise((_, rejeitar) => (prazo = setTimeout(() => rejeitar(new Error('OCR passou de 60 s numa etiqueta')), 60_000))),
    ]).finally(() => clearTimeout(prazo));
    return performance.now() - inicio;
  };
  try {
    const primeira = await ler(fotos[0]);
    const tempos: number[] = [];
    for (const foto of fotos.slice(1)) tempos.push(await ler(foto));
    tempos.sort((a, b) => a - b);
    // Five sorted times give index floor(5 / 2) = 2, the third smallest.
    return { mediana: tempos[Math.floor(tempos.length / 2)], primeira };
  } finally {
    await ocr.encerrar();
    banco.close();
  }
}
