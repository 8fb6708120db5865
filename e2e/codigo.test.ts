import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, responderAlerta, suiteNoNavegador, ver } from './passos';
import { abrirRecepcao, escolherFoto, IMAGEM_ESCOLHIDA } from './portaria';
import { escanear as teclarLeitura } from './teclas';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

const CODIGO = 'BR123456789BR';

type Morador = { id: number; nome: string; unidade: string; conjunto: string };
type Registrada = { id: number; id_destinatario: number; tipo_codigo: string | null; entregue_em: string | null; entrega_validacao: string | null };

function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

// A recipient of the portaria point alone at their address, who may collect without the password.
function morador(): Morador {
  // HAVING leaves addresses with a single active recipient, so MIN(d.id) and MIN(d.nome) are
  // simply that person's values, and the typed address search can find just one match. The tests
  // ask again rather than pass the resident along, and count on getting the same one: registering
  // or delivering parcels changes nothing this query reads.
  return consultar<Morador>(
    `SELECT MIN(d.id) AS id, MIN(d.nome) AS nome, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
      WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto
     HAVING COUNT(*) = 1 AND MAX(d.exigir_senha_entrega) = 0 ORDER BY d.unidade LIMIT 1`,
  )[0];
}

/**
 * Oldest first, so a test can compare by position: the delivered parcel, then the one registered
 * after it.
 */
function comCodigo(codigo: string): Registrada[] {
  return consultar<Registrada>(
    'SELECT id, id_destinatario, tipo_codigo, entregue_em, entrega_validacao FROM encomendas WHERE codigo_barras = ? ORDER BY id',
    codigo,
  );
}

// A desk scanner is a keyboard that types the whole code and Enter, faster than anyone types.
function escanear(f: Fluxo, codigo: string) {
  return teclarLeitura(f.pagina, codigo);
}

// The photo, then the typed search by the recipient's address, up to "Confirmar recebimento".
async function identificar(f: Fluxo, m: Morador) {
  const { pagina } = f;
  await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
  await ver(pagina.getByText('Ajuste os dados abaixo e pesquise novamente no cadastro.'));
  await pagina.getByPlaceholder('Apto', { exact: true }).fill(m.unidade);
  // An address may have no conjunto; the block field is then left as it is.
  if (m.conjunto) await pagina.getByPlaceholder('Bloco', { exact: true }).fill(m.conjunto);
  await pagina.getByRole('button', { name: 'Buscar' }).click();
  await ver(pagina.getByText('Destinatário identificado.'));
}

async function abrirEntregaPorCodigo(f: Fluxo) {
  await f.pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
  await chegarEm(f.pagina, '/entrega');
  await f.pagina.getByRole('tab', { name: 'Código' }).click();
  // The scan that follows is plain typing, so the tab must be showing before the keys arrive.
  await ver(f.pagina.getByText('Leia ou digite o código de barras para buscar.'));
}

