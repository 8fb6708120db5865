import { emQuanto, Janela } from './limites';

let agora = 1_000_000;
beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => agora));
afterEach(() => jest.restoreAllMocks());

describe('sliding window', () => {
  it('lets `maximo` events through, then gives the wait until the oldest of them leaves the window', () => {
    const janela = new Janela(3, 60_000);
    for (let i = 0; i < 3; i++) {
      if (i > 0) agora += 10_000;
      expect(janela.espera('a')).toBe(0);
      janela.contar('a');
    }
    expect(janela.espera('a')).toBe(40_000);
    expect(janela.espera('b')).toBe(0);
    agora += 40_000;
    expect(janela.espera('a')).toBe(0);
  });

  it('takes back the latest event, and forgets a key', () => {
    const janela = new Janela(2, 60_000);
    janela.contar('a');
    janela.contar('a');
    janela.devolver('a');
    expect(janela.espera('a')).toBe(0);
    janela.contar('a');
    expect(janela.espera('a')).toBeGreaterThan(0);
    janela.esquecer('a');
    expect(janela.espera('a')).toBe(0);
  });

  it('with a cap of one, waits a whole window after each event', () => {
    const janela = new Janela(1, 5_000);
    janela.contar('a');
    expect(janela.espera('a')).toBe(5_000);
    agora += 5_000;
    janela.contar('a');
    expect(janela.espera('a')).toBe(5_000);
  });
});

describe('the wait in words', () => {
  it.each([
    [1, '1 segundo'],
    [40_000, '40 segundos'],
    [59_001, '1 minuto'],
    [60_001, '2 minutos'],
    [15 * 60_000, '15 minutos'],
  ])('%i ms is "%s"', (ms, texto) => {
    expect(emQuanto(ms)).toBe(texto);
  });
});
