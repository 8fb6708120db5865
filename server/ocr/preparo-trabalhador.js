// The worker thread of trabalho-de-imagem.ts. A worker starts as plain Node, without the
// TypeScript loader of the server's process (tsx) or of the tests (Jest), so it registers tsx itself.
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

require('tsx/cjs/api').register();
const { ImagemInvalida } = require('./imagem.ts');
const { buscaNaFoto, leiturasDaEtiqueta } = require('./barras.ts');
const { paraBuscaDeCodigos, prepararEtiqueta } = require('./preparo.ts');

const TAREFAS = {
  // The prepared picture goes back whole; its pixels are handed over, not copied.
  preparar: async ({ foto }) => {
    const { largura, altura, pixels, inteira } = await prepararEtiqueta(Buffer.from(foto.buffer, foto.byteOffset, foto.byteLength));
    return [{ largura, altura, pixels, inteira }, inteira ? [pixels.buffer, inteira.pixels.buffer] : [pixels.buffer]];
  },
  etiqueta: ({ preparada }) => [leiturasDaEtiqueta(preparada), []],
  // Asked for only when the label holds no code of its own.
  foto: ({ inteira, texto }) => [buscaNaFoto({ reduzida: () => paraBuscaDeCodigos(inteira), original: inteira }, texto), []],
};

async function executar({ id, tarefa, ...dados }) {
  try {
    const [resultado, transferir] = await TAREFAS[tarefa](dados);
    parentPort.postMessage({ id, resultado }, transferir);
  } catch (erro) {
    parentPort.postMessage({ id, erro: erro instanceof Error ? erro.message : String(erro), invalida: erro instanceof ImagemInvalida });
  }
}

// One photo at a time, as they came: a photo's decoding waits on the decoder's first start, and
// two full-size photos decoded side by side would only share the thread and double the memory.
let fila = Promise.resolve();
parentPort.on('message', (mensagem) => {
  fila = fila.then(() => executar(mensagem));
});
