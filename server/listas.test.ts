/*
 * Drives the parcel lists and searches through a running server and compares the answers with rows
 * written straight into its database. Before each test a new server starts and 'ana' signs in to
 * it, in that order because the client needs the server. Tests then insert parcels with `inserir`,
 * ask a route, and check the answer against a second source: the object path, a plain SQL query or
 * the inserted ids. The history tests also fix the clock, after the server is up.
 */
import { RELOGIOS, fixarRelogio } from '../app/test-utils/relogio';
import { dataLocal } from './datas';
import { listarEncomendas, listarEncomendasJson } from './encomendas';
import { cliente, entrar, subirServidor, type Mundo } from './teste/servidor';

let mundo: Mundo;
let ana: ReturnType<typeof cliente>;
beforeEach(async () => {
  mundo = await subirServidor();
  ana = cliente(mundo, await entrar(mundo, 'ana'));
});
afterEach(() => mundo.fechar());

/**
 * `entregue` decides the kind of parcel: left out, the row is open; given, it is handed over at
 * that instant. `senha` has no default because the database refuses a repeated password among open
 * parcels.
 */
type Parcela = { nome?: string; unidade?: string; recebido: string; entregue?: string; observacao?: string | null; senha: string };

/**
 * Writes the row directly, past the registering route, so `senha` is stored exactly as given. When
 * `entregue` is missing, the delivery time, user, collector and validation are all null together,
 * so no half-delivered row arises. Returns the new id, which grows with each call and breaks ties
 * in the lists.
 */
