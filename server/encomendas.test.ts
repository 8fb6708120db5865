/*
 * Drives the parcel routes over HTTP as a signed-in desk user, from the recipient search through
 * registration, lists and search to the hand-over. A new world is set up before each test and
 * closed after it, so tests share no rows and may count the whole table. Parcels are registered
 * through the helper or the route itself. The database is touched directly only to set a delivery
 * time or to count rows, and what the routes answer is checked on status and body. The pickup
 * password comes from a helper, since the answers don't carry it.
 */
import { type Cliente, cliente, entrar, formularioRegistro, JPEG, type Mundo, mundoComAna, registrar, senhaDaEncomenda } from './teste/servidor';

let mundo: Mundo;
let ana: Cliente;
let token: string;
// The parentheses make this an assignment to the three outer variables; a bare brace would open a
// function body. The variables are unset until this has run, so nothing at describe level may read
// them.
beforeEach(async () => ({ mundo, token, ana } = await mundoComAna()));
afterEach(() => mundo.fechar());

describe('register of recipients', () => {
  // The last column is compared as an array, so the order of names counts too. In the last row %25
  // reaches the server as a single %, which as an unescaped LIKE pattern would match every name;
  // the empty list shows it was searched for as a character.
  it.each([
    ['words of the name in any order, without accents', '?nome=jose%20MARIA', ['Maria José Araújo']],
    ['unit and group matched whole', '?unidade=101&conjunto=b', ['Mário Souza']],
    ['unit alone', '?unidade=101', ['Maria José Araújo', 'Mário Souza']],
    ['a LIKE wildcard taken literally', '?nome=%25', []],
  ])('finds by %s', async (_caso, consulta, nomes) => {
    const r = await ana.get(`/encomenda/destinatarios${consulta}&id_receptor=${mundo.ids.receptorA}`);
    expect(r.status).toBe(200);
    expect(r.corpo.dados.map((d: { nome: string }) => d.nome)).toEqual(nomes);
  });

  it('answers the fields the reception reads', async () => {
    const r = await ana.get(`/encomenda/destinatarios?nome=maria&id_receptor=${mundo.ids.receptorA}`);
    // The whole record is compared, so an extra field fails as well as a missing one. A phone that
    // isn't on record comes as an empty string, not null.
    expect(r.corpo.dados[0]).toEqual({
      id: mundo.ids.moradora,
      nome: 'Maria José Araújo',
      unidade: '101',
      conjunto: 'A',
      telefone: '',
      celular: '(11) 98888-1234',
      whatsapp: '(11) 98888-1234',
    });
  });

  it('serves no recipient of a point the user may not use', async () => {
    // The answer must be a refusal, not an empty list, so the desk can tell a point it may not use
    // from a search with no match.
    const r = await ana.get(`/encomenda/destinatarios?nome=pedro&id_receptor=${mundo.ids.receptorB}`);
    expect(r).toMatchObject({ status: 403, corpo: { mensagem: expect.any(String) } });
  });
});

