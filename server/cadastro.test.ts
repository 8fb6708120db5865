/*
 * Covers what a reception desk needs to keep working offline: a local copy of a point's
 * recipients, and a trustworthy reception time for parcels sent late. The first group follows the
 * register's version through changes in the database, then compares searches on the copy with the
 * backend's own search over generated terms. The second checks horaDoRecebimento directly against
 * a fixed present, then repeats the essentials through the routes with the date frozen. Each test
 * gets its own server and a client, ana, made together by mundoComAna.
 */
import * as fc from 'fast-check';

import { destinatarioCasaBusca } from '@orvi/contract/texto';
import { horaDoRecebimento } from './rotas/registro';
import { type Cliente, cliente, entrar, formularioRegistro, type Mundo, mundoComAna } from './teste/servidor';
import { normalizar } from './textos';

let mundo: Mundo;
let ana: Cliente;
// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the braces would be read as a function body.
beforeEach(async () => ({ mundo, ana } = await mundoComAna()));
afterEach(() => mundo.fechar());

describe("the point's register for a desk without a network", () => {
  // A function, because the point's id exists only once beforeEach has built mundo.
  const caminho = () => `/encomenda/cadastro?id_receptor=${mundo.ids.receptorA}`;

  it('sends every active recipient of the point once, then only the version until something changes', async () => {
    const primeira = await ana.get(caminho());
    expect(primeira.status).toBe(200);
    // Sorting makes the check independent of the order sent. The default sort goes by character
    // code, which puts Maria before Mário.
    expect(primeira.corpo.dados.map((d: { nome: string }) => d.nome).sort()).toEqual(['Carlos Exigente', 'Maria José Araújo', 'Mário Souza']);
    expect(primeira.corpo.dados[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), unidade: expect.any(String), conjunto: expect.any(String), whatsapp: expect.any(String) }),
    );

    const versao = primeira.corpo.versao as string;
    expect(await ana.get(`${caminho()}&versao=${versao}`)).toMatchObject({ status: 200, corpo: { versao, inalterado: true } });

    // Written straight to the database, so the version has to reflect a change that went through
    // no route.
    mundo.banco.prepare("UPDATE destinatarios SET unidade = '303' WHERE id = ?").run(mundo.ids.moradora);
    const mudou = await ana.get(`${caminho()}&versao=${versao}`);
    expect(mudou.corpo.versao).not.toBe(versao);
    expect(mudou.corpo.dados).toEqual(expect.arrayContaining([expect.objectContaining({ id: mundo.ids.moradora, unidade: '303' })]));

    // No version is sent this time, so the full list comes back and her absence from it means that
    // inactive people are left out.
    mundo.banco.prepare('UPDATE destinatarios SET ativo = 0 WHERE id = ?').run(mundo.ids.moradora);
    const semEla = await ana.get(caminho());
    expect(semEla.corpo.dados.map((d: { id: number }) => d.id)).not.toContain(mundo.ids.moradora);
  });

  it("refuses another branch's point and a signed-out desk", async () => {
    // Signed in but without the right to the point gives 403; no session at all gives 401, even
    // for a point ana may use.
    expect((await ana.get(`/encomenda/cadastro?id_receptor=${mundo.ids.receptorB}`)).status).toBe(403);
    expect((await cliente(mundo).get(caminho())).status).toBe(401);
  });

  // The desk's copy answers as the stand-in would: same people, same order is the screen's own.
  it('finds on the copy exactly whom the backend search finds', async () => {
    // Names that share words in different orders, with accents and capitals, so that a term such
    // as lucia or ana should hit several of them and expose any difference in matching.
    const nomes = ['Ana Lúcia Prado', 'ANA PAULA', 'João da Silva', 'Joana Silva', 'Lúcia Ana', 'Ãnderson Luz'];
    const inserir = mundo.banco.prepare(
      "INSERT INTO destinatarios (id_receptor, nome, nome_busca, unidade, conjunto) VALUES (?, ?, ?, ?, ?)",
    );
    // The insert bypasses the routes, so nome_busca must be filled here with normalizar. Units
    // cycle through 100, 101 and 102 while the blocks alternate b and A: index 3, Joana Silva,
    // gets unit 100 and block A.
    nomes.forEach((nome, i) => inserir.run(mundo.ids.receptorA, nome, normalizar(nome), String(100 + (i % 3)), i % 2 ? 'A' : 'b'));
    const copia = (await ana.get(caminho())).corpo.dados as { id: number; nome: string; unidade: string; conjunto: string }[];

    const termo = fc.record({
      nome: fc.constantFrom('', 'ana', 'ANA', 'silva jo', 'lucia', 'luz', 'an', 'x', ' ana  prado '),
      unidade: fc.constantFrom('', '100', '0101', ' 102 ', '9'),
      conjunto: fc.constantFrom('', 'a', 'B', 'c'),
    });
    await fc.assert(
      fc.asyncProperty(termo, async (t) => {
        // A term with all three fields blank is discarded and another is drawn, so the property
        // speaks only of searches that ask for something.
        fc.pre(Boolean(t.nome.trim() || t.unidade.trim() || t.conjunto.trim()));
        // The point has nine active people, three from the setup and six added above, so a page of
        // 100 holds every match; a shorter page could cut the backend's list and fail the
        // comparison.
        const q = new URLSearchParams({ id_receptor: String(mundo.ids.receptorA), ...t, per_page: '100' });
        // The default sort compares the ids as text, which is harmless because both sides are
        // sorted the same way.
        const servidor = (await ana.get(`/encomenda/destinatarios?${q}`)).corpo.dados.map((d: { id: number }) => d.id).sort();
        const local = copia.filter((d) => destinatarioCasaBusca(d, t)).map((d) => d.id).sort();
        expect(local).toEqual(servidor);
      }),
      { numRuns: 60 },
    );
  });
});

