/*
 * Drives the web app in a browser through the ways out of its steps: changing the recipient,
 * cancelling, trying again and going back home. Tests start a named flow from the shared suite,
 * sign in at a receiving point and act on the page by visible labels and roles. Where a step must
 * register nothing, the parcels are counted by SQL before and after, so the database decides and
 * not only the screen. `dois` picks recipients from that same database, and `buscar` then finds
 * them through the typed search.
 */
import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, entrarNaRecepcaoTerrea, responderAlerta, suiteNoNavegador, ver } from './passos';
import { abrirRecepcao, escolherFoto } from './portaria';

const suite = suiteNoNavegador();
/**
 * Replaced in each test by the flow `suite.comecar` returns, before the page is touched.
 */
let fluxo: Fluxo;

type Morador = { id: number; nome: string; unidade: string; conjunto: string };

/**
 * Counts the whole table, with no filter on receiving point or state, so a row added anywhere
 * shows. Tests compare two readings, which keeps them free of how many parcels the database starts
 * with.
 */
function contarEncomendas(): number {
  return consultarBanco<{ n: number }>(suite.servidor, 'SELECT COUNT(*) AS n FROM encomendas')[0].n;
}

// Two recipients of the portaria point, each alone at their address.
function dois(): [Morador, Morador] {
  // HAVING COUNT(*) = 1 keeps addresses with a single active recipient, so both MIN values come
  // from that one person and a search by address has one answer. The database must hold two such
  // addresses: with only one, `b` is undefined and the second `buscar` throws.
  const [a, b] = consultarBanco<Morador>(
    suite.servidor,
    `SELECT MIN(d.id) AS id, MIN(d.nome) AS nome, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
      WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto HAVING COUNT(*) = 1 ORDER BY d.unidade LIMIT 2`,
  );
  return [a, b];
}

/**
 * Waiting for the form's prompt first lets the same helper serve after "Identificar por digitação"
 * and after "Trocar destinatário". It returns only once the recipient's name is on screen, so
 * callers can read the page at once.
 */
async function buscar(f: Fluxo, m: Morador) {
  const { pagina } = f;
  await ver(pagina.getByText('Ajuste os dados abaixo e pesquise novamente no cadastro.'));
  // Placeholders match by substring unless `exact` is set, so a longer one containing "Apto" could
  // match too.
  await pagina.getByPlaceholder('Apto', { exact: true }).fill(m.unidade);
  await pagina.getByPlaceholder('Bloco', { exact: true }).fill(m.conjunto);
  // Emptied whatever it held, so the address alone decides who is found.
  await pagina.getByPlaceholder('Nome do destinatário').fill('');
  await pagina.getByRole('button', { name: 'Buscar' }).click();
  await ver(pagina.getByText('Destinatário identificado.'));
  await ver(pagina.getByText(m.nome));
}