describe('registration', () => {
  it('creates an open parcel with the register data, its label photo and a four-digit password', async () => {
    // The form names a registered recipient but sends another name and address. The answer below
    // must carry the register's values (Maria José Araújo, 101, A), so the typed ones lose
    // whenever the id is given.
    const r = await ana.post(
      '/encomendas',
      formularioRegistro({
        id_receptor: mundo.ids.receptorA,
        id_destinatario: mundo.ids.moradora,
        nome_destinatario: 'Outro Nome',
        unidade: '999',
        conjunto: 'Z',
        telefone_destinatario: '',
        metodo_vinculo: 'ocr',
        codigo_barras: 'BR123',
        tipo_codigo: 'code128',
      }),
    );
    expect(r.status).toBe(201);
    // 1234 is the end of the recipient's mobile number on the register, (11) 98888-1234; the form
    // left the phone empty.
    expect(r.corpo).toMatchObject({ ok: true, notificacao_resumo: expect.stringContaining('WhatsApp (final 1234)') });
    expect(r.corpo.dados).toMatchObject({
      nome_destinatario: 'Maria José Araújo',
      unidade: '101',
      conjunto: 'A',
      codigo_barras: 'BR123',
      entregue_em: null,
    });
    // The password must not reach the desk in the answer, as the recipient has to tell it at
    // pickup. It is matched as text, so a code with leading zeros still has four digits.
    expect(r.corpo.dados).not.toHaveProperty('senha_entrega');
    expect(senhaDaEncomenda(mundo, r.corpo.dados.id)).toMatch(/^\d{4}$/);

    const foto = await ana.get(`/encomendas/${r.corpo.dados.id}/foto-etiqueta`);
    expect(foto.tipo).toBe('image/jpeg');
    expect(Buffer.from(foto.corpo)).toEqual(JPEG);
    // Before the hand-over there is no delivery photo, and asking for one is a 404 with a message,
    // not an empty image.
    expect(await ana.get(`/encomendas/${r.corpo.dados.id}/foto-entrega`)).toMatchObject({ status: 404, corpo: { mensagem: expect.any(String) } });
  });

  it('finds a duplicate barcode among the active parcels of the point only', async () => {
    await registrar(mundo, token, { codigo_barras: 'BR123' });
    const verificar = (id_receptor: number) => ana.post('/encomendas/verificar-duplicidade', { id_receptor, codigo_barras: 'BR123' });

    const repetida = await verificar(mundo.ids.receptorA);
    expect(repetida.corpo).toEqual({
      duplicada: true,
      mensagem: expect.stringMatching(/^Já existe uma encomenda com este código de barras para Maria José Araújo, recebida em .+, ainda em aberto\.$/),
      encomenda: {
        id: expect.any(Number),
        nome_destinatario: 'Maria José Araújo',
        unidade: '101',
        conjunto: 'A',
        recebido_em: expect.any(String),
        entregue_em: null,
        em_aberto: true,
      },
    });
    // The same code at another point the user may use is no duplicate: the check is per point.
    expect((await verificar(mundo.ids.receptorA2)).corpo).toEqual({ duplicada: false });

    // Registration makes the same check itself, so a desk that skipped the question above still
    // gets a 409.
    const segunda = await ana.post(
      '/encomendas',
      formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr', codigo_barras: 'BR123' }),
    );
    expect(segunda).toMatchObject({ status: 409, corpo: { mensagem: expect.any(String) } });
  });

  it('takes a code in any letter case as the same code, for the duplicate and for the search, and nothing else as it', async () => {
    const { id } = await registrar(mundo, token, { codigo_barras: 'BR694129781SP' });
    const verificar = (codigo_barras: string) => ana.post('/encomendas/verificar-duplicidade', { id_receptor: mundo.ids.receptorA, codigo_barras });
    expect((await verificar('br694129781sp')).corpo).toMatchObject({ duplicada: true, encomenda: { id } });
    // One character short of the stored code: a prefix must not count as the same code. The search
    // below tries the other side, one character too many.
    expect((await verificar('BR694129781S')).corpo).toEqual({ duplicada: false });
    const segunda = await ana.post(
      '/encomendas',
      formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr', codigo_barras: 'Br694129781Sp' }),
    );
    expect(segunda.status).toBe(409);
    const buscar = async (codigo: string) =>
      (await ana.get(`/encomendas/pendentes-entrega?id_receptor=${mundo.ids.receptorA}&codigo_barras=${codigo}`)).corpo.dados.map((e: { id: number }) => e.id);
    expect(await buscar('br694129781sp')).toEqual([id]);
    expect(await buscar('BR694129781SP-')).toEqual([]);
  });

  it('names a handed-over holder as delivered, and registers a repeated code the desk accepts', async () => {
    const { id } = await registrar(mundo, token, { codigo_barras: 'BR123' });
    // Written straight to the table so that the delivery instant is known and the message can be
    // matched to the second.
    mundo.banco.prepare("UPDATE encomendas SET entregue_em = '2026-12-03T18:30:00.000Z', quem_retirou = 'pr', entrega_validacao = 'documento' WHERE id = ?").run(id);
    const aviso = (await ana.post('/encomendas/verificar-duplicidade', { id_receptor: mundo.ids.receptorA, codigo_barras: 'BR123' })).corpo;
    // 18:30 UTC is 15:30 in São Paulo (UTC-3), so the message shows local time. A delivered parcel
    // still counts as a holder of the code; em_aberto tells the two cases apart.
    expect(aviso).toMatchObject({ duplicada: true, mensagem: expect.stringMatching(/, entregue em 03\/12\/2026, 15:30:00\.$/), encomenda: { id, em_aberto: false } });

    const repetida = await registrar(mundo, token, { codigo_barras: 'BR123', aceitar_duplicada: 'true' });
    expect(repetida).toMatchObject({ codigo_barras: 'BR123', entregue_em: null });
    const pendentes = await ana.get(`/encomendas/pendentes-entrega?id_receptor=${mundo.ids.receptorA}&codigo_barras=BR123`);
    // The delivered parcel has the same code but is no longer open, so the new one is found alone.
    expect(pendentes.corpo.dados.map((e: { id: number }) => e.id)).toEqual([repetida.id]);
  });

  // "false" is a valid answer that leaves the duplicate refused (409), while a word that is
  // neither true nor false is an invalid form (422).
  it.each([
    ['"false"', 'false', 409],
    ['any other word', 'sim', 422],
  ])('refuses a repeated code with aceitar_duplicada %s', async (_caso, valor, status) => {
    await registrar(mundo, token, { codigo_barras: 'BR123' });
    const r = await ana.post(
      '/encomendas',
      formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr', codigo_barras: 'BR123', aceitar_duplicada: valor }),
    );
    expect(r).toMatchObject({ status, corpo: { mensagem: expect.any(String) } });
    // Still the one parcel from the setup: the refused form left no row behind.
    expect(mundo.banco.prepare('SELECT COUNT(*) AS n FROM encomendas').get()).toEqual({ n: 1 });
  });

  // The ids are given as functions because this table is built while the tests are being
  // collected, before beforeEach has set mundo.
  it.each([
    ['a recipient of another point', () => ({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.vizinhoB }), 422],
    ['a point of another branch', () => ({ id_receptor: mundo.ids.receptorB, id_destinatario: mundo.ids.vizinhoB }), 403],
  ])('refuses %s', async (_caso, ids, status) => {
    const r = await ana.post('/encomendas', formularioRegistro({ ...ids(), metodo_vinculo: 'ocr' }));
    expect(r).toMatchObject({ status, corpo: { mensagem: expect.any(String) } });
    expect(mundo.banco.prepare('SELECT COUNT(*) AS n FROM encomendas').get()).toEqual({ n: 0 });
  });

  it('keeps pickup passwords unique among the open parcels of a point', async () => {
    const ids = [];
    // Registered one after the other, so each new password is chosen with the earlier parcels
    // already open at the point.
    for (let i = 0; i < 30; i++) ids.push((await registrar(mundo, token)).id);
    expect(new Set(ids.map((id) => senhaDaEncomenda(mundo, id))).size).toBe(30);
  });
});

