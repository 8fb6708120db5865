/*
 * Works the web app as a desk does without a mouse, and reads its choices as assistive technology
 * would. The first group sends real key presses and follows the focus: `focado` names the focused
 * control, and `esperarFoco` and `tabAte` build on it to wait for a control or to reach it. The
 * second group presses options and compares their ARIA states before and after. The database
 * supplies recipients and parcels to search for, and confirms what a reception stored.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, SENHA_DEMO, suiteNoNavegador, ver } from './passos';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

/**
 * Resolved from this file's folder, so the directory the tests are started from doesn't matter.
 */
const IMAGEM_ESCOLHIDA = path.resolve(__dirname, '..', 'app', 'assets', 'logos', 'logoOrviDark.png');

// What holds the keyboard's focus: its field's placeholder, else its name or its text (icons'
// glyphs left out).
function focado(pagina: Page): Promise<string> {
  // Runs inside the browser. With nothing focused the active element is the body, reported as an
  // empty string. The replaced range is Unicode's private use area, where icon fonts keep their
  // glyphs.
  return pagina.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return (el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.innerText).replace(/[\uE000-\uF8FF]/g, '').trim();
  });
}

/**
 * Focus often moves a moment after the key press, so it is polled: 100 tries, 100 ms apart, about
 * 10 seconds. The error reads the focus once more, to name where it really ended.
 */
async function esperarFoco(pagina: Page, esperado: string) {
  for (let i = 0; i < 100; i++) {
    if ((await focado(pagina)) === esperado) return;
    await pagina.waitForTimeout(100);
  }
  throw new Error(`o foco está em "${await focado(pagina)}", não em "${esperado}"`);
}

// Tab, bounded, until the focus reaches the control with this name.
async function tabAte(pagina: Page, nome: string) {
  // Tab is pressed before each check, so a control that already has the focus does not count until
  // it is reached again. The bound turns an unreachable control, or a focus trap, into an error
  // instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    await pagina.keyboard.press('Tab');
    if ((await focado(pagina)) === nome) return;
  }
  throw new Error(`"${nome}" não recebeu o foco em 40 Tabs`);
}

/**
 * Covers both ways between fields: Enter leads from the CNPJ to the login, Tab from the login to
 * the password, and Enter there submits. Each wait for focus comes before typing, or the keys
 * would land in the previous field.
 */
async function entrarPeloTeclado(f: Fluxo) {
  const { pagina } = f;
  await pagina.goto('/login');
  await ver(pagina.getByPlaceholder('Informe o CNPJ'));
  // The first field has focus as the page opens: the desk types at once.
  await esperarFoco(pagina, 'Informe o CNPJ');
  await pagina.keyboard.type('11222333000181');
  await pagina.keyboard.press('Enter');
  await esperarFoco(pagina, 'Informe seu login');
  await f.foto('teclado-login');
  await pagina.keyboard.type('portaria');
  await pagina.keyboard.press('Tab');
  await esperarFoco(pagina, 'Informe sua senha');
  await pagina.keyboard.type(SENHA_DEMO);
  await pagina.keyboard.press('Enter');
  await ver(pagina.getByText('Olá, Paulo Portela'));
}

