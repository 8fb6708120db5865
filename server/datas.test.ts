/*
 * Fixes the instants at which calendar days start in several zones. inicioDoDia gives the instant
 * and dataLocal must read it back as the same date, so each function checks the other.
 */
import { dataLocal, inicioDoDia } from './datas';

describe('site calendar days', () => {
  it.each([
    ['2026-12-23', 'America/Sao_Paulo', '2026-12-23T03:00:00.000Z'],
    // The days a zone springs forward and falls back, and zones off by half or three quarters of an hour.
    ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00.000Z'],
    ['2026-03-09', 'America/New_York', '2026-03-09T04:00:00.000Z'],
    ['2026-11-01', 'America/New_York', '2026-11-01T04:00:00.000Z'],
    ['2026-12-23', 'Asia/Kolkata', '2026-12-22T18:30:00.000Z'],
    ['2026-12-23', 'Asia/Kathmandu', '2026-12-22T18:15:00.000Z'],
    ['2026-12-23', 'UTC', '2026-12-23T00:00:00.000Z'],
  ])('%s starts in %s at %s, and that instant is on that day there', (data, fuso, esperado) => {
    const inicio = inicioDoDia(data, fuso);
    expect(inicio.toISOString()).toBe(esperado);
    expect(dataLocal(inicio, fuso)).toBe(data);
    // One millisecond earlier must be another date, which proves the instant is the first of the
    // day and not just within it. For Kolkata, 18:29:59.999Z on the 22nd is 23:59:59.999 there,
    // still the 22nd.
    expect(dataLocal(new Date(inicio.getTime() - 1), fuso)).not.toBe(data);
  });

  it('gives the same answers when zones alternate, as the cached formats are per zone', () => {
    const vezes = ['America/Sao_Paulo', 'Asia/Kolkata', 'America/Sao_Paulo'].map((fuso) => inicioDoDia('2026-12-23', fuso).toISOString());
    expect(vezes).toEqual(['2026-12-23T03:00:00.000Z', '2026-12-22T18:30:00.000Z', '2026-12-23T03:00:00.000Z']);
  });
});
