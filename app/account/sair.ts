import { alertar } from '@/components/alerta';
import { esquecerCadastros } from '@/offline/cadastro';
import { listarFila } from '@/offline/fila';
import { confirmarSaida } from '@/offline/saida';

// The login is shown only once the session is really gone: a sign-out that failed to clear the
// stored session leaves the receptionist signed in, and the screen must not pretend otherwise.
export async function sairParaOLogin(sair: () => Promise<void>, irParaOLogin: () => void): Promise<void> {
  const guardadas = await listarFila().catch(() => []);
  if (!(await confirmarSaida(guardadas.length))) return;
  try {
    await sair();
  } catch {
    void alertar('Atenção', 'Não foi possível sair neste aparelho. Tente novamente.');
    return;
  }
  // The point's register leaves the device with the session that fetched it; parcels still
  // queued stay for their user's next sign-in here.
  await esquecerCadastros().catch(() => undefined);
  irParaOLogin();
}