describe('parcel lists', () => {
  // Deliveries at the edges of a local day in São Paulo (UTC-3).
  function entregueEm(id: number, instante: string) {
    mundo.banco.prepare("UPDATE encomendas SET entregue_em = ?, quem_retirou = 'pr', entrega_validacao = 'senha' WHERE id = ?").run(instante, id);
  }

  it('pages with total, pagina and ultima_pagina, newest first', async () => {
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push((await registrar(mundo, token)).id);
    const r = await ana.get(`/encomendas?entregue=false&ativo=true&page=2&per_page=2&id_receptor=${mundo.ids.receptorA}`);
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({ total: 5, pagina: 2, ultima_pagina: 3 });
    // Newest first, the five parcels split into pages of two as 4 3, 2 1, 0 by index, so page 2
    // holds ids[2] and ids[1], and the last page is 3.
    expect(r.corpo.dados.map((e: { id: number }) => e.id)).toEqual([ids[2], ids[1]]);
  });

  it('counts both days of the period whole, in the site time zone', async () => {
    const [antes, inicio, fim, depois] = [
      (await registrar(mundo, token)).id,
      (await registrar(mundo, token)).id,
      (await registrar(mundo, token)).id,
      (await registrar(mundo, token)).id,
    ];
    entregueEm(antes, '2026-12-10T02:59:59.000Z'); // 9 Dec, 23:59 local
    entregueEm(inicio, '2026-12-10T03:00:00.000Z'); // 10 Dec, 00:00 local
    entregueEm(fim, '2026-12-12T02:59:00.000Z'); // 11 Dec, 23:59 local
    entregueEm(depois, '2026-12-12T03:00:00.000Z'); // 12 Dec, 00:00 local
    // The two local days run from 10 Dec 03:00 UTC up to, but not including, 12 Dec 03:00 UTC.
    // Taken as UTC days, the period would wrongly drop fim, delivered on 12 Dec at 02:59 UTC.
    const r = await ana.get(`/encomendas?entregue=true&entregue_de=2026-12-10&entregue_ate=2026-12-11&id_receptor=${mundo.ids.receptorA}`);
    expect(r.corpo.dados.map((e: { id: number }) => e.id)).toEqual([fim, inicio]);
    expect(r.corpo.total).toBe(2);
  });

  it('serves no parcel of a point the user may not use', async () => {
    const bia = cliente(mundo, await entrar(mundo, 'bia'));
    const { id } = await registrar(mundo, token);
    // The hand-over is tried with the right password, so its refusal can come only from the user's
    // lack of access to the point.
    for (const r of [
      await bia.get(`/encomendas?id_receptor=${mundo.ids.receptorA}`),
      await bia.get(`/encomendas/${id}/foto-etiqueta`),
      await bia.post(`/encomendas/${id}/entregar`, { quem_retirou: 'pr', entrega_validacao: 'senha', senha_entrega: senhaDaEncomenda(mundo, id) }),
    ]) {
      expect(r).toMatchObject({ status: expect.any(Number), corpo: { mensagem: expect.any(String) } });
      expect([403, 404]).toContain(r.status);
    }
  });
});

