/*
 * Checks the settings reader by handing it plain environment records and a page origin, so the
 * cases depend on no real variable or browser. Success cases read the settings behind an ok guard,
 * so a refused configuration appears as false and fails the comparison. Failure cases match only
 * the part of the message that names the variable or the reason, except where the full text is
 * pinned. Only the last block passes the third argument, the rules of a development build;
 * elsewhere the strict default holds.
 */
import { lerConfiguracao } from '@/services/config';

describe('settings', () => {
  it('takes the defaults', () => {
    // With one variable set, the other fields must come from defaults. toEqual treats an undefined
    // field like an absent one, so fusoDoSite would also pass if it were left out.
    expect(lerConfiguracao({ EXPO_PUBLIC_API_URL: 'https://api.exemplo.com/api/v1' }, undefined)).toEqual({
      ok: true,
      configuracao: {
        baseUrl: 'https://api.exemplo.com/api/v1',
        timeoutMs: 15000,
        timeoutEnvioMs: 60000,
        ocrUrl: '',
        ocrNaOrigemDaApi: false,
        prefixoSenhaTeste: 'mudeAgora',
        diasAtraso: 7,
        fusoDoSite: undefined,
        filaMaxItens: 200,
        filaMaxBytes: 400 * 1024 * 1024,
      },
    });
  });

  it('takes the bounds of the parcels kept on the device', () => {
    // The padded text is trimmed before it becomes a number. The item limit is a plain count,
    // while the megabytes are turned into bytes: 50 gives 52,428,800.
    const resultado = lerConfiguracao({ EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_OUTBOX_MAX_ITEMS: ' 30 ', EXPO_PUBLIC_OUTBOX_MAX_MB: '50' }, undefined);
    expect(resultado.ok && [resultado.configuracao.filaMaxItens, resultado.configuracao.filaMaxBytes]).toEqual([30, 50 * 1024 * 1024]);
  });

  // Zero has to survive as a real value. The reader tests the text and not the number, so '0' is
  // kept as 0, while an empty text falls back to 7; converted directly, an empty text would also
  // have become 0.
  it.each([
    ['a number of days', ' 3 ', 3],
    ['zero: every parcel of an earlier day', '0', 0],
    ['empty: the default', '', 7],
  ])('takes as the overdue limit %s', (_caso, dias, esperado) => {
    const resultado = lerConfiguracao({ EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_DIAS_ATRASO: dias }, undefined);
    expect(resultado.ok && resultado.configuracao.diasAtraso).toBe(esperado);
  });

  // A blank zone must end as undefined, not as an empty text, because undefined is what stands for
  // the device's own zone.
  it.each([
    ['a zone name', ' America/Manaus ', 'America/Manaus'],
    ['empty: the device zone', '', undefined],
  ])('takes as the site zone %s', (_caso, fuso, esperado) => {
    const resultado = lerConfiguracao({ EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_SITE_TZ: fuso }, undefined);
    expect(resultado.ok && resultado.configuracao.fusoDoSite).toBe(esperado);
  });

  // An explicit URL wins over the page origin: in the first row the http origin is unused and so
  // never refused, and the trailing slash is cut. Without a URL, the origin gets /api/v1 appended.
  it.each([
    ['an explicit HTTPS URL', { EXPO_PUBLIC_API_URL: 'https://api.exemplo.com/api/v1/' }, 'http://10.0.0.2', 'https://api.exemplo.com/api/v1'],
    ['the page origin on the web', {}, 'https://portaria.exemplo.com', 'https://portaria.exemplo.com/api/v1'],
    ['plain http on loopback', {}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/v1'],
    ['plain http on localhost', { EXPO_PUBLIC_API_URL: 'http://localhost:8080/api/v1' }, undefined, 'http://localhost:8080/api/v1'],
  ])('accepts %s', (_caso, env, origem, baseUrl) => {
    const resultado = lerConfiguracao(env, origem);
    expect(resultado.ok && resultado.configuracao.baseUrl).toBe(baseUrl);
  });

  // No API URL is given, so the page origin supplies the base. A path is joined to the origin and
  // not to the API base: /ocr/etiqueta does not end up under /api/v1. An empty result means there
  // is no OCR service.
  it.each([
    ['a full HTTPS address', { EXPO_PUBLIC_OCR_URL: 'https://ocr.exemplo.com/ler' }, 'https://portaria.exemplo.com', 'https://ocr.exemplo.com/ler'],
    ['a path on the page origin', { EXPO_PUBLIC_OCR_URL: '/ocr/etiqueta' }, 'https://portaria.exemplo.com', 'https://portaria.exemplo.com/ocr/etiqueta'],
    ['a path on a loopback page', { EXPO_PUBLIC_OCR_URL: ' /ocr/etiqueta ' }, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/ocr/etiqueta'],
    ['no OCR service', {}, 'https://portaria.exemplo.com', ''],
  ])('takes as the OCR address %s', (_caso, env, origem, ocrUrl) => {
    const resultado = lerConfiguracao(env, origem);
    expect(resultado.ok && resultado.configuracao.ocrUrl).toBe(ocrUrl);
  });

  it.each([
    ['a path on the page origin, where the API is', { EXPO_PUBLIC_OCR_URL: '/ocr/etiqueta' }, 'http://127.0.0.1:8080', true],
    ['the API host with its default port written out', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_OCR_URL: 'https://A.B:443/ocr' }, undefined, true],
    ['another host', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_OCR_URL: 'https://ocr.a.b/ler' }, undefined, false],
    ['another port of the same host', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_OCR_URL: 'https://a.b:8443/ocr' }, undefined, false],
    ['a path on the page while the API is elsewhere', { EXPO_PUBLIC_API_URL: 'https://api.b/api/v1', EXPO_PUBLIC_OCR_URL: '/ocr' }, 'https://portaria.b', false],
    ['no OCR service', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1' }, undefined, false],
  ])('sends the session to the OCR service only on the API origin: %s', (_caso, env, origem, naOrigem) => {
    const resultado = lerConfiguracao(env, origem);
    expect(resultado.ok && resultado.configuracao.ocrNaOrigemDaApi).toBe(naOrigem);
  });

  // The first error found is returned and the base URL is checked first, so rows about later
  // settings supply a valid API URL or page origin. Texts such as 'quinze' and '60s' become NaN
  // and fail the whole-number test, as 2.5 does. The address '//outro.host/ocr' is not taken as a
  // path, and without a scheme it does not parse.
  it.each([
    ['plain http to another host', { EXPO_PUBLIC_API_URL: 'http://api.exemplo.com/api/v1' }, undefined, /HTTPS/],
    ['an http page origin off loopback', {}, 'http://192.168.0.10:8080', /HTTPS/],
    ['no URL on a device', {}, undefined, /EXPO_PUBLIC_API_URL/],
    ['a text that is no URL', { EXPO_PUBLIC_API_URL: 'api.exemplo.com' }, undefined, /não é uma URL válida/],
    ['an http OCR service off loopback', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_OCR_URL: 'http://ocr.b/ler' }, undefined, /EXPO_PUBLIC_OCR_URL/],
    ['an OCR path on a device', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_OCR_URL: '/ocr/etiqueta' }, undefined, /EXPO_PUBLIC_OCR_URL "\/ocr\/etiqueta" é um caminho/],
    ['an OCR address that names another host without a scheme', { EXPO_PUBLIC_OCR_URL: '//outro.host/ocr' }, 'https://a.b', /EXPO_PUBLIC_OCR_URL não é uma URL válida/],
    ['a time-out that is no number', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_API_TIMEOUT_MS: 'quinze' }, undefined, /TIMEOUT/],
    ['an overdue limit that is no whole number of days', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_DIAS_ATRASO: '2.5' }, undefined, /DIAS_ATRASO/],
    ['an unknown site zone', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_SITE_TZ: 'Brasil/Portaria' }, undefined, /EXPO_PUBLIC_SITE_TZ não é um fuso horário conhecido/],
    ['a negative overdue limit', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_DIAS_ATRASO: '-1' }, undefined, /DIAS_ATRASO/],
    ['an upload time-out that is no number', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: '60s' }, undefined, /UPLOAD_TIMEOUT/],
    ['an outbox of no parcels', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_OUTBOX_MAX_ITEMS: '0' }, undefined, /EXPO_PUBLIC_OUTBOX_MAX_ITEMS deve ser um número inteiro positivo/],
    ['an outbox budget that is no whole number', { EXPO_PUBLIC_API_URL: 'https://a.b/api/v1', EXPO_PUBLIC_OUTBOX_MAX_MB: '1.5' }, undefined, /EXPO_PUBLIC_OUTBOX_MAX_MB/],
  ])('refuses %s with a clear error', (_caso, env, origem, erro) => {
    const resultado = lerConfiguracao(env, origem);
    expect(resultado.ok).toBe(false);
    expect(!resultado.ok && resultado.erro).toMatch(erro);
  });

  describe('plain http to a LAN address', () => {
    const desenvolvimento = { redeLocalSemHttps: true };
    // The rows cover the three private ranges; 172.31 is the last block inside 172.16/12.
    it.each([
      ['the API on the Wi-Fi', { EXPO_PUBLIC_API_URL: 'http://192.168.0.20:8080/api/v1' }, undefined],
      ['the API on a 10.x network', { EXPO_PUBLIC_API_URL: 'http://10.1.2.3:8080/api/v1' }, undefined],
      ['the API on a 172.16-31 network', { EXPO_PUBLIC_API_URL: 'http://172.31.0.9:8080/api/v1' }, undefined],
      ['the OCR on the same machine', { EXPO_PUBLIC_API_URL: 'http://192.168.0.20:8080/api/v1', EXPO_PUBLIC_OCR_URL: 'http://192.168.0.20:8080/ocr/etiqueta' }, undefined],
      ['the page origin of a dev server', {}, 'http://192.168.0.20:8081'],
    ])('is taken by a development build: %s', (_caso, env, origem) => {
      expect(lerConfiguracao(env, origem, desenvolvimento).ok).toBe(true);
      // The same address under the default rules must be refused. Only the shared end of the
      // message is matched, because its start names either the variable or the page origin.
      expect(lerConfiguracao(env, origem)).toMatchObject({ ok: false, erro: expect.stringMatching(/deve usar HTTPS \(http só é aceito para localhost\)/) });
    });

    // The second number 32 lies just past the upper limit of 31. A name never fits the four-number
    // pattern, whatever address it resolves to.
    it.each([
      ['a public address', 'http://200.10.1.1:8080/api/v1'],
      ['a name', 'http://portaria.exemplo.com/api/v1'],
      ['an address just outside 172.16/12', 'http://172.32.0.1/api/v1'],
    ])('is refused even to a development build for %s', (_caso, url) => {
      // Under the development rules the message also lists LAN addresses as an exception, so the
      // whole text is compared.
      expect(lerConfiguracao({ EXPO_PUBLIC_API_URL: url }, undefined, desenvolvimento)).toMatchObject({
        ok: false,
        erro: `EXPO_PUBLIC_API_URL deve usar HTTPS (http só é aceito para localhost e endereços da rede local): "${url}".`,
      });
    });
  });
});
