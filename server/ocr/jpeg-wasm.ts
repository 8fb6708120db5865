import fs from 'node:fs';
import path from 'node:path';

// A phone's full-size photo decoded by libjpeg (mozjpeg, built to WebAssembly and shipped inside its
// npm package): about 60 ms for 8 MP where the JavaScript decoder takes 650 ms, which was most of a
// label's time. The module is compiled once per worker thread, from node_modules, with nothing fetched.
type Rgba = { width: number; height: number; data: Uint8ClampedArray };
type Decodificar = (dados: ArrayBuffer, opcoes: { preserveOrientation: boolean }) => Promise<Rgba>;

let pronto: Promise<Decodificar> | null = null;

function carregar(): Promise<Decodificar> {
  pronto ??= (async () => {
    const pasta = path.dirname(require.resolve('@jsquash/jpeg/package.json'));
    const modulo = await WebAssembly.compile(fs.readFileSync(path.join(pasta, 'codec/dec/mozjpeg_dec.wasm')));
    const { default: decodificar, init } = await import('@jsquash/jpeg/decode.js');
    await init({
      // Emscripten hands the instance to its callback.
      instantiateWasm: (importacoes: WebAssembly.Imports, pronta: (i: WebAssembly.Instance) => void) => {
        const instancia = new WebAssembly.Instance(modulo, importacoes);
        pronta(instancia);
        return instancia.exports;
      },
    });
    return decodificar;
  })().catch((erro: unknown) => {
    pronto = null;
    throw erro;
  });
  return pronto;
}

// The photo's pixels as stored, before any EXIF turn (the caller applies it), in RGBA; rejects for
// data that does not decode.
export async function decodificarComLibjpeg(conteudo: Buffer): Promise<Rgba> {
  const decodificar = await carregar();
  const copia = new Uint8Array(conteudo).buffer;
  return decodificar(copia, { preserveOrientation: true });
}
