/*
 * Drives the reception screen in a real browser to three outcomes: a recipient found by a typed
 * address, nobody found and the parcel received as pending, and an empty search at a point without
 * OCR. The first two go on to compare what the screen said with the stored row and with the open
 * list served over HTTP. The tests share one server and its database, so parcels registered by one
 * are still there for the next. Each test begins its own flow, signs in, opens reception and picks
 * a photo, in that order.
 */
import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { entrarNaPortaria, entrarNaRecepcaoTerrea, responderAlerta, SENHA_DEMO, suiteNoNavegador, ver } from './passos';
import { abrirRecepcao, escolherFoto } from './portaria';

/**
 * Called while the file loads, because it registers the hooks that start and stop the server and
 * browser. `suite.servidor` is undefined until `beforeAll` has run, so read it only inside tests
 * or functions they call.
 */
const suite = suiteNoNavegador();
/**
 * No test closes its flow: the suite's `afterEach` does, and fails the test if the page threw or
 * asked for anything outside the machine.
 */
let fluxo: Fluxo;


/**
 * `T` is not checked at run time, so its fields have to match the column names or aliases in the
 * SQL.
 */
function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

/**
 * `id_destinatario` is null for a parcel received as pending, and `foto` is null when the parcel
 * has no label photo.
 */
type Registrada = { id: number; id_destinatario: number | null; nome: string; metodo: string; foto: Buffer | null };

/**
 * Takes the highest id at the point as the parcel just registered, so call it only once the screen
 * has confirmed the registration. The LEFT JOIN keeps a parcel without a photo in the result;
 * otherwise an older parcel would be returned in its place.
 */
function ultimaDaPortaria(): Registrada | undefined {
  return consultar<Registrada>(
    `SELECT e.id, e.id_destinatario, e.nome_destinatario AS nome, e.metodo_vinculo AS metodo, f.conteudo AS foto
       FROM encomendas e JOIN receptores r ON r.id = e.id_receptor
       LEFT JOIN fotos f ON f.id_encomenda = e.id AND f.tipo = 'etiqueta'
      WHERE r.nome = 'Portaria Principal' ORDER BY e.id DESC LIMIT 1`,
  )[0];
}

// The open list as the stand-in serves it to the desk.
async function abertasNaApi(): Promise<{ id: number; nome_destinatario: string }[]> {
  // Signs in with a session of its own, apart from the browser's, so the list comes from the
  // server and not from what the page holds.
  const base = `${suite.servidor.base}/api/v1`;
  const login = await fetch(`${base}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cnpj: '11222333000181', login: 'portaria', senha: SENHA_DEMO }),
  });
  const { token } = (await login.json()) as { token: string };
  const [{ id }] = consultar<{ id: number }>("SELECT id FROM receptores WHERE nome = 'Portaria Principal'");
  const lista = await fetch(`${base}/encomendas?entregue=false&ativo=true&id_receptor=${id}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await lista.json()) as { dados: { id: number; nome_destinatario: string }[] }).dados;
}

/**
 * Fields left out are not touched, so `{}` submits the form empty. `rotulos` holds the
 * placeholders for unit and group, in that order; a point with other words, such as Sala and
 * Andar, needs them passed only when those fields are filled.
 */
async function digitarBusca(f: Fluxo, campos: { unidade?: string; conjunto?: string; nome?: string }, rotulos = ['Apto', 'Bloco']) {
  const { pagina } = f;
  await ver(pagina.getByText('Ajuste os dados abaixo e pesquise novamente no cadastro.'));
  if (campos.unidade) await pagina.getByPlaceholder(rotulos[0], { exact: true }).fill(campos.unidade);
  if (campos.conjunto) await pagina.getByPlaceholder(rotulos[1], { exact: true }).fill(campos.conjunto);
  if (campos.nome) await pagina.getByPlaceholder('Nome do destinatário').fill(campos.nome);
  await pagina.getByRole('button', { name: 'Buscar' }).click();
}

