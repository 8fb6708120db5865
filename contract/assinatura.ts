// A signature travels as the strokes of the pen: each stroke a list of points [x, y, t], x and y in
// whole units of the pad (0 to `largura` and 0 to `altura`), t the milliseconds since the first point
// of the signature. Only numbers: the stand-in draws the picture itself and never serves back markup.

export type Ponto = [x: number, y: number, t: number];
export type Assinatura = { largura: number; altura: number; tracos: Ponto[][] };

export const ASSINATURA_LIMITES = {
  ladoMin: 40,
  ladoMax: 2000,
  tracosMax: 60,
  pontosMax: 3000,
  // Ten minutes of signing is more than any person needs; a longer one was not drawn at the desk.
  duracaoMaxMs: 600_000,
  // Fewer points, or a mark smaller than this on both sides, is a tap on the pad, not a signature.
  pontosMin: 5,
  extensaoMin: 10,
  // The ink of a signature runs a few times across its pad; the picture is drawn along all of it, so
  // a scribble thousands of times longer would cost the server that much more to draw.
  tintaMaxPorLado: 50,
} as const;

export type LeituraAssinatura = { ok: true; assinatura: Assinatura } | { ok: false; motivo: string };

const recusa = (motivo: string): LeituraAssinatura => ({ ok: false, motivo });

function inteiroEntre(valor: unknown, min: number, max: number): valor is number {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= min && valor <= max;
}

// Checks everything a client could send instead of a signature: the shape, the bounds of every point,
// the number of strokes and points, the times (never backwards), and enough ink to be a signature.
export function lerAssinatura(valor: unknown): LeituraAssinatura {
  const L = ASSINATURA_LIMITES;
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return recusa('A assinatura não está no formato esperado.');
  const { largura, altura, tracos } = valor as Record<string, unknown>;
  if (!inteiroEntre(largura, L.ladoMin, L.ladoMax) || !inteiroEntre(altura, L.ladoMin, L.ladoMax)) {
    return recusa('O tamanho do quadro da assinatura é inválido.');
  }
  if (!Array.isArray(tracos) || tracos.length === 0) return recusa('A assinatura está vazia.');
  if (tracos.length > L.tracosMax) return recusa(`A assinatura tem traços demais (no máximo ${L.tracosMax}).`);
  let pontos = 0;
  let anterior = 0;
  let tinta = 0;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  const lidos: Ponto[][] = [];
  for (const traco of tracos) {
    if (!Array.isArray(traco) || traco.length === 0) return recusa('A assinatura tem um traço vazio.');
    pontos += traco.length;
    if (pontos > L.pontosMax) return recusa(`A assinatura tem pontos demais (no máximo ${L.pontosMax}).`);
    const lido: Ponto[] = [];
    for (const ponto of traco) {
      if (!Array.isArray(ponto) || ponto.length !== 3) return recusa('Um ponto da assinatura não está no formato [x, y, t].');
      const [x, y, t] = ponto as unknown[];
      if (!inteiroEntre(x, 0, largura) || !inteiroEntre(y, 0, altura)) return recusa('Um ponto da assinatura está fora do quadro.');
      if (!inteiroEntre(t, 0, L.duracaoMaxMs)) return recusa('O tempo de um ponto da assinatura é inválido.');
      if (t < anterior) return recusa('Os tempos da assinatura voltam para trás.');
      anterior = t;
      [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
      const ultimo = lido.at(-1);
      if (ultimo) tinta += Math.hypot(x - ultimo[0], y - ultimo[1]);
      lido.push([x, y, t]);
    }
    lidos.push(lido);
  }
  if (tinta > L.tintaMaxPorLado * (largura + altura)) return recusa('A assinatura tem traços longos demais.');
  if (pontos < L.pontosMin || (maxX - minX < L.extensaoMin && maxY - minY < L.extensaoMin)) {
    return recusa('A assinatura está curta demais: peça que assine de novo.');
  }
  return { ok: true, assinatura: { largura, altura, tracos: lidos } };
}

export function pontosDaAssinatura(assinatura: Assinatura): number {
  return assinatura.tracos.reduce((soma, traco) => soma + traco.length, 0);
}
