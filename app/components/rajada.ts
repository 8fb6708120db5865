// A desk scanner is a keyboard that types a whole code and then Enter (or Tab), far faster than a
// person types; this tells the two apart from the keys' timestamps alone. The figures and where they
// come from are in docs/scanner.md.
export const REGRA_RAJADA = {
  // The shortest parcel code: EAN-8 and the carriers' own codes are longer, a unit or a password shorter.
  minimo: 6,
  // Mean gap between the code's keys: scanners send one every 1-20 ms (Bluetooth ones in packets up
  // to about 30 ms), the fastest typists keep above 60 ms over six keys.
  mediaMaxMs: 40,
  // A single gap that breaks a burst: a Bluetooth packet boundary stays below it, a person's pause not.
  intervaloMaxMs: 100,
} as const;

export type Regra = { minimo: number; mediaMaxMs: number; intervaloMaxMs: number };

// What the page saw of one key press: `key` as the browser names it, its timestamp in ms, and
// whether the key is held down (auto-repeat, never a scanner's) or pressed with Ctrl, Alt or Meta.
export type Tecla = { key: string; instante: number; repetida?: boolean; comModificador?: boolean };

export type Resultado =
  // A printable key: `inicio` when it opens a new run of keys (the field's text before it is the one to keep).
  | { tipo: 'caractere'; inicio: boolean }
  // Enter or Tab ending a run that is a scan: the code, whole.
  | { tipo: 'leitura'; codigo: string }
  | { tipo: 'outra' };

const TERMINADORES = new Set(['Enter', 'Tab']);
// Held with a letter by scanners that send capitals, and pressed by no one in the middle of a code.
const NEUTRAS = new Set(['Shift', 'CapsLock']);

export class Rajada {
  private caracteres: string[] = [];
  private primeiro = 0;
  private ultimo = -Infinity;

  constructor(private readonly regra: Regra = REGRA_RAJADA) {}

  // True while the last key is recent enough for the run to go on.
  emCurso(instante: number): boolean {
    return this.caracteres.length > 0 && instante - this.ultimo <= this.regra.intervaloMaxMs;
  }

  tecla({ key, instante, repetida = false, comModificador = false }: Tecla): Resultado {
    if (NEUTRAS.has(key)) return { tipo: 'outra' };
    if (TERMINADORES.has(key) && !comModificador) {
      const codigo = this.lido(instante);
      this.quebrar();
      return codigo ? { tipo: 'leitura', codigo } : { tipo: 'outra' };
    }
    if (key.length !== 1 || repetida || comModificador) {
      this.quebrar();
      return { tipo: 'outra' };
    }
    const inicio = !this.emCurso(instante);
    if (inicio) {
      this.caracteres = [];
      this.primeiro = instante;
    }
    this.caracteres.push(key);
    this.ultimo = instante;
    return { tipo: 'caractere', inicio };
  }

  quebrar(): void {
    this.caracteres = [];
    this.ultimo = -Infinity;
  }

  private lido(instante: number): string | null {
    const n = this.caracteres.length;
    if (n < this.regra.minimo || !this.emCurso(instante)) return null;
    // n keys and the terminator make n gaps.
    const media = (instante - this.primeiro) / n;
    if (media > this.regra.mediaMaxMs) return null;
    const codigo = this.caracteres.join('').trim();
    return codigo.length >= this.regra.minimo ? codigo : null;
  }
}

// The scans in a sequence of keys, in order; for the rule's tests and the docs' figures.
export function leiturasDe(teclas: Tecla[], regra: Regra = REGRA_RAJADA): string[] {
  const rajada = new Rajada(regra);
  const lidas: string[] = [];
  for (const tecla of teclas) {
    const resultado = rajada.tecla(tecla);
    if (resultado.tipo === 'leitura') lidas.push(resultado.codigo);
  }
  return lidas;
}
