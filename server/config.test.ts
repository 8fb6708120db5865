/*
 * Checks how lerConfigServidor turns environment variables into limits: the defaults, the values
 * read with their units converted, and the refusal of bad ones. Each test passes its own object in
 * place of process.env, so the machine's real environment has no influence on the results.
 */
import { lerConfigServidor } from './config';

describe('stand-in settings', () => {
  it('takes the documented defaults for its limits', () => {
    // toMatchObject compares just the settings listed here, so a new setting does not break this
    // test and needs its own line to be covered.
    expect(lerConfigServidor({})).toMatchObject({
      limiteImagemBytes: 8 * 1024 * 1024,
      limitePixels: 24_000_000,
      login: {
        falhasPorLogin: 5,
        falhasPorEndereco: 30,
        janelaMs: 15 * 60_000,
        entradasPorLogin: 20,
        entradasPorEndereco: 100,
        falhasDaConta: 10,
        esperaMaximaMs: 60_000,
      },
      sessoesPorUsuario: 20,
      hashes: { simultaneos: 2, naFila: 64 },
      codigoEmail: { pedidosPorHora: 5, errosPorHora: 10 },
      senhaRetirada: { erros: 10, janelaMs: 5 * 60_000, errosPorDia: 100 },
      envios: { porMinuto: 120 },
      armazenamento: { bytesPorUsuarioDia: 3072 * 1024 * 1024, bytesPorReceptorDia: 6144 * 1024 * 1024 },
      conexoes: { porEndereco: 64, corpoMs: 30_000, fotoMs: 60_000 },
      ocr: { porUsuario: 1, esperaPorUsuario: 2, dentro: 16, megapixelsPorMinuto: 120 },
    });
  });

  it('reads each limit from its variable', () => {
    // Each value differs from its default, so a variable that was ignored or misspelled would show
    // up. Units change on the way: 12 megapixels become 12,000,000 pixels and 30 seconds become
    // 30,000 ms.
    const config = lerConfigServidor({
      MAX_IMAGE_MEGAPIXELS: '12',
      LOGIN_MAX_FAILURES: '3',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '9',
      LOGIN_WINDOW_MINUTES: '30',
      PICKUP_MAX_WRONG: '4',
      PICKUP_WINDOW_MINUTES: '2',
      UPLOADS_PER_MINUTE: '200',
      LOGIN_MAX_SIGNINS: '7',
      LOGIN_ACCOUNT_MAX_DELAY_SECONDS: '30',
      MAX_SESSIONS_PER_USER: '4',
      EMAIL_CODE_GUESSES_PER_HOUR: '6',
      PICKUP_MAX_WRONG_PER_DAY: '40',
      STORAGE_MB_PER_POINT_DAY: '100',
      BODY_TIMEOUT_SECONDS: '10',
      OCR_IN_FLIGHT_PER_USER: '2',
    });
    expect(config).toMatchObject({
      limitePixels: 12_000_000,
      login: { falhasPorLogin: 3, falhasPorEndereco: 9, janelaMs: 30 * 60_000 },
      senhaRetirada: { erros: 4, janelaMs: 2 * 60_000 },
      envios: { porMinuto: 200 },
    });
    expect(config).toMatchObject({
      login: { entradasPorLogin: 7, esperaMaximaMs: 30_000 },
      sessoesPorUsuario: 4,
      codigoEmail: { errosPorHora: 6 },
      senhaRetirada: { errosPorDia: 40 },
      armazenamento: { bytesPorReceptorDia: 100 * 1024 * 1024 },
      conexoes: { corpoMs: 10_000 },
      ocr: { porUsuario: 2 },
    });
  });

  // Zero is a whole number, so it passes the first check and fails on the minimum of 1; muitos
  // becomes NaN and 2.5 has a fraction, so both stop at the whole-number check.
  it.each([
    ['LOGIN_MAX_FAILURES', '0', /pelo menos 1/],
    ['UPLOADS_PER_MINUTE', 'muitos', /número inteiro/],
    ['MAX_IMAGE_MEGAPIXELS', '2.5', /número inteiro/],
  ])('refuses %s=%s at start', (nome, valor, erro) => {
    expect(() => lerConfigServidor({ [nome]: valor })).toThrow(erro);
  });
});
