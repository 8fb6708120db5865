/*
 * Checks that a request sent again under its idempotency key is answered from the kept row instead
 * of being carried out twice. Each test gets a fresh in-memory database with two users and an
 * `escritas` table that counts real writes. `registrar` adds one row and answers with the running
 * count, so a replay shows the old number and a second execution a higher one. The digest and
 * header tests depend only on their arguments.
 */
import type { FastifyRequest } from 'fastify';

import { abrirBanco, type Banco } from './db';
import { comIdempotencia, digestoDoPedido, lerChaveIdempotencia, type Resposta } from './idempotencia';
import { Recusa } from './recusa';
import { registrarSelo } from './senhas-retirada';

let banco: Banco;
let usuarios: number[];

beforeEach(() => {
  banco = abrirBanco(':memory:');
  const empresa = banco.prepare("INSERT INTO empresas (cnpj, nome) VALUES ('1', 'E')").run().lastInsertRowid;
  const inserir = banco.prepare(
    "INSERT INTO usuarios (id_empresa, login, nome, tipo, senha_hash, email) VALUES (?, ?, 'U', 'porteiro', 'x', 'u@x')",
  );
  // Two users of one company, so the case of the same key under another user differs in the user
  // id alone.
  usuarios = ['ana', 'bia'].map((login) => Number(inserir.run(empresa, login).lastInsertRowid));
  banco.exec('CREATE TABLE escritas (n INTEGER)');
});

afterEach(() => {
  // The expiry tests freeze Date.now; left in place, that clock would decide the age of keys in
  // the tests after them.
  jest.restoreAllMocks();
  banco.close();
});

function escritas(): number {
  return (banco.prepare('SELECT COUNT(*) AS n FROM escritas').get() as { n: number }).n;
}

// One registration-like write whose answer carries a running number, so a replay is visible.
function registrar(status = 201): Resposta {
  banco.prepare('INSERT INTO escritas (n) VALUES (1)').run();
  // `escritas` reads over the same connection, so the count includes the row just inserted even
  // before the transaction commits: the first write answers 1.
  return { status, corpo: { ok: status < 300, numero: escritas() } };
}

