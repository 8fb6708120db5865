/*
 * Checks the in-memory limiters and their wording on a clock moved by hand: Date.now returns
 * `agora`, and adding to it lets time pass without waiting. `agora` is not reset between tests, so
 * each test of a limiter builds its own and relies on differences of time alone.
 */
import { Atraso, chaveDoEndereco, emQuanto, Janela, Orcamento } from './limites';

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
    // The events lie 20, 10 and 0 s back, so the oldest leaves in 60 - 20 = 40 s; at exactly that
    // age it no longer counts.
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
  // Rounding goes up at each step: 59,001 ms is 60 s, thus a minute, and 1,435 minutes are 24
  // hours. Minutes are used up to 120.
  it.each([
    [1, '1 segundo'],
    [40_000, '40 segundos'],
    [59_001, '1 minuto'],
    [60_001, '2 minutos'],
    [15 * 60_000, '15 minutos'],
    [120 * 60_000, '120 minutos'],
    [24 * 3600_000 - 5 * 60_000, '24 horas'],
  ])('%i ms is "%s"', (ms, texto) => {
    expect(emQuanto(ms)).toBe(texto);
  });
});

describe('budget of amounts', () => {
  it('lets amounts through up to the cap, then waits until enough of them leave the window', () => {
    const orcamento = new Orcamento(10, 60_000);
    orcamento.gastar('a', 4);
    agora += 10_000;
    orcamento.gastar('a', 4);
    expect(orcamento.espera('a', 2)).toBe(0);
    // 8 of 10 are spent. 3 more fit once the first 4 leave, in 50 s; 7 need both gone, 60 s; 11
    // never fit and get the whole window.
    expect(orcamento.espera('a', 3)).toBe(50_000);
    expect(orcamento.espera('a', 7)).toBe(60_000);
    expect(orcamento.espera('a', 11)).toBe(60_000);
    expect(orcamento.espera('b', 10)).toBe(0);
  });
});

describe('growing delay of an account', () => {
  it('waits 1, 2, 4 s... after each failure past the threshold, up to the cap, and forgets the failures of an address that succeeds', () => {
    const atraso = new Atraso(3, 8_000, 15 * 60_000);
    for (let i = 0; i < 3; i++) atraso.contar('conta', `10.0.0.${i}`);
    const esperas: number[] = [];
    for (let i = 0; i < 5; i++) {
      esperas.push(atraso.espera('conta'));
      // Each new failure comes just as the delay ends, so the waits see 3, 4, 5, 6 and 7 failures;
      // the last would be 16 s without the cap.
      agora += esperas[i];
      atraso.contar('conta', '10.0.0.9');
    }
    expect(esperas).toEqual([1000, 2000, 4000, 8000, 8000]);
    // The three failures from elsewhere stay, and so does their slowing down.
    atraso.esquecerDe('conta', '10.0.0.9');
    // Three failures remain, but their 1 s delay has run out; the next failure makes four, hence 2
    // s.
    expect(atraso.espera('conta')).toBe(0);
    atraso.contar('conta', '10.0.0.5');
    expect(atraso.espera('conta')).toBe(2000);
  });
});

describe('address as the limits count it', () => {
  // `::` is filled with zero groups up to eight before the first four are taken, so `2001:db8::1`
  // gives `2001:db8:0:0`.
  it.each([
    ['192.168.0.7', '192.168.0.7'],
    ['::ffff:192.168.0.7', '192.168.0.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, chave) => {
    expect(chaveDoEndereco(ip)).toBe(chave);
  });
});
