/*
 * Feeds a drawn parcel label to the browser's fake camera and checks that reception and hand-over
 * read its barcode from the live picture. The picture's path is fixed when the module loads,
 * because the browser takes it as a launch argument, while its content is written in the first
 * test, once a resident has been picked from the database. The tests depend on their order: the
 * second finds the parcel that the first registered, using the same picture.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fotoEtiqueta } from '../server/demo/etiqueta';
import { pastaTemporaria } from './ambiente';
import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, responderAlerta, suiteNoNavegador, ver } from './passos';
import { abrirRecepcao } from './portaria';

// Chromium's fake camera shows this file's picture, read when the page starts the camera: the label
// is drawn once the stand-in's register is known. A single JPEG is a motion JPEG of one frame.
const QUADRO = path.join(pastaTemporaria('webcam'), 'etiqueta.mjpeg');
/**
 * The fake-ui switch grants the camera without a prompt, which nobody would be there to answer.
 */
const suite = suiteNoNavegador(undefined, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${QUADRO}`]);
let fluxo: Fluxo;

/**
 * No test types this code, so wherever it turns up in a field it was read from the picture.
 */
const CODIGO = 'BR900000031BR';
type Morador = { id: number; nome: string; unidade: string; conjunto: string };

function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

/**
 * Has to run before the page opens the camera, since it writes the picture the camera will show.
 */
function etiquetaNaCamera(): Morador {
  // Keeps addresses with exactly one active resident, so both MIN values come from the same row
  // and a search by address has a single match. A unit with two residents has COUNT 2 and drops
  // out.
  const [morador] = consultar<Morador>(
    `SELECT MIN(d.id) AS id, MIN(d.nome) AS nome, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
      WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto HAVING COUNT(*) = 1 ORDER BY d.unidade LIMIT 1`,
  );
  fs.writeFileSync(QUADRO, fotoEtiqueta({ nome: morador.nome, endereco: `Apto ${morador.unidade} Bloco ${morador.conjunto}`, codigoBarras: CODIGO, remetente: 'Loja Virtual Brasil' }));
  return morador;
}

// The JPEG's own size, from its start-of-frame marker.
function tamanhoDoJpeg(jpeg: Buffer): { largura: number; altura: number } {
  // Starts at 2 to step over the opening FF D8. At each turn i stands on the FF of a marker, and
  // the bound keeps the reads up to i + 8 inside the buffer.
  for (let i = 2; i < jpeg.length - 9; ) {
    const marcador = jpeg[i + 1];
    // Frame markers C0 to C2 are followed by a two-byte length, one byte of precision, then height
    // and width. For 800 by 600 the bytes are 02 58 and 03 20.
    if (marcador >= 0xc0 && marcador <= 0xc2) return { altura: jpeg.readUInt16BE(i + 5), largura: jpeg.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment of length 16 at i =
    // 2 puts the next marker at 20.
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  throw new Error('JPEG sem SOF');
}

describe('the desk webcam', () => {
  it('"Abrir câmera" shows the webcam, reads the label code live, and "Tirar foto" registers the parcel with that photo and code', async () => {
    const m = etiquetaNaCamera();
    fluxo = await suite.comecar('webcam-recepcao');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    // A camera chosen on another day and since unplugged gives way to the one there is.
    await pagina.evaluate(() => localStorage.setItem('@orvi:encomendas:camera', 'camera-que-saiu'));
    await abrirRecepcao(fluxo);

    // "Cancelar" takes no photo; a code read meanwhile stays, as on a phone.
    await pagina.getByRole('button', { name: 'Abrir câmera' }).click();
    // Waits for the reading before cancelling; otherwise there might be no code yet for the
    // cancellation to keep.
    await ver(pagina.getByText(`Código lido: ${CODIGO}`));
    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    await ver(pagina.getByRole('button', { name: 'Abrir câmera' }));
    expect(await pagina.getByLabel('Foto da etiqueta').count()).toBe(0);
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe(CODIGO);

    await pagina.getByRole('button', { name: 'Abrir câmera' }).click();
    await ver(pagina.getByText(`Código lido: ${CODIGO}`));
    // Matches the button only once it is enabled, not merely drawn.
    await ver(pagina.getByRole('button', { name: 'Tirar foto', disabled: false }));
    await fluxo.foto('webcam-codigo-lido');
    await pagina.getByRole('button', { name: 'Tirar foto' }).click();
    await ver(pagina.getByText('Foto capturada. Escolha como identificar o destinatário.'));
    await ver(pagina.getByLabel('Foto da etiqueta'));
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe(CODIGO);

    await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
    await ver(pagina.getByPlaceholder('Apto', { exact: true })).then((campo) => campo.fill(m.unidade));
    // A resident whose address has no block leaves this field untouched.
    if (m.conjunto) await pagina.getByPlaceholder('Bloco', { exact: true }).fill(m.conjunto);
    await pagina.getByRole('button', { name: 'Buscar' }).click();
    await ver(pagina.getByText('Destinatário identificado.'));
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(fluxo, 'Sucesso', '');

    const [registrada] = consultar<{ id: number; id_destinatario: number; tipo_codigo: string }>(
      'SELECT id, id_destinatario, tipo_codigo FROM encomendas WHERE codigo_barras = ?',
      CODIGO,
    );
    // Ties the stored parcel to the resident drawn on the label, and checks that the kind of
    // barcode was recorded with the code.
    expect(registrada).toMatchObject({ id_destinatario: m.id, tipo_codigo: 'CODE_128' });
    const [{ conteudo }] = consultar<{ conteudo: Buffer }>("SELECT conteudo FROM fotos WHERE id_encomenda = ? AND tipo = 'etiqueta'", registrada.id);
    // FF D8 opens every JPEG, so this shows that the stored bytes are an image of that kind before
    // its size is read.
    expect(conteudo.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(tamanhoDoJpeg(conteudo)).toEqual({ largura: 800, altura: 600 });
  });

  it('at the hand-over the "Código" tab\'s camera reads the code and finds the parcel', async () => {
    fluxo = await suite.comecar('webcam-entrega');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
    await chegarEm(pagina, '/entrega');
    await pagina.getByRole('tab', { name: 'Código' }).click();
    await pagina.getByRole('button', { name: 'Ler código com a câmera' }).click();
    // No search button is pressed: the reading alone has to bring up the parcel registered by the
    // test above.
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe(CODIGO);
    // The camera view must be gone by itself once the code is read, as nothing here closes it.
    expect(await pagina.getByLabel('Imagem da câmera').count()).toBe(0);
  });
});
