/*
 * Covers the additions to the parcel routes: a storage place, the name, document and signature of
 * whoever collects, and a reminder to the resident. Each test starts its own server with ana
 * logged in, registers a parcel, calls a route and then compares the answer with the stored rows.
 * Refusals are checked twice, by status or message and by what must not have been written. Time is
 * not waited for: the reminder tests move the last notice back in the database instead.
 */
import type { Ponto } from '@orvi/contract/assinatura';
import { type Cliente, cliente, entrar, formularioRegistro, JPEG, type Mundo, mundoComAna, registrar, senhaDaEncomenda } from './teste/servidor';

let mundo: Mundo;
let ana: Cliente;
let token: string;
beforeEach(async () => ({ mundo, token, ana } = await mundoComAna()));
afterEach(() => mundo.fechar());

/**
 * Takes one digit, which completes the last group of the UUID; different digits stand for
 * different requests.
 */
const chave = (n: number) => `0b8e7c51-1d2a-4f3b-8c9d-00000000000${n}`;

/**
 * One stroke of the given length whose points stay inside a 300 by 150 pad: x runs from 10 to 209,
 * y from 10 to 99, and the third value counts up. Point 205, for example, is [15, 35, 205].
 */
function tracos(pontos: number): Ponto[][] {
  return [Array.from({ length: pontos }, (_, i) => [10 + (i % 200), 10 + (i % 90), i] as Ponto)];
}
const ASSINATURA = { largura: 300, altura: 150, tracos: tracos(40) };

/**
 * Reads the row directly, so the tests can see that a refused request left these columns
 * untouched.
 */
function registroDoBanco(id: number) {
  return mundo.banco
    .prepare('SELECT entregue_em, quem_retirou, local_guarda, nome_retirada, documento_retirada, lembretes FROM encomendas WHERE id = ?')
    .get(id) as Record<string, unknown>;
}

/**
 * A valid hand-over to someone other than the recipient. `extra` is spread last so a case can
 * spoil one field; a value of undefined drops the field once the body is turned into JSON.
 */
function representante(extra: Record<string, unknown> = {}) {
  return {
    quem_retirou: 'rp',
    entrega_validacao: 'documento',
    entrega_observacao: 'Vizinha do 102',
    id_receptor: mundo.ids.receptorA,
    nome_retirada: 'Joana Prado',
    documento_retirada: '529.982.247-25',
    assinatura: ASSINATURA,
    ...extra,
  };
}

/**
 * Gives back the bare Response under ana's token, for tests that need headers or raw bytes.
 */
async function pedirCru(metodo: string, caminho: string, corpo?: string, cabecalhos: Record<string, string> = {}) {
  return fetch(`${mundo.url}${caminho}`, { method: metodo, headers: { authorization: `Bearer ${token}`, ...cabecalhos }, body: corpo });
}

describe('the work context', () => {
  it('names the extensions and whether the chosen point demands a signature', async () => {
    // Only the second point is switched on, so the two answers below show that the flag follows
    // the chosen point and is not a setting of the whole server. The stored 1 must come out as
    // `true`.
    mundo.banco.prepare('UPDATE receptores SET exigir_assinatura = 1 WHERE id = ?').run(mundo.ids.receptorA2);
    const a = await ana.put('/auth/mobile/contexto', { id_filial: mundo.ids.filialA, id_receptor: mundo.ids.receptorA });
    expect(a.corpo.dados).toMatchObject({ extensoes: ['local_guarda', 'mover_local', 'retirada', 'assinatura', 'lembrete'], exigir_assinatura: false });
    const a2 = await ana.put('/auth/mobile/contexto', { id_filial: mundo.ids.filialA, id_receptor: mundo.ids.receptorA2 });
    expect(a2.corpo.dados.exigir_assinatura).toBe(true);
  });
});

