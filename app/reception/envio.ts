import { configuracao } from '@/services/config';
import { Falha } from '@/services/falha';

// Nothing came back within the time-out: the request may or may not have reached the other end.
export class SemResposta extends Falha {}

export type RespostaFormulario = { status: number; ok: boolean; corpo: unknown };

export type TextosDoEnvio = { semConexao: string; semResposta: string };

export function segundosDoEnvio(): number {
  return Math.round(configuracao.timeoutEnvioMs / 1000);
}

// A plain multipart POST outside the API client, whose answer is read as JSON whatever its status.
// A stalled network would otherwise hold the screen for ever, so the whole exchange has a time-out.
export async function enviarFormulario(
  url: string,
  formulario: FormData,
  cabecalhos: Record<string, string>,
  textos: TextosDoEnvio,
): Promise<RespostaFormulario> {
  const controle = new AbortController();
  const relogio = setTimeout(() => controle.abort(), configuracao.timeoutEnvioMs);
  try {
    let resposta: Response;
    try {
      resposta = await fetch(url, { method: 'POST', headers: cabecalhos, body: formulario, signal: controle.signal });
    } catch {
      throw controle.signal.aborted ? new SemResposta(textos.semResposta) : new Falha(textos.semConexao);
    }
    try {
      return { status: resposta.status, ok: resposta.ok, corpo: await resposta.json() };
    } catch {
      throw controle.signal.aborted ? new SemResposta(textos.semResposta) : new Falha('A resposta do servidor não é um JSON válido.');
    }
  } finally {
    clearTimeout(relogio);
  }
}

export function membro(corpo: unknown, nome: string): unknown {
  return corpo && typeof corpo === 'object' && !Array.isArray(corpo) ? (corpo as Record<string, unknown>)[nome] : undefined;
}
