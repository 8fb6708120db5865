import path from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

export type MotorDeTexto = {
  // Reads the text of an image file (PGM, PNG or JPEG).
  ler: (imagem: Buffer) => Promise<string>;
  encerrar: () => Promise<void>;
};

export class MotorOcupado extends Error {}

// Everything the engine loads comes from node_modules: no download at run time and no cached
// copy of the language data written beside the process.
export const OPCOES_DO_MOTOR = {
  workerPath: path.join(__dirname, 'trabalhador.js'),
  corePath: path.dirname(require.resolve('tesseract.js-core/package.json')),
  langPath: path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int'),
  cacheMethod: 'none',
  gzip: true,
  // A failed read already rejects its own promise (lerAgora); without a handler the library throws
  // it once more on the main thread, where nothing can catch it, and the whole server stops.
  errorHandler: () => undefined,
};

const PARAMETROS = {
  tessedit_pageseg_mode: PSM.AUTO,
  // Labels come without a resolution in their header; and the engine's diagnostics stay quiet.
  user_defined_dpi: '300',
  debug_file: '/dev/null',
};

// One engine for the process, started on the first label and reused. Reads go one at a time
// (the engine is single-threaded); a bounded queue keeps a burst from piling up without end.
export function criarMotorDeTexto(maxNaFila = 8): MotorDeTexto {
  let motor: Promise<Worker> | null = null;
  let fila: Promise<unknown> = Promise.resolve();
  let naFila = 0;

  const iniciar = () => {
    motor ??= (async () => {
      const worker = await createWorker('eng', OEM.LSTM_ONLY, OPCOES_DO_MOTOR);
      await worker.setParameters(PARAMETROS);
      return worker;
    })().catch((erro: unknown) => {
      motor = null;
      throw erro;
    });
    return motor;
  };

  const lerAgora = async (imagem: Buffer) => {
    const worker = await iniciar();
    try {
      return (await worker.recognize(imagem)).data.text;
    } catch (erro) {
      // A worker that failed once is not trusted with the next label.
      motor = null;
      await worker.terminate().catch(() => undefined);
      throw erro;
    }
  };

  return {
    ler: (imagem) => {
      if (naFila >= maxNaFila) return Promise.reject(new MotorOcupado('O OCR está ocupado. Tente novamente em instantes.'));
      naFila++;
      const vez = fila.then(() => lerAgora(imagem));
      fila = vez.catch(() => undefined).finally(() => naFila--);
      return vez;
    },
    encerrar: async () => {
      const atual = motor;
      motor = null;
      if (atual) await (await atual.catch(() => null))?.terminate();
    },
  };
}