describe('the desk browser with the keyboard alone', () => {
  it('after an alert the focus is back on the field it was about', async () => {
    fluxo = await suite.comecar('teclado-alerta');
    const { pagina } = fluxo;
    await pagina.goto('/login');
    await esperarFoco(pagina, 'Informe o CNPJ');
    // Three digits of a CNPJ's fourteen, enough to make Enter raise the alert instead of moving
    // on.
    await pagina.keyboard.type('112');
    await pagina.keyboard.press('Enter');
    await ver(pagina.getByRole('alertdialog'));
    await pagina.keyboard.press('Enter');
    // The dialog must be gone before the focus is checked, as it may hold the focus while it
    // closes.
    await pagina.getByRole('alertdialog').waitFor({ state: 'detached' });
    await esperarFoco(pagina, 'Informe o CNPJ');
  });

  it('signs in with Tab and Enter, no click, the focus on the login field after the CNPJ', async () => {
    fluxo = await suite.comecar('teclado-entrar');
    await entrarPeloTeclado(fluxo);
    expect(fluxo.pagina.url()).toMatch(/\/$/);
  });

  it('registers a typed reception: each step starts at its first control, Enter searches, the clear buttons are no tab stops, the status is a live region', async () => {
    // One active recipient alone at the address, so the search by address gives one match and
    // MIN(nome) is that person's name.
    const [morador] = consultarBanco<{ nome: string; unidade: string; conjunto: string }>(
      suite.servidor,
      `SELECT MIN(d.nome) AS nome, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
        WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto HAVING COUNT(*) = 1 ORDER BY d.unidade LIMIT 1`,
    );
    fluxo = await suite.comecar('teclado-recebimento');
    const { pagina } = fluxo;
    await entrarPeloTeclado(fluxo);
    await tabAte(pagina, 'Registrar encomenda');
    await pagina.keyboard.press('Enter');
    await chegarEm(pagina, '/receber');

    // Messages are looked for inside the polite live region, so the same text elsewhere on the
    // page would not satisfy the test.
    const status = pagina.locator('[role="status"][aria-live="polite"]');
    await ver(status.filter({ hasText: 'Pronto para capturar.' }));
    // The first step starts at its barcode field, the camera comes next.
    await esperarFoco(pagina, 'Leia ou digite o código');
    // The screen restarts as it gains focus and gives the code field the focus again; tab once that has settled.
    await pagina.waitForTimeout(300);
    await esperarFoco(pagina, 'Leia ou digite o código');
    await tabAte(pagina, 'Abrir câmera');
    // The file chooser is awaited before Enter opens it, because its event is not kept for a
    // listener added later.
    const seletor = pagina.waitForEvent('filechooser');
    await pagina.keyboard.press('Enter');
    await (await seletor).setFiles(IMAGEM_ESCOLHIDA);

    await ver(status.filter({ hasText: 'Foto capturada. Escolha como identificar o destinatário.' }));
    await esperarFoco(pagina, 'Identificar por OCR');
    await pagina.keyboard.press('Tab');
    await esperarFoco(pagina, 'Identificar por digitação');
    await pagina.keyboard.press('Enter');

    await esperarFoco(pagina, 'Apto');
    // Selecting everything first makes the typing replace whatever the field holds; in an empty
    // field it does no harm. ControlOrMeta is Command on macOS and Control elsewhere.
    await pagina.keyboard.press('ControlOrMeta+A');
    await pagina.keyboard.type(morador.unidade);
    // The filled field's "Limpar campo" is skipped, yet there and named.
    await pagina.keyboard.press('Tab');
    await esperarFoco(pagina, 'Bloco');
    await pagina.keyboard.press('ControlOrMeta+A');
    await pagina.keyboard.type(morador.conjunto);
    expect(await pagina.getByRole('button', { name: 'Limpar campo' }).count()).toBeGreaterThan(0);
    await fluxo.foto('teclado-busca');
    await pagina.keyboard.press('Enter');

    await ver(status.filter({ hasText: 'Destinatário identificado.' }));
    await ver(pagina.getByText(`Apto ${morador.unidade}`));
    // The step starts at its storage place, optional: Enter there confirms the reception.
    await esperarFoco(pagina, 'Ex.: Prateleira B3 (opcional)');
    await fluxo.foto('teclado-identificado');
    await pagina.keyboard.press('Enter');
    const sucesso = await ver(pagina.getByRole('alertdialog'));
    expect(await sucesso.innerText()).toContain('Sucesso');
    await pagina.keyboard.press('Enter');
    await ver(status.filter({ hasText: 'Pronto para capturar.' }));

    // The highest id at this receiving point is the reception just confirmed, provided nothing
    // else registers there meanwhile.
    const [registrada] = consultarBanco<{ nome: string }>(
      suite.servidor,
      `SELECT e.nome_destinatario AS nome FROM encomendas e JOIN receptores r ON r.id = e.id_receptor
        WHERE r.nome = 'Portaria Principal' ORDER BY e.id DESC LIMIT 1`,
    );
    expect(registrada.nome).toBe(morador.nome);
  });
});

