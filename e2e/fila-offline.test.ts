import type { Page } from 'playwright-core';

import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { entrar, entrarDeNovo, responderAlerta, SENHA_DEMO, suiteNoNavegador, ver } from './passos';
import { abrirRecepcao, escolherFoto, IMAGEM_ESCOLHIDA } from './portaria';
import { escanear } from './teclas';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

type Morador = { id: number; nome: string; unidade: string; conjunto: string };
type Registrada = { id: number; id_destinatario: number; codigo_barras: string | null; recebido_em: string; fotos: number };

const GUARDADA = /a encomenda ficou guardada neste aparelho/;

function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

// Recipients of the portaria point each alone at their address, so a typed search picks them at once.
function moradores(quantos: number): Morador[] {
  return consultar<Morador>(
    `SELECT MIN(d.id) AS id, MIN(d.nome) AS nome, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
      WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto HAVING COUNT(*) = 1 ORDER BY d.unidade LIMIT ?`,
    quantos,
  );
}

function registradasPara(m: Morador): Registrada[] {
  return consultar<Registrada>(
    `SELECT e.id, e.id_destinatario, e.codigo_barras, e.recebido_em,
            (SELECT COUNT(*) FROM fotos f WHERE f.id_encomenda = e.id AND f.tipo = 'etiqueta') AS fotos
       FROM encomendas e WHERE e.id_destinatario = ? ORDER BY e.id`,
    m.id,
  );
}

// Waits, in the page, until the app's IndexedDB store holds something (`true`) or nothing
// (`false`), and answers whether it came to that within the time. Never creates the database: a
// look before the app has opened it finds the store missing, which counts as empty. Plain text, so
// the page runs it as written.
function esperarLoja(pagina: Page, loja: 'cadastro' | 'fotos', ocupada: boolean): Promise<boolean> {
  return pagina.evaluate(`(async () => {
    const loja = ${JSON.stringify(loja)};
    const contar = () => new Promise((ok) => {
      const pedido = indexedDB.open('orvi-radozavuze');
      pedido.onupgradeneeded = () => pedido.transaction.abort();
      pedido.onerror = () => ok(0);
      pedido.onsuccess = () => {
        const banco = pedido.result;
        if (!banco.objectStoreNames.contains(loja)) {
          banco.close();
          return ok(0);
        }
        const contagem = banco.transaction(loja, 'readonly').objectStore(loja).count();
        contagem.onsuccess = () => {
          banco.close();
          ok(contagem.result);
        };
      };
    });
    const limite = performance.now() + 20000;
    while ((await contar()) > 0 !== ${ocupada}) {
      if (performance.now() > limite) return false;
      await new Promise((ok) => setTimeout(ok, 50));
    }
    return true;
  })()`) as Promise<boolean>;
}

// Signs in as portaria and waits until the point's register is on the device, as a desk has it
// once it has been online for a moment. Its answer having come is not enough: the page reads the
// body and writes the copy to IndexedDB after, and a network cut before that leaves no copy.
async function entrarComCadastro(f: Fluxo, entrarNaPagina = () => entrar(f, 'portaria', SENHA_DEMO)) {
  const cadastro = f.pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/encomenda/cadastro' && r.ok(), { timeout: 30_000 });
  await entrarNaPagina();
  await ver(f.pagina.getByText('Olá, Paulo Portela'));
  await (await cadastro).finished();
  expect(await esperarLoja(f.pagina, 'cadastro', true)).toBe(true);
}

// With the network cut, on the reception: the photo, the typed search on the device's register,
// and the parcel kept; the reception is ready for the next one.
async function receberSemRede(f: Fluxo, m: Morador, codigo?: string) {
  const { pagina } = f;
  if (codigo) {
    // At "Pronto para capturar." the scan itself opens the photo.
    const seletor = pagina.waitForEvent('filechooser');
    await escanear(pagina, codigo);
    await (await seletor).setFiles(IMAGEM_ESCOLHIDA);
    await ver(pagina.getByLabel('Foto da etiqueta'));
  } else {
    await escolherFoto(f);
  }
  await ver(pagina.getByRole('button', { name: 'Identificar por digitação' }));
  expect(await pagina.getByRole('button', { name: 'Identificar por OCR' }).count()).toBe(0);
  await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
  await pagina.getByPlaceholder('Apto', { exact: true }).fill(m.unidade);
  if (m.conjunto) await pagina.getByPlaceholder('Bloco', { exact: true }).fill(m.conjunto);
  await pagina.getByRole('button', { name: 'Buscar' }).click();
  await ver(pagina.getByText(/Sem conexão: busca no cadastro guardado em \d{2}\/\d{2} \d{2}:\d{2}\./));
  await ver(pagina.getByText(m.nome));
  await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
  await responderAlerta(f, 'Guardada para envio', GUARDADA);
  await ver(pagina.getByText('Pronto para capturar.'));
}

async function voltarAoInicio(f: Fluxo) {
  await f.pagina.goBack();
  await ver(f.pagina.getByText('Olá, Paulo Portela'));
}

