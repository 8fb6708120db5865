/*
 * Serves the sign-in, the sign-out and the steps between them: password change, e-mail
 * confirmation and the choice of branch and receiver. The sign-in opens a session, and the other
 * routes find it again through sessaoDoPedido, whose `permite` names the pending steps that do not
 * bar the route. The chosen context is kept with the session and not with the user, and the routes
 * that change it answer with the fields camposContexto builds. Passwords and e-mail codes pass
 * through the shared `limites` before they are compared.
 */
import type { FastifyInstance } from 'fastify';

import { senhaForte } from '@orvi/contract/senha-forte';
import type { CamposContexto, LoginResposta } from '@orvi/contract';
import type { ConfigServidor } from '../config';
import type { Banco } from '../db';
import { exigirFilial, filiaisDoUsuario, receptor, receptorPermitido } from '../escopo';
import { exigirVez, tentativaDeEntrada, type Limites } from '../limites';
import { exigirId, exigirObjeto, exigirTexto, Recusa } from '../recusa';
import { configurarHashes, conferirSenha, digitosAleatorios, hashSegredo, iguaisSemVazar, novoHashSenha } from '../segredos';
import { abrirSessao, encerrarOutrasSessoes, encerrarSessao, guardarContexto, sessaoDoPedido, type Pendencia, type Sessao } from '../sessoes';

/**
 * A row as SQLite returns it: the flags are the integers 0 and 1, and the answers turn them into
 * booleans with `=== 1`.
 */
type LinhaUsuario = {
  id: number;
  id_empresa: number;
  login: string;
  nome: string;
  tipo: string;
  senha_hash: string;
  trocar_senha: number;
  email: string;
  email_verificado: number;
  id_filial_padrao: number | null;
};

const CODIGO_VALIDO_MIN = 15;
/**
 * Wrong guesses one code survives before it is closed; the hourly count in `limites` runs beside
 * it, over all codes of the user.
 */
const TENTATIVAS_CODIGO = 5;

/**
 * The result is cast without a check, so `id` must be that of an existing user, as the one in a
 * session is.
 */
function usuario(banco: Banco, id: number): LinhaUsuario {
  return banco.prepare('SELECT * FROM usuarios WHERE id = ?').get(id) as LinhaUsuario;
}

function camposContexto(banco: Banco, sessao: Sessao, u: LinhaUsuario): CamposContexto {
  // Until a receiver is chosen there is no row to read: `usar_ocr` is then false and both labels
  // are null.
  const r = sessao.id_receptor === null ? undefined : receptor(banco, sessao.id_receptor);
  return {
    id_empresa: u.id_empresa,
    id_filial: sessao.id_filial,
    id_filial_padrao: u.id_filial_padrao,
    id_receptor: sessao.id_receptor,
    usar_ocr: r ? r.usar_ocr === 1 : false,
    rotulo_unidade: r?.rotulo_unidade ?? null,
    rotulo_conjunto: r?.rotulo_conjunto ?? null,
    filiais: filiaisDoUsuario(banco, u.id),
  };
}

// The user record as both the sign-in and "/auth/me" answer it.
function dadosDoUsuario(banco: Banco, sessao: Sessao, u: LinhaUsuario) {
  const empresa = banco.prepare('SELECT nome FROM empresas WHERE id = ?').get(u.id_empresa) as { nome: string };
  return {
    id: u.id,
    nome: u.nome,
    tipo: u.tipo,
    trocar_senha: u.trocar_senha === 1,
    email_verificado: u.email_verificado === 1,
    nome_empresa: empresa.nome,
    ...camposContexto(banco, sessao, u),
  };
}

/**
 * Keeps the first letter and the domain. The three asterisks are fixed, so they do not show how
 * long the name is.
 */
function mascararEmail(email: string): string {
  const [nome, dominio] = email.split('@');
  return `${nome.slice(0, 1)}***@${dominio}`;
}

// The way through a pending password change or e-mail confirmation stays open.
const PENDENCIAS: Pendencia[] = ['senha', 'email'];