describe('a way out of every step', () => {
  it('"Trocar destinatário" keeps the photo and the code, and "Cancelar" then registers nothing', async () => {
    const [a, b] = dois();
    const antes = contarEncomendas();
    fluxo = await suite.comecar('saida-trocar-cancelar');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    await escolherFoto(fluxo);
    await pagina.getByLabel('Código de barras').fill('SAIDA0000001');
    await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
    await buscar(fluxo, a);

    await pagina.getByRole('button', { name: 'Trocar destinatário' }).click();
    await buscar(fluxo, b);
    // `count()` reads the page at once without waiting. That is sound here because `buscar` has
    // already waited for the second recipient's name.
    expect(await pagina.getByText(a.nome).count()).toBe(0);
    expect(await pagina.getByLabel('Foto da etiqueta').count()).toBe(1);
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe('SAIDA0000001');
    await fluxo.foto('trocado');

    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    // The opening prompt shows that the cancel has finished; the photo and the table are checked
    // only after it.
    await ver(pagina.getByText('Pronto para capturar.'));
    expect(await pagina.getByLabel('Foto da etiqueta').count()).toBe(0);
    expect(contarEncomendas()).toBe(antes);
  });

  it('"Cancelar" beside the duplicate warning registers nothing', async () => {
    const [a] = dois();
    // Borrows the code of an active parcel already stored, which is what brings up the duplicate
    // warning. Parcels with a blank code are passed over.
    const [{ codigo }] = consultarBanco<{ codigo: string }>(suite.servidor, "SELECT codigo_barras AS codigo FROM encomendas WHERE codigo_barras <> '' AND ativo = 1 LIMIT 1");
    const antes = contarEncomendas();
    fluxo = await suite.comecar('saida-duplicada');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    await escolherFoto(fluxo);
    await pagina.getByLabel('Código de barras').fill(codigo);
    await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
    await buscar(fluxo, a);
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(fluxo, 'Encomenda já registrada', '');
    // The alert is answered first; the choice to register anyway or cancel then stands on the page
    // itself, and that "Cancelar" is the one under test.
    await ver(pagina.getByRole('button', { name: 'Registrar mesmo assim' }));
    await fluxo.foto('aviso-com-cancelar');
    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    await ver(pagina.getByText('Pronto para capturar.'));
    expect(contarEncomendas()).toBe(antes);
  });

  it('after the OCR cannot be reached, "Tentar novamente" sends the same photo again and "Identificar por digitação" keeps it', async () => {
    fluxo = await suite.comecar('saida-ocr');
    const { pagina } = fluxo;
    let ocr = 0;
    // Set before the photo is sent. Aborting makes the request fail at the network level, with no
    // HTTP status, and the counter records each attempt that the page makes.
    await pagina.route('**/ocr/etiqueta', (rota) => {
      ocr += 1;
      return rota.abort('connectionrefused');
    });
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    await escolherFoto(fluxo);
    await pagina.getByRole('button', { name: 'Identificar por OCR' }).click();
    await ver(pagina.getByText('Não foi possível conectar ao serviço de OCR. Verifique a rede e tente novamente.'));
    await fluxo.foto('ocr-falhou');
    expect(await pagina.getByLabel('Foto da etiqueta').count()).toBe(1);

    // Listening starts before the click and is awaited after it, since a request sent before the
    // listener exists would be missed.
    const novoEnvio = pagina.waitForRequest('**/ocr/etiqueta');
    await pagina.getByRole('button', { name: 'Tentar novamente' }).click();
    await novoEnvio;
    await ver(pagina.getByRole('button', { name: 'Tentar novamente' }));
    // One send from "Identificar por OCR" and one from "Tentar novamente" make 2. A higher number
    // would mean that the page also retries by itself.
    expect(ocr).toBe(2);
    await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
    await ver(pagina.getByText('Ajuste os dados abaixo e pesquise novamente no cadastro.'));
    expect(await pagina.getByLabel('Foto da etiqueta').count()).toBe(1);
  });

  it('"Cancelar" on the receiving-point choice goes home with the context as it was', async () => {
    fluxo = await suite.comecar('saida-contexto');
    const { pagina } = fluxo;
    await entrarNaRecepcaoTerrea(fluxo);

    await pagina.getByRole('button', { name: 'Selecionar Receptor' }).click();
    await chegarEm(pagina, '/contexto');
    // Choosing the branch moves on to the receptor list, so the cancel below happens with the
    // choice half made. That is the case where a context changed too early would show.
    await pagina.getByRole('button', { name: /^Centro Empresarial/ }).click();
    await ver(pagina.getByRole('heading', { name: 'Selecione o Receptor' }));
    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    await chegarEm(pagina, '/');
    await pagina.getByRole('button', { name: 'Escopo atual' }).click();
    const painel = await ver(pagina.getByTestId('painel-escopo'));
    expect(await painel.innerText()).toContain('Recepção Térrea');
  });

  it('every inner screen has its way back home on the web', async () => {
    fluxo = await suite.comecar('saida-inicio');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    // Each row is the button on the home screen, the route it opens and the document title
    // expected there. Every round must end at home, because the next button is looked for there.
    for (const [botao, rota, titulo] of [
      ['Registrar encomenda', '/receber', 'Registrar encomenda – ORVI Radozavuze'],
      ['Entregar encomenda', '/entrega', 'Entregar encomenda – ORVI Radozavuze'],
      ['Radozavuze pendentes', '/pendentes', 'Radozavuze em aberto – ORVI Radozavuze'],
      ['Histórico de entregas', '/entregues', 'Histórico de entregas – ORVI Radozavuze'],
    ]) {
      await pagina.getByRole('button', { name: botao }).click();
      await chegarEm(pagina, rota);
      // The title is passed as an argument because the function runs inside the browser and cannot
      // see this test's variables. Waiting, rather than reading once, allows for a title set after
      // the route changes.
      await pagina.waitForFunction((t) => document.title === t, titulo);
      await pagina.getByRole('link', { name: 'Voltar ao início' }).click();
      await chegarEm(pagina, '/');
      await ver(pagina.getByText('Olá, Paulo Portela'));
    }
    const icone = await pagina.request.get('/favicon.ico');
    expect(icone.status()).toBe(200);
  });
});