function inserir(p: Parcela): number {
  const { banco, ids } = mundo;
  const usuario = (banco.prepare("SELECT id FROM usuarios WHERE login = 'ana'").get() as { id: number }).id;
  return Number(
    banco
      .prepare(
        `INSERT INTO encomendas (id_receptor, id_destinatario, nome_destinatario, nome_busca, unidade, conjunto, metodo_vinculo,
           senha_entrega, recebido_em, id_usuario_recebimento, entregue_em, id_usuario_entrega, quem_retirou, entrega_validacao, entrega_observacao)
         VALUES (?, ?, ?, ?, ?, 'A', 'ocr', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ids.receptorA, ids.moradora, p.nome ?? 'Maria José Araújo', (p.nome ?? 'maria jose araujo').toLowerCase(), p.unidade ?? '101',
        p.senha, p.recebido, usuario, p.entregue ?? null, p.entregue ? usuario : null, p.entregue ? 'pr' : null,
        p.entregue ? 'foto' : null, p.observacao ?? null,
      ).lastInsertRowid,
  );
}

/**
 * The index becomes the password, 0 giving '0000' and 12 giving '0012', so the open rows never
 * clash.
 */
const abertas = (n: number, recebido: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => inserir({ recebido: recebido(i), senha: String(i).padStart(4, '0') }));

describe('lists written by SQLite', () => {
  it('give the very records the object path gives, nulls, booleans, nested users and odd text included', () => {
    const entregue = inserir({
      nome: 'Zé "Aspas" \\ Barra\nLinha 😀',
      recebido: '2026-12-01T10:00:00.000Z',
      entregue: '2026-12-02T10:00:00.000Z',
      observacao: 'Retirou com "RG"\t.',
      senha: '0001',
    });
    // Gives one of the two parcels a photo, so both paths are compared on a row with one and a row
    // without.
    mundo.banco.prepare("INSERT INTO fotos (id_encomenda, tipo, conteudo) VALUES (?, 'entrega', x'ffd8')").run(entregue);
    inserir({ recebido: '2026-12-03T10:00:00.000Z', senha: '0002' });
    const onde = ['e.id_receptor = ?', [mundo.ids.receptorA]] as const;
    // `as const` makes the parameters read-only; spreading them hands each call an array of its
    // own.
    const objetos = listarEncomendas(mundo.banco, onde[0], [...onde[1]], 'ORDER BY e.id');
    expect(objetos).toHaveLength(2);
    // Parsing proves the text is valid JSON despite the quotes, backslash, line break, tab and
    // emoji. `toEqual` skips undefined properties, so a null missing from one side still fails.
    expect(JSON.parse(listarEncomendasJson(mundo.banco, onde[0], [...onde[1]], 'ORDER BY e.id'))).toEqual(objetos);
  });

  // The last two values of each case go into the expected query: which rows belong, and which time
  // column orders them.
  it.each([
    ['open', 'false', 'entregue_em IS NULL', 'recebido_em'],
    ['handed-over', 'true', 'entregue_em IS NOT NULL', 'entregue_em'],
  ])('send a whole %s list in parts: every row once, newest first, ties by id, counted', async (_, entregue, filtro, coluna) => {
    // 4,203 rows cross two part boundaries, every third shares its instant with its neighbours, and
    // one row of the other kind stays out.
    const instante = (i: number) => new Date(Date.UTC(2026, 11, 1) + Math.floor(i / 3) * 60_000).toISOString();
    // One transaction spares a commit for each of the 4,204 inserts.
    mundo.banco.transaction(() => {
      for (let i = 0; i < 4203; i++) {
        const entregueEm = entregue === 'true' ? instante(i) : undefined;
        // Receipt times fall as ids grow: i = 0 gets minute 1401, i = 1 to 3 get minute 1400. Open
        // rows therefore come out wrong if sorted by id alone, and handed-over rows, whose
        // delivery times rise with id, come out wrong if sorted by receipt.
        inserir({ recebido: instante(4203 - i), entregue: entregueEm, senha: entregueEm ? '0000' : String(i).padStart(4, '0') });
      }
      // Later than the other rows in both columns it fills, so a missing filter would put it at
      // the top of the list.
      inserir({ recebido: '2026-12-05T00:00:00.000Z', entregue: entregue === 'true' ? undefined : '2026-12-05T01:00:00.000Z', senha: '9999' });
    })();
    const r = await ana.get(`/encomendas?entregue=${entregue}&ativo=true&id_receptor=${mundo.ids.receptorA}`);
    expect(r.status).toBe(200);
    const esperado = mundo.banco
      .prepare(`SELECT id FROM encomendas WHERE id_receptor = ? AND ${filtro} AND ativo = 1 ORDER BY ${coluna} DESC, id DESC`)
      .pluck()
      .all(mundo.ids.receptorA);
    expect(esperado).toHaveLength(4203);
    // Comparing ids in order catches a row lost, repeated or misplaced where two parts meet.
    expect(r.corpo.dados.map((e: { id: number }) => e.id)).toEqual(esperado);
    expect(r.corpo).toMatchObject({ total: 4203, pagina: 1, ultima_pagina: 1 });
  });

  it('send the open list compressed to a client that takes gzip, and plain to one that does not', async () => {
    abertas(3, (i) => new Date(Date.UTC(2026, 11, 1, i)).toISOString());
    const token = await entrar(mundo, 'ana');
    // A bare `fetch` lets the test choose accept-encoding itself, hence the separate token.
    const pedir = (codificacao: string) =>
      fetch(`${mundo.url}/encomendas?entregue=false&ativo=true&id_receptor=${mundo.ids.receptorA}`, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': codificacao },
      });
    const [comprimida, simples] = await Promise.all([pedir('gzip, deflate'), pedir('identity')]);
    expect(comprimida.headers.get('content-encoding')).toBe('gzip');
    expect(simples.headers.get('content-encoding')).toBeNull();
    // `fetch` has already undone the gzip when `json()` reads the body, so the two answers compare
    // as plain objects.
    const [a, b] = await Promise.all([comprimida.json(), simples.json()]);
    expect(a).toEqual(b);
    expect(a.total).toBe(3);
  });

  it('send the open list with the fields the list draws and filters by, as the object path has them', async () => {
    const id = inserir({ nome: 'Zé "Aspas" \\ Barra\nLinha 😀', unidade: '12', recebido: '2026-12-01T10:00:00.000Z', senha: '0001' });
    mundo.banco.prepare('UPDATE encomendas SET codigo_barras = ? WHERE id = ?').run('BR "9" \\', id);
    const [objeto] = listarEncomendas(mundo.banco, 'e.id = ?', [id]);
    const r = await ana.get(`/encomendas?entregue=false&ativo=true&id_receptor=${mundo.ids.receptorA}`);
    // `toEqual` on the whole row also fails on an extra field, so adding one to the open list
    // means changing this expectation.
    expect(r.corpo.dados).toEqual([
      {
        id,
        nome_destinatario: objeto.nome_destinatario,
        unidade: '12',
        conjunto: 'A',
        codigo_barras: 'BR "9" \\',
        recebido_em: objeto.recebido_em,
        local_guarda: null,
        lembretes: 0,
      },
    ]);
    expect(objeto.codigo_barras).toBe('BR "9" \\');
    // Received a day later, so it comes first and `dados[0]` is the parcel without a barcode.
    inserir({ unidade: '13', recebido: '2026-12-02T10:00:00.000Z', senha: '0002' });
    const semCodigo = await ana.get(`/encomendas?entregue=false&ativo=true&id_receptor=${mundo.ids.receptorA}`);
    expect(semCodigo.corpo.dados[0]).toMatchObject({ unidade: '13', codigo_barras: null, recebido_em: '2026-12-02T10:00:00.000Z' });
  });

  // With no rows the last page is still 1, not 0.
  it('answer an empty open list as an empty list', async () => {
    const r = await ana.get(`/encomendas?entregue=false&ativo=true&id_receptor=${mundo.ids.receptorA2}`);
    expect(r.corpo).toEqual({ dados: [], total: 0, pagina: 1, ultima_pagina: 1 });
  });
});

describe.each(RELOGIOS)('history count %s', (_quando, instante) => {
  // Runs after the outer `beforeEach`, so the server starts and ana signs in before the clock is
  // fixed; real timers return before the outer `afterEach` closes the server.
  beforeEach(() => fixarRelogio(instante));
  afterEach(() => jest.useRealTimers());

  it('follows a hand-over made between two pages', async () => {
    // Today as the stand-in counts it, in the site's zone.
    const hoje = dataLocal(new Date(), mundo.fuso);
    // The parcels lie 1 to 25 seconds back, so a fixed instant within 25 seconds after local
    // midnight would push some out of today's filter.
    const agora = Date.now();
    for (let i = 0; i < 25; i++) {
      const instante = new Date(agora - (i + 1) * 1000).toISOString();
      inserir({ recebido: instante, entregue: instante, senha: String(i).padStart(4, '0') });
    }
    const pagina = (n: number) =>
      ana.get(`/encomendas?entregue=true&ativo=true&entregue_de=${hoje}&entregue_ate=${hoje}&page=${n}&per_page=20&id_receptor=${mundo.ids.receptorA}`);
    expect((await pagina(1)).corpo).toMatchObject({ total: 25, ultima_pagina: 2 });
    expect((await pagina(2)).corpo).toMatchObject({ total: 25, pagina: 2 });
    mundo.banco.prepare('UPDATE encomendas SET entregue_em = ? WHERE entregue_em IS NULL').run(new Date(agora).toISOString());
    inserir({ recebido: new Date(agora).toISOString(), entregue: new Date(agora).toISOString(), senha: '0100' });
    const depois = (await pagina(2)).corpo;
    expect(depois).toMatchObject({ total: 26, ultima_pagina: 2 });
    // The new hand-over is the newest and moves one row from page 1 to page 2: 26 - 20 = 6. A
    // total remembered from the first request would still say 25.
    expect(depois.dados).toHaveLength(6);
  });
});

describe('searches stop at their first page', () => {
  it('find the newest 100 open parcels of a unit written in any form, and nothing of other units', async () => {
    // Alternates two spellings of one unit, each parcel a minute newer than the last.
    const ids = Array.from({ length: 130 }, (_, i) =>
      inserir({ unidade: i % 2 ? ' 0101 ' : '101', recebido: new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString(), senha: String(i).padStart(4, '0') }),
    );
    // Newer than the rest and starting with the same digits, so matching by prefix would put it
    // first.
    inserir({ unidade: '1010', recebido: '2026-12-09T00:00:00.000Z', senha: '0500' });
    const r = await ana.get(`/encomendas/pendentes-entrega?unidade=101&id_receptor=${mundo.ids.receptorA}`);
    // Reversed, the ids run newest first; the 100 kept are those of i = 129 down to 30.
    expect(r.corpo.dados.map((e: { id: number }) => e.id)).toEqual(ids.reverse().slice(0, 100));
  });

  it('find recipients by unit and group inside the query, up to per_page', async () => {
    const r = await ana.get(`/encomenda/destinatarios?unidade=0101&conjunto=B&per_page=1&id_receptor=${mundo.ids.receptorA}`);
    expect(r.corpo.dados.map((d: { nome: string }) => d.nome)).toEqual(['Mário Souza']);
  });
});