describe('comIdempotencia', () => {
  it('answers a repeated key with the first answer and writes once', () => {
    const pedido = { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' };
    const primeira = comIdempotencia(banco, pedido, () => registrar());
    const segunda = comIdempotencia(banco, pedido, () => registrar());
    expect(segunda).toEqual(primeira);
    expect(primeira).toEqual({ status: 201, corpo: { ok: true, numero: 1 } });
    expect(escritas()).toBe(1);
  });

  // `a` and `b` are the keys of the first and second call; the last number picks the second call's
  // user. A null key skips the lookup and keeps nothing, so both calls write.
  it.each([
    ['no key', { a: null, b: null }, 0],
    ['another key', { a: 'k-1', b: 'k-2' }, 0],
    ['the same key of another user', { a: 'k-1', b: 'k-1' }, 1],
  ])('writes again with %s', (_caso, { a, b }, outroUsuario) => {
    comIdempotencia(banco, { idUsuario: usuarios[0], rota: 'registro', chave: a, digesto: 'd' }, () => registrar());
    comIdempotencia(banco, { idUsuario: usuarios[outroUsuario], rota: 'registro', chave: b, digesto: 'd' }, () => registrar());
    expect(escritas()).toBe(2);
  });

  it('keeps the same key apart on another route', () => {
    comIdempotencia(banco, { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' }, () => registrar());
    comIdempotencia(banco, { idUsuario: usuarios[0], rota: 'entrega', chave: 'k-1', digesto: 'd' }, () => registrar());
    expect(escritas()).toBe(2);
  });

  it('judges a retry afresh after a refusal, thrown or answered, and rolls the refused writes back', () => {
    const pedido = { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' };
    // The throw leaves the transaction after `registrar` has inserted, so the row is rolled back
    // and the count returns to 0.
    expect(() =>
      comIdempotencia(banco, pedido, () => {
        registrar();
        throw new Recusa(409, 'duplicada');
      }),
    ).toThrow('duplicada');
    expect(escritas()).toBe(0);
    // An answered 422 commits normally but is not kept, as only statuses from 200 to 299 are; the
    // key stays free and the next call runs, with number 1.
    expect(comIdempotencia(banco, pedido, () => ({ status: 422, corpo: { mensagem: 'não' } })).status).toBe(422);
    expect(comIdempotencia(banco, pedido, () => registrar()).corpo).toEqual({ ok: true, numero: 1 });
  });

  it('refuses a retry whose kept answer no longer opens (the pickup passwords\' key changed), and writes nothing', () => {
    const pedido = { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' };
    comIdempotencia(banco, pedido, () => registrar());
    // After this the kept body reads as null, which leads to a refusal. Both refusals of a used
    // key carry 422, so the message fragment tells which one was thrown.
    registrarSelo(banco, 'outra chave');
    expect(() => comIdempotencia(banco, pedido, () => registrar())).toThrow(
      expect.objectContaining({ status: 422, message: expect.stringContaining('nada novo foi registrado') }),
    );
    expect(escritas()).toBe(1);
  });

  it('refuses the same key with another request, writes nothing, and still replays the first one', () => {
    const primeira = comIdempotencia(banco, { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' }, () => registrar());
    expect(() => comIdempotencia(banco, { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'outro' }, () => registrar())).toThrow(
      expect.objectContaining({ status: 422, message: expect.stringContaining('já foi usada por outro pedido') }),
    );
    expect(escritas()).toBe(1);
    expect(comIdempotencia(banco, { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' }, () => registrar())).toEqual(primeira);
  });

  it('replays a key kept before digests were stored, whatever the request', () => {
    // No digest is given, so it is null and the comparison is skipped. The 7 cannot come from
    // `registrar`, which would answer 1 here.
    banco
      .prepare("INSERT INTO idempotencia (id_usuario, rota, chave, status, corpo, criada_em) VALUES (?, 'registro', 'k-1', 201, '{\"numero\":7}', ?)")
      .run(usuarios[0], Date.now());
    expect(comIdempotencia(banco, { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' }, () => registrar()).corpo).toEqual({ numero: 7 });
    expect(escritas()).toBe(0);
  });

  // A desk's outbox keeps a parcel whose answer was lost, under its key, until it can send it again:
  // the last parcel of a Friday, sent as the Wi-Fi dropped, goes again when the desk opens on Monday.
  it.each([
    ['the next day', 24 * 3600_000 + 1],
    ['a week later, to the millisecond', 7 * 24 * 3600_000 - 1],
  ])('replays a key %s', (_caso, depois) => {
    const agora = Date.now();
    const relogio = jest.spyOn(Date, 'now').mockReturnValue(agora);
    const pedido = { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' };
    const primeira = comIdempotencia(banco, pedido, () => registrar());
    // A row counts while `criada_em` is greater than now minus 604,800,000 ms. One millisecond
    // short of a week, that bound is `agora - 1`, so the row is still found.
    relogio.mockReturnValue(agora + depois);
    expect(comIdempotencia(banco, pedido, () => registrar())).toEqual(primeira);
    expect(escritas()).toBe(1);
  });

  it('forgets a key after a week', () => {
    const agora = Date.now();
    const relogio = jest.spyOn(Date, 'now').mockReturnValue(agora);
    const pedido = { idUsuario: usuarios[0], rota: 'registro', chave: 'k-1', digesto: 'd' };
    comIdempotencia(banco, pedido, () => registrar());
    // At exactly a week the bound equals `criada_em` and the strict comparison fails: the write
    // runs again and, with the first row still in `escritas`, answers 2.
    relogio.mockReturnValue(agora + 7 * 24 * 3600_000);
    expect(comIdempotencia(banco, pedido, () => registrar()).corpo).toEqual({ ok: true, numero: 2 });
  });
});

describe('digestoDoPedido', () => {
  const foto = Buffer.from([1, 2, 3]);
  const base = digestoDoPedido({ a: '1', b: '2' }, { imagem: foto });

  it('is the same for the same fields in another order and the same bytes', () => {
    expect(digestoDoPedido({ b: '2', a: '1' }, { imagem: Buffer.from([1, 2, 3]) })).toBe(base);
  });

  // Names and values are hashed as JSON pairs: '12' and '' would match '1' and '2' if values were
  // merely joined, and an empty `c` still adds a pair.
  it.each([
    ['another value', { a: '1', b: '3' }, { imagem: foto }],
    ['a field more', { a: '1', b: '2', c: '' }, { imagem: foto }],
    ['a value moved to another field', { a: '12', b: '' }, { imagem: foto }],
    ['another photo', { a: '1', b: '2' }, { imagem: Buffer.from([1, 2, 4]) }],
    ['the photo under another name', { a: '1', b: '2' }, { foto }],
    ['no photo', { a: '1', b: '2' }, {}],
  ])('differs with %s', (_caso, campos, arquivos) => {
    expect(digestoDoPedido(campos, arquivos)).not.toBe(base);
  });
});

describe('lerChaveIdempotencia', () => {
  const pedido = (headers: Record<string, unknown>) => ({ headers }) as unknown as FastifyRequest;

  it.each([
    [{}, null],
    [{ 'idempotency-key': '6f1c2a9e-3b7d-4c1e-9f00-1a2b3c4d5e6f' }, '6f1c2a9e-3b7d-4c1e-9f00-1a2b3c4d5e6f'],
  ])('reads %j', (headers, esperado) => {
    expect(lerChaveIdempotencia(pedido(headers))).toBe(esperado);
  });

  // One case per way to fail: too short, a character outside the set, one over the limit of 100,
  // and not a string.
  it.each([[''], ['tem espaço'], ['x'.repeat(101)], [["a", "b"]]])('refuses %j with 400', (valor) => {
    expect(() => lerChaveIdempotencia(pedido({ 'idempotency-key': valor }))).toThrow(
      expect.objectContaining({ status: 400, message: 'O cabeçalho Idempotency-Key é inválido.' }),
    );
  });
});