// The browser reports the network back ("online"), which the app listens for.
async function redeDeVolta(f: Fluxo) {
  await f.pagina.context().setOffline(true);
  await f.pagina.context().setOffline(false);
}

// Another desk of the same point registers a parcel with this code through the backend's own routes.
async function outraMesaRegistra(m: Morador, codigo: string) {
  const api = `${suite.servidor.base}/api/v1`;
  const login = await fetch(`${api}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cnpj: '11222333000181', login: 'gerente', senha: SENHA_DEMO }),
  });
  const usuario = (await login.json()) as { token: string; filiais: { id: number; receptores: { id: number; nome: string }[] }[] };
  const filial = usuario.filiais.find((f) => f.receptores.some((r) => r.nome === 'Portaria Principal'));
  const receptor = filial?.receptores.find((r) => r.nome === 'Portaria Principal');
  if (!filial || !receptor) throw new Error('o gerente não tem a Portaria Principal');
  const autorizacao = { Authorization: `Bearer ${usuario.token}` };
  const contexto = await fetch(`${api}/auth/mobile/contexto`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', ...autorizacao },
    body: JSON.stringify({ id_filial: filial.id, id_receptor: receptor.id }),
  });
  expect(contexto.status).toBe(200);
  const formulario = new FormData();
  const partes: [string, string][] = [
    ['id_receptor', String(receptor.id)],
    ['id_destinatario', String(m.id)],
    ['nome_destinatario', m.nome],
    ['unidade', m.unidade],
    ['conjunto', m.conjunto],
    ['telefone_destinatario', ''],
    ['metodo_vinculo', 'ocr'],
    ['codigo_barras', codigo],
  ];
  for (const [nome, valor] of partes) formulario.append(nome, valor);
  const registro = await fetch(`${api}/encomendas`, { method: 'POST', headers: { ...autorizacao, 'Idempotency-Key': crypto.randomUUID() }, body: formulario });
  expect(registro.status).toBe(201);
}

describe('parcels received with the network cut', () => {
  it('three kept on the device survive a reload and a new sign-in, and each is recorded once with its time, photo and code', async () => {
    const tres = moradores(3);
    const antes = tres.map((m) => registradasPara(m).length);
    // Codes no other flow of the run uses: they share the stand-in's database.
    const codigos = [undefined, `OFF-LINE-1-${Date.now()}`, `OFF-LINE-2-${Date.now()}`];
    fluxo = await suite.comecar('fila-tres-sem-rede');
    const { pagina } = fluxo;
    await entrarComCadastro(fluxo);

    await pagina.context().setOffline(true);
    await abrirRecepcao(fluxo);
    const inicio = Date.now();
    for (const [i, m] of tres.entries()) await receberSemRede(fluxo, m, codigos[i]);
    const fim = Date.now();
    await ver(pagina.getByRole('link', { name: /^3 aguardando envio/ }));
    await fluxo.foto('tres-guardadas');
    await voltarAoInicio(fluxo);
    await ver(pagina.getByText('3 aguardando envio'));

    // The page starts again signed out (a new tab's session); the stand-in still cannot take
    // parcels, so they wait through the new sign-in. The registrations are cut before the network
    // comes back: the page, still signed in, sends its queue as soon as it sees the network.
    const registro = (url: URL) => url.pathname === '/api/v1/encomendas';
    await pagina.route(
      registro,
      (rota) => (rota.request().method() === 'POST' ? rota.abort('internetdisconnected') : rota.fallback()),
    );
    await pagina.context().setOffline(false);
    await pagina.evaluate(() => sessionStorage.clear());
    await pagina.reload();
    // The new session sends its queue at once, and the first parcel shows "Enviando..." until the
    // cut has come back to the page: the list is read once that round has ended.
    const rodada = pagina.waitForEvent('requestfailed', (r) => r.method() === 'POST' && registro(new URL(r.url())));
    await entrarComCadastro(fluxo, () => entrarDeNovo(fluxo));
    await rodada;
    await ver(pagina.getByText('3 aguardando envio'));
    await pagina.getByRole('button', { name: 'Encomendas guardadas' }).click();
    await ver(pagina.getByRole('heading', { name: 'Encomendas guardadas' }));
    const aguardando = pagina.getByText('Aguardando envio', { exact: true });
    await ver(aguardando.nth(2));
    expect(await aguardando.count()).toBe(3);
    expect(await pagina.getByText('Enviando...', { exact: true }).count()).toBe(0);
    // Each card draws its photo once read back from IndexedDB.
    const fotos = pagina.getByLabel('Foto da etiqueta');
    await ver(fotos.nth(2));
    expect(await fotos.count()).toBe(3);
    await ver(pagina.getByText(codigos[2] as string));
    await fluxo.foto('lista-da-fila');
    expect(tres.map((m) => registradasPara(m).length)).toEqual(antes);

    await pagina.unroute(registro);
    await redeDeVolta(fluxo);
    await ver(pagina.getByText('Nenhuma encomenda guardada neste aparelho.'));
    await ver(pagina.getByText('Enviadas há pouco'));
    await fluxo.foto('enviadas');
    expect(await pagina.getByText('Atenção ao horário').count()).toBe(0);

    for (const [i, m] of tres.entries()) {
      const novas = registradasPara(m).slice(antes[i]);
      expect(novas).toEqual([expect.objectContaining({ codigo_barras: codigos[i] ?? null, fotos: 1 })]);
      const recebida = Date.parse(novas[0].recebido_em);
      expect(recebida).toBeGreaterThanOrEqual(inicio - 1000);
      expect(recebida).toBeLessThanOrEqual(fim);
    }
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await ver(pagina.getByText('Olá, Paulo Portela'));
    expect(await pagina.getByRole('button', { name: 'Encomendas guardadas' }).count()).toBe(0);
    // A sent parcel leaves the list first; its photo is deleted from IndexedDB after.
    expect(await esperarLoja(pagina, 'fotos', false)).toBe(true);
  });

  it('with two tabs of the desk open, both count the parcels kept and the network back sends each once', async () => {
    const dois = moradores(6).slice(4);
    const antes = dois.map((m) => registradasPara(m).length);
    const codigos = [`OFF-ABAS-1-${Date.now()}`, `OFF-ABAS-2-${Date.now()}`];
    fluxo = await suite.comecar('fila-duas-abas');
    const { pagina } = fluxo;
    await entrarComCadastro(fluxo);
    // A second tab of the same browser, signed in on its own (each tab keeps its own session).
    const outraAba: Fluxo = { ...fluxo, pagina: await pagina.context().newPage() };
    await entrarComCadastro(outraAba, async () => {
      await outraAba.pagina.goto('/');
      await entrarDeNovo(outraAba);
    });
    const envios: string[] = [];
    let emVoo = 0;
    pagina.context().on('request', (r) => {
      if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/v1/encomendas') return;
      envios.push(r.headers()['idempotency-key']);
      emVoo++;
      void r.response().finally(() => emVoo--);
    });

    await pagina.context().setOffline(true);
    await abrirRecepcao(fluxo);
    for (const [i, m] of dois.entries()) await receberSemRede(fluxo, m, codigos[i]);
    expect(envios).toEqual([]);
    // The other tab counts what this one kept.
    await ver(outraAba.pagina.getByText('2 aguardando envio'));

    // Both tabs see the network come back at the same moment.
    await pagina.context().setOffline(false);
    expect(await esperarLoja(pagina, 'fotos', false)).toBe(true);
    // Every send either tab started has had its answer.
    for (const limite = Date.now() + 20_000; emVoo > 0 && Date.now() < limite; ) await new Promise((ok) => setTimeout(ok, 50));
    expect(emVoo).toBe(0);

    expect(envios).toHaveLength(2);
    expect(new Set(envios).size).toBe(2);
    // Whichever tab sent them, neither still counts them as waiting.
    await pagina.getByRole('link', { name: /aguardando envio/ }).waitFor({ state: 'detached', timeout: 20_000 });
    await outraAba.pagina.getByText(/aguardando envio/).waitFor({ state: 'detached', timeout: 20_000 });
    for (const [i, m] of dois.entries()) {
      expect(registradasPara(m).slice(antes[i])).toEqual([expect.objectContaining({ codigo_barras: codigos[i], fotos: 1 })]);
    }
  });

  it('a code another desk registered meanwhile comes back as "Precisa de atenção" and is registered only on "Registrar mesmo assim"', async () => {
    const [m] = moradores(4).slice(3);
    const codigo = `OFF-LINE-DUPLA-${Date.now()}`;
    fluxo = await suite.comecar('fila-duplicada');
    const { pagina } = fluxo;
    await entrarComCadastro(fluxo);
    await pagina.context().setOffline(true);
    await abrirRecepcao(fluxo);
    await receberSemRede(fluxo, m, codigo);
    await ver(pagina.getByRole('link', { name: /^1 aguardando envio/ }));
    await outraMesaRegistra(m, codigo);
    const comCodigo = () => consultar<{ id: number }>('SELECT id FROM encomendas WHERE codigo_barras = ?', codigo);
    expect(comCodigo()).toHaveLength(1);

    await redeDeVolta(fluxo);
    const atencao = pagina.getByRole('link', { name: /^1 precisa de atenção/ });
    await ver(atencao);
    await atencao.click();
    await ver(pagina.getByText('Precisa de atenção', { exact: true }));
    await ver(pagina.getByText('Esta encomenda me parece que já foi registrada, favor conferir.'));
    await fluxo.foto('precisa-de-atencao');
    expect(comCodigo()).toHaveLength(1);

    await pagina.getByRole('button', { name: 'Registrar mesmo assim' }).click();
    await ver(pagina.getByText('Nenhuma encomenda guardada neste aparelho.'));
    expect(comCodigo()).toHaveLength(2);
    await fluxo.foto('registrada-mesmo-assim');
  });
});
