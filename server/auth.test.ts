/*
 * Drives sign-in, work context, e-mail confirmation and password change through requests to a
 * server started anew for each test, so no session, code or changed password leaks from one test
 * to the next. Most tests obtain a token with entrar, hand it to cliente and then judge the status
 * and body of the answers. Where an answer cannot prove the point, they read or alter the database
 * behind the same server through mundo.banco. Refusals are usually followed by a second request,
 * which shows what state the refused one left behind.
 */
import { CNPJ, cliente, entrar, SENHA, subirServidor, type Mundo } from './teste/servidor';

/**
 * Shared by all the tests and replaced before each one; it is unset while the describe blocks are
 * being collected, so read it only inside a test or a function called from one.
 */
let mundo: Mundo;
beforeEach(async () => {
  mundo = await subirServidor();
});
afterEach(() => mundo.fechar());

describe('sign-in', () => {
  it('answers the session fields at the top level, with the granted branches and points', async () => {
    // The CNPJ carries punctuation and the login has capitals and outer spaces, yet both must
    // match the stored user. Arrays inside toMatchObject are compared by length and order, so a
    // second branch in filiais would fail the test, as would Portaria A listed before Garagem A.
    const r = await cliente(mundo).post('/auth/mobile/login', { cnpj: '11.222.333/0001-81', login: ' ANA ', senha: SENHA });
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      nome: 'ANA',
      trocar_senha: false,
      email_verificado: true,
      nome_empresa: 'Condomínio Teste',
      id_filial: null,
      id_receptor: null,
      filiais: [
        {
          id: mundo.ids.filialA,
          nome: 'Filial A',
          codigo: 'FA',
          receptores: [
            { id: mundo.ids.receptorA2, nome: 'Garagem A' },
            { id: mundo.ids.receptorA, nome: 'Portaria A' },
          ],
        },
      ],
    });
  });

  it.each([
    ['wrong password', { cnpj: CNPJ, login: 'ana', senha: 'Teste@2027' }],
    ['unknown login', { cnpj: CNPJ, login: 'zé', senha: SENHA }],
    ['another company', { cnpj: '99888777000166', login: 'ana', senha: SENHA }],
  ])('refuses a %s with 401 and mensagem', async (_caso, corpo) => {
    const r = await cliente(mundo).post('/auth/mobile/login', corpo);
    expect(r.status).toBe(401);
    // toEqual pins the whole body: the three cases must answer alike, so a caller cannot learn
    // whether the login or the company exists.
    expect(r.corpo).toEqual({ mensagem: 'CNPJ, login ou senha inválidos.' });
  });

  it('stores only a hash of the token, and logout revokes it', async () => {
    const token = await entrar(mundo, 'ana');
    // Whole rows are serialized, so the token would be found in whichever column it had been
    // stored.
    const guardados = mundo.banco.prepare('SELECT * FROM sessoes').all();
    expect(JSON.stringify(guardados)).not.toContain(token);

    const api = cliente(mundo, token);
    expect((await api.get('/auth/me')).corpo.dados).toMatchObject({ nome: 'ANA', id_filial: null });
    expect(await api.post('/auth/logout')).toMatchObject({ status: 200, corpo: { ok: true } });
    // The client still sends the same token after logout; the 401 therefore comes from the
    // server's side of the session, not from a missing header.
    expect(await api.get('/auth/me')).toMatchObject({ status: 401, corpo: { mensagem: expect.any(String) } });
  });

  it('refuses an expired session', async () => {
    const token = await entrar(mundo, 'ana');
    // With no WHERE clause this moves each stored session's expiry to one second ago, which spares
    // the test from waiting out the session's real length.
    mundo.banco.prepare('UPDATE sessoes SET expira_em = ?').run(new Date(Date.now() - 1000).toISOString());
    expect((await cliente(mundo, token).get('/auth/me')).status).toBe(401);
  });
});

describe('work context', () => {
  it('keeps the chosen point on the session and steps back one level at a time', async () => {
    const api = cliente(mundo, await entrar(mundo, 'ana'));
    const escolha = await api.put('/auth/mobile/contexto', { id_filial: mundo.ids.filialA, id_receptor: mundo.ids.receptorA });
    expect(escolha.status).toBe(200);
    expect(escolha.corpo.dados).toMatchObject({
      id_filial: mundo.ids.filialA,
      id_receptor: mundo.ids.receptorA,
      usar_ocr: true,
      rotulo_unidade: 'Apto',
      rotulo_conjunto: 'Bloco',
    });
    // A separate request shows that the choice was stored with the session and not merely echoed
    // by the PUT.
    expect((await api.get('/auth/me')).corpo.dados).toMatchObject({ id_receptor: mundo.ids.receptorA, usar_ocr: true });

    const receptor = await api.put('/auth/contexto/retroceder', { etapa: 'receptor' });
    // Leaving the point also drops what came with it, the OCR switch and the unit label, while the
    // branch stays until the next step back.
    expect(receptor.corpo.dados).toMatchObject({ id_filial: mundo.ids.filialA, id_receptor: null, usar_ocr: false, rotulo_unidade: null });
    const filial = await api.put('/auth/contexto/retroceder', { etapa: 'filial' });
    expect(filial.corpo.dados).toMatchObject({ id_filial: null, id_receptor: null });
  });

  // The bodies are functions because this table is built before beforeEach has run; reading
  // mundo.ids directly here would fail on an unset mundo.
  it.each([
    ['a branch not granted', () => ({ id_filial: mundo.ids.filialB, id_receptor: mundo.ids.receptorB }), 403],
    ['a point of another branch', () => ({ id_filial: mundo.ids.filialA, id_receptor: mundo.ids.receptorB }), 403],
    ['a branch with points but none chosen', () => ({ id_filial: mundo.ids.filialA, id_receptor: null }), 422],
  ])('refuses %s', async (_caso, corpo, status) => {
    const api = cliente(mundo, await entrar(mundo, 'ana'));
    const r = await api.put('/auth/mobile/contexto', corpo());
    expect(r).toMatchObject({ status, corpo: { mensagem: expect.any(String) } });
    // A refused choice must leave no trace: the session began without a point and still has none.
    expect((await api.get('/auth/me')).corpo.dados.id_receptor).toBeNull();
  });
});

