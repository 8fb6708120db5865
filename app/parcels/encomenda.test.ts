/*
 * Pins how codes and dates turn into text on the cards: known codes become labels, unknown ones
 * stay as they came, and a missing value is a dash. For dates it fixes which texts are refused,
 * and when the site's zone does or does not move the clock.
 */
import { formatarDataHora, labelQuemRetirou, labelValidacao, lerDataHora } from '@/parcels/encomenda';

describe('code labels', () => {
  it.each([
    [labelQuemRetirou, 'sh', 'Senha informada'],
    [labelQuemRetirou, 'pr', 'O Próprio'],
    [labelQuemRetirou, 'cn', 'Portaria/Confiança'],
    [labelQuemRetirou, '', '-'],
    [labelQuemRetirou, null, '-'],
    [labelQuemRetirou, 'toString', 'toString'],
    [labelValidacao, 'responsabilidade_porteiro', 'Responsabilidade pela entrega'],
    [labelValidacao, 'senha', 'Senha informada'],
    [labelValidacao, 'abc', 'abc'],
    [labelValidacao, undefined, '-'],
  ])('%p(%p) is %p', (label, codigo, esperado) => {
    // The "toString" row guards the own-key lookup: a plain index would find the function
    // inherited from Object.prototype.
    expect(label(codigo)).toBe(esperado);
  });
});

describe('formatarDataHora', () => {
  it.each([
    ['', '-'],
    [null, '-'],
    ['ontem', 'ontem'],
    ['2026-02-30T10:00:00', '2026-02-30T10:00:00'],
    ['2026-03-05T25:00:00', '2026-03-05T25:00:00'],
    ['2026-03-05T14:07:00', '05/03/2026, 14:07'],
    ['2026-03-05 14:07', '05/03/2026, 14:07'],
    ['2026-03-05T00:05:09.123', '05/03/2026, 00:05'],
  ])('%p shows %p', (valor, esperado) => {
    // 2026-02-30 fits the pattern, but Date rolls it over to 2 March; the month check then rejects
    // it and the text is shown as written.
    expect(formatarDataHora(valor)).toBe(esperado);
  });

  // A desk kept in another zone than the site's shows the site's clock, the one its periods count in.
  it.each([
    ['2026-03-02T01:30:00Z', 'America/Manaus', '01/03/2026, 21:30'],
    ['2026-03-02T01:30:00Z', 'America/Sao_Paulo', '01/03/2026, 22:30'],
    ['2026-03-01T22:30:00-03:00', 'Asia/Tokyo', '02/03/2026, 10:30'],
    ['2026-03-05T14:07:00', 'Asia/Tokyo', '05/03/2026, 14:07'],
  ])('%p in the site zone %p shows %p', (valor, fuso, esperado) => {
    // 22:30-03:00 is 01:30 UTC the next day, hence 10:30 in Tokyo.
    expect(formatarDataHora(valor, fuso)).toBe(esperado);
  });

  it('reads a zone or offset as that instant and a bare date as midnight UTC', () => {
    expect(lerDataHora('2026-03-05T14:07:00Z')).toBe(Date.UTC(2026, 2, 5, 14, 7));
    expect(lerDataHora('2026-03-05T14:07:00-03:00')).toBe(Date.UTC(2026, 2, 5, 17, 7));
    // An offset without its colon: 14:07 less 330 minutes is 08:37 UTC.
    expect(lerDataHora('2026-03-05T14:07:00+0530')).toBe(Date.UTC(2026, 2, 5, 8, 37));
    expect(lerDataHora('2026-03-05')).toBe(Date.UTC(2026, 2, 5));
    expect(lerDataHora('2026-03-05T14:07:00')).toBe(new Date(2026, 2, 5, 14, 7).getTime());
  });
});