export function rotasAuth(app: FastifyInstance, banco: Banco, config: ConfigServidor, limites: Limites) {
  // Runs once at registration, so the hash settings are in place before a route compares or makes
  // a password hash.
  configurarHashes(config.hashes);
  app.post('/auth/mobile/login', async (pedido) => {
    const corpo = exigirObjeto(pedido.body);
    // Punctuation is dropped, "12.345" becoming "12345", so the query finds a company only if its
    // number is stored as bare digits.
    const cnpj = exigirTexto(corpo, 'cnpj', { max: 20 }).replace(/\D/g, '');
    const login = exigirTexto(corpo, 'login', { max: 100 }).trim().toLowerCase();
    const senha = exigirTexto(corpo, 'senha', { max: 200 });
    const tentativa = tentativaDeEntrada(limites, cnpj, login, pedido.ip);
    const u = banco
      .prepare(
        `SELECT u.* FROM usuarios u JOIN empresas e ON e.id = u.id_empresa
          WHERE e.cnpj = ? AND u.login = ? AND u.ativo = 1`,
      )
      .get(cnpj, login) as LinhaUsuario | undefined;
    // Runs also when no user was found, with null for the hash. Both failures then end in the same
    // 401, which does not tell whether the login exists.
    const certa = await conferirSenha(senha, u?.senha_hash ?? null);
    if (!u || !certa) throw new Recusa(401, 'CNPJ, login ou senha inválidos.');
    tentativa.acertou();
    const token = abrirSessao(banco, u.id, config.horasSessao, config.sessoesPorUsuario);
    // Serves only dadosDoUsuario, which reads the two context fields, both null in a new session.
    // The id 0 belongs to no stored session, so this object must not reach functions that update
    // or end one.
    const sessao: Sessao = { id: 0, id_usuario: u.id, id_empresa: u.id_empresa, id_filial: null, id_receptor: null };
    const resposta: LoginResposta = { token, ...dadosDoUsuario(banco, sessao, u) };
    return resposta;
  });

  app.get('/auth/me', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido, { permite: PENDENCIAS });
    return { dados: dadosDoUsuario(banco, sessao, usuario(banco, sessao.id_usuario)) };
  });

  app.post('/auth/logout', async (pedido) => {
    // Leaving is possible with a password change or an e-mail confirmation still pending.
    encerrarSessao(banco, sessaoDoPedido(banco, pedido, { permite: PENDENCIAS }));
    return { ok: true, mensagem: 'Sessão encerrada.' };
  });

  // After the password change the app chooses the work context before it asks for the e-mail
  // code, so the context (the user's own branches, nothing of their parcels) is open then.
  app.put('/auth/mobile/contexto', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido, { permite: ['email'] });
    const corpo = exigirObjeto(pedido.body);
    // `exigirId` returns null only for an optional field, so the cast holds here.
    const idFilial = exigirId(corpo, 'id_filial') as number;
    const idReceptor = exigirId(corpo, 'id_receptor', { opcional: true });
    exigirFilial(banco, sessao, idFilial);
    if (idReceptor === null) {
      // A branch can be chosen without a receiver only if it has no active one. A receiver that is
      // sent must be permitted to the user and belong to this very branch: one of branch 2 sent
      // with `id_filial` 1 gets 422.
      const temReceptores = banco.prepare('SELECT 1 FROM receptores WHERE id_filial = ? AND ativo = 1').get(idFilial);
      if (temReceptores) throw new Recusa(422, 'Selecione um receptor desta filial.');
    } else if (receptorPermitido(banco, sessao, idReceptor).id_filial !== idFilial) {
      throw new Recusa(422, 'O receptor não pertence a esta filial.');
    }
    guardarContexto(banco, sessao, idFilial, idReceptor);
    return { dados: camposContexto(banco, sessao, usuario(banco, sessao.id_usuario)) };
  });

  app.put('/auth/contexto/retroceder', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido, { permite: ['email'] });
    const etapa = exigirTexto(exigirObjeto(pedido.body), 'etapa', { max: 20 });
    // A receiver belongs to a branch, so going back to the branch clears both, while going back to
    // the receiver keeps the branch.
    if (etapa === 'filial') guardarContexto(banco, sessao, null, null);
    else if (etapa === 'receptor') guardarContexto(banco, sessao, sessao.id_filial, null);
    else throw new Recusa(422, 'Etapa inválida: use "filial" ou "receptor".');
    return { dados: camposContexto(banco, sessao, usuario(banco, sessao.id_usuario)) };
  });

  app.post('/auth/enviar-codigo-email', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido, { permite: PENDENCIAS });
    const u = usuario(banco, sessao.id_usuario);
    if (u.email_verificado === 1) throw new Recusa(409, 'Seu e-mail já está confirmado.');
    // Each request sends a mail and opens five more guesses: a few an hour are enough for a desk.
    exigirVez(limites.codigosEmail, String(u.id), (quando) => `Muitos códigos pedidos em pouco tempo. Peça outro em ${quando}.`);
    // Every permitted request counts, before the code is made; in the confirmation below only
    // wrong guesses do.
    limites.codigosEmail.contar(String(u.id));
    const codigo = digitosAleatorios(6);
    // Closing the open codes and inserting the new one succeed or fail together, so a user has at
    // most one open code and a failure leaves the old one valid.
    banco.transaction(() => {
      banco.prepare('UPDATE codigos_email SET usado_em = ? WHERE id_usuario = ? AND usado_em IS NULL').run(new Date().toISOString(), u.id);
      banco
        .prepare('INSERT INTO codigos_email (id_usuario, codigo_hash, expira_em) VALUES (?, ?, ?)')
        .run(u.id, hashSegredo(codigo), new Date(Date.now() + CODIGO_VALIDO_MIN * 60_000).toISOString());
    })();
    // The plain code leaves in the answer only in demo mode; the table keeps just its hash.
    return {
      mensagem: `Enviamos um código para ${mascararEmail(u.email)}. Ele vale por ${CODIGO_VALIDO_MIN} minutos.`,
      ...(config.modoDemo ? { debug_codigo: codigo } : {}),
    };
  });

  app.post('/auth/confirmar-email', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido, { permite: PENDENCIAS });
    const codigo = exigirTexto(exigirObjeto(pedido.body), 'codigo', { max: 20 });
    // Wrong guesses count over every code of the hour: a new code is no fresh budget.
    const chave = String(sessao.id_usuario);
    exigirVez(limites.errosCodigoEmail, chave, (quando) => `Muitos códigos errados. Tente novamente em ${quando}.`);
    // Times are stored as ISO strings in UTC, which sort as text in the order of time, so
    // `expira_em > ?` needs no conversion.
    const pendente = banco
      .prepare(
        `SELECT id, codigo_hash, tentativas FROM codigos_email
          WHERE id_usuario = ? AND usado_em IS NULL AND expira_em > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(sessao.id_usuario, new Date().toISOString()) as { id: number; codigo_hash: string; tentativas: number } | undefined;
    if (!pendente) throw new Recusa(422, 'Código expirado ou inexistente. Peça um novo código.');
    // Anything but six digits fails before it is hashed, yet it counts as a wrong guess like the
    // others.
    if (!/^\d{6}$/.test(codigo) || !iguaisSemVazar(hashSegredo(codigo), pendente.codigo_hash)) {
      const tentativas = pendente.tentativas + 1;
      // A few guesses only: six digits are too few to resist trying them all.
      banco
        .prepare('UPDATE codigos_email SET tentativas = ?, usado_em = CASE WHEN ? >= ? THEN ? ELSE usado_em END WHERE id = ?')
        .run(tentativas, tentativas, TENTATIVAS_CODIGO, new Date().toISOString(), pendente.id);
      limites.errosCodigoEmail.contar(chave);
      throw new Recusa(422, 'Código inválido.');
    }
    // Together, so that no code is spent without confirming the address, and no address is
    // confirmed while its code stays open.
    banco.transaction(() => {
      banco.prepare('UPDATE codigos_email SET usado_em = ? WHERE id = ?').run(new Date().toISOString(), pendente.id);
      banco.prepare('UPDATE usuarios SET email_verificado = 1 WHERE id = ?').run(sessao.id_usuario);
    })();
    return { ok: true, mensagem: 'E-mail confirmado.' };
  });

  app.put('/auth/trocar-senha', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido, { permite: PENDENCIAS });
    const corpo = exigirObjeto(pedido.body);
    const atual = exigirTexto(corpo, 'senha_atual', { max: 200 });
    const nova = exigirTexto(corpo, 'nova_senha', { max: 200 });
    // Optional so that a missing confirmation gets the mismatch message further down instead of
    // one about a required field.
    const confirmacao = exigirTexto(corpo, 'nova_senha_confirmation', { opcional: true, max: 200 });
    const u = usuario(banco, sessao.id_usuario);
    // The current password is the sign-in's secret: guessing it here meets the sign-in's limits.
    const { cnpj } = banco.prepare('SELECT cnpj FROM empresas WHERE id = ?').get(u.id_empresa) as { cnpj: string };
    const tentativa = tentativaDeEntrada(limites, cnpj, u.login, pedido.ip);
    if (!(await conferirSenha(atual, u.senha_hash))) throw new Recusa(422, 'A senha atual não confere.');
    // Reported before the new password is judged: a weak or mistyped new one says nothing against
    // the current one, which was right.
    tentativa.acertou();
    if (!senhaForte(nova)) {
      throw new Recusa(422, 'A senha deve ter no mínimo 8 caracteres, incluindo maiúscula, minúscula, número e caractere especial.');
    }
    if (nova !== confirmacao) throw new Recusa(422, 'A confirmação da nova senha não confere.');
    // Hashing is asynchronous and a better-sqlite3 transaction is not, so the hash has to be ready
    // before the transaction begins.
    const hash = await novoHashSenha(nova);
    banco.transaction(() => {
      banco.prepare('UPDATE usuarios SET senha_hash = ?, trocar_senha = 0 WHERE id = ?').run(hash, u.id);
      // The user's other sessions end in the same transaction as the change, so none opened under
      // the old password outlives it; the one that asked goes on.
      encerrarOutrasSessoes(banco, sessao);
    })();
    return { ok: true, mensagem: 'Senha alterada.' };
  });
}
