// The one shape in which every failed backend call reaches a screen.
export class Falha extends Error {
  readonly response?: { status: number; data: unknown };

  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message);
    this.name = 'Falha';
    this.response = response;
  }
}

function campoTexto(data: unknown, campo: 'mensagem' | 'message'): string {
  if (data && typeof data === 'object' && campo in data) {
    const valor = (data as Record<string, unknown>)[campo];
    if (typeof valor === 'string') return valor;
  }
  return '';
}

// Screens pick their text from the error body and the failure in an order of their own;
// each source is read here so that the order stays visible at the call site.
export const fontesDoErro = {
  mensagem: (erro: unknown) => campoTexto(respostaDe(erro)?.data, 'mensagem'),
  message: (erro: unknown) => campoTexto(respostaDe(erro)?.data, 'message'),
  propria: (erro: unknown) => (erro instanceof Error ? erro.message : ''),
};

function respostaDe(erro: unknown): { status: number; data: unknown } | undefined {
  return erro instanceof Falha ? erro.response : undefined;
}

export type FonteDoErro = keyof typeof fontesDoErro;

export function textoDoErro(erro: unknown, ordem: FonteDoErro[], padrao: string): string {
  for (const fonte of ordem) {
    const texto = fontesDoErro[fonte](erro);
    if (texto) return texto;
  }
  return padrao;
}

// The backend gave no verdict on the request: no answer in time, no connection, a 5xx, or an answer
// that is no JSON (a proxy's page). It may or may not have been carried out, and a search that ends
// so has found nothing out: neither may be reported as the backend's refusal.
export function semVeredito(erro: unknown): boolean {
  const resposta = respostaDe(erro);
  if (!resposta) return true;
  return resposta.status >= 500 || resposta.data === null || typeof resposta.data !== 'object';
}

// The HTTP status of the backend's answer, when one came.
export function statusDaFalha(erro: unknown): number | undefined {
  return respostaDe(erro)?.status;
}
