/*
 * Exercises the hand-over of a parcel over HTTP, chiefly what an Idempotency-Key promises: a
 * repeated request gets its first answer back and the parcel is delivered once. Each test gets its
 * own server, with ana logged in, registers a parcel, posts to its `entregar` route and compares
 * the answers with the row read straight from the database. The cases then mark the limits of a
 * key: refusals are not replayed, another parcel is not affected, and a user without access gets
 * nothing from it.
 */
import { type Cliente, cliente, entrar, formularioRegistro, JPEG, type Mundo, mundoComAna, registrar, senhaDaEncomenda } from './teste/servidor';

let mundo: Mundo;
let ana: Cliente;
let token: string;
// Starting afresh for each test lets them all reuse `chave(1)` without meeting a key stored by
// another.
beforeEach(async () => ({ mundo, token, ana } = await mundoComAna()));
afterEach(() => mundo.fechar());

/**
 * Pass a single digit: it completes the last group to the twelve characters of a UUID, so
 * `chave(1)` ends in `000000000001`.
 */
const chave = (n: number) => `6f1c2a9e-3b7d-4c1e-9f00-00000000000${n}`;

/**
 * Body for a hand-over by password. The parcel must already be registered, as its password is
 * looked up when this is called.
 */
function porSenha(id: number) {
  return { quem_retirou: 'sh', entrega_validacao: 'senha', id_receptor: mundo.ids.receptorA, senha_entrega: senhaDaEncomenda(mundo, id) };
}

/**
 * Reads past the API, so a test can tell what was stored from what was answered. The cast hides
 * that `get` gives undefined for an id with no row.
 */
function entregaDoBanco(id: number) {
  return mundo.banco.prepare('SELECT entregue_em, quem_retirou, entrega_observacao FROM encomendas WHERE id = ?').get(id) as {
    entregue_em: string | null;
    quem_retirou: string | null;
    entrega_observacao: string | null;
  };
}

/**
 * Body for a hand-over by photo: null leaves out the label image that a registration would carry,
 * and the delivery photo is added under its own field name.
 */
function formularioFoto(observacao: string, imagem: Buffer = JPEG): FormData {
  const form = formularioRegistro({ quem_retirou: 'rp', entrega_validacao: 'foto', entrega_observacao: observacao, id_receptor: mundo.ids.receptorA }, null);
  form.append('imagem_entrega', new Blob([new Uint8Array(imagem)], { type: 'image/jpeg' }), 'entrega.jpg');
  return form;
}

