/*
 * Feeds hand-made key sequences to leiturasDe and compares the codes it reports, in order, with
 * those expected. teclas builds a run of characters with chosen gaps and a closing key, and
 * comShift adds Shift presses to it. No clock runs: each key carries its own timestamp, so the
 * results rest on the table's numbers alone.
 */
import { leiturasDe, type Tecla } from '@/components/rajada';

// The keys of `texto` from `desde` ms on, `gaps` ms apart (one gap per key, a list cycles), then `fim`.
function teclas(texto: string, gaps: number | number[], fim = 'Enter', desde = 0): Tecla[] {
  const lista = Array.isArray(gaps) ? gaps : [gaps];
  let instante = desde;
  const saida: Tecla[] = [...texto].map((key, i) => {
    if (i > 0) instante += lista[(i - 1) % lista.length];
    return { key, instante };
  });
  // The closing key takes the next gap of the cycle: 18 characters with gaps 2, 2, 2, 30 get Enter
  // 2 ms after the last one, at 148 ms.
  return [...saida, { key: fim, instante: instante + lista[(texto.length - 1) % lista.length] }];
}

/**
 * Puts a Shift 1 ms before each capital. Were Shift to end a run, only the last R of BR123456789BR
 * would be left at Enter.
 */
function comShift(seq: Tecla[]): Tecla[] {
  return seq.flatMap((t) => (/^[A-Z]$/.test(t.key) ? [{ key: 'Shift', instante: t.instante - 1 }, t] : [t]));
}

describe('a desk scanner against a person typing', () => {
  // Each limit is tried apart from the other: 60 ms a key passes the 100 ms gap but not the 40 ms
  // mean, while Enter at 500 ms has a mean of 500 / 13, about 38 ms, and fails on its 440 ms gap.
  it.each<[string, Tecla[], string[]]>([
    ['a USB scanner, 13 characters 4 ms apart and Enter', teclas('BR123456789BR', 4), ['BR123456789BR']],
    ['a scanner set to end with Tab', teclas('7891234567895', 8, 'Tab'), ['7891234567895']],
    ['a scanner whose capitals come with Shift', comShift(teclas('BR123456789BR', 6)), ['BR123456789BR']],
    ['a Caps Lock scanner sends lower case, kept as sent', teclas('br694129781sp', 5), ['br694129781sp']],
    ['a Bluetooth scanner, 4 keys per packet and 30 ms between packets', teclas('1Z999AA10123456784', [2, 2, 2, 30]), ['1Z999AA10123456784']],
    ['a slow Bluetooth scanner, 35 ms a key', teclas('BR123456789BR', 35), ['BR123456789BR']],
    ['the shortest code, 6 characters', teclas('A1B2C3', 5), ['A1B2C3']],
    ['two scans in a row', [...teclas('AAAAAA11', 5), ...teclas('BBBBBB22', 5, 'Enter', 300)], ['AAAAAA11', 'BBBBBB22']],
    ['a scan right after a person typed a unit', [...teclas('101', 180, 'Tab'), ...teclas('BR123456789BR', 5, 'Enter', 1500)], ['BR123456789BR']],
    ['a person at 120 ms a key', teclas('BR123456789BR', 120), []],
    ['the fastest typist, 60 ms a key', teclas('BR123456789BR', 60), []],
    ['a quick typist, rolling keys 10 ms and 110 ms apart', teclas('BR123456789BR', [10, 110]), []],
    ['a unit typed in a burst: too short for a code', teclas('10101', 3, 'Tab'), []],
    ['a scan paused past 100 ms halfway', teclas('BR123456789BR', [5, 5, 5, 5, 5, 150]), []],
    ['a code with no Enter or Tab at the end', teclas('BR123456789BR', 5, 'Escape'), []],
    ['Enter long after the last key', [...teclas('BR123456789BR', 5).slice(0, -1), { key: 'Enter', instante: 500 }], []],
    ['a key held down, auto-repeating 33 ms apart', [...teclas('111111111', 33).slice(0, -1).map((t, i) => ({ ...t, repetida: i > 0 })), { key: 'Enter', instante: 300 }], []],
    ['a paste shortcut in the middle', [...teclas('BR1234', 5).slice(0, -1), { key: 'v', instante: 30, comModificador: true }, ...teclas('56789BR', 5, 'Enter', 35)], ['56789BR']],
    ['Ctrl+Enter is no scan', [...teclas('BR123456789BR', 5).slice(0, -1), { key: 'Enter', instante: 65, comModificador: true }], []],
  ])('%s', (_caso, sequencia, esperadas) => {
    expect(leiturasDe(sequencia)).toEqual(esperadas);
  });
});
