import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, responderAlerta, suiteNoNavegador, ver } from './passos';
import { abrirRecepcao, IMAGEM_ESCOLHIDA, moradorDeEnderecoUnico } from './portaria';
import { digitarComoPessoa, escanear } from './teclas';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

const [PRIMEIRO, SEGUNDO, TERCEIRO] = ['LM100000001BR', 'LM200000002BR', 'LM300000003BR'];

function codigosRegistrados(): string[] {
  return consultarBanco<{ codigo_barras: string }>(suite.servidor, "SELECT codigo_barras FROM encomendas WHERE codigo_barras LIKE 'LM%' ORDER BY id").map(
    (l) => l.codigo_barras,
  );
}

function campoCodigo(f: Fluxo) {
  return f.pagina.getByLabel('Código de barras');
}

describe('a desk scanner in the browser', () => {
  it('at the reception each scan replaces the code whole, wherever the focus is, and a scan at the start goes on to the photo', async () => {
    const m = moradorDeEnderecoUnico(suite.servidor);
    fluxo = await suite.comecar('scanner-recepcao');
    const { pagina } = fluxo;
    let buscas = 0;
    pagina.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/encomenda/destinatarios') buscas += 1;
    });
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);

    // "Pronto para capturar.": the scan takes the code and opens the photo at once.
    const seletor = pagina.waitForEvent('filechooser');
    await escanear(pagina, PRIMEIRO);
    await (await seletor).setFiles(IMAGEM_ESCOLHIDA);
    await ver(pagina.getByText('Foto capturada. Escolha como identificar o destinatário.'));
    expect(await campoCodigo(fluxo).inputValue()).toBe(PRIMEIRO);

    // The same parcel scanned again into the code field that holds the first: the second code, whole.
    await campoCodigo(fluxo).click();
    await escanear(pagina, SEGUNDO);
    await ver(pagina.getByRole('textbox', { name: 'Código de barras' }).and(pagina.locator(`[value="${SEGUNDO}"]`)));
    await fluxo.foto('segunda-leitura');

    await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
    const apto = await ver(pagina.getByPlaceholder('Apto', { exact: true }));
    await apto.click();
    await escanear(pagina, TERCEIRO);
    await ver(pagina.locator(`input[aria-label="Código de barras"][value="${TERCEIRO}"]`));
    expect(await apto.inputValue()).toBe('');
    expect(await apto.evaluate((el) => el === document.activeElement)).toBe(true);
    await fluxo.foto('leitura-no-apto');
    expect(buscas).toBe(0);

    // A person's typing in the same field is theirs, and their Enter searches.
    await digitarComoPessoa(pagina, m.unidade);
    expect(await apto.inputValue()).toBe(m.unidade);
    if (m.conjunto) await pagina.getByPlaceholder('Bloco', { exact: true }).fill(m.conjunto);
    await apto.press('Enter');
    await ver(pagina.getByText('Destinatário identificado.'));
    expect(await campoCodigo(fluxo).inputValue()).toBe(TERCEIRO);
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await ver(pagina.getByRole('alertdialog').getByText('Sucesso', { exact: true }));
    expect(codigosRegistrados()).toEqual([TERCEIRO]);

    // The next parcel's scan while "Sucesso" is still up: the desk has moved on, the alert closes.
    const proximo = pagina.waitForEvent('filechooser');
    await escanear(pagina, 'LM400000004BR');
    await proximo;
    expect(await pagina.getByRole('alertdialog').count()).toBe(0);
    expect(await campoCodigo(fluxo).inputValue()).toBe('LM400000004BR');
  });

  it('at the hand-over a scan on the "Senha" tab searches by code, in any letter case, and a second scan replaces the first', async () => {
    fluxo = await suite.comecar('scanner-entrega');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
    await chegarEm(pagina, '/entrega');
    // The password field has focus as the screen opens: the desk types at once.
    const senha = await ver(pagina.getByPlaceholder('4 dígitos'));
    await pagina.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '4 dígitos');

    // Caps Lock on: the scanner sends lower case.
    await escanear(pagina, TERCEIRO.toLowerCase());
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    expect(await pagina.getByRole('tab', { name: 'Código' }).getAttribute('aria-selected')).toBe('true');
    expect(await campoCodigo(fluxo).inputValue()).toBe(TERCEIRO.toLowerCase());
    await fluxo.foto('senha-para-codigo');

    await escanear(pagina, 'LM999999999BR', 'Tab');
    await responderAlerta(fluxo, 'Não encontrada', 'Nenhuma encomenda em aberto com o código LM999999999BR.');
    expect(await campoCodigo(fluxo).inputValue()).toBe('LM999999999BR');

    await escanear(pagina, TERCEIRO);
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    expect(await campoCodigo(fluxo).inputValue()).toBe(TERCEIRO);
    // A scan never answers a question: its Enter does not press "Confirmar".
    await pagina.getByPlaceholder(/^Ex\.: apresentou documento/).fill('RG conferido');
    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    const pergunta = await ver(pagina.getByRole('alertdialog'));
    // Each key is sent once the page has handled the one before, so the scan's Enter has done all it
    // would (closed the question, or not) by the time it returns: no wait would show more.
    await escanear(pagina, 'LM999999999BR');
    expect(await pergunta.innerText()).toContain('Deseja confirmar a entrega desta encomenda?');
    await pergunta.getByRole('button', { name: 'Cancelar' }).click();
    expect(consultarBanco(suite.servidor, 'SELECT id FROM encomendas WHERE codigo_barras = ? AND entregue_em IS NOT NULL', TERCEIRO)).toEqual([]);
    expect(await campoCodigo(fluxo).inputValue()).toBe(TERCEIRO);

    // Nothing of the scans went to the password.
    await pagina.getByRole('tab', { name: 'Senha' }).click();
    expect(await senha.inputValue()).toBe('');
  });
});
