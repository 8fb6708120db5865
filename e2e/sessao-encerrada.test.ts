/*
 * Checks how an open page reacts when its session is ended from elsewhere. The page signs in first
 * and holds its token; plain HTTP calls then sign in as the same user and change the password, and
 * the page learns of it only at its next request. The test follows it to the login and signs in
 * again with the new password.
 */
import { CHAVE_TOKEN } from '../app/services/chaves';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, responderAlerta, SENHA_DEMO, suiteNoNavegador, ver } from './passos';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

const NOVA_SENHA = 'Outra#Senha9';

// Another desk of the same user changes the password, which ends every other session of theirs.
async function trocarSenhaEmOutraMesa(): Promise<void> {
  const api = `${suite.servidor.base}/api/v1`;
  const json = { 'Content-Type': 'application/json' };
  const login = await fetch(`${api}/auth/mobile/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ cnpj: '11222333000181', login: 'portaria', senha: SENHA_DEMO }),
  });
  const { token } = (await login.json()) as { token: string };
  // Sent with the token of this second login, so the page's own token plays no part in the change.
  const troca = await fetch(`${api}/auth/trocar-senha`, {
    method: 'PUT',
    headers: { ...json, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ senha_atual: SENHA_DEMO, nova_senha: NOVA_SENHA, nova_senha_confirmation: NOVA_SENHA }),
  });
  // A refused change would leave the page's session alive; stopping here shows the cause, not a
  // missing alert later.
  expect(troca.status).toBe(200);
}

describe('a session the backend ends while the page works', () => {
  it('the next request leads to the login, which says the session ended, and a new sign-in clears it', async () => {
    fluxo = await suite.comecar('sessao-encerrada');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await trocarSenhaEmOutraMesa();

    await pagina.getByRole('button', { name: 'Radozavuze pendentes' }).click();
    await responderAlerta(fluxo, 'Erro', 'Sessão inválida ou expirada. Entre novamente.');
    await chegarEm(pagina, '/login');
    await ver(pagina.getByText('Sua sessão terminou. Entre novamente para continuar.'));
    expect(await pagina.evaluate((chave) => window.sessionStorage.getItem(chave), CHAVE_TOKEN)).toBeNull();
    await fluxo.foto('login-sessao-encerrada');

    await pagina.getByPlaceholder('Informe seu login').fill('portaria');
    // The old password stopped working with the change above, so the new one is needed.
    await pagina.getByPlaceholder('Informe sua senha').fill(NOVA_SENHA);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await ver(pagina.getByText('Olá, Paulo Portela'));
    expect(await pagina.getByText('Sua sessão terminou. Entre novamente para continuar.').count()).toBe(0);
  });
});