/**
 * `papel` decides how the set is found: radios by the accessible name in `grupo`, tabs by the
 * tablist role alone. `inicial` and `escolher` must both be among `opcoes` and differ, or the
 * press would prove nothing.
 */
type Escolha = { tela: string; grupo: string; papel: 'radio' | 'tab'; opcoes: string[]; inicial: string; escolher: string };

// Each choice as assistive technology reads it: the chosen one checked (radios) or selected (tabs),
// the others not, and the state following a press.
const ESCOLHAS: Escolha[] = [
  { tela: 'Histórico de entregas', grupo: 'Período', papel: 'radio', opcoes: ['Hoje', '7 dias', '30 dias'], inicial: 'Hoje', escolher: '7 dias' },
  { tela: 'Histórico de entregas', grupo: 'Ordenar por', papel: 'radio', opcoes: ['Data', 'Nome', 'Unidade'], inicial: 'Data', escolher: 'Nome' },
  { tela: 'Radozavuze pendentes', grupo: 'Ordenar por', papel: 'radio', opcoes: ['Nome', 'Apto/Bloco'], inicial: 'Nome', escolher: 'Apto/Bloco' },
  { tela: 'Entregar encomenda', grupo: '', papel: 'tab', opcoes: ['Senha', 'Apto/Nome'], inicial: 'Senha', escolher: 'Apto/Nome' },
  { tela: 'Entregar encomenda', grupo: 'Quem está retirando', papel: 'radio', opcoes: ['O Próprio', 'Representante'], inicial: 'O Próprio', escolher: 'Representante' },
  { tela: 'Entregar encomenda', grupo: 'Validação da entrega', papel: 'radio', opcoes: ['Documento', 'Recepcionista', 'Foto'], inicial: 'Documento', escolher: 'Recepcionista' },
];

/**
 * Reads the ARIA attribute of every option within its own group. A missing attribute gives null,
 * which equals neither "true" nor "false", so an option that does not state its condition fails
 * the comparison.
 */
async function estados(pagina: Page, { grupo, papel, opcoes }: Escolha): Promise<Record<string, string | null>> {
  const conjunto = papel === 'tab' ? pagina.getByRole('tablist') : pagina.getByRole('radiogroup', { name: grupo, exact: true });
  const atributo = papel === 'tab' ? 'aria-selected' : 'aria-checked';
  const lidos: Record<string, string | null> = {};
  for (const opcao of opcoes) lidos[opcao] = await conjunto.getByRole(papel, { name: opcao, exact: true }).getAttribute(atributo);
  return lidos;
}

/**
 * The values are strings because attributes are. For Hoje, 7 dias and 30 dias with "7 dias" chosen
 * it gives "false", "true", "false", so exactly one option may be on.
 */
const esperado = (opcoes: string[], escolhida: string) => Object.fromEntries(opcoes.map((o) => [o, String(o === escolhida)]));

// The delivery's radios show once a parcel found by the address search is chosen.
async function prepararEntrega(pagina: Page) {
  // Takes the lowest id among open, active parcels whose recipient does not require a password for
  // delivery. The LEFT JOIN keeps parcels with no matching recipient, and COALESCE counts those as
  // not requiring one.
  const [aberta] = consultarBanco<{ id: number; nome: string; unidade: string }>(
    suite.servidor,
    `SELECT e.id, e.nome_destinatario AS nome, e.unidade FROM encomendas e JOIN receptores r ON r.id = e.id_receptor
       LEFT JOIN destinatarios d ON d.id = e.id_destinatario
      WHERE r.nome = 'Portaria Principal' AND e.entregue_em IS NULL AND e.ativo = 1 AND COALESCE(d.exigir_senha_entrega, 0) = 0
      ORDER BY e.id LIMIT 1`,
  );
  await pagina.getByRole('tab', { name: 'Apto/Nome' }).click();
  await pagina.getByPlaceholder('Apto', { exact: true }).fill(aberta.unidade);
  await pagina.getByPlaceholder('Nome do destinatário').fill(aberta.nome);
  await pagina.getByRole('button', { name: 'Buscar pendentes' }).click();
  // Chosen by id, as the same name and address may have several open parcels.
  await (await ver(pagina.getByTestId(`encomenda-${aberta.id}`))).click();
  await ver(pagina.getByText('Quem está retirando'));
}