describe('hand-over under an Idempotency-Key', () => {
  it('answers a retry of the same key with the first answer, and delivers once', async () => {
    const { id } = await registrar(mundo, token);
    const corpo = porSenha(id);
    const primeira = await ana.post(`/encomendas/${id}/entregar`, corpo, { 'idempotency-key': chave(1) });
    // Taken between the two calls, so the comparison at the end would show a retry that wrote a
    // new `entregue_em`.
    const entregue = entregaDoBanco(id);
    const retry = await ana.post(`/encomendas/${id}/entregar`, corpo, { 'idempotency-key': chave(1) });

    expect(primeira).toMatchObject({ status: 200, corpo: { ok: true, mensagem: 'Encomenda entregue a Maria José Araújo.' } });
    expect(retry).toEqual(primeira);
    expect(entregaDoBanco(id)).toEqual(entregue);
  });

  it('replays a multipart hand-over with its photo, read before the key is looked up', async () => {
    const { id } = await registrar(mundo, token);
    const primeira = await ana.post(`/encomendas/${id}/entregar`, formularioFoto('Entregue ao vizinho'), { 'idempotency-key': chave(1) });
    // The form is built again, so the retry uploads the photo a second time, as a desk repeating
    // the request would.
    const retry = await ana.post(`/encomendas/${id}/entregar`, formularioFoto('Entregue ao vizinho'), { 'idempotency-key': chave(1) });
    expect(primeira.status).toBe(200);
    expect(retry).toEqual(primeira);
    expect((await ana.get(`/encomendas/${id}/foto-entrega`)).tipo).toBe('image/jpeg');
  });

  it.each([
    ['another key', { 'idempotency-key': chave(2) }],
    ['no key', undefined],
  ])('refuses a second hand-over of the same parcel under %s', async (_caso, cabecalhos) => {
    const { id } = await registrar(mundo, token);
    await ana.post(`/encomendas/${id}/entregar`, porSenha(id), { 'idempotency-key': chave(1) });
    expect(await ana.post(`/encomendas/${id}/entregar`, porSenha(id), cabecalhos)).toMatchObject({
      status: 409,
      corpo: { mensagem: 'Esta encomenda já foi entregue.' },
    });
  });

  it('lets only one of two desks confirming at once deliver the parcel', async () => {
    const { id } = await registrar(mundo, token);
    const outraMesa = cliente(mundo, await entrar(mundo, 'ana'));
    // Both requests are in flight together and either may win, hence the sorted statuses. The keys
    // differ, so replay cannot settle it: one desk has to get the 409.
    const respostas = await Promise.all([
      ana.post(`/encomendas/${id}/entregar`, formularioFoto('Mesa 1'), { 'idempotency-key': chave(1) }),
      outraMesa.post(`/encomendas/${id}/entregar`, formularioFoto('Mesa 2'), { 'idempotency-key': chave(2) }),
    ]);
    expect(respostas.map((r) => r.status).sort()).toEqual([200, 409]);
    const vencedora = respostas.find((r) => r.status === 200);
    // The two notes differ, so this ties the stored row to the desk that was told 200; a loser
    // overwriting the winner's note would fail here.
    expect(entregaDoBanco(id).entrega_observacao).toBe(vencedora?.corpo.dados.entrega_observacao);
  });

  it('judges a retry afresh after a refusal, so a corrected password delivers under the same key', async () => {
    const { id } = await registrar(mundo, token);
    // Picks a password sure to be wrong: `0000`, or `1111` when the parcel's real one happens to
    // be `0000`.
    const outraSenha = senhaDaEncomenda(mundo, id) === '0000' ? '1111' : '0000';
    const errada = await ana.post(`/encomendas/${id}/entregar`, { ...porSenha(id), senha_entrega: outraSenha }, { 'idempotency-key': chave(1) });
    expect(errada).toMatchObject({ status: 422, corpo: { mensagem: 'Senha de entrega incorreta.' } });
    expect(entregaDoBanco(id).entregue_em).toBeNull();
    // Had the 422 been stored under the key, this corrected request would get the old refusal
    // back.
    expect((await ana.post(`/encomendas/${id}/entregar`, porSenha(id), { 'idempotency-key': chave(1) })).status).toBe(200);
  });

  it('keeps a key to its parcel: the same key on another parcel delivers that one', async () => {
    const primeira = await registrar(mundo, token);
    const segunda = await registrar(mundo, token);
    await ana.post(`/encomendas/${primeira.id}/entregar`, porSenha(primeira.id), { 'idempotency-key': chave(1) });
    const r = await ana.post(`/encomendas/${segunda.id}/entregar`, porSenha(segunda.id), { 'idempotency-key': chave(1) });
    // The id in the answer matters: a key looked up without its parcel would replay the first
    // parcel's answer, also with status 200.
    expect(r).toMatchObject({ status: 200, corpo: { dados: { id: segunda.id } } });
    expect(entregaDoBanco(segunda.id).entregue_em).not.toBeNull();
  });

  it('replays nothing to a user who may not reach the parcel', async () => {
    const { id } = await registrar(mundo, token);
    await ana.post(`/encomendas/${id}/entregar`, porSenha(id), { 'idempotency-key': chave(1) });
    const bia = cliente(mundo, await entrar(mundo, 'bia'));
    // Same key, same body, different user: access is settled before any stored answer is given
    // out, so bia gets a 404 and not ana's 200.
    expect((await bia.post(`/encomendas/${id}/entregar`, porSenha(id), { 'idempotency-key': chave(1) })).status).toBe(404);
  });

  it('hands over a parcel received as pending, which has no register entry, and replays it', async () => {
    // With an empty `id_destinatario`, the typed name is what the parcel has to go by, and the
    // hand-over message below has to use it.
    const form = formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: '', nome_destinatario: 'Joana Prado', unidade: '707', metodo_vinculo: 'pendente' });
    const { id } = (await ana.post('/encomendas', form)).corpo.dados;
    const primeira = await ana.post(`/encomendas/${id}/entregar`, porSenha(id), { 'idempotency-key': chave(1) });
    expect(primeira).toMatchObject({ status: 200, corpo: { mensagem: 'Encomenda entregue a Joana Prado.', dados: { id, entrega_validacao: 'senha' } } });
    expect(await ana.post(`/encomendas/${id}/entregar`, porSenha(id), { 'idempotency-key': chave(1) })).toEqual(primeira);
  });

  it('refuses a malformed key with 400 and leaves the parcel open', async () => {
    const { id } = await registrar(mundo, token);
    expect(await ana.post(`/encomendas/${id}/entregar`, porSenha(id), { 'idempotency-key': 'chave com espacos' })).toMatchObject({
      status: 400,
      corpo: { mensagem: 'O cabeçalho Idempotency-Key é inválido.' },
    });
    // The password was right, so only the key stood in the way; the row shows the request was
    // stopped before delivering.
    expect(entregaDoBanco(id).entregue_em).toBeNull();
  });
});