describe('storage place', () => {
  it('is kept with the registration, listed in the open list and the record, and moved while the parcel waits', async () => {
    const { id } = await registrar(mundo, token, { local_guarda: '  Prateleira   B3 ' });
    // Blanks at the ends go and inner runs shrink to one, so the same shelf typed untidily is
    // stored the same way.
    expect(registroDoBanco(id).local_guarda).toBe('Prateleira B3');
    const abertas = await ana.get(`/encomendas?entregue=false&ativo=true&id_receptor=${mundo.ids.receptorA}`);
    expect(abertas.corpo.dados[0]).toMatchObject({ id, local_guarda: 'Prateleira B3' });

    const movida = await ana.put(`/encomendas/${id}/local-guarda`, { local_guarda: 'Armário 2', id_receptor: mundo.ids.receptorA });
    expect(movida).toMatchObject({ status: 200, corpo: { ok: true, mensagem: 'Encomenda movida para Armário 2.', dados: { id, local_guarda: 'Armário 2' } } });
    // An empty text clears the place and is stored as null; leaving the field out altogether is an
    // error, as a later test shows.
    const limpa = await ana.put(`/encomendas/${id}/local-guarda`, { local_guarda: '' });
    expect(limpa.corpo.dados.local_guarda).toBeNull();
  });

  // The place of 61 characters is one over the limit of 60 but well within the 200 allowed for the
  // raw text, so it is the length after tidying that refuses it.
  it.each([
    ['a line feed', 'Prateleira\nB3', 'O local de guarda tem caracteres inválidos.'],
    // A C1 control (here CSI) is an escape sequence on a terminal that prints the record.
    ['a C1 control character', 'Prateleira\u009b31mB3', 'O local de guarda tem caracteres inválidos.'],
    ['61 characters', 'x'.repeat(61), 'O local de guarda tem no máximo 60 caracteres.'],
  ])('refuses a place with %s, and registers nothing', async (_caso, local, mensagem) => {
    const r = await ana.post('/encomendas', formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr', local_guarda: local }));
    expect(r).toMatchObject({ status: 422, corpo: { mensagem } });
    // The place is optional, yet a bad one stops the whole registration; the parcel is not saved
    // without it. `pluck` makes `get` return the bare count.
    expect(mundo.banco.prepare('SELECT COUNT(*) FROM encomendas').pluck().get()).toBe(0);
  });

  it('is moved only at a point of the user, and never once handed over', async () => {
    const { id } = await registrar(mundo, token);
    const bia = cliente(mundo, await entrar(mundo, 'bia'));
    expect(await bia.put(`/encomendas/${id}/local-guarda`, { local_guarda: 'B1' })).toMatchObject({ status: 404 });
    // Ana may work at this other point, but the parcel is not there: naming the wrong point gives
    // the same 404 as having no access.
    expect(await ana.put(`/encomendas/${id}/local-guarda`, { local_guarda: 'B1', id_receptor: mundo.ids.receptorA2 })).toMatchObject({ status: 404 });
    expect(await ana.put(`/encomendas/${id}/local-guarda`, {})).toMatchObject({ status: 422, corpo: { mensagem: 'Informe o campo local_guarda.' } });
    await ana.post(`/encomendas/${id}/entregar`, representante());
    // Once the parcel is handed over, the refusal changes from 404 to 409: ana can still reach it,
    // but its state no longer allows a move.
    expect(await ana.put(`/encomendas/${id}/local-guarda`, { local_guarda: 'B1' })).toMatchObject({ status: 409 });
    expect(registroDoBanco(id).local_guarda).toBeNull();
  });
});

describe('who collected, and the signature', () => {
  it('records name, CPF and signature, lists them in the history and serves the signature as a PNG it drew', async () => {
    const { id } = await registrar(mundo, token);
    const r = await ana.post(`/encomendas/${id}/entregar`, representante(), { 'idempotency-key': chave(1) });
    expect(r).toMatchObject({ status: 200, corpo: { dados: { nome_retirada: 'Joana Prado', documento_retirada: '529.982.247-25', tem_assinatura: true } } });
    const historico = await ana.get(`/encomendas?entregue=true&ativo=true&page=1&per_page=20&id_receptor=${mundo.ids.receptorA}`);
    // The history carries only whether a signature exists; the drawing itself is fetched from its
    // own route below.
    expect(historico.corpo.dados[0]).toMatchObject({ id, quem_retirou: 'rp', nome_retirada: 'Joana Prado', tem_assinatura: true });

    const foto = await pedirCru('GET', `/encomendas/${id}/assinatura`);
    expect(foto.status).toBe(200);
    expect(foto.headers.get('content-type')).toBe('image/png');
    expect(foto.headers.get('x-content-type-options')).toBe('nosniff');
    const bytes = new Uint8Array(await foto.arrayBuffer());
    // The eight bytes that open every PNG, checked so that the content type is not taken at its
    // word.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('takes the signature as JSON text in the form of a hand-over by photo, longer than a plain field may be', async () => {
    const { id } = await registrar(mundo, token);
    // 1,500 points stay under the limit of 3,000 while their JSON runs past the 4,096 characters
    // allowed for a plain form field, so the signature needs a larger allowance of its own.
    const assinatura = { largura: 300, altura: 150, tracos: tracos(1500) };
    const form = formularioRegistro({ quem_retirou: 'rp', entrega_validacao: 'foto', entrega_observacao: 'Porteiro viu', nome_retirada: 'Joana Prado', assinatura: JSON.stringify(assinatura) }, null);
    form.append('imagem_entrega', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'entrega.jpg');
    // Guards the premise of the test: with a shorter signature it would pass without touching the
    // field limit.
    expect(JSON.stringify(assinatura).length).toBeGreaterThan(4096);
    expect(await ana.post(`/encomendas/${id}/entregar`, form)).toMatchObject({ status: 200, corpo: { dados: { tem_assinatura: true } } });
  });

  // Most cases sit just past a rule. The CPF ends in 26 where its check digits work out to 25; the
  // stray point has x 301 on a pad 300 wide; 3,001 points is one too many. With 100,000 points the
  // body itself is too large, so the answer is 413 and the points are not counted. The empty name
  // still fails because a document is sent with it.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['markup in the name', { nome_retirada: '<img src=x onerror=alert(1)>' }, 422, 'O nome de quem retira tem caracteres inválidos.'],
    ['a document without a name', { nome_retirada: '' }, 422, 'Informe o nome de quem retira.'],
    ['a CPF whose check digits are wrong', { documento_retirada: '529.982.247-26' }, 422, 'CPF inválido: confira os dígitos do documento.'],
    ['a name for the recipient in person', { quem_retirou: 'pr' }, 422, 'O nome e o documento de quem retira são informados só quando não é o próprio destinatário.'],
    ['a signature as markup', { assinatura: '<svg onload=alert(1)>' }, 422, 'A assinatura não está no formato esperado.'],
    ['a point outside the pad', { assinatura: { ...ASSINATURA, tracos: [[...tracos(10)[0], [301, 5, 99]]] } }, 422, 'Um ponto da assinatura está fora do quadro.'],
    ['a signature of 3,001 points', { assinatura: { ...ASSINATURA, tracos: tracos(3001) } }, 422, 'A assinatura tem pontos demais (no máximo 3000).'],
    ['a signature of 100,000 points', { assinatura: { ...ASSINATURA, tracos: tracos(100_000) } }, 413, 'A requisição é grande demais.'],
  ])('refuses %s and hands nothing over', async (_caso, extra, status, mensagem) => {
    const { id } = await registrar(mundo, token);
    expect(await ana.post(`/encomendas/${id}/entregar`, representante(extra))).toMatchObject({ status, corpo: { mensagem } });
    expect(registroDoBanco(id)).toMatchObject({ entregue_em: null, nome_retirada: null });
    // Signatures live in a table of their own, so an untouched parcel row would not reveal one
    // saved before the refusal.
    expect(mundo.banco.prepare('SELECT COUNT(*) FROM assinaturas').pluck().get()).toBe(0);
  });

  it('at a point that demands it, refuses a hand-over without a signature, by password too', async () => {
    // Set before the registration and hand-over, on the point that receives the parcel.
    mundo.banco.prepare('UPDATE receptores SET exigir_assinatura = 1 WHERE id = ?').run(mundo.ids.receptorA);
    const { id } = await registrar(mundo, token);
    const senha = senhaDaEncomenda(mundo, id);
    const porSenha = { quem_retirou: 'sh', entrega_validacao: 'senha', senha_entrega: senha, id_receptor: mundo.ids.receptorA };
    expect(await ana.post(`/encomendas/${id}/entregar`, porSenha)).toMatchObject({ status: 422, corpo: { mensagem: 'Este receptor exige a assinatura de quem retira.' } });
    expect(await ana.post(`/encomendas/${id}/entregar`, representante({ assinatura: undefined }))).toMatchObject({ status: 422 });
    // The same password works after being refused for want of a signature, so that refusal neither
    // used it up nor closed the parcel.
    expect(await ana.post(`/encomendas/${id}/entregar`, { ...porSenha, assinatura: ASSINATURA })).toMatchObject({ status: 200 });
  });

  it('serves a signature only at a point of the user, and says when there is none', async () => {
    const { id } = await registrar(mundo, token);
    // Before the hand-over there is no signature, and ana gets a 404; afterwards one exists, and
    // bia still gets a 404 because the parcel is out of her reach.
    expect((await pedirCru('GET', `/encomendas/${id}/assinatura`)).status).toBe(404);
    await ana.post(`/encomendas/${id}/entregar`, representante());
    const bia = cliente(mundo, await entrar(mundo, 'bia'));
    expect((await bia.get(`/encomendas/${id}/assinatura`)).status).toBe(404);
  });
});

