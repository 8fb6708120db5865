// The instants a test that says "now" runs at: mid-afternoon, and 01:30 UTC, when the site (west of
// Greenwich) is still on the day before, the hours when a day built from the UTC date goes wrong.
export const RELOGIOS: [string, string][] = [
  ['at mid-afternoon', '2026-03-02T15:00:00.000Z'],
  ['at 01:30 UTC, the evening before at the site', '2026-03-02T01:30:00.000Z'],
];

const TUDO_MENOS_A_DATA = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

// Only the date is faked, and it flows on from the instant: timers, sockets and SQLite run as ever.
export function fixarRelogio(instante: string) {
  jest.useFakeTimers({ now: new Date(instante).getTime(), advanceTimers: true, doNotFake: [...TUDO_MENOS_A_DATA] });
}
