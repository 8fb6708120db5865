/*
 * Tests the web photo download against a stubbed fetch and stubbed Blob URL functions. A good
 * picture must become a Blob URL that apagarFoto later revokes, and a refused one must never reach
 * createObjectURL.
 */
import { apagarFoto, baixarFoto } from '@/components/baixar-foto.web';
import { FotoRecusada } from '@/components/foto-encomenda';

/**
 * Only an opening is needed, because baixarFoto checks the first bytes of the body and does not
 * decode the picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * Carries just the parts of a Response that the download reads; ok follows the status, so 200
 * gives true and 404 gives false.
 */
function resposta(status: number, corpo: Uint8Array<ArrayBuffer> | string) {
  const blob = new Blob([corpo]);
  return { ok: status >= 200 && status < 300, status, blob: async () => blob };
}

describe('photo download on the web', () => {
  const criar = jest.fn(() => 'blob:http://desk/1');
  const revogar = jest.fn();
  beforeEach(() => {
    Object.assign(URL, { createObjectURL: criar, revokeObjectURL: revogar });
    // mockClear forgets earlier calls but keeps the fake URL; without it, the first test's call
    // would fail the "not called" check below.
    criar.mockClear();
    revogar.mockClear();
  });

  it('fetches with the bearer into a Blob URL that is revoked on close', async () => {
    global.fetch = jest.fn(async () => resposta(200, JPEG)) as unknown as typeof fetch;
    const sinal = new AbortController().signal;
    const local = await baixarFoto('https://x/api/v1/encomendas/1/foto-etiqueta?t=1', 'ignorado.jpg', { Authorization: 'Bearer t' }, sinal);

    // The same signal must reach fetch, or the caller's abort would not stop the request.
    expect(global.fetch).toHaveBeenCalledWith('https://x/api/v1/encomendas/1/foto-etiqueta?t=1', { headers: { Authorization: 'Bearer t' }, signal: sinal });
    expect(local).toBe('blob:http://desk/1');
    await apagarFoto(local);
    expect(revogar).toHaveBeenCalledWith('blob:http://desk/1');
  });

  it.each([
    ['a non-2xx answer', resposta(404, '{"mensagem":"Sem foto"}')],
    ['a 200 whose body is no picture', resposta(200, '<html>login</html>')],
  ])('%s is refused and makes no Blob URL', async (_caso, r) => {
    global.fetch = jest.fn(async () => r) as unknown as typeof fetch;
    await expect(baixarFoto('https://x/f', 'f.jpg', {}, new AbortController().signal)).rejects.toBeInstanceOf(FotoRecusada);
    // Both refusals happen before a URL is made, so there is nothing left to revoke.
    expect(criar).not.toHaveBeenCalled();
  });
});
