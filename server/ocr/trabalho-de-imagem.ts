import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { codigoAchado, escolherCodigo, type Achado, type CodigoLido } from './barras';
import { ImagemInvalida, type Cinza } from './imagem';
import type { Preparada } from './preparo';
import { MotorOcupado } from './motor';

export type TrabalhoDeImagem = {
  // The picture the engine reads. Rejects with ImagemInvalida for a photo that does not decode,
  // and with MotorOcupado when too many photos wait.
  preparar: (foto: Buffer) => Promise<Preparada>;
  // The barcode search over the prepared label, then the rest of the photo, helped by the engine's
  // text. The label's own search starts at once, beside the engine, and waits for `texto` only to
  // choose among what it found.
  lerCodigo: (preparada: Preparada, texto: string | Promise<string>) => Promise<CodigoLido | null>;
  encerrar: () => Promise<void>;
};

type Resultado = { id: number; resultado?: unknown; erro?: string; invalida?: boolean };
type Pendente = { resolver: (r: unknown) => void; rejeitar: (e: Error) => void };

const ARQUIVO_DO_TRABALHADOR = path.join(__dirname, 'preparo-trabalhador.js');

// Decoding a phone photo, preparing it for the engine and searching its barcode take a second or
// more of plain JavaScript; on the event loop they would hold every other request that long. One
// worker thread, started on the first photo, does them one at a time; a bounded queue keeps a
// burst from piling up without end.
export function criarTrabalhoDeImagem(maxNaFila = 8): TrabalhoDeImagem {
  let trabalhador: Worker | null = null;
  let proximoId = 0;
  const pendentes = new Map<number, Pendente>();

  const iniciar = (): Worker => {
    if (trabalhador) return trabalhador;
    const novo = new Worker(ARQUIVO_DO_TRABALHADOR);
    // The server's own requests keep the process alive; an idle worker does not.
    novo.unref();
    novo.on('message', ({ id, resultado, erro, invalida }: Resultado) => {
      const pendente = pendentes.get(id);
      pendentes.delete(id);
      if (erro === undefined) pendente?.resolver(resultado);
      else pendente?.rejeitar(invalida ? new ImagemInvalida(erro) : new Error(erro));
    });
    // A worker that died (out of memory, a fault) fails what it held; the next photo starts another.
    const perdido = (erro: Error) => {
      if (trabalhador === novo) trabalhador = null;
      for (const { rejeitar } of pendentes.values()) rejeitar(erro);
      pendentes.clear();
    };
    novo.on('error', perdido);
    novo.on('exit', (codigo) => perdido(new Error(`O preparo das fotos parou (código ${codigo}).`)));
    trabalhador = novo;
    return novo;
  };

  // `pixels` are copies of the caller's, handed over to the worker instead of copied again.
  // Only a new photo meets the cap: a label already decoded always gets its barcode search.
  const pedir = <T>(tarefa: string, dados: object, pixels: Uint8Array<ArrayBuffer>[]): Promise<T> => {
    if (tarefa === 'preparar' && pendentes.size >= maxNaFila) return Promise.reject(new MotorOcupado('O OCR está ocupado. Tente novamente em instantes.'));
    const id = proximoId++;
    return new Promise<T>((resolver, rejeitar) => {
      pendentes.set(id, { resolver: resolver as (r: unknown) => void, rejeitar });
      iniciar().postMessage({ id, tarefa, ...dados }, pixels.map((p) => p.buffer));
    });
  };

  return {
    preparar: (foto) => {
      const copia = new Uint8Array(foto);
      return pedir('preparar', { foto: copia }, [copia]);
    },
    lerCodigo: async (preparada, texto) => {
      const copiar = (c: Cinza) => ({ largura: c.largura, altura: c.altura, pixels: new Uint8Array(c.pixels) });
      const etiqueta = copiar(preparada);
      const [leituras, lido] = await Promise.all([pedir<CodigoLido[]>('etiqueta', { preparada: etiqueta }, [etiqueta.pixels]), texto]);
      const naEtiqueta = escolherCodigo(leituras, lido);
      if (naEtiqueta.rastreio || !preparada.inteira) return codigoAchado(naEtiqueta);
      const inteira = copiar(preparada.inteira);
      return codigoAchado(naEtiqueta, await pedir<Achado>('foto', { inteira, texto: lido }, [inteira.pixels]));
    },
    encerrar: async () => {
      const atual = trabalhador;
      trabalhador = null;
      if (atual) await atual.terminate();
    },
  };
}
