import { execFileSync } from 'node:child_process';

import { calcularPeriodo } from '@/lists/periodo';

describe('calcularPeriodo', () => {
  it.each([
    ['hoje', new Date(2026, 2, 5, 9, 30), '2026-03-05', '2026-03-05'],
    ['7dias', new Date(2026, 2, 1, 8), '2026-02-23', '2026-03-01'],
    ['7dias', new Date(2028, 2, 1, 8), '2028-02-24', '2028-03-01'],
    ['30dias', new Date(2026, 0, 15, 23, 59), '2025-12-17', '2026-01-15'],
    ['7dias', new Date(2026, 0, 3, 0, 0), '2025-12-28', '2026-01-03'],
    ['outro', new Date(2026, 6, 9, 12), '2026-07-09', '2026-07-09'],
  ])('%s on %s runs from %s to %s', (periodo, agora, de, ate) => {
    expect(calcularPeriodo(periodo, agora)).toEqual({ entregue_de: de, entregue_ate: ate });
  });

  // A desk whose device keeps another zone than the site's (a PC left on UTC, a tablet set to
  // Manaus) asks for the site's days, the ones the backend counts in, once the site's zone is set.
  it.each([
    ['hoje', '2026-03-02T01:30:00Z', 'America/Sao_Paulo', '2026-03-01', '2026-03-01'],
    ['hoje', '2026-03-02T03:30:00Z', 'America/Manaus', '2026-03-01', '2026-03-01'],
    ['hoje', '2026-03-01T16:00:00Z', 'Asia/Tokyo', '2026-03-02', '2026-03-02'],
    ['7dias', '2026-03-01T02:00:00Z', 'America/Sao_Paulo', '2026-02-22', '2026-02-28'],
    ['30dias', '2027-01-01T01:00:00Z', 'America/Noronha', '2026-12-02', '2026-12-31'],
  ])('%s at %s in the site zone %s runs from %s to %s', (periodo, instante, fuso, de, ate) => {
    expect(calcularPeriodo(periodo, new Date(instante), fuso)).toEqual({ entregue_de: de, entregue_ate: ate });
  });

  it('pads month and day', () => {
    expect(calcularPeriodo('hoje', new Date('2026-03-05T15:00:00Z'), 'America/Sao_Paulo')).toEqual({ entregue_de: '2026-03-05', entregue_ate: '2026-03-05' });
  });

  // The test process runs in one zone, so each zone with a clock change gets a Node of its own.
  it.each([
    ['America/Sao_Paulo', '2018-11-10T00:30:00-02:00', '2018-11-04', '2018-11-10', '2018-10-12'],
    ['Europe/Berlin', '2026-04-04T00:15:00+02:00', '2026-03-29', '2026-04-04', '2026-03-06'],
    ['America/New_York', '2026-11-07T23:30:00-05:00', '2026-11-01', '2026-11-07', '2026-10-09'],
  ])('counts calendar days across the clock change in %s', (zona, instante, de7, ate, de30) => {
    const codigo = `const { calcularPeriodo } = require(${JSON.stringify(require.resolve('@/lists/periodo'))});
      const agora = new Date(${JSON.stringify(instante)});
      console.log(JSON.stringify([calcularPeriodo('7dias', agora), calcularPeriodo('30dias', agora)]));`;
    const saida = execFileSync(process.execPath, ['--import', 'tsx', '-e', codigo], { env: { ...process.env, TZ: zona }, encoding: 'utf8' });
    expect(JSON.parse(saida)).toEqual([
      { entregue_de: de7, entregue_ate: ate },
      { entregue_de: de30, entregue_ate: ate },
    ]);
  });
});