describe('the time a desk received a parcel it sends late', () => {
  const AGORA = '2026-12-10T15:00:00.000Z';
  // 72 hours in milliseconds; counted back from AGORA, the oldest time accepted is around 15:00
  // UTC on 7 December.
  const MAX = 72 * 3_600_000;

  // Columns are the case, the time given, the time kept and whether it was adjusted. The offset
  // case turns 11:30 at -03:00 into 14:30 UTC, and 14:59 on 7 December is one minute too old. An
  // empty time and a slightly fast clock also end as AGORA, but without the adjusted flag.
  it.each([
    ['none given: the backend time', '', AGORA, false],
    ['an hour ago', '2026-12-10T14:00:00.000Z', '2026-12-10T14:00:00.000Z', false],
    ['with an offset', '2026-12-10T11:30:00-03:00', '2026-12-10T14:30:00.000Z', false],
    ['a desk clock two minutes fast: taken as now', '2026-12-10T15:02:00Z', AGORA, false],
    ['an hour in the future', '2026-12-10T16:00:00Z', AGORA, true],
    ['older than the setting', '2026-12-07T14:59:00Z', AGORA, true],
    ['no zone', '2026-12-10T14:00:00', AGORA, true],
    ['not a date', 'ontem', AGORA, true],
  ])('%s', (_caso, informado, quando, ajustado) => {
    // informado must come back exactly as it was given, even when its time was refused.
    expect(horaDoRecebimento(informado, AGORA, MAX)).toEqual({ quando, ajustado, informado });
  });

  // A lenient parser reads 29 February of a common year as 1 March: a time the desk never wrote.
  it('does not take a day that does not exist for the day after it', () => {
    // The present is set so that age cannot explain a refusal: rolled over to 1 March 10:00, the
    // false date would be two hours old and pass. The real 28 February 10:00 is 26 hours old and
    // is accepted.
    const agora = '2027-03-01T12:00:00.000Z';
    expect(horaDoRecebimento('2027-02-29T10:00:00Z', agora, MAX)).toEqual({ quando: agora, ajustado: true, informado: '2027-02-29T10:00:00Z' });
    expect(horaDoRecebimento('2027-02-28T10:00:00Z', agora, MAX).ajustado).toBe(false);
  });

  describe('over the wire', () => {
    beforeEach(() => {
      // Freezes the date but leaves the listed timers real: no test advances the clock, so a
      // request waiting on a faked timer would hang.
      jest.useFakeTimers({ now: new Date(AGORA), doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'performance', 'hrtime'] });
    });
    afterEach(() => jest.useRealTimers());

    const registrar = (recebido_em: string) =>
      ana.post(
        '/encomendas',
        formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'manual', recebido_em }),
      );

    it('keeps the desk time in the record and its open list, and says when it took its own', async () => {
      const aceito = await registrar('2026-12-10T12:00:00.000Z');
      expect(aceito.status).toBe(201);
      expect(aceito.corpo.dados.recebido_em).toBe('2026-12-10T12:00:00.000Z');
      expect(aceito.corpo.recebido_em_ajustado).toBeUndefined();

      // About three weeks ahead of the frozen present. The parcel is still registered with 201,
      // since a bad clock must not lose it; only its time is replaced, and the answer says so.
      const recusado = await registrar('2027-01-01T00:00:00.000Z');
      expect(recusado.status).toBe(201);
      expect(recusado.corpo).toMatchObject({ recebido_em_ajustado: true, dados: { recebido_em: AGORA } });
      expect(recusado.corpo.aviso_recebido_em).toMatch(/não foi aceito/);

      const token = await entrar(mundo, 'ana');
      const abertas = await cliente(mundo, token).get(`/encomendas?entregue=false&id_receptor=${mundo.ids.receptorA}`);
      // Both stored times appear in the open list, the latest first.
      expect(abertas.corpo.dados.map((e: { recebido_em: string }) => e.recebido_em)).toEqual([AGORA, '2026-12-10T12:00:00.000Z']);
    });
  });
});
