import { lerConfigServidor } from './config';

describe('stand-in settings', () => {
  it('takes the documented defaults for its limits', () => {
    expect(lerConfigServidor({})).toMatchObject({
      limiteImagemBytes: 8 * 1024 * 1024,
      limitePixels: 24_000_000,
      login: { falhasPorLogin: 5, falhasPorEndereco: 30, janelaMs: 15 * 60_000 },
      senhaRetirada: { erros: 10, janelaMs: 5 * 60_000 },
      envios: { porMinuto: 120 },
      nivelLog: 'info',
      esperaEncerramentoMs: 10_000,
    });
  });

  it('reads the log level and the stop grace', () => {
    expect(lerConfigServidor({ LOG_LEVEL: ' WARN ', SHUTDOWN_GRACE_SECONDS: '3' })).toMatchObject({ nivelLog: 'warn', esperaEncerramentoMs: 3000 });
  });

  it('reads each limit from its variable', () => {
    const config = lerConfigServidor({
      MAX_IMAGE_MEGAPIXELS: '12',
      LOGIN_MAX_FAILURES: '3',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '9',
      LOGIN_WINDOW_MINUTES: '30',
      PICKUP_MAX_WRONG: '4',
      PICKUP_WINDOW_MINUTES: '2',
      UPLOADS_PER_MINUTE: '200',
    });
    expect(config).toMatchObject({
      limitePixels: 12_000_000,
      login: { falhasPorLogin: 3, falhasPorEndereco: 9, janelaMs: 30 * 60_000 },
      senhaRetirada: { erros: 4, janelaMs: 2 * 60_000 },
      envios: { porMinuto: 200 },
    });
  });

  it.each([
    ['LOGIN_MAX_FAILURES', '0', /pelo menos 1/],
    ['UPLOADS_PER_MINUTE', 'muitos', /número inteiro/],
    ['MAX_IMAGE_MEGAPIXELS', '2.5', /número inteiro/],
    ['LOG_LEVEL', 'verbose', /LOG_LEVEL deve ser um de/],
    ['SHUTDOWN_GRACE_SECONDS', '0', /pelo menos 1/],
  ])('refuses %s=%s at start', (nome, valor, erro) => {
    expect(() => lerConfigServidor({ [nome]: valor })).toThrow(erro);
  });
});
