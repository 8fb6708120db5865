// The worker thread of trabalho-de-imagem.ts. A worker starts as plain Node, without the
// TypeScript loader of the server's process (tsx) or of the tests (Jest), so it registers tsx itself.
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

require('tsx/cjs/api').register();
const { ImagemInvalida } = require('./imagem.ts');
const { lerCodigoDeBarras } = require('./barras.ts');
const { prepararEtiqueta } = require('./preparo.ts');

const TAREFAS = {
  // The prepared picture goes back whole; its pixels are handed over, not copied.
  preparar: ({ foto }) => {
    const { largura, altura, pixels } = prepararEtiqueta(Buffer.from(foto.buffer, foto.byteOffset, foto.byteLength));
    return [{ largura, altura, pixels }, [pixels.buffer]];
  },
  codigo: ({ preparada, texto }) => [lerCodigoDeBarras(preparada, texto), []],
};

parentPort.on('message', ({ id, tarefa, ...dados }) => {
  try {
    const [resultado, transferir] = TAREFAS[tarefa](dados);
    parentPort.postMessage({ id, resultado }, transferir);
  } catch (erro) {
    parentPort.postMessage({ id, erro: erro instanceof Error ? erro.message : String(erro), invalida: erro instanceof ImagemInvalida });
  }
});