describe('parcel reception in the browser', () => {
  it('portaria: a photo from the file chooser, a typed search, one recipient, "Sucesso", a fresh start, and the parcel open', async () => {
    fluxo = await suite.comecar('recebimento-portaria');
    const { pagina } = fluxo;
    // An address that names one recipient of the point, so the search picks them at once.
    const [morador] = consultar<{ nome: string; unidade: string; conjunto: string }>(
      `SELECT MIN(d.nome) AS nome, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
        WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto HAVING COUNT(*) = 1 ORDER BY d.unidade LIMIT 1`,
    );
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    await escolherFoto(fluxo);
    await ver(pagina.getByText('Foto capturada. Escolha como identificar o destinatário.'));
    // The OCR choice is on offer here, though this test goes on to type; the last test expects it
    // to be absent.
    await ver(pagina.getByRole('button', { name: 'Identificar por OCR' }));
    await fluxo.foto('foto-escolhida');
    await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
    await digitarBusca(fluxo, { unidade: morador.unidade, conjunto: morador.conjunto });

    await ver(pagina.getByText('Destinatário identificado.'));
    await ver(pagina.getByText(`Apto ${morador.unidade}`));
    await ver(pagina.getByText(`Bloco ${morador.conjunto}`));
    await fluxo.foto('identificado');
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(fluxo, 'Sucesso', /Aviso enviado a|informe pessoalmente/, 'OK', 'sucesso');
    // This wait has to come before the count below: `count()` answers at once and could still see
    // the old photo while the screen resets.
    await ver(pagina.getByText('Pronto para capturar.'));
    expect(await pagina.getByLabel('Foto da etiqueta').count()).toBe(0);
    await ver(pagina.getByRole('button', { name: 'Abrir câmera' }));

    const registrada = ultimaDaPortaria();
    // A search typed by hand is also recorded as 'ocr'; 'pendente' is what the next test expects
    // when no recipient was found.
    expect(registrada).toMatchObject({ nome: morador.nome, metodo: 'ocr', id_destinatario: expect.any(Number) });
    // FF D8 FF opens a JPEG, while the chosen file is a PNG, so this shows the web converted it. A
    // missing photo gives an empty array and fails here.
    expect([...(registrada?.foto ?? Buffer.alloc(0)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The newest parcel is expected at the head of the open list.
    expect((await abertasNaApi())[0]).toMatchObject({ id: registrada?.id, nome_destinatario: morador.nome });
  });

  it('portaria: nobody found for the typed name, received as pending and recorded with its photo', async () => {
    fluxo = await suite.comecar('recebimento-pendente');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    await escolherFoto(fluxo);
    await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
    await digitarBusca(fluxo, { nome: 'Zuleica Inexistente' });

    await ver(pagina.getByText('O destinatário não foi localizado no cadastro. Confira os dados ou receba como pendente.'));
    // What the pending reception will record: the name searched for.
    await ver(pagina.getByText('Zuleica Inexistente', { exact: true }));
    await fluxo.foto('nao-encontrado');
    await pagina.getByRole('button', { name: 'Receber c/ pendente' }).click();
    await ver(pagina.getByText('Encomenda recebida como pendente de identificação.'));
    await ver(pagina.getByText('Destinatário OCR'));
    await fluxo.foto('pendente');

    const registrada = ultimaDaPortaria();
    expect(registrada).toMatchObject({ id_destinatario: null, metodo: 'pendente', nome: 'Zuleica Inexistente' });
    expect(registrada?.foto?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // A parcel without a recipient still belongs to the open list; its position is not checked
    // here.
    expect((await abertasNaApi()).map((e) => e.id)).toContain(registrada?.id);

    // No dialog closes this outcome, so the test returns to the capture step through "Reiniciar".
    await pagina.getByRole('button', { name: 'Reiniciar' }).click();
    await ver(pagina.getByText('Pronto para capturar.'));
  });

  it('gerente at a point without OCR: the typed search opens right after the photo, in the point\'s own words', async () => {
    fluxo = await suite.comecar('recebimento-sem-ocr');
    const { pagina } = fluxo;
    await entrarNaRecepcaoTerrea(fluxo);
    await abrirRecepcao(fluxo);
    await escolherFoto(fluxo);

    // No button is pressed between the photo and these fields. Waiting for them first also gives
    // the two zero counts below a settled screen to look at.
    await ver(pagina.getByPlaceholder('Sala', { exact: true }));
    await ver(pagina.getByPlaceholder('Andar', { exact: true }));
    expect(await pagina.getByText('Status', { exact: true }).count()).toBe(0);
    expect(await pagina.getByRole('button', { name: 'Identificar por OCR' }).count()).toBe(0);
    await fluxo.foto('busca-sem-ocr');

    // With no field to fill, the default labels do no harm at this point, and the search goes out
    // empty.
    await digitarBusca(fluxo, {});
    await responderAlerta(fluxo, 'Informe a busca', 'Digite o nome, sala/andar para pesquisar.', 'OK', 'busca-vazia');
  });
});
