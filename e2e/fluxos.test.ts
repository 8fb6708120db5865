/*
 * Follows four desk users through sign-in and what comes after it: a context set by itself, a
 * context chosen by hand, a forced password change with e-mail confirmation, and a refused
 * password. Each flow starts its own named session, signs in through the shared steps and moves
 * from screen to screen by waiting for the path or for a text. The order inside a flow matters,
 * because each screen appears only after the one before it is answered. The scope panel is the
 * check on which branch and receiving point the app really holds.
 */
import { caminho, chegarEm, CNPJ_MASCARADO, entrar, responderAlerta, SENHA_DEMO, suiteNoNavegador, ver } from './passos';
import type { Fluxo } from './navegador';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

/**
 * Opens the scope panel, copies its text and closes it again, so a flow can go on from the same
 * screen. The text is read before closing, and the wait for `hidden` keeps the panel from covering
 * the next click.
 */
async function linhasDoEscopo(f: Fluxo): Promise<string> {
  await f.pagina.getByRole('button', { name: 'Escopo atual' }).click();
  const painel = await ver(f.pagina.getByTestId('painel-escopo'));
  await f.foto('escopo');
  const texto = await painel.innerText();
  await painel.getByRole('button', { name: 'Fechar' }).click();
  await painel.waitFor({ state: 'hidden' });
  return texto;
}

/**
 * Waits for the heading first, since the branch and receiving point steps share one path and only
 * the title tells them apart. `opcao` needs to match just the start of the button's name, so
 * further text on the button does no harm. It goes into the pattern unescaped and must hold no
 * regex special characters.
 */
async function escolher(f: Fluxo, titulo: string, opcao: string, foto: string) {
  await ver(f.pagina.getByRole('heading', { name: titulo }));
  await f.foto(foto);
  await f.pagina.getByRole('button', { name: new RegExp(`^${opcao}`) }).click();
}

