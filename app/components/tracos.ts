import { ASSINATURA_LIMITES, lerAssinatura, type LeituraAssinatura, type Ponto } from '@orvi/contract/assinatura';

// The strokes as the pad collects them: points in whole units of the pad, times counted from the
// signature's first touch, so what is sent is the very data the stand-in checks (@orvi/contract/assinatura).

export type Desenho = { largura: number; altura: number; tracos: Ponto[][]; inicio: number | null };

// Points closer than this to the last one add nothing a picture would show.
const PASSO_MINIMO = 2;

export function desenhoVazio(largura: number, altura: number): Desenho {
  const lado = (n: number) => Math.min(ASSINATURA_LIMITES.ladoMax, Math.max(ASSINATURA_LIMITES.ladoMin, Math.round(n)));
  return { largura: lado(largura), altura: lado(altura), tracos: [], inicio: null };
}

function pontos(d: Desenho): number {
  return d.tracos.reduce((soma, t) => soma + t.length, 0);
}

// A finger that slides past the edge keeps drawing along it; a clock that steps back never makes time run backwards.
function ponto(d: Desenho, x: number, y: number, instante: number, inicio: number): Ponto {
  const ultimo = d.tracos.at(-1)?.at(-1);
  const t = Math.min(ASSINATURA_LIMITES.duracaoMaxMs, Math.max(ultimo?.[2] ?? 0, Math.round(instante - inicio)));
  const dentro = (v: number, max: number) => (Number.isFinite(v) ? Math.min(max, Math.max(0, Math.round(v))) : 0);
  return [dentro(x, d.largura), dentro(y, d.altura), t];
}

function cheio(d: Desenho): boolean {
  return pontos(d) >= ASSINATURA_LIMITES.pontosMax || d.tracos.length >= ASSINATURA_LIMITES.tracosMax;
}

export function comecarTraco(d: Desenho, x: number, y: number, instante: number): Desenho {
  if (cheio(d)) return d;
  const inicio = d.inicio ?? instante;
  return { ...d, inicio, tracos: [...d.tracos, [ponto(d, x, y, instante, inicio)]] };
}

export function continuarTraco(d: Desenho, x: number, y: number, instante: number): Desenho {
  const atual = d.tracos.at(-1);
  if (!atual || d.inicio === null || pontos(d) >= ASSINATURA_LIMITES.pontosMax) return d;
  const novo = ponto(d, x, y, instante, d.inicio);
  const ultimo = atual[atual.length - 1];
  if (Math.hypot(novo[0] - ultimo[0], novo[1] - ultimo[1]) < PASSO_MINIMO) return d;
  return { ...d, tracos: [...d.tracos.slice(0, -1), [...atual, novo]] };
}

// The signature the hand-over sends, or why what was drawn would not pass as one.
export function lerDesenho(d: Desenho): LeituraAssinatura {
  return lerAssinatura({ largura: d.largura, altura: d.altura, tracos: d.tracos });
}