describe('e-mail confirmation', () => {
  it('confirms with the sent code, once', async () => {
    const api = cliente(mundo, await entrar(mundo, 'novo'));
    const envio = await api.post('/auth/enviar-codigo-email');
    expect(envio.status).toBe(200);
    expect(envio.corpo.mensagem).toContain('n***@teste.example.com');
    // The code is taken from the answer itself, so this test depends on a server running in demo
    // mode; with modoDemo false the field is absent.
    const codigo = envio.corpo.debug_codigo;
    expect(codigo).toMatch(/^\d{6}$/);
    expect(JSON.stringify(mundo.banco.prepare('SELECT * FROM codigos_email').all())).not.toContain(codigo);

    expect(await api.post('/auth/confirmar-email', { codigo })).toMatchObject({ status: 200, corpo: { ok: true } });
    expect((await api.get('/auth/me')).corpo.dados.email_verificado).toBe(true);
    // The same code that worked a moment ago now gets 422, which shows that confirming uses it up.
    expect((await api.post('/auth/confirmar-email', { codigo })).status).toBe(422);
  });

  it('keeps the code secret outside the demo', async () => {
    // The server from beforeEach has to be closed before mundo is overwritten, since afterEach
    // closes just the one mundo holds at the end.
    await mundo.fechar();
    mundo = await subirServidor({ modoDemo: false });
    const envio = await cliente(mundo, await entrar(mundo, 'novo')).post('/auth/enviar-codigo-email');
    expect(envio.status).toBe(200);
    expect(envio.corpo).not.toHaveProperty('debug_codigo');
  });

  it('gives up on a code after five wrong guesses', async () => {
    const api = cliente(mundo, await entrar(mundo, 'novo'));
    const { debug_codigo: codigo } = (await api.post('/auth/enviar-codigo-email')).corpo;
    // Guarantees a wrong guess whatever code was drawn: 111111 if the code happens to be 000000,
    // and 000000 otherwise.
    const errado = codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(await api.post('/auth/confirmar-email', { codigo: errado })).toMatchObject({ status: 422, corpo: { mensagem: 'Código inválido.' } });
    }
    // The sixth attempt carries the right code and is still refused. The message changes from an
    // invalid code to a request for a new one, which tells this refusal apart from a plain wrong
    // guess.
    const r = await api.post('/auth/confirmar-email', { codigo });
    expect(r).toMatchObject({ status: 422, corpo: { mensagem: expect.stringContaining('Peça um novo código') } });
  });
});

describe('password change', () => {
  // Takes the body first and returns a function that signs in as novo and sends it, hence the
  // double call troca(...)(). Signing in happens in that second call, on the server then held by
  // mundo.
  const troca = (corpo: object) => async () => cliente(mundo, await entrar(mundo, 'novo')).put('/auth/trocar-senha', corpo);

  it('changes the password and clears the change flag', async () => {
    const r = await troca({ senha_atual: SENHA, nova_senha: 'Nova#Senha9', nova_senha_confirmation: 'Nova#Senha9' })();
    expect(r).toMatchObject({ status: 200, corpo: { ok: true } });
    // Signs in afresh so that the flag is read from the stored user; the old password must then
    // fail, which proves it was replaced and not just joined by a second one.
    const login = await cliente(mundo).post('/auth/mobile/login', { cnpj: CNPJ, login: 'novo', senha: 'Nova#Senha9' });
    expect(login.corpo.trocar_senha).toBe(false);
    expect((await cliente(mundo).post('/auth/mobile/login', { cnpj: CNPJ, login: 'novo', senha: SENHA })).status).toBe(401);
  });

  // The last column is either an exact text or a matcher, and toMatchObject accepts both in that
  // place. Note that fraca123 has exactly eight characters, so it is not its length that gets it
  // refused, although the expected message mentions the minimum of 8.
  it.each([
    ['a wrong current password', { senha_atual: 'errada', nova_senha: 'Nova#Senha9', nova_senha_confirmation: 'Nova#Senha9' }, 'A senha atual não confere.'],
    ['a weak new password', { senha_atual: SENHA, nova_senha: 'fraca123', nova_senha_confirmation: 'fraca123' }, expect.stringContaining('mínimo 8')],
    ['a different confirmation', { senha_atual: SENHA, nova_senha: 'Nova#Senha9', nova_senha_confirmation: 'Nova#Senha8' }, expect.stringContaining('confirmação')],
  ])('refuses %s and keeps the old password', async (_caso, corpo, mensagem) => {
    expect(await troca(corpo)()).toMatchObject({ status: 422, corpo: { mensagem } });
    // A new sign-in after the refusal must still yield a token, so a failed change has not touched
    // the stored password.
    expect(await entrar(mundo, 'novo')).toEqual(expect.any(String));
  });
});