describe('front desk in the browser', () => {
  it('portaria: CNPJ mask, sign-in, automatic context, scope panel, sign-out keeping the CNPJ', async () => {
    fluxo = await suite.comecar('portaria');
    const { pagina } = fluxo;
    await entrar(fluxo, 'portaria', SENHA_DEMO);

    await ver(pagina.getByText('Olá, Paulo Portela'));
    expect(caminho(pagina)).toBe('/');
    await fluxo.foto('home');
    // `count()` answers at once without waiting, so a zero means something only because the
    // greeting has already shown that the home is drawn.
    expect(await pagina.getByRole('button', { name: 'Selecionar Filial' }).count()).toBe(0);
    expect(await pagina.getByRole('button', { name: 'Selecionar Receptor' }).count()).toBe(0);

    const escopo = await linhasDoEscopo(fluxo);
    // Labels and values are each looked for anywhere in the text; their order and pairing are not
    // checked.
    for (const linha of ['Empresa', 'Condomínio Parque das Palmeiras', 'Filial', 'Torre Norte', 'Receptor', 'Portaria Principal', 'Usuário', 'Paulo Portela']) {
      expect(escopo).toContain(linha);
    }

    await pagina.getByRole('button', { name: 'Sair' }).click();
    await chegarEm(pagina, '/login');
    // Signing out keeps the company's CNPJ on the login screen but must empty the login field, so
    // the next person starts with their own.
    await ver(pagina.getByText(`CNPJ ${CNPJ_MASCARADO}`));
    expect(await pagina.getByPlaceholder('Informe seu login').inputValue()).toBe('');
    await fluxo.foto('login-depois-de-sair');
  });

  it('gerente: branch, receiving point, "Trocar Filial", home, "Selecionar Receptor", another choice', async () => {
    fluxo = await suite.comecar('gerente');
    const { pagina } = fluxo;
    await entrar(fluxo, 'gerente', SENHA_DEMO);

    await chegarEm(pagina, '/contexto');
    await ver(pagina.getByText('Torre Norte'));
    await escolher(fluxo, 'Selecione a Filial', 'Centro Empresarial', 'filiais');
    await ver(pagina.getByText('Doca de Cargas'));
    await fluxo.foto('receptores');
    // Goes back before any receiving point is chosen, so the branch list has to come up again with
    // nothing settled.
    await pagina.getByRole('link', { name: 'Trocar Filial' }).click();
    await escolher(fluxo, 'Selecione a Filial', 'Centro Empresarial', 'filiais-de-novo');
    await escolher(fluxo, 'Selecione o Receptor', 'Recepção Térrea', 'receptores-de-novo');

    await ver(pagina.getByText('Olá, Graça Menezes'));
    await fluxo.foto('home');
    expect(await linhasDoEscopo(fluxo)).toContain('Recepção Térrea');

    // Every visit of the context screen starts again from the branches.
    await pagina.getByRole('button', { name: 'Selecionar Receptor' }).click();
    await chegarEm(pagina, '/contexto');
    await escolher(fluxo, 'Selecione a Filial', 'Centro Empresarial', 'filiais-pela-home');
    // Takes a different receiving point from the first round. If the app kept the old context, the
    // scope panel would still say "Recepção Térrea" and the check below would fail.
    await escolher(fluxo, 'Selecione o Receptor', 'Recepção Garagem', 'receptores-pela-home');
    await chegarEm(pagina, '/');
    await ver(pagina.getByText('Olá, Graça Menezes'));
    const escopo = await linhasDoEscopo(fluxo);
    expect(escopo).toContain('Recepção Garagem');
    expect(escopo).toContain('Centro Empresarial');
  });

  it('novato: password change under the strong rule, context, e-mail confirmation by the test code, home', async () => {
    fluxo = await suite.comecar('novato');
    const { pagina } = fluxo;
    await entrar(fluxo, 'novato', SENHA_DEMO);

    await chegarEm(pagina, '/trocar-senha');
    await pagina.getByPlaceholder('Senha atual').fill(SENHA_DEMO);
    // "fraca123" has exactly 8 characters, so its length is not what gets it refused. It has no
    // capital letter and no symbol, while "Portaria#2027", accepted further down, has both.
    await pagina.getByPlaceholder('Nova senha', { exact: true }).fill('fraca123');
    await pagina.getByPlaceholder('Confirmar nova senha').fill('fraca123');
    await fluxo.foto('trocar-senha-fraca');
    await pagina.getByRole('button', { name: 'Alterar senha' }).click();
    await responderAlerta(fluxo, 'Atenção', 'A senha deve ter no mínimo 8 caracteres', 'OK', 'senha-fraca-recusada');

    // Only the two new password fields are filled again: the flow relies on the form keeping the
    // current password after the refusal.
    await pagina.getByPlaceholder('Nova senha', { exact: true }).fill('Portaria#2027');
    await pagina.getByPlaceholder('Confirmar nova senha').fill('Portaria#2027');
    await pagina.getByRole('button', { name: 'Alterar senha' }).click();
    await responderAlerta(fluxo, 'Sucesso', 'Senha alterada com sucesso.', 'OK', 'senha-alterada');

    await chegarEm(pagina, '/confirmar-email');
    // The asterisks are escaped because the page shows them literally: the address is masked down
    // to its first letter.
    await responderAlerta(fluxo, 'Código enviado', /n\*\*\*@palmeiras\.example\.com/, 'OK', 'codigo-enviado');
    const caixa = await ver(pagina.getByText(/Código de teste:/));
    // Takes the first run of six digits from the box. If there is none, `codigo` is undefined and
    // the next expectation fails there, before anything is typed into the form.
    const codigo = /(\d{6})/.exec(await caixa.innerText())?.[1];
    expect(codigo).toMatch(/^\d{6}$/);
    await pagina.getByPlaceholder('Código de confirmação').fill(`${codigo}`);
    await fluxo.foto('confirmar-email');
    await pagina.getByRole('button', { name: 'Confirmar e-mail' }).click();
    await responderAlerta(fluxo, 'Sucesso', 'E-mail confirmado com sucesso.', 'OK', 'email-confirmado');

    await chegarEm(pagina, '/');
    await ver(pagina.getByText('Olá, Nelson Vaz'));
    await fluxo.foto('home');
  });

  it('a deep link signed out, then a wrong password: the backend text in "Atenção", everything typed kept', async () => {
    fluxo = await suite.comecar('senha-errada');
    const { pagina } = fluxo;
    // A deep link loads the app, whose gate sends a signed-out desk to the login.
    await pagina.goto('/entrega');
    await chegarEm(pagina, '/login');
    await entrar(fluxo, 'portaria', 'Errada@2026');

    // The keyboard alone answers the dialog: its button has the focus, and Escape closes it.
    await ver(pagina.getByRole('alertdialog'));
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe('OK');
    // Passes "Escape" where the other calls name a button, so the alert is closed by the key.
    await responderAlerta(fluxo, 'Atenção', 'CNPJ, login ou senha inválidos.', 'Escape', 'senha-errada');
    expect(caminho(pagina)).toBe('/login');
    await ver(pagina.getByText(`CNPJ ${CNPJ_MASCARADO}`));
    // Unlike a sign-out, a refused sign-in must keep both login and password, so that a typing
    // slip can be corrected without starting over.
    expect(await pagina.getByPlaceholder('Informe seu login').inputValue()).toBe('portaria');
    expect(await pagina.getByPlaceholder('Informe sua senha').inputValue()).toBe('Errada@2026');
    await fluxo.foto('depois-do-alerta');
  });
});
