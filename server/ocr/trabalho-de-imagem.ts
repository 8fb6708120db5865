import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ImagemInvalida } from './imagem';
import { MotorOcupado } from './motor';
import type { EtiquetaPreparada } from './preparo';

export type TrabalhoDeImagem = {
  // Rejects with ImagemInvalida for a photo that does not decode, MotorOcupado when too many wait.
  preparar: (foto: Buffer) => Promise<EtiquetaPreparada>;
  encerrar: () => Promise<void>;
};

type Resultado = { id: number; pgm?: Uint8Array; barras?: EtiquetaPreparada['barras']; erro?: string; invalida?: boolean };

const ARQUIVO_DO_TRABALHADOR = path.join(__dirname, 'preparo-trabalhador.js');

// Decoding a phone photo and preparing it for the engine takes a second or more of plain
// JavaScript; on the event loop it would hold every other request that long. One worker thread,
// started on the first photo, does it one photo at a time; a bounded queue keeps a burst from
// piling up without end.
export function criarTrabalhoDeImagem(maxNaFila = 8): TrabalhoDeImagem {
  let trabalhador: Worker | null = null;
  let proximoId = 0;
  const pendentes = new Map<number, { resolver: (r: EtiquetaPreparada) => void; rejeitar: (e: Error) => void }>();

  const falharTodos = (erro: Error) => {
    for (const { rejeitar } of pendentes.values()) rejeitar(erro);
    pendentes.clear();
  };

  const iniciar = (): Worker => {
    if (trabalhador) return trabalhador;
    const novo = new Worker(ARQUIVO_DO_TRABALHADOR);
    // The server's own requests keep the process alive; an idle worker does not.
    novo.unref();
    novo.on('message', ({ id, pgm, barras, erro, invalida }: Resultado) => {
      const pendente = pendentes.get(id);
      pendentes.delete(id);
      if (!pendente) return;
      if (pgm) pendente.resolver({ pgm: Buffer.from(pgm.buffer, pgm.byteOffset, pgm.byteLength), barras: barras ?? null });
      else pendente.rejeitar(invalida ? new ImagemInvalida(erro) : new Error(erro));
    });
    // A worker that died (out of memory, a fault) fails what it held; the next photo starts another.
    const perdido = (erro: Error) => {
      if (trabalhador === novo) trabalhador = null;
      falharTodos(erro);
    };
    novo.on('error', perdido);
    novo.on('exit', (codigo) => perdido(new Error(`O preparo das fotos parou (código ${codigo}).`)));
    trabalhador = novo;
    return novo;
  };

  return {
    preparar: (foto) => {
      if (pendentes.size >= maxNaFila) return Promise.reject(new MotorOcupado('O OCR está ocupado. Tente novamente em instantes.'));
      const id = proximoId++;
      // A copy of its own, handed over to the worker instead of copied again.
      const copia = new Uint8Array(foto);
      return new Promise<EtiquetaPreparada>((resolver, rejeitar) => {
        pendentes.set(id, { resolver, rejeitar });
        iniciar().postMessage({ id, foto: copia }, [copia.buffer]);
      });
    },
    encerrar: async () => {
      const atual = trabalhador;
      trabalhador = null;
      if (atual) await atual.terminate();
    },
  };
}
