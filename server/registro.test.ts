/*
 * Exercises the registration of a parcel over HTTP: the reception left pending because its
 * recipient is unknown, and the Idempotency-Key under which a registration sent twice is recorded
 * once. Each test gets its own world with ana signed in, sends forms and then compares the
 * answers. Row counts in the database back this up, since a good status alone would not show a
 * second row. The world is closed after each test, so the expected counts are totals.
 */
import { type Cliente, cliente, entrar, formularioRegistro, type Mundo, mundoComAna, registrar, senhaDaEncomenda } from './teste/servidor';

let mundo: Mundo;
let ana: Cliente;
let token: string;
// The parentheses make this an assignment to the three outer variables instead of a function body;
// Jest waits for the promise before the test starts.
beforeEach(async () => ({ mundo, token, ana } = await mundoComAna()));
afterEach(() => mundo.fechar());

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits it
 * to two literals.
 */
const contar = (tabela: 'encomendas' | 'notificacoes') =>
  (mundo.banco.prepare(`SELECT COUNT(*) AS n FROM ${tabela}`).get() as { n: number }).n;

// What the app sends for a parcel whose recipient the register does not hold.
function pendente(campos: Record<string, string | number> = {}) {
  // The caller's fields are spread last and win: `{ metodo_vinculo: 'ocr' }` changes the method
  // and leaves the recipient empty.
  return formularioRegistro({
    id_receptor: mundo.ids.receptorA,
    id_destinatario: '',
    nome_destinatario: 'Joana Prado',
    unidade: '707',
    conjunto: 'Z',
    telefone_destinatario: '',
    metodo_vinculo: 'pendente',
    ...campos,
  });
}

describe('pending reception', () => {
  it('records the parcel under the label data, with its photo and no notice, open for the lists and the hand-over', async () => {
    const r = await ana.post('/encomendas', pendente({ codigo_barras: 'PEND-1' }));
    expect(r.status).toBe(201);
    expect(r.corpo).toMatchObject({
      ok: true,
      mensagem: 'Encomenda recebida como pendente de identificação.',
      dados: {
        nome_destinatario: 'Joana Prado',
        unidade: '707',
        conjunto: 'Z',
        codigo_barras: 'PEND-1',
        destinatario: { id: null, nome: 'Joana Prado', unidade: '707', conjunto: 'Z', exigir_senha_entrega: false },
      },
    });
    const { id } = r.corpo.dados;
    // A pending parcel has no registered recipient to notify, so the notice table must stay empty.
    expect(contar('notificacoes')).toBe(0);

    const abertas = await ana.get(`/encomendas?entregue=false&id_receptor=${mundo.ids.receptorA}`);
    expect(abertas.corpo.dados).toEqual([expect.objectContaining({ id, nome_destinatario: 'Joana Prado' })]);
    // The name is sent in lower case and must still find "Joana Prado", so the search may not
    // depend on case.
    const achadas = await ana.get(`/encomendas/pendentes-entrega?nome=joana&unidade=707&id_receptor=${mundo.ids.receptorA}`);
    expect(achadas.corpo.dados.map((e: { id: number }) => e.id)).toEqual([id]);
    expect((await ana.get(`/encomendas/${id}/foto-etiqueta`)).tipo).toBe('image/jpeg');
    expect((await ana.post('/encomendas/verificar-duplicidade', { id_receptor: mundo.ids.receptorA, codigo_barras: 'PEND-1' })).corpo.duplicada).toBe(true);

    // The hand-over goes by document: this parcel answered `exigir_senha_entrega: false`, and
    // there is no recipient record behind it.
    const entrega = await ana.post(`/encomendas/${id}/entregar`, {
      quem_retirou: 'pr',
      entrega_validacao: 'documento',
      entrega_observacao: 'RG conferido com a etiqueta',
    });
    expect(entrega).toMatchObject({ status: 200, corpo: { ok: true, mensagem: 'Encomenda entregue a Joana Prado.' } });
  });

  it.each([
    ['nothing to find it by', { nome_destinatario: '', unidade: '', conjunto: '' }, false],
    ['no recipient and another method', { metodo_vinculo: 'ocr' }, true],
  ])('refuses %s', async (_caso, campos, comFoto) => {
    const form = pendente(campos);
    // Without name, unit, block or photo nothing identifies the parcel. The other case keeps its
    // photo, so that its refusal comes from the method and not from a missing picture.
    if (!comFoto) form.delete('imagem');
    expect((await ana.post('/encomendas', form)).status).toBe(422);
    expect(contar('encomendas')).toBe(0);
  });
});