describe('finding a parcel to hand over', () => {
  it('finds an open parcel by its password at the point, and no longer once delivered', async () => {
    const { id } = await registrar(mundo, token);
    const senha = senhaDaEncomenda(mundo, id);
    const busca = () => ana.post('/encomendas/buscar-por-senha', { senha_entrega: senha, id_receptor: mundo.ids.receptorA });
    expect((await busca()).corpo.dados).toMatchObject({ id, nome_destinatario: 'Maria José Araújo' });
    // A password is good only at the point that holds the parcel, which fits with its being unique
    // per point.
    expect((await ana.post('/encomendas/buscar-por-senha', { senha_entrega: senha, id_receptor: mundo.ids.receptorA2 })).status).toBe(404);

    await ana.post(`/encomendas/${id}/entregar`, { quem_retirou: 'pr', entrega_validacao: 'senha', senha_entrega: senha });
    expect(await busca()).toMatchObject({ status: 404, corpo: { mensagem: expect.any(String) } });
  });

  it('lists open parcels by unit and name', async () => {
    const { id } = await registrar(mundo, token);
    const r = await ana.get(`/encomendas/pendentes-entrega?unidade=101&conjunto=a&nome=maria&id_receptor=${mundo.ids.receptorA}`);
    expect(r.corpo.dados.map((e: { id: number }) => e.id)).toEqual([id]);
    expect((await ana.get(`/encomendas/pendentes-entrega?unidade=202&id_receptor=${mundo.ids.receptorA}`)).corpo.dados).toEqual([]);
  });

  it('finds an open parcel by its whole tracking code, in any letter case, with or without other criteria', async () => {
    const { id } = await registrar(mundo, token, { codigo_barras: 'BR-100_%' });
    // A decoy: read as a LIKE pattern, BR-100_% would match BR-1000 too, with _ taking the last 0
    // and % taking nothing.
    await registrar(mundo, token, { codigo_barras: 'BR-1000' });
    const buscar = async (consulta: string) =>
      (await ana.get(`/encomendas/pendentes-entrega?id_receptor=${mundo.ids.receptorA}&${consulta}`)).corpo.dados.map((e: { id: number; codigo_barras: string }) => [e.id, e.codigo_barras]);
    expect(await buscar('codigo_barras=BR-100_%25')).toEqual([[id, 'BR-100_%']]);
    // %20 is a space, so blanks around a typed or scanned code are ignored.
    expect(await buscar('codigo_barras=%20BR-100_%25%20')).toEqual([[id, 'BR-100_%']]);
    expect(await buscar('codigo_barras=br-100_%25')).toEqual([[id, 'BR-100_%']]);
    expect(await buscar('codigo_barras=BR-100')).toEqual([]);
    // The criteria must all hold: the right code with the wrong unit finds nothing.
    expect(await buscar('unidade=202&codigo_barras=BR-100_%25')).toEqual([]);

    await ana.post(`/encomendas/${id}/entregar`, { quem_retirou: 'pr', entrega_validacao: 'documento', entrega_observacao: 'RG conferido' });
    expect(await buscar('codigo_barras=BR-100_%25')).toEqual([]);
  });
});

