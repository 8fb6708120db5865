// The worker thread of trabalho-de-imagem.ts. A worker starts as plain Node, without the
// TypeScript loader of the server's process (tsx) or of the tests (Jest), so it registers tsx itself.
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

require('tsx/cjs/api').register();
const { ImagemInvalida } = require('./imagem.ts');
const { prepararEtiqueta } = require('./preparo.ts');

parentPort.on('message', ({ id, foto }) => {
  try {
    const { pgm, barras } = prepararEtiqueta(Buffer.from(foto.buffer, foto.byteOffset, foto.byteLength));
    const copia = new Uint8Array(pgm);
    parentPort.postMessage({ id, pgm: copia, barras }, [copia.buffer]);
  } catch (erro) {
    parentPort.postMessage({ id, erro: erro instanceof Error ? erro.message : String(erro), invalida: erro instanceof ImagemInvalida });
  }
});