describe('choices as a screen reader reads them', () => {
  it.each(ESCOLHAS)('$tela, $papel "$grupo": $inicial chosen at first, then $escolher', async (escolha) => {
    // Turns the row into a plain flow name. \W also covers accented letters, so "Histórico de
    // entregas" with "Período" becomes "escolhas-Hist-rico-de-entregas-Per-odo". Rows that share a
    // screen still differ by group.
    fluxo = await suite.comecar(`escolhas-${escolha.tela}-${escolha.grupo || 'abas'}`.replace(/\W+/g, '-'));
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: escolha.tela }).click();
    // The delivery's tabs are there as the screen opens; only its radio rows need a parcel chosen
    // first.
    if (escolha.tela === 'Entregar encomenda' && escolha.papel === 'radio') await prepararEntrega(pagina);
    const primeira = pagina.getByRole(escolha.papel, { name: escolha.inicial, exact: true }).first();
    await ver(primeira);
    expect(await estados(pagina, escolha)).toEqual(esperado(escolha.opcoes, escolha.inicial));
    const conjunto = escolha.papel === 'tab' ? pagina.getByRole('tablist') : pagina.getByRole('radiogroup', { name: escolha.grupo, exact: true });
    await conjunto.getByRole(escolha.papel, { name: escolha.escolher, exact: true }).click();
    // Waits up to 50 times 100 ms, about 5 seconds, for the pressed option to turn on. The
    // comparison after it covers the whole group, so the option chosen before must also have
    // turned off.
    for (let i = 0; i < 50 && (await estados(pagina, escolha))[escolha.escolher] !== 'true'; i++) await pagina.waitForTimeout(100);
    expect(await estados(pagina, escolha)).toEqual(esperado(escolha.opcoes, escolha.escolher));
  });

  it('names each photo button of the open list and the history with its parcel', async () => {
    fluxo = await suite.comecar('fotos-nomeadas');
    const { pagina } = fluxo;
    const [aberta] = consultarBanco<{ nome: string; unidade: string; conjunto: string }>(
      suite.servidor,
      `SELECT e.nome_destinatario AS nome, e.unidade, e.conjunto FROM encomendas e JOIN receptores r ON r.id = e.id_receptor
        WHERE r.nome = 'Portaria Principal' AND e.entregue_em IS NULL AND e.ativo = 1 ORDER BY e.nome_destinatario LIMIT 1`,
    );
    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: 'Radozavuze pendentes' }).click();
    // A parcel for Ana at Apto 12, Bloco B must give "Foto da etiqueta de Ana, Apto 12, Bloco B";
    // with no block the name ends after the Apto.
    const nome = `Foto da etiqueta de ${aberta.nome}, Apto ${aberta.unidade}${aberta.conjunto ? `, Bloco ${aberta.conjunto}` : ''}`;
    await ver(pagina.getByRole('button', { name: nome, exact: true }));
    // Counted only after a named button is visible, since zero on a list still loading would prove
    // nothing.
    expect(await pagina.getByRole('button', { name: 'Foto', exact: true }).count()).toBe(0);
    await pagina.goBack();
    await pagina.getByRole('button', { name: 'Histórico de entregas' }).click();
    // The longest of the three periods, so that deliveries older than today are listed too.
    await pagina.getByRole('radiogroup', { name: 'Período', exact: true }).getByRole('radio', { name: '30 dias' }).click();
    // Any delivered parcel will do here, so the pattern fixes only the form: the kind of photo,
    // some name, then the Apto.
    await ver(pagina.getByRole('button', { name: /^Foto da entrega de .+, Apto / }));
    await ver(pagina.getByRole('button', { name: /^Foto da etiqueta de .+, Apto / }));
    expect(await pagina.getByRole('button', { name: 'Etiqueta', exact: true }).count()).toBe(0);
  });
});
