/*
 * Checks the web side of a camera photo with the browser's pieces (object URLs, fetch, image
 * decoding) replaced by mocks: the file part that lands in the form, and the error and clean-up
 * when the chosen file cannot be decoded.
 */
import { anexarFoto, prepararFoto } from '@/components/foto-da-camera.web';

// The browser's own drawing of the picture is exercised by the browser flow; here, what reaches the form and the user.
describe('camera photo on the web', () => {
  const revogar = jest.fn();
  beforeEach(() => {
    Object.assign(URL, { revokeObjectURL: revogar, createObjectURL: jest.fn(() => 'blob:http://desk/2') });
    // The mock is shared by the tests, so its earlier calls are dropped.
    revogar.mockClear();
  });

  it('sends the chosen picture as a JPEG Blob named entrega.jpg', async () => {
    // The fetched Blob carries no type, so the 'image/jpeg' expected below can only come from the
    // upload code wrapping it again.
    global.fetch = jest.fn(async () => ({ blob: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) })) as unknown as typeof fetch;
    const form = new FormData();
    await anexarFoto(form, 'imagem_entrega', 'blob:http://desk/2', 'entrega.jpg');
    const parte = form.get('imagem_entrega') as File;
    expect(parte.name).toBe('entrega.jpg');
    expect(parte.type).toBe('image/jpeg');
    expect(parte.size).toBe(3);
  });

  it('reports a file that is no picture in Portuguese and lets go of it', async () => {
    Object.assign(globalThis, { createImageBitmap: jest.fn(async () => Promise.reject(new Error('The source image could not be decoded.'))) });
    // The declared type says PNG, yet decoding decides: the rejection above must surface as the
    // Portuguese text.
    const arquivo = new File([new Uint8Array([1, 2, 3])], 'nota.txt', { type: 'image/png' });
    await expect(prepararFoto({ uri: 'blob:http://desk/1', width: 0, height: 0, file: arquivo }, 0.7)).rejects.toThrow('A imagem escolhida não pôde ser lida.');
    expect(revogar).toHaveBeenCalledWith('blob:http://desk/1');
  });

});