describe('hand-over', () => {
  it('delivers by password and refuses a second delivery', async () => {
    const { id } = await registrar(mundo, token);
    const corpo = { quem_retirou: 'pr', entrega_validacao: 'senha', senha_entrega: senhaDaEncomenda(mundo, id), id_receptor: mundo.ids.receptorA };
    const r = await ana.post(`/encomendas/${id}/entregar`, corpo);
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({ ok: true, mensagem: expect.any(String), dados: { id, quem_retirou: 'pr', entrega_validacao: 'senha' } });
    expect(r.corpo.dados.entregue_em).toEqual(expect.any(String));
    // The same body, password included, is sent again, so the 409 comes from the parcel's state
    // and not from its fields.
    expect(await ana.post(`/encomendas/${id}/entregar`, corpo)).toMatchObject({ status: 409, corpo: { mensagem: 'Esta encomenda já foi entregue.' } });
  });

  it('delivers with a photo sent as multipart, then serves the photo', async () => {
    const { id } = await registrar(mundo, token);
    const form = formularioRegistro({ quem_retirou: 'rp', entrega_validacao: 'foto', entrega_observacao: 'Entregue ao porteiro do bloco' }, null);
    form.append('imagem_entrega', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'entrega.jpg');
    expect((await ana.post(`/encomendas/${id}/entregar`, form)).status).toBe(200);
    expect((await ana.get(`/encomendas/${id}/foto-entrega`)).tipo).toBe('image/jpeg');
  });

  // "as const" keeps the second column as literal keys, which lets the test look them up in
  // mundo.ids once the world exists. In the "exigente" row the document and note are otherwise
  // enough, so the missing password alone causes the refusal.
  it.each([
    ['a wrong password', 'moradora', { entrega_validacao: 'senha', senha_entrega: 'x' }, 422, 'Senha de entrega incorreta.'],
    ['no password for a recipient who requires one', 'exigente', { entrega_validacao: 'documento', entrega_observacao: 'RG conferido' }, 422, expect.stringContaining('mediante a senha')],
    ['a validation without the note it needs', 'moradora', { entrega_validacao: 'documento' }, 422, expect.stringContaining('observação')],
    ['"foto" without an image', 'moradora', { entrega_validacao: 'foto', entrega_observacao: 'ok' }, 422, 'Envie a foto da entrega.'],
    ['an unknown validation', 'moradora', { entrega_validacao: 'palpite', entrega_observacao: 'ok' }, 422, expect.any(String)],
  ] as const)('refuses %s and leaves the parcel open', async (_caso, quem, campos, status, mensagem) => {
    const { id } = await registrar(mundo, token, { id_destinatario: mundo.ids[quem] });
    const r = await ana.post(`/encomendas/${id}/entregar`, { quem_retirou: 'pr', ...campos });
    expect(r).toMatchObject({ status, corpo: { mensagem } });
    // The total is read back through the list of undelivered parcels, so a refusal that had still
    // marked the delivery would give 0.
    expect((await ana.get(`/encomendas?entregue=false&id_receptor=${mundo.ids.receptorA}`)).corpo.total).toBe(1);
  });
});
