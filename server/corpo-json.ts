import type { FastifyInstance } from 'fastify';

import { Recusa } from './recusa';

// No request of this API nests deeper than a signature's point (body, signature, strokes, stroke,
// point: five levels); a little room is left for what a newer app may add.
export const PROFUNDIDADE_MAXIMA = 20;

// How deep the arrays and objects of a JSON text nest, read without parsing it: brackets inside
// strings do not count. Stops as soon as the depth passes `limite`.
export function profundidadeDoJson(texto: string, limite: number): number {
  let nivel = 0;
  let maior = 0;
  let emTexto = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (emTexto) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) emTexto = false;
    } else if (c === 0x22) {
      emTexto = true;
    } else if (c === 0x5b || c === 0x7b) {
      nivel++;
      if (nivel > maior) maior = nivel;
      if (maior > limite) return maior;
    } else if (c === 0x5d || c === 0x7d) {
      nivel--;
    }
  }
  return maior;
}

// JSON.parse reads any depth, but what the routes do next with the body (its digest for a retry
// key, among others) walks it recursively: 100,000 brackets, 200 KB within the body limit, ran out
// of stack and answered 500. Bodies are refused past the depth any request needs, before parsing.
export function lerJsonComProfundidadeLimitada(app: FastifyInstance): void {
  const padrao = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (pedido, corpo, feito) => {
    const texto = String(corpo);
    if (profundidadeDoJson(texto, PROFUNDIDADE_MAXIMA) > PROFUNDIDADE_MAXIMA) {
      feito(new Recusa(400, `O corpo da requisição tem níveis demais (no máximo ${PROFUNDIDADE_MAXIMA}).`), undefined);
      return;
    }
    // The default parser answers through `feito`; it returns nothing to wait for.
    void padrao(pedido, texto, feito);
  });
}