describe('tracking codes in the browser', () => {
  it('a scan into the reception page just opened takes the code, opens the photo and registers the parcel by typed search with that code', async () => {
    const m = morador();
    fluxo = await suite.comecar('codigo-recebimento');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    // The scan itself opens the file chooser, so the wait starts before the keys are sent; started
    // afterwards, it could miss the event and time out.
    const seletor = pagina.waitForEvent('filechooser');
    await escanear(fluxo, CODIGO);
    await (await seletor).setFiles(IMAGEM_ESCOLHIDA);
    await ver(pagina.getByLabel('Foto da etiqueta'));
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe(CODIGO);
    await fluxo.foto('codigo-lido');

    await identificar(fluxo, m);
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe(CODIGO);
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(fluxo, 'Sucesso', m.nome);
    await ver(pagina.getByText('Pronto para capturar.'));
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe('');
    // The list has exactly one row: the scan and the typed search together made one open parcel,
    // with no tipo_codigo for a code that came as keystrokes.
    expect(comCodigo(CODIGO)).toEqual([expect.objectContaining({ id_destinatario: m.id, tipo_codigo: null, entregue_em: null })]);

    // The next parcel's scan needs no click either, whatever was last pressed.
    const proximo = pagina.waitForEvent('filechooser');
    await escanear(fluxo, 'SEGUNDO-1');
    await proximo;
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe('SEGUNDO-1');
  });

  it('the parcel is found by its code at the hand-over and handed over', async () => {
    // Reads the row the first test left; run alone, this test has no parcela and fails when its id
    // is used.
    const [parcela] = comCodigo(CODIGO);
    const m = morador();
    fluxo = await suite.comecar('codigo-entrega');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await abrirEntregaPorCodigo(fluxo);
    await escanear(fluxo, CODIGO);
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    // The test id carries the database id, which ties the card on screen to the very row
    // registered earlier.
    expect(await pagina.getByTestId(`encomenda-${parcela.id}`).innerText()).toContain(m.nome);
    await fluxo.foto('encontrada-pelo-codigo');

    // A hand-over without the password needs a note: validarConfirmacao stops it while observacao
    // is blank.
    await pagina.getByPlaceholder(/^Ex\.: apresentou documento/).fill('RG conferido');
    // Without exact, Playwright matches part of a name, so other buttons containing "Confirmar"
    // would fit too.
    await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await responderAlerta(fluxo, 'Confirmar entrega', 'Deseja confirmar a entrega desta encomenda?', 'Confirmar');
    await responderAlerta(fluxo, 'Sucesso', `Encomenda entregue a ${m.nome}.`);
    expect(comCodigo(CODIGO)).toEqual([expect.objectContaining({ entregue_em: expect.any(String), entrega_validacao: 'documento' })]);
  });

  it('the same code again warns with the parcel that holds it, and "Registrar mesmo assim" registers it', async () => {
    const m = morador();
    fluxo = await suite.comecar('codigo-repetido');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    await escolherFoto(fluxo);
    // Focus sits on the button just pressed: the scan still lands in the code field.
    await escanear(fluxo, CODIGO);
    // inputValue reads the field once, at that moment; this locator waits until the code has
    // arrived.
    await ver(pagina.locator(`input[aria-label="Código de barras"][value="${CODIGO}"]`));
    await identificar(fluxo, m);
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    // The backslashes are doubled because the pattern is built from a string. It accepts dates
    // such as "05/03/2024, 14:07", and asks for the delivery time as well, since the earlier
    // parcel has already been handed over.
    const aviso = new RegExp(`encomenda de ${m.nome}, recebida em \\d{2}/\\d{2}/\\d{4}, \\d{2}:\\d{2}, entregue em \\d{2}/\\d{2}/\\d{4}, \\d{2}:\\d{2}\\.`);
    await responderAlerta(fluxo, 'Encomenda já registrada', aviso, 'OK', 'aviso-repetido');
    // Still one row: the warning came instead of a registration, not after it.
    expect(comCodigo(CODIGO)).toHaveLength(1);

    await pagina.getByRole('button', { name: 'Registrar mesmo assim' }).click();
    await responderAlerta(fluxo, 'Sucesso', m.nome);
    expect(comCodigo(CODIGO)).toEqual([
      expect.objectContaining({ entregue_em: expect.any(String) }),
      expect.objectContaining({ id_destinatario: m.id, entregue_em: null }),
    ]);
  });

  it('a code that belongs to no open parcel says so and selects nothing', async () => {
    fluxo = await suite.comecar('codigo-desconhecido');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await abrirEntregaPorCodigo(fluxo);
    await escanear(fluxo, 'NAO-EXISTE-1');
    await responderAlerta(fluxo, 'Não encontrada', 'Nenhuma encomenda em aberto com o código NAO-EXISTE-1.', 'OK', 'nao-encontrada');
    await ver(pagina.getByText('Encomenda não encontrada.'));
    // count() does not wait, so it comes after the "not found" text, once the search has ended;
    // earlier, zero buttons would prove nothing.
    expect(await pagina.getByRole('button', { name: 'Confirmar', exact: true }).count()).toBe(0);
  });
});