describe('Idempotency-Key on the registration', () => {
  // The default form is built anew at each call, so a repeat sends an equal form and not the same
  // object.
  const comChave = (chave: string, form = pendente()) => ana.post('/encomendas', form, { 'idempotency-key': chave });

  it('answers a repeated key with its first answer and registers once', async () => {
    const primeira = await comChave('a1b2-c3');
    const segunda = await comChave('a1b2-c3');
    expect(segunda).toEqual(primeira);
    expect(primeira.status).toBe(201);
    expect(contar('encomendas')).toBe(1);
    // What makes a repeat is the key, not the content: the same form under another key is a second
    // parcel.
    expect((await comChave('outra-chave')).status).toBe(201);
    expect(contar('encomendas')).toBe(2);
  });

  it('replays a registration with a recipient, notice included, once', async () => {
    // A function, so that each request gets a form of its own.
    const form = () =>
      formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr', codigo_barras: 'BR-77' });
    const primeira = await comChave('k-77', form());
    expect(primeira.status).toBe(201);
    expect(await comChave('k-77', form())).toEqual(primeira);
    // The replay must not notify the resident again either, hence the count of both tables.
    expect([contar('encomendas'), contar('notificacoes')]).toEqual([1, 1]);
    // Without the key the barcode itself stops a second parcel.
    expect((await ana.post('/encomendas', form())).status).toBe(409);
  });

  // The pickup password is kept only as its keyed hash, so that a copy of the database opens no
  // parcel; the first answer, kept for its replay, names it for a resident the desk must tell.
  it('keeps the first answer without the pickup password it names, and still replays it whole', async () => {
    // With neither number on record the answer itself tells the desk the password, which is the
    // text the stored copy must not hold.
    mundo.banco.prepare("UPDATE destinatarios SET celular = '', whatsapp = '' WHERE id = ?").run(mundo.ids.moradora);
    const form = () => formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr' });
    const primeira = await comChave('k-sem-celular', form());
    const senha = senhaDaEncomenda(mundo, primeira.corpo.dados.id);
    expect(primeira.corpo.notificacao_resumo).toContain(`informe pessoalmente a senha de retirada ${senha}`);
    // `pluck` returns the column's value instead of a row; one key was used, so one answer is
    // stored.
    const guardada = mundo.banco.prepare('SELECT corpo FROM idempotencia').pluck().get() as string;
    expect(guardada).not.toContain(primeira.corpo.notificacao_resumo);
    // Looks for the password together with the word before it, as the digits alone could also turn
    // up in an unrelated value.
    expect(guardada).not.toContain(`retirada ${senha}`);
    expect(await comChave('k-sem-celular', form())).toEqual(primeira);
  });

  it('keeps one user apart from another and judges a refused request afresh', async () => {
    await comChave('k-1');
    const bia = cliente(mundo, await entrar(mundo, 'bia'));
    // The same key from another user, with another receiver: a replay of ana's answer would show
    // receptorA here.
    const daBia = await bia.post('/encomendas', pendente({ id_receptor: mundo.ids.receptorB }), { 'idempotency-key': 'k-1' });
    expect(daBia.status).toBe(201);
    expect(daBia.corpo.dados.id_receptor).toBe(mundo.ids.receptorB);

    const recusada = await comChave('k-2', pendente({ metodo_vinculo: 'ocr' }));
    expect(recusada.status).toBe(422);
    // The refusal left no answer under k-2, so the corrected form is registered under the same
    // key.
    expect((await comChave('k-2')).status).toBe(201);
    // Three parcels: k-1 of ana, k-1 of bia and the second try of k-2.
    expect(contar('encomendas')).toBe(3);
  });

  it('refuses a malformed key and records nothing', async () => {
    // A space is enough to make the key malformed, and the request ends with 400 instead of going
    // on as if it had no key.
    expect((await comChave('chave com espaço')).status).toBe(400);
    expect(contar('encomendas')).toBe(0);
  });

  it('still registers without a key', async () => {
    await registrar(mundo, token);
    expect(contar('encomendas')).toBe(1);
  });
});
