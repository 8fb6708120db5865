/*
 * Pins how a parcel's waiting time is worded and when it counts as overdue. The table drives
 * `esperaDaEncomenda` with a fixed clock and zone, so each case depends only on its arrival text
 * and limit. A second group checks `atrasadasDaLista`, which decides many rows by their instant
 * alone, against the per-row function on random lists. The two must agree row for row, or the
 * list's overdue set would differ from the cards' marks.
 */
import * as fc from 'fast-check';

import { atrasadasDaLista, esperaDaEncomenda } from '@/lists/espera';

// The calendar of the site's zone decides the days, whatever zone runs the tests.
const FUSO = 'America/Sao_Paulo';
// Christmas Eve, 09:00 at the site.
const AGORA = Date.UTC(2026, 11, 24, 12, 0);

describe('age and overdue mark of an open parcel', () => {
  // With limit 7, an arrival on the 17th gives 24 - 17 = 7 days, and 7 > 7 is false; one on the
  // 16th at 23:59 gives 8 and is overdue. The hour of arrival plays no part, only the day at the
  // site.
  it.each<[string, string | null | undefined, number, { texto: string; atrasada: boolean } | null]>([
    ['received this morning', '2026-12-24T08:10:00-03:00', 7, { texto: 'hoje', atrasada: false }],
    ['received just after midnight', '2026-12-24T00:01:00-03:00', 7, { texto: 'hoje', atrasada: false }],
    ['received late last night, ten hours ago', '2026-12-23T23:30:00-03:00', 7, { texto: 'há 1 dia', atrasada: false }],
    ['the same instant written in UTC, already the 24th there, is still yesterday at the site', '2026-12-24T02:30:00Z', 7, { texto: 'há 1 dia', atrasada: false }],
    ['three days ago', '2026-12-21T17:00:00-03:00', 7, { texto: 'há 3 dias', atrasada: false }],
    ['exactly the limit is not yet overdue', '2026-12-17T10:00:00-03:00', 7, { texto: 'há 7 dias', atrasada: false }],
    ['one day past the limit', '2026-12-16T23:59:00-03:00', 7, { texto: 'há 8 dias', atrasada: true }],
    ['a shorter limit from the setting', '2026-12-21T17:00:00-03:00', 2, { texto: 'há 3 dias', atrasada: true }],
    ['limit zero: anything of an earlier day', '2026-12-23T18:00:00-03:00', 0, { texto: 'há 1 dia', atrasada: true }],
    ['limit zero: today is still on time', '2026-12-24T00:01:00-03:00', 0, { texto: 'hoje', atrasada: false }],
    ['across a month', '2026-11-30T12:00:00-03:00', 7, { texto: 'há 24 dias', atrasada: true }],
    ['across a year', '2025-12-24T12:00:00-03:00', 7, { texto: 'há 365 dias', atrasada: true }],
    ['ahead of the desk clock counts as today', '2026-12-25T10:00:00-03:00', 7, { texto: 'hoje', atrasada: false }],
    ['a bare date is midnight UTC, the evening before at the site', '2026-12-20', 7, { texto: 'há 5 dias', atrasada: false }],
    ['missing', undefined, 7, null],
    ['null', null, 7, null],
    ['unreadable', 'ontem', 7, null],
    ['an impossible date', '2026-02-30T10:00:00Z', 0, null],
  ])('%s', (_caso, recebidoEm, diasAtraso, esperado) => {
    const espera = esperaDaEncomenda(recebidoEm, AGORA, diasAtraso, FUSO);
    // `espera &&` lets a null result through to be compared with null. `dias` is left out because
    // `toEqual` would reject a key the table does not list.
    expect(espera && { texto: espera.texto, atrasada: espera.atrasada }).toEqual(esperado);
  });

  it('counts in the zone it is given: at 22:00 in São Paulo it is already tomorrow in UTC', () => {
    // 01:00 UTC on the 25th is 22:00 on the 24th in São Paulo, so the one pair of instants is 0
    // days apart there and 1 day apart in UTC.
    const noite = Date.UTC(2026, 11, 25, 1, 0);
    expect(esperaDaEncomenda('2026-12-24T20:00:00-03:00', noite, 7, FUSO)?.texto).toBe('hoje');
    expect(esperaDaEncomenda('2026-12-24T20:00:00-03:00', noite, 7, 'UTC')?.texto).toBe('há 1 dia');
  });
});

describe('the overdue parcels of a whole list', () => {
  // Zones with odd offsets, half-hour summer time, and a summer time that ends at midnight (the
  // calendar steps back a day for an hour), around every limit day of a few years.
  const ZONAS = ['America/Sao_Paulo', 'UTC', 'Asia/Kathmandu', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Santiago', 'Australia/Lord_Howe'];
  const instante = fc.integer({ min: Date.UTC(2015, 0, 1), max: Date.UTC(2030, 0, 1) });

  it('are the parcels each row alone marks overdue, in any zone', () => {
    fc.assert(
      fc.property(instante, fc.integer({ min: 0, max: 30 }), fc.constantFrom(...ZONAS), fc.array(fc.integer({ min: -40 * 86_400_000, max: 86_400_000 }), { maxLength: 40 }), (agora, diasAtraso, fuso, antes) => {
        // Arrivals run from 40 days back to one day ahead and limits from 0 to 30, so rows land on
        // both sides of the limit day and in the band where the calendar must be asked. The ids
        // tell rows apart when a comparison fails.
        const linhas = antes.map((ms, id) => ({ id, recebido_em: new Date(agora + ms).toISOString() }));
        const esperadas = linhas.filter((l) => esperaDaEncomenda(l.recebido_em, agora, diasAtraso, fuso)?.atrasada);
        expect(atrasadasDaLista(linhas, agora, diasAtraso, fuso)).toEqual(esperadas);
      }),
      { numRuns: 400 },
    );
  });

  it('leave out rows with no readable time of arrival', () => {
    // The row without the field must be dropped just like null and unreadable text.
    const linhas = [{ recebido_em: null }, { recebido_em: 'ontem' }, {}, { recebido_em: '2026-11-30T12:00:00-03:00' }];
    expect(atrasadasDaLista(linhas, AGORA, 7, FUSO)).toEqual([{ recebido_em: '2026-11-30T12:00:00-03:00' }]);
  });
});