describe('reminder', () => {
  // Moves the last notice back by the given minutes. The default of 61 clears the one-hour wait
  // with a minute to spare.
  const umaHoraAtras = (id: number, minutos = 61) =>
    mundo.banco.prepare('UPDATE encomendas SET ultimo_aviso_em = ? WHERE id = ?').run(new Date(Date.now() - minutos * 60_000).toISOString(), id);
  const lembretes = (id: number) => mundo.banco.prepare("SELECT COUNT(*) FROM notificacoes WHERE id_encomenda = ? AND tipo = 'lembrete'").pluck().get(id);

  it('records the notice as the first one, answers its summary and the count, and refuses a second within the hour', async () => {
    const { id } = await registrar(mundo, token);
    // Registering already counts as a notice, so without this step the first reminder would be
    // refused with 429.
    umaHoraAtras(id);
    const r = await ana.post(`/encomendas/${id}/reenviar-aviso`, { id_receptor: mundo.ids.receptorA }, { 'idempotency-key': chave(1) });
    expect(r).toMatchObject({
      status: 200,
      corpo: { ok: true, notificacao_resumo: 'Aviso reenviado a Maria José Araújo por WhatsApp (final 1234).', dados: { id, lembretes: 1 } },
    });
    expect(lembretes(id)).toBe(1);
    const texto = mundo.banco.prepare("SELECT texto FROM notificacoes WHERE id_encomenda = ? AND tipo = 'lembrete'").pluck().get(id);
    // No pickup password in the copy kept, nor in the reminder itself: the stand-in keeps only its hash.
    expect(texto).toMatch(/^Lembrete: sua encomenda aguarda retirada na portaria desde \d{2}\/\d{2}\. Informe na portaria a senha de retirada do primeiro aviso\.$/);

    // Sent under a new key, so it is judged as a new request and not replayed. It goes through
    // `pedirCru` because the Retry-After header has to be read.
    const outra = await pedirCru('POST', `/encomendas/${id}/reenviar-aviso`, JSON.stringify({ id_receptor: mundo.ids.receptorA }), {
      'content-type': 'application/json',
      'idempotency-key': chave(2),
    });
    expect(outra.status).toBe(429);
    // The wait is close to 3,600 seconds; the margin of 100 keeps a slow run from failing. The
    // message may likewise say 60 or 59 minutes.
    expect(Number(outra.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect((await outra.json()).mensagem).toMatch(/^Já foi enviado um aviso desta encomenda às \d{2}:\d{2}\. Tente novamente em (60|59) minutos\.$/);
    expect(lembretes(id)).toBe(1);
  });

  it('answers a replayed key with its first answer, within the hour as well', async () => {
    const { id } = await registrar(mundo, token);
    umaHoraAtras(id);
    const primeira = await ana.post(`/encomendas/${id}/reenviar-aviso`, { id_receptor: mundo.ids.receptorA }, { 'idempotency-key': chave(1) });
    const repetida = await ana.post(`/encomendas/${id}/reenviar-aviso`, { id_receptor: mundo.ids.receptorA }, { 'idempotency-key': chave(1) });
    // The first call has just restarted the hour, so a new request would get 429. Getting the 200
    // back shows that the key is looked up before the wait is checked.
    expect(repetida).toEqual(primeira);
    expect(lembretes(id)).toBe(1);
  });

  it('counts the hour from the first notice too', async () => {
    const { id } = await registrar(mundo, token);
    expect(await ana.post(`/encomendas/${id}/reenviar-aviso`, {})).toMatchObject({ status: 429 });
    umaHoraAtras(id, 59);
    expect(await ana.post(`/encomendas/${id}/reenviar-aviso`, {})).toMatchObject({ status: 429 });
    // Pins the edge of the wait: 59 minutes is still refused, 60 is enough. The count of 1 also
    // shows that the two refusals added nothing.
    umaHoraAtras(id, 60);
    expect(await ana.post(`/encomendas/${id}/reenviar-aviso`, {})).toMatchObject({ status: 200, corpo: { dados: { lembretes: 1 } } });
  });

  // Each case gives a step that spoils the parcel or the resident, and the client that asks. The
  // second wraps ana's `post` so that it names her other point, whatever body the test passes.
  it.each<[string, (id: number) => Promise<unknown> | void, () => Cliente | Promise<Cliente>, number]>([
    ['a user of another branch', () => undefined, async () => cliente(mundo, await entrar(mundo, 'bia')), 404],
    ['another point of the same user', () => undefined, () => ({ ...ana, post: (c: string) => ana.post(c, { id_receptor: mundo.ids.receptorA2 }) }), 404],
    ['a parcel handed over', (id) => ana.post(`/encomendas/${id}/entregar`, representante()), () => ana, 409],
    ['a resident without WhatsApp or mobile', () => void mundo.banco.prepare("UPDATE destinatarios SET whatsapp = '', celular = ''").run(), () => ana, 422],
  ])('is refused for %s', async (_caso, preparar, quem, status) => {
    const { id } = await registrar(mundo, token);
    // Takes the hour out of play, so a refusal comes from the case itself and not from a 429.
    umaHoraAtras(id);
    await preparar(id);
    // The inner await is needed because `quem` may return a client or a promise of one, as bia has
    // to log in first.
    expect(await (await quem()).post(`/encomendas/${id}/reenviar-aviso`, {})).toMatchObject({ status });
    expect(lembretes(id)).toBe(0);
  });

  it('is refused for a parcel pending identification, which has no one to tell', async () => {
    // An empty `id_destinatario` with the method `pendente` registers a name without linking it to
    // a resident, so there is no phone number to send to.
    const form = formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: '', nome_destinatario: 'Joana', metodo_vinculo: 'pendente' });
    const { corpo } = await ana.post('/encomendas', form);
    expect(await ana.post(`/encomendas/${corpo.dados.id}/reenviar-aviso`, {})).toMatchObject({
      status: 422,
      corpo: { mensagem: 'Esta encomenda está pendente de identificação: não há a quem avisar.' },
    });
  });
});
