/*
 * Sends abusive, malformed or heavy requests to a running server and checks the status, the
 * message and the wait it answers with, and that the database and /healthz are left undisturbed.
 * Cases that fit one shape are rows of `SONDAS`, run by one shared test: start, sign in, prepare,
 * measure idle, probe, compare. Cases that need several steps, shortened deadlines or raw sockets
 * have groups of their own further down. The tests share the clock `agora`, which moves only when
 * a test adds to it, while durations come from `performance.now()`, which that clock does not
 * touch.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { lerConfigServidor, type ConfigServidor } from './config';
import { abrirBanco } from './db';
import { codificarJpeg } from './demo/jpeg';
import { CNPJ, cliente, entrar, formularioRegistro, JPEG, registrar, SENHA, senhaDaEncomenda, subirServidor, type Mundo } from './teste/servidor';

// Probes sent as an attacker on the desk's network would (loopback only, every loop bounded):
// each answers with its status and message, writes nothing, and leaves /healthz answering meanwhile
// within a bound set against its own idle time on this machine.

jest.setTimeout(60_000);

// /healthz during a probe against its median alone. Its slowest answer catches one long hold of the
// event loop (a photo decoded there held it for a second or more, thousands of times the idle
// figure; a machine busy with other tests adds a spike of a hundred times now and then). Its median,
// over a probe long enough to give it 10 answers, catches many short holds in a row (thirty password
// hashes on the loop, 50 ms each, measured 70 times).
const SAUDE_PIOR_RAZAO = 300;
const SAUDE_MEDIANA_RAZAO = 10;
/**
 * With fewer answers than this, `saudeDurante` gives no median and the table's test checks the
 * slowest answer alone. The burst of sixteen sign-ins also uses it, as the least number of list
 * answers it must have gathered.
 */
const SAUDE_MEDIANA_AMOSTRAS = 10;

/**
 * `esperaSegundos` is the Retry-After header in seconds, or null when the answer has none, which
 * keeps "no wait asked" apart from a wait of zero.
 */
type Resposta = { status: number; corpo: Record<string, unknown>; esperaSegundos: number | null };

/**
 * What each row's `antes` and `sonda` receive. Both get the same object, so whatever the
 * preparation learns must be left in `notas` or be readable from the database.
 */
type Cena = {
  mundo: Mundo;
  ana: string;
  // The parcel registered last (by `antes`).
  encomenda: () => number;
  pedir: (metodo: string, caminho: string, corpo?: unknown, cabecalhos?: Record<string, string>) => Promise<Resposta>;
  // What `antes` leaves for the probe (a code, a token).
  notas: Record<string, string>;
};

let relogio: jest.SpyInstance<number, []>;
/**
 * In milliseconds, as `Date.now` gives it. Adding to it is how a test crosses a limit's window
 * without waiting for it.
 */
let agora = 0;
// The limits' windows read Date.now: the clock stands still unless a test moves it (sessions,
// which compare with the date of the day, stay valid).
beforeEach(() => {
  agora = Date.now();
  // The mock reads `agora` through the closure at each call, so a later `agora += …` takes effect
  // at once, with no new mock.
  relogio = jest.spyOn(Date, 'now').mockImplementation(() => agora);
});
// Without the restore, the next `beforeEach` would read the frozen value instead of the real time,
// and one test's jumps would carry over to the next.
afterEach(() => relogio.mockRestore());

function base(mundo: Mundo): string {
  // /healthz and the OCR route are served outside the API prefix, so their addresses are built
  // from the URL with that ending cut off.
  return mundo.url.replace(/\/api\/v1$/, '');
}

async function pedirEm(mundo: Mundo, metodo: string, caminho: string, corpo?: unknown, cabecalhos: Record<string, string> = {}): Promise<Resposta> {
  // Callers write "/ocr/etiqueta" or "/encomendas" alike: a path starting with /ocr goes to the
  // server's root, all others go under /api/v1.
  const url = caminho.startsWith('/ocr') ? `${base(mundo)}${caminho}` : `${mundo.url}${caminho}`;
  // A form gets no content type here, because fetch writes that header itself with the boundary
  // that separates the parts; one set by hand would lack it. A request without a body gets none
  // either.
  const json = corpo !== undefined && !(corpo instanceof FormData);
  // A text is sent as the JSON body it already is: some probes are JSON no client would build.
  const texto = typeof corpo === 'string' ? corpo : JSON.stringify(corpo);
  const r = await fetch(url, {
    method: metodo,
    headers: { ...(json ? { 'content-type': 'application/json' } : {}), ...cabecalhos },
    body: json ? texto : (corpo as FormData | undefined),
  });
  const resposta = await r.text();
  const espera = r.headers.get('retry-after');
  // Only an answer that starts with "{" is parsed. Anything else leaves `corpo` as an empty
  // object, so a check of the message fails on the comparison and not on a parse error.
  return { status: r.status, corpo: resposta.startsWith('{') ? JSON.parse(resposta) : {}, esperaSegundos: espera === null ? null : Number(espera) };
}

// Sign-in from another loopback address, as from another machine on the network.
function entrarDe(mundo: Mundo, endereco: string, login: string, senha: string): Promise<Resposta> {
  const corpo = JSON.stringify({ cnpj: CNPJ, login, senha });
  return new Promise((resolver, rejeitar) => {
    const pedido = http.request(
      `${mundo.url}/auth/mobile/login`,
      { method: 'POST', localAddress: endereco, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(corpo) } },
      (r) => {
        let texto = '';
        r.on('data', (parte) => (texto += parte));
        const espera = r.headers['retry-after'];
        r.on('end', () => resolver({ status: r.statusCode ?? 0, corpo: JSON.parse(texto), esperaSegundos: espera === undefined ? null : Number(espera) }));
      },
    );
    pedido.on('error', rejeitar);
    pedido.end(corpo);
  });
}

async function saude(mundo: Mundo): Promise<number> {
  const inicio = performance.now();
  const r = await fetch(`${base(mundo)}/healthz`);
  // The body is read to its end, so the time covers the whole answer and the connection is free
  // for the next call.
  await r.text();
  return performance.now() - inicio;
}

/**
 * Sorts a copy, so the caller keeps its order. With an even count it takes the upper of the two
 * middle values: [4, 1, 3, 2] sorts to 1, 2, 3, 4, and index 2 gives 3. An empty list gives
 * undefined, so callers must have at least one sample.
 */
const mediana = (tempos: number[]) => [...tempos].sort((a, b) => a - b)[Math.floor(tempos.length / 2)];

async function saudeOciosa(mundo: Mundo): Promise<number> {
  const tempos: number[] = [];
  // One request after another, so no sample waits behind another. The caller must await this
  // before it starts the probe, or the baseline would include the probe's load.
  for (let i = 0; i < 30; i++) tempos.push(await saude(mundo));
  return mediana(tempos);
}

// /healthz asked over and over while the probe runs (a few times more after it, so a probe that
// ends at once still meets some): its slowest answer and its median.
async function saudeDurante<T>(mundo: Mundo, sonda: Promise<T>): Promise<{ resultado: T; pior: number; tipico: number | null }> {
  let fim = false;
  // `finally` runs on success and on failure alike, so a probe that fails also ends the loop
  // below. The answer itself, or the error, comes out where `resultado` is awaited.
  const resultado = sonda.finally(() => (fim = true));
  const tempos: number[] = [];
  // Makes at least 5 calls and at most 1000, one at a time. A single long hold of the event loop
  // therefore shows as one slow answer, and many short ones as a raised median. If the cap is
  // reached first, the probe is still awaited afterwards.
  for (let i = 0; i < 1000 && (!fim || i < 5); i++) tempos.push(await saude(mundo));
  return { resultado: await resultado, pior: Math.max(...tempos), tipico: tempos.length >= SAUDE_MEDIANA_AMOSTRAS ? mediana(tempos) : null };
}

/**
 * One row to be compared before and after a probe. The password hashes and the verified flags are
 * in it because changing them adds no row, so counts alone would miss it. An edit that leaves all
 * of these values equal, such as a changed parcel name, does not show here.
 */
function escritas(mundo: Mundo) {
  return mundo.banco
    .prepare(
      `SELECT (SELECT COUNT(*) FROM encomendas) AS encomendas,
              (SELECT COUNT(*) FROM encomendas WHERE entregue_em IS NOT NULL) AS entregues,
              (SELECT COUNT(*) FROM fotos) AS fotos,
              (SELECT COUNT(*) FROM notificacoes) AS notificacoes,
              (SELECT COUNT(*) FROM idempotencia) AS chaves,
              (SELECT COUNT(*) FROM sessoes) AS sessoes,
              (SELECT group_concat(senha_hash) FROM usuarios) AS senhas,
              (SELECT group_concat(email_verificado) FROM usuarios) AS verificados`,
    )
    .get();
}

// The test JPEG with its frame header claiming another size: a few hundred bytes either way.
function comQuadro(largura: number, altura: number): Buffer {
  // `Buffer.from` copies the bytes. The writes below are made in place, and `JPEG` is shared by
  // the other tests.
  const foto = Buffer.from(JPEG);
  const sof = foto.indexOf(Buffer.from([0xff, 0xc0]));
  // After the two marker bytes come two of length and one of sample precision, so the height
  // starts at offset 5 and the width at 7. Both are 16-bit big-endian, so the largest side a
  // header can claim is 65535. Only the claim changes; the picture data stays as it was.
  foto.writeUInt16BE(altura, sof + 5);
  foto.writeUInt16BE(largura, sof + 7);
  return foto;
}

/**
 * Gives the start-of-image marker and the first byte of the next marker, then whatever the caller
 * passes, so a look at the first three bytes alone would take it for a JPEG.
 */
const inicioJpeg = (resto: string | Buffer) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from(resto)]);
// What a phone of 12 MP takes of a white wall: an honest photo that takes a second to decode.
const fotoGrande = codificarJpeg(new Uint8Array(4000 * 3000 * 4).fill(255), 4000, 3000, 50);

// A photo of some size whose bytes do not repeat: noise, compressed as a phone would.
const FOTO_MEDIA = codificarJpeg(Uint8Array.from({ length: 300 * 300 * 4 }, (_v, i) => (i * 7919) % 251), 300, 300, 90);
/**
 * Must match the server's own wording, which the storage rows compare in full: pt-BR digits with
 * at most one decimal, so 1,572,864 bytes read "1,5 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 ** 2).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;

/**
 * The OCR route takes its photo in `file`, whereas a registration takes it in `imagem`.
 */
function formularioOcr(foto: Buffer, idReceptor: number): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(foto)], { type: 'image/jpeg' }), 'etiqueta.jpg');
  form.append('id_receptor', String(idReceptor));
  return form;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Passing null as the token sends no Authorization header at all. Passing undefined would not do
 * that: the default applies and ana's token is sent.
 */
const ocr = (c: Cena, foto: Buffer, token: string | null = c.ana, idReceptor = c.mundo.ids.receptorA) =>
  c.pedir('POST', '/ocr/etiqueta', formularioOcr(foto, idReceptor), token ? bearer(token) : {});
/**
 * `campos` is spread after the defaults, so a probe names only the field it changes. The headers
 * work the same way: a bearer given in `cabecalhos` replaces ana's, which is how another desk
 * registers.
 */
const registro = (c: Cena, campos: Record<string, string | number> = {}, imagem: Buffer | null = JPEG, cabecalhos: Record<string, string> = {}) =>
  c.pedir(
    'POST',
    '/encomendas',
    formularioRegistro({ id_receptor: c.mundo.ids.receptorA, id_destinatario: c.mundo.ids.moradora, metodo_vinculo: 'ocr', ...campos }, imagem),
    { ...bearer(c.ana), ...cabecalhos },
  );
/**
 * Goes out from the default loopback address, so its failures count against that one address;
 * `entrarDe` is for the cases that need another.
 */
const login = (c: Cena, login: string, senha: string) => c.pedir('POST', '/auth/mobile/login', { cnpj: CNPJ, login, senha });
const emSerie = async (vezes: number, passo: (i: number) => Promise<Resposta>) => {
  const respostas: Resposta[] = [];
  // Each request waits for the one before it, so a series reaches the limits in a known order.
  // Where the burst itself is the point, the rows use `Promise.all` instead.
  for (let i = 0; i < vezes; i++) respostas.push(await passo(i));
  return respostas;
};
/**
 * The search here and the hand-over below feed the same count of wrong passwords for the point:
 * five of one and five of the other reach the limit of ten.
 */
const buscarPorSenha = (c: Cena, senha: string) => c.pedir('POST', '/encomendas/buscar-por-senha', { senha_entrega: senha, id_receptor: c.mundo.ids.receptorA }, bearer(c.ana));
const entregarPorSenha = (c: Cena, id: number, senha: string) =>
  c.pedir('POST', `/encomendas/${id}/entregar`, { quem_retirou: 'pr', entrega_validacao: 'senha', senha_entrega: senha }, bearer(c.ana));
// Four-digit passwords that are not the parcel's.
const erradas = (certa: string, n: number) =>
  Array.from({ length: n + 1 }, (_v, i) => String((Number(certa) + 1 + i) % 10000).padStart(4, '0')).slice(0, n);

/**
 * One row of the table. `ajustes` shapes the server before it starts, `antes` prepares the scene
 * outside the measurement, and `sonda` is what is timed and judged. When `sonda` returns several
 * answers, each must have the same expected status, message and wait.
 */
type Sonda = {
  ataque: string;
  /**
   * `Partial` reaches only the top level, so a group given here must be complete. That is why rows
   * that change one value of a larger group first spread the defaults from
   * `lerConfigServidor({})`.
   */
  ajustes?: Partial<ConfigServidor>;
  // What the attacker did before (its writes are allowed); its answers are checked to have passed.
  antes?: (c: Cena) => Promise<unknown>;
  // The status every answer to `antes` had, where the probe says they passed or failed.
  antesStatus?: number;
  sonda: (c: Cena) => Promise<Resposta | Resposta[]>;
  status: number;
  /**
   * Not compared when the expected status is 200.
   */
  mensagem: string | RegExp;
  /**
   * Compared only where a row gives it; leaving it out says nothing about whether the answer asks
   * for a wait.
   */
  esperaSegundos?: number;
};

const senhaAtual = (c: Cena, id: number) => senhaDaEncomenda(c.mundo, id);
/**
 * Adds the parts to an ordinary registration form. The extras alone pass the limits, 40 fields
 * against 30 and 3 photos against 1, so the outcome does not depend on how many parts the form
 * already had.
 */
const partesDemais = (n: number, arquivo: 'campo' | 'foto') => {
  const form = formularioRegistro({ id_receptor: 1, id_destinatario: 1, metodo_vinculo: 'ocr' });
  for (let i = 0; i < n; i++) {
    if (arquivo === 'campo') form.append(`campo_${i}`, 'x');
    else form.append('imagem', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), `f${i}.jpg`);
  }
  return form;
};

const trocaDeSenha = (atual: string) => ({ senha_atual: atual, nova_senha: 'Outra@2026x', nova_senha_confirmation: 'Outra@2026x' });
/**
 * The wait is the full 15 minutes, 900 seconds, because the clock does not move between the
 * failures and the probe. `SENHA_PRESA` below gives its whole 300 seconds for the same reason.
 */
const ENTRADA_PRESA = { status: 429, mensagem: 'Muitas tentativas de entrada sem sucesso. Tente novamente em 15 minutos.', esperaSegundos: 900 };
const SENHA_PRESA = { status: 429, mensagem: 'Muitas senhas de retirada erradas neste receptor. Tente novamente em 5 minutos.', esperaSegundos: 300 };

/**
 * Each row runs against a server started for it, with its own `ajustes`, so a row must bring about
 * in `antes` all that it relies on, used-up limits included.
 */
const SONDAS: Sonda[] = [
  {
    ataque: 'OCR: five 615-byte JPEGs whose frame claims 7745 × 7745, at once',
    // 7745 × 7745 is 59,985,025 pixels, which the message rounds to 60 MP. The figures in the
    // answer are the claimed ones, though the file still carries the small test picture.
    sonda: (c) => Promise.all(Array.from({ length: 5 }, () => ocr(c, comQuadro(7745, 7745)))),
    status: 422,
    mensagem: 'A foto da etiqueta tem 7745 × 7745 pixels (60 MP); o limite é 24 MP.',
  },
  {
    ataque: 'OCR: a 50 MP photo',
    sonda: (c) => ocr(c, comQuadro(8660, 5774)),
    status: 422,
    mensagem: 'A foto da etiqueta tem 8660 × 5774 pixels (50 MP); o limite é 24 MP.',
  },
  {
    // Brought to two megapixels for the engine, it became 10 × 196,000: past what the engine reads,
    // which failed the read (and then, uncaught, stopped the server).
    ataque: 'OCR: a photo of 1 × 20000 pixels, no shape a label has',
    // This file really is encoded at that size, with no altered header. At 20,000 pixels it is far
    // below 24 MP, so only its shape can be the reason for the refusal.
    sonda: (c) => ocr(c, codificarJpeg(new Uint8Array(20000 * 4).fill(200), 1, 20000)),
    status: 422,
    mensagem: 'A foto é estreita demais para o OCR (1 × 20000 pixels).',
  },
  {
    ataque: 'OCR: an honest 12 MP photo, decoded while /healthz keeps answering',
    // 4000 × 3000 is 12 MP, half the limit, so the photo has to be read and not refused. What the
    // row checks is the health figures taken while that happens.
    sonda: (c) => ocr(c, fotoGrande),
    status: 200,
    mensagem: '',
  },
  {
    // A 12 MP label costs the reader six times a 2 MP one, and is counted so.
    ataque: "OCR: a second 12 MP label past a user's share of 13 megapixels a minute",
    ajustes: { ocr: { ...lerConfigServidor({}).ocr, megapixelsPorMinuto: 13 } },
    antes: (c) => ocr(c, fotoGrande),
    antesStatus: 200,
    // The first label used 12 of the 13 megapixels, and a second would bring the total to 24. The
    // clock has not moved, so the wait is the whole minute.
    sonda: (c) => ocr(c, fotoGrande),
    status: 429,
    mensagem: 'Muitas etiquetas lidas em pouco tempo. Tente novamente em 1 minuto.',
    esperaSegundos: 60,
  },
  {
    ataque: 'OCR: no bearer, to learn who lives where',
    sonda: (c) => ocr(c, JPEG, null),
    status: 401,
    mensagem: 'Sessão inválida ou expirada. Entre novamente.',
  },
  {
    ataque: "OCR: a point outside the user's branches",
    sonda: (c) => ocr(c, JPEG, c.ana, c.mundo.ids.receptorB),
    status: 403,
    mensagem: 'Você não tem acesso a este receptor.',
  },
  {
    // Thirty password checks at once, as many as one address may fail: a second and a half of
    // hashing if it ran on the event loop.
    ataque: 'sign-in: thirty wrong passwords at once over six logins, while /healthz keeps answering',
    // Spread by `i % 6`, the thirty attempts give each login five failures, and the address
    // thirty. Neither limit turns one away before that, so all thirty get as far as the password
    // check and answer 401.
    sonda: (c) => Promise.all(Array.from({ length: 30 }, (_v, i) => login(c, ['ana', 'bia', 'novo', 'x', 'y', 'z'][i % 6], `errada-${i}`))),
    status: 401,
    mensagem: 'CNPJ, login ou senha inválidos.',
  },
  {
    ataque: 'sign-in: the right password after five wrong ones',
    antes: (c) => emSerie(5, (i) => login(c, 'ana', `errada-${i}`)),
    antesStatus: 401,
    // The password is right and still refused, with the same answer a wrong one would get, so the
    // reply does not tell whether the guess was good.
    sonda: (c) => login(c, 'ana', SENHA),
    ...ENTRADA_PRESA,
  },
  {
    ataque: 'sign-in: ten more at once after five wrong ones, none reaching the password check',
    antes: (c) => emSerie(5, (i) => login(c, 'ana', `errada-${i}`)),
    antesStatus: 401,
    sonda: (c) => Promise.all(Array.from({ length: 10 }, (_v, i) => login(c, 'ana', `outra-${i}`))),
    ...ENTRADA_PRESA,
  },
  {
    ataque: 'sign-in: one address trying every login',
    // Thirty logins with one failure each, so none comes near its own limit of five. Only the
    // count for the address can stop bia, who has not failed once.
    antes: (c) => emSerie(30, (i) => login(c, `login-${i}`, 'qualquer')),
    antesStatus: 401,
    sonda: (c) => login(c, 'bia', SENHA),
    ...ENTRADA_PRESA,
  },
  {
    ataque: "password change: the current password guessed through a stolen session",
    // A wrong current password answers 422 here and not 401, but after five of them the route
    // gives the same refusal and wait as the sign-in.
    antes: (c) => emSerie(5, (i) => c.pedir('PUT', '/auth/trocar-senha', trocaDeSenha(`errada-${i}`), bearer(c.ana))),
    antesStatus: 422,
    sonda: (c) => c.pedir('PUT', '/auth/trocar-senha', trocaDeSenha(SENHA), bearer(c.ana)),
    ...ENTRADA_PRESA,
  },
  {
    ataque: 'pickup password: the right one after ten wrong searches',
    antes: async (c) => {
      const { id } = await registrar(c.mundo, c.ana);
      // The parcel comes first because its password is needed to build ten that differ from it.
      // They can go out at once, since what counts is the number of failures and not their order.
      return Promise.all(erradas(senhaAtual(c, id), 10).map((s) => buscarPorSenha(c, s)));
    },
    sonda: (c) => buscarPorSenha(c, senhaAtual(c, c.encomenda())),
    ...SENHA_PRESA,
  },
  {
    ataque: 'pickup password: a hand-over with the right one after five wrong searches and five wrong hand-overs',
    antes: async (c) => {
      const { id } = await registrar(c.mundo, c.ana);
      // Both halves are cut from the same list of ten, the first five for the search and the last
      // five for the hand-over, so no guess is repeated.
      const [a, b] = [erradas(senhaAtual(c, id), 10).slice(0, 5), erradas(senhaAtual(c, id), 10).slice(5)];
      return Promise.all([...a.map((s) => buscarPorSenha(c, s)), ...b.map((s) => entregarPorSenha(c, id, s))]);
    },
    sonda: (c) => entregarPorSenha(c, c.encomenda(), senhaAtual(c, c.encomenda())),
    ...SENHA_PRESA,
  },
  ...(
    [
      ['a JPEG start and then garbage', inicioJpeg(Buffer.alloc(2000, 0x5a))],
      ['a JPEG start and then a web page', inicioJpeg('<html><script>alert(1)</script></html>')],
      ['a JPEG cut short in its data', JPEG.subarray(0, JPEG.length - 40)],
    ] as const
  ).map(
    ([caso, foto]): Sonda => ({
      ataque: `registration: ${caso}`,
      // The three cases share a valid JPEG start, so a check of the leading bytes would accept
      // them. The refusal has to come from reading further into the file; the last case lacks only
      // its final 40 bytes.
      sonda: (c) => registro(c, {}, foto),
      status: 422,
      mensagem: 'A foto da etiqueta não é um JPEG válido: o arquivo está incompleto ou corrompido.',
    }),
  ),
  {
    ataque: 'registration: a 615-byte JPEG of 60000 × 60000',
    // The dot in "3.600 MP" is the pt-BR thousands separator: 60000 × 60000 is 3,600,000,000
    // pixels, or 3600 MP. Both sides still fit the 16 bits that the header gives them.
    sonda: (c) => registro(c, {}, comQuadro(60000, 60000)),
    status: 422,
    mensagem: 'A foto da etiqueta tem 60000 × 60000 pixels (3.600 MP); o limite é 24 MP.',
  },
  {
    ataque: 'hand-over: a photo that is a JPEG start and then garbage',
    // The hand-over needs an existing parcel, so that the photo is the one thing wrong with the
    // request.
    antes: (c) => registrar(c.mundo, c.ana),
    sonda: (c) => {
      const form = new FormData();
      for (const [nome, valor] of Object.entries({ quem_retirou: 'pr', entrega_validacao: 'foto', entrega_observacao: 'Foto.' })) form.append(nome, valor);
      form.append('imagem_entrega', new Blob([new Uint8Array(inicioJpeg('lixo'))], { type: 'image/jpeg' }), 'entrega.jpg');
      return c.pedir('POST', `/encomendas/${c.encomenda()}/entregar`, form, bearer(c.ana));
    },
    status: 422,
    mensagem: 'A foto da entrega não é um JPEG válido: o arquivo está incompleto ou corrompido.',
  },
  {
    ataque: 'uploads: one past the limit of a minute (60 registrations, each with its OCR read, passed)',
    // With the clock standing still, all 121 requests fall within the same minute, however long
    // they take on a slow machine.
    antes: (c) => emSerie(120, () => registro(c)),
    antesStatus: 201,
    sonda: (c) => registro(c),
    status: 429,
    mensagem: 'Muitas fotos enviadas em pouco tempo. Tente novamente em 1 minuto.',
    esperaSegundos: 60,
  },
  {
    // Each such request is read whole (8 MB) and hashed before its 422: a key once answered must
    // not open a way around the upload limit.
    ataque: 'uploads: registrations under a key already answered, each with another body, past the limit of a minute',
    ajustes: { envios: { porMinuto: 3 } },
    // One registration and two requests with a changed barcode use up the three uploads this
    // server allows per minute. Their statuses differ, so the row gives no `antesStatus`. The key
    // is the same in all of them, and in the probe.
    antes: async (c) => [
      await registro(c, {}, JPEG, { 'Idempotency-Key': 'chave-1' }),
      ...(await emSerie(2, (i) => registro(c, { codigo_barras: `OUTRO-${i}` }, JPEG, { 'Idempotency-Key': 'chave-1' }))),
    ],
    sonda: (c) => registro(c, { codigo_barras: 'OUTRO-9' }, JPEG, { 'Idempotency-Key': 'chave-1' }),
    status: 429,
    mensagem: 'Muitas fotos enviadas em pouco tempo. Tente novamente em 1 minuto.',
    esperaSegundos: 60,
  },
  ...(
    [
      ['hand-over', (id: number) => `/encomendas/${id}/entregar`, { quem_retirou: 'pr', entrega_validacao: 'recepcionista', entrega_observacao: 'Conferido.' }],
      ['reminder', (id: number) => `/encomendas/${id}/reenviar-aviso`, {}],
    ] as const
  ).map(
    ([caso, caminho, campos]): Sonda => ({
      // 100,000 brackets are 200 KB, within the body limit; the request is judged by a digest of all it holds.
      ataque: `${caso}: a JSON body with a member nested 100,000 deep`,
      antes: (c) => registrar(c.mundo, c.ana),
      // The body is made as text: the closing brace is replaced by the deep member and a new
      // brace, with a comma only if other fields come first. The reminder's `{}` becomes
      // {"x":[[…]]}. `pedirEm` sends a string as it stands, so the nesting reaches the server
      // untouched.
      sonda: (c) =>
        c.pedir('POST', caminho(c.encomenda()), JSON.stringify(campos).replace(/}$/, `${Object.keys(campos).length ? ',' : ''}"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`), {
          ...bearer(c.ana),
          'Idempotency-Key': 'chave-fundo',
        }),
      status: 400,
      mensagem: 'O corpo da requisição tem níveis demais (no máximo 20).',
    }),
  ),
  {
    ataque: 'retry key: the same Idempotency-Key with another recipient',
    antes: (c) => registro(c, {}, JPEG, { 'Idempotency-Key': 'chave-1' }),
    // Key and photo are the same as before and only the recipient differs, so the refusal shows
    // that the form's fields are part of what the key is compared with.
    sonda: (c) => registro(c, { id_destinatario: c.mundo.ids.exigente }, JPEG, { 'Idempotency-Key': 'chave-1' }),
    status: 422,
    mensagem: 'Esta chave de idempotência já foi usada por outro pedido; nada foi registrado. Confira os dados e envie de novo.',
  },
  {
    ataque: 'retry key: the same Idempotency-Key with another photo',
    antes: (c) => registro(c, {}, JPEG, { 'Idempotency-Key': 'chave-1' }),
    // A well-formed JPEG of 16 × 16, so nothing about the photo itself is at fault; its bytes
    // simply differ from those first sent under the key.
    sonda: (c) => registro(c, {}, codificarJpeg(new Uint8Array(16 * 16 * 4).fill(90), 16, 16), { 'Idempotency-Key': 'chave-1' }),
    status: 422,
    mensagem: 'Esta chave de idempotência já foi usada por outro pedido; nada foi registrado. Confira os dados e envie de novo.',
  },
  {
    ataque: 'password change: the token of an older session, after the password changed in another',
    antes: async (c) => {
      // Both tokens belong to ana. The change is made through the newer session, and the older
      // one, `c.ana`, must stop working because of it.
      const nova = await entrar(c.mundo, 'ana');
      return c.pedir('PUT', '/auth/trocar-senha', { senha_atual: SENHA, nova_senha: 'Outra@2026x', nova_senha_confirmation: 'Outra@2026x' }, bearer(nova));
    },
    antesStatus: 200,
    sonda: (c) => c.pedir('GET', `/encomendas?entregue=false&id_receptor=${c.mundo.ids.receptorA}`, undefined, bearer(c.ana)),
    status: 401,
    mensagem: 'Sessão inválida ou expirada. Entre novamente.',
  },
  ...(
    [
      ['the recipient search', '/encomenda/destinatarios', 'Informe o nome, a unidade ou o conjunto para pesquisar.'],
      ['the pending search', '/encomendas/pendentes-entrega', 'Informe a unidade, o conjunto, o nome ou o código de barras para buscar.'],
    ] as const
  ).map(
    ([caso, caminho, mensagem]): Sonda => ({
      ataque: `search: nome=%00 in ${caso}, which SQLite would cut the pattern at`,
      antes: (c) => registro(c),
      // %00 and %01 decode to control characters. The search must treat both filters as not given
      // and ask for one, not run without a filter: the parcel from `antes` is there so that such a
      // search would have something to return.
      sonda: (c) => c.pedir('GET', `${caminho}?nome=%00&unidade=%01&id_receptor=${c.mundo.ids.receptorA}`, undefined, bearer(c.ana)),
      status: 422,
      mensagem,
    }),
  ),
  {
    ataque: 'registration: a pending parcel whose name carries a NUL',
    // Unlike the searches, which take a control character as no filter at all, a registration
    // names the field and refuses, because the name would be stored.
    sonda: (c) => registro(c, { metodo_vinculo: 'pendente', id_destinatario: '', nome_destinatario: 'Maria\u0000<b>' }),
    status: 422,
    mensagem: 'O campo nome_destinatario tem caracteres de controle.',
  },
  {
    ataque: 'history: entregue_ate=9999-12-31, whose next day has no four-digit year',
    sonda: (c) => c.pedir('GET', `/encomendas?entregue=true&entregue_ate=9999-12-31&id_receptor=${c.mundo.ids.receptorA}`, undefined, bearer(c.ana)),
    status: 422,
    mensagem: 'O campo entregue_ate deve ser uma data AAAA-MM-DD.',
  },
  {
    ataque: 'photo: an id of 300 digits, past what the router takes',
    sonda: (c) => c.pedir('GET', `/encomendas/${'9'.repeat(300)}/foto-etiqueta`, undefined, bearer(c.ana)),
    status: 422,
    mensagem: 'O identificador no endereço é longo demais.',
  },
  {
    ataque: 'photo: an id that does not decode as an address',
    // The last escape, "%A/", lacks its second hexadecimal digit, so the address cannot be
    // decoded. The answer must still come in the API's own shape.
    sonda: (c) => c.pedir('GET', '/encomendas/%E0%A4%A/foto-etiqueta', undefined, bearer(c.ana)),
    status: 400,
    mensagem: 'Endereço inválido.',
  },
  {
    // Each right sign-in opens a session: in a loop they filled the table by the thousand.
    ataque: 'sign-in: the right password, once more after twenty right ones',
    // Nineteen and not twenty, because `cena` has already signed ana in once and that entry counts
    // too. The probe is thus the twenty-first.
    antes: (c) => emSerie(19, () => login(c, 'ana', SENHA)),
    antesStatus: 200,
    sonda: (c) => login(c, 'ana', SENHA),
    status: 429,
    mensagem: 'Muitas entradas em pouco tempo. Tente novamente em 15 minutos.',
    esperaSegundos: 900,
  },
  {
    ataque: 'sign-in: the right password from a ninth address after forty wrong ones from eight',
    antes: (c) => Promise.all(Array.from({ length: 8 }, (_v, e) => emSerie(5, (i) => entrarDe(c.mundo, `127.0.0.${e + 2}`, 'ana', `errada-${e}-${i}`)))),
    sonda: (c) => entrarDe(c.mundo, '127.0.0.10', 'ana', SENHA),
    status: 429,
    mensagem: 'Muitas tentativas de entrada sem sucesso nesta conta. Tente novamente em 1 segundo.',
    esperaSegundos: 1,
  },
  {
    ataque: 'e-mail code: a sixth code asked within the hour',
    antes: async (c) => {
      // The token goes into `notas` because the probe receives nothing but the scene. It belongs
      // to `novo`, whose e-mail is what the code confirms.
      c.notas.novo = await entrar(c.mundo, 'novo');
      return emSerie(5, () => c.pedir('POST', '/auth/enviar-codigo-email', {}, bearer(c.notas.novo)));
    },
    antesStatus: 200,
    sonda: (c) => c.pedir('POST', '/auth/enviar-codigo-email', {}, bearer(c.notas.novo)),
    status: 429,
    mensagem: 'Muitos códigos pedidos em pouco tempo. Peça outro em 60 minutos.',
    esperaSegundos: 3600,
  },
  {
    ataque: 'e-mail code: the right code after five wrong guesses at each of two codes before it',
    antes: async (c) => {
      const novo = await entrar(c.mundo, 'novo');
      c.notas.novo = novo;
      const respostas: Resposta[] = [];
      // Asks for three codes and guesses wrong five times at each of the first two. `notas.codigo`
      // is overwritten on each pass and ends as the third code, at which nobody has guessed. Its
      // refusal shows that the ten failures add up across codes and that a new code does not clear
      // them.
      for (let codigo = 0; codigo < 3; codigo++) {
        const pedido = await c.pedir('POST', '/auth/enviar-codigo-email', {}, bearer(novo));
        c.notas.codigo = String(pedido.corpo.debug_codigo);
        if (codigo < 2) respostas.push(...(await emSerie(5, (i) => c.pedir('POST', '/auth/confirmar-email', { codigo: `x${i}` }, bearer(novo)))));
      }
      return respostas;
    },
    antesStatus: 422,
    sonda: (c) => c.pedir('POST', '/auth/confirmar-email', { codigo: c.notas.codigo }, bearer(c.notas.novo)),
    status: 429,
    mensagem: 'Muitos códigos errados. Tente novamente em 60 minutos.',
    esperaSegundos: 3600,
  },
  {
    ataque: 'pickup password: a second desk at the point, with the right one, after the first desk was held',
    antes: async (c) => {
      const { id } = await registrar(c.mundo, c.ana);
      // caio signs in and never guesses. He is held all the same, because wrong passwords are
      // counted for the point and not for the person.
      c.notas.caio = await entrar(c.mundo, 'caio');
      return Promise.all(erradas(senhaAtual(c, id), 10).map((s) => buscarPorSenha(c, s)));
    },
    sonda: (c) =>
      c.pedir('POST', '/encomendas/buscar-por-senha', { senha_entrega: senhaAtual(c, c.encomenda()), id_receptor: c.mundo.ids.receptorA }, bearer(c.notas.caio)),
    ...SENHA_PRESA,
  },
  {
    ataque: "pickup password: the right one after the point's wrong guesses of a day, ten every five minutes",
    antes: async (c) => {
      const { id } = await registrar(c.mundo, c.ana);
      const respostas: Resposta[] = [];
      // Three rounds take guesses 0–9, 10–19 and 20–29, with five minutes added between them so
      // that the short window never stops a round. They reach the 30 allowed per day. The rounds
      // start at minutes 0, 5 and 10 and the probe comes at 15, so the expected wait is 24 hours
      // counted from the first round, less 15 minutes.
      for (let rodada = 0; rodada < 3; rodada++) {
        if (rodada > 0) agora += 5 * 60_000;
        respostas.push(...(await Promise.all(erradas(senhaAtual(c, id), 30).slice(rodada * 10, rodada * 10 + 10).map((s) => buscarPorSenha(c, s)))));
      }
      agora += 5 * 60_000;
      return respostas;
    },
    ajustes: { senhaRetirada: { erros: 10, janelaMs: 5 * 60_000, errosPorDia: 30 } },
    antesStatus: 404,
    sonda: (c) => buscarPorSenha(c, senhaAtual(c, c.encomenda())),
    status: 429,
    mensagem:
      'Este receptor atingiu o limite diário de senhas de retirada erradas, sinal de que alguém tenta adivinhá-las. ' +
      'Entregue pela busca por nome ou unidade, conferindo um documento, e avise o gerente. A busca por senha volta em 24 horas.',
    esperaSegundos: 24 * 3600 - 15 * 60,
  },
  {
    ataque: "storage: one user's photos past the day's budget",
    ajustes: { armazenamento: { bytesPorUsuarioDia: 2 * FOTO_MEDIA.length + 100, bytesPorReceptorDia: 1024 ** 3 } },
    antes: (c) => emSerie(2, () => registro(c, {}, FOTO_MEDIA)),
    antesStatus: 201,
    // The budget holds two of these photos and 100 bytes more, which is less than a third photo
    // needs.
    sonda: (c) => registro(c, {}, FOTO_MEDIA),
    status: 429,
    mensagem: `Você atingiu o limite de ${mb(2 * FOTO_MEDIA.length + 100)} de fotos em 24 horas. Tente novamente em 24 horas.`,
    esperaSegundos: 24 * 3600,
  },
  {
    ataque: "storage: a point's photos past the day's budget, from a second desk",
    ajustes: { armazenamento: { bytesPorUsuarioDia: 1024 ** 3, bytesPorReceptorDia: 2 * FOTO_MEDIA.length + 100 } },
    antes: async (c) => {
      c.notas.caio = await entrar(c.mundo, 'caio');
      return emSerie(2, () => registro(c, {}, FOTO_MEDIA));
    },
    antesStatus: 201,
    // ana used up the point's budget and caio sends the next photo. The budget per user is a
    // gigabyte here, so the refusal can only be the point's, which answers 507 and not 429.
    sonda: (c) => registro(c, {}, FOTO_MEDIA, bearer(c.notas.caio)),
    status: 507,
    mensagem: `O espaço para fotos deste receptor em 24 horas (${mb(2 * FOTO_MEDIA.length + 100)}) acabou. Avise o gerente; novas fotos serão aceitas em 24 horas.`,
    esperaSegundos: 24 * 3600,
  },
  {
    ataque: 'registration: a point with 10,000 parcels open, every pickup password taken',
    antes: async (c) => {
      const { id } = await registrar(c.mundo, c.ana);
      c.mundo.banco.transaction(() => {
        const copiar = c.mundo.banco.prepare(
          `INSERT INTO encomendas (id_receptor, id_destinatario, nome_destinatario, nome_busca, metodo_vinculo, senha_entrega, recebido_em, id_usuario_recebimento)
           SELECT id_receptor, id_destinatario, nome_destinatario, nome_busca, metodo_vinculo, senha_retirada(id_receptor, ?), recebido_em, id_usuario_recebimento
             FROM encomendas WHERE id = ?`,
        );
        const usada = senhaAtual(c, id);
        // Runs through 0000 to 9999 and skips the password the original parcel holds, so 9,999
        // copies and that parcel take all ten thousand. One transaction around the loop spares a
        // commit for each row.
        for (let n = 0; n < 10000; n++) if (String(n).padStart(4, '0') !== usada) copiar.run(String(n).padStart(4, '0'), id);
      })();
      return [];
    },
    sonda: (c) => registro(c),
    status: 507,
    mensagem:
      'As senhas de retirada deste receptor acabaram: há 10.000 encomendas em aberto. Entregue ou dê baixa em encomendas antes de registrar novas, ou avise o gerente.',
  },
  {
    ataque: 'form: 40 fields',
    sonda: (c) => c.pedir('POST', '/encomendas', partesDemais(40, 'campo'), bearer(c.ana)),
    status: 413,
    mensagem: 'O formulário tem campos demais (no máximo 30).',
  },
  {
    ataque: 'form: 3 photos',
    sonda: (c) => c.pedir('POST', '/encomendas', partesDemais(3, 'foto'), bearer(c.ana)),
    status: 413,
    mensagem: 'Envie só um arquivo, a foto.',
  },
  {
    ataque: 'form: the photo under an unknown field name',
    sonda: (c) => {
      const form = formularioRegistro({ id_receptor: c.mundo.ids.receptorA, id_destinatario: c.mundo.ids.moradora, metodo_vinculo: 'ocr' }, null);
      // The photo is a good one, and the name of its field is all that is wrong.
      form.append('foto', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'etiqueta.jpg');
      return c.pedir('POST', '/encomendas', form, bearer(c.ana));
    },
    status: 400,
    mensagem: 'Arquivo em campo inesperado: envie a foto no campo "imagem".',
  },
];

async function cena(mundo: Mundo): Promise<Cena> {
  return {
    mundo,
    ana: await entrar(mundo, 'ana'),
    // Queried at each call and not kept, so a probe gets the parcel that `antes` registered after
    // the scene was made. It relies on the newest parcel having the highest id.
    encomenda: () => (mundo.banco.prepare('SELECT MAX(id) AS id FROM encomendas').get() as { id: number }).id,
    pedir: (...a) => pedirEm(mundo, ...a),
    notas: {},
  };
}

describe('the stand-in under attack', () => {
  let mundo: Mundo;
  afterEach(() => mundo?.fechar());

  it.each(SONDAS.map((s) => [s.ataque, s] as const))('%s', async (_ataque, { ajustes, antes, antesStatus, sonda, status, mensagem, esperaSegundos }) => {
    mundo = await subirServidor(ajustes);
    const c = await cena(mundo);
    // `antes` may return one answer, a list of them, or what `registrar` gives, which has an id
    // and no status. `flat` brings these to one list, and the loop below passes over entries
    // without a status. Where the row names no `antesStatus`, any status is accepted.
    const preparadas = [antes ? await antes(c) : []].flat() as (Resposta | { id: number })[];
    for (const r of preparadas) if ('status' in r) expect(r.status).toBe(antesStatus ?? r.status);
    // The idle time and the snapshot are taken after the preparation, so neither its writes nor
    // its load are charged to the probe. Moving either of them up would make rows with an `antes`
    // fail or lose their meaning.
    const ocioso = await saudeOciosa(mundo);
    const antesDaSonda = escritas(mundo);

    const { resultado, pior, tipico } = await saudeDurante(mundo, sonda(c));
    for (const r of [resultado].flat()) {
      expect(r.status).toBe(status);
      // The OCR route puts its refusal in `erro` and the API puts it in `mensagem`.
      if (status !== 200) expect(r.corpo.mensagem ?? r.corpo.erro).toEqual(mensagem);
      if (esperaSegundos !== undefined) expect(r.esperaSegundos).toBe(esperaSegundos);
    }
    // Holds for the rows that answer 200 as well: reading a label must leave no trace in these
    // tables.
    expect(escritas(mundo)).toEqual(antesDaSonda);
    expect(pior / ocioso).toBeLessThanOrEqual(SAUDE_PIOR_RAZAO);
    if (tipico !== null) expect(tipico / ocioso).toBeLessThanOrEqual(SAUDE_MEDIANA_RAZAO);
  });
});

describe('sign-in limits', () => {
  let mundo: Mundo;
  afterEach(() => mundo?.fechar());

  it('a login locked from one address still signs in from another, and from the first once the window has passed', async () => {
    mundo = await subirServidor();
    const c = await cena(mundo);
    await emSerie(5, (i) => login(c, 'ana', `errada-${i}`));
    expect((await login(c, 'ana', SENHA)).status).toBe(429);
    // This success from another address must not lift the lock on the first one, which the next
    // check, one second before the end of the window, still finds in place.
    expect((await entrarDe(mundo, '127.0.0.2', 'ana', SENHA)).status).toBe(200);
    agora += 15 * 60_000 - 1000;
    expect((await login(c, 'ana', SENHA)).esperaSegundos).toBe(1);
    // Exactly 15 minutes after the failures. The two attempts refused in the meantime did not
    // lengthen the wait.
    agora += 1000;
    expect((await login(c, 'ana', SENHA)).status).toBe(200);
  });

  it('a success clears the failures of its login, so a desk that mistypes now and then never meets the limit', async () => {
    mundo = await subirServidor();
    const c = await cena(mundo);
    // The clock stands still between rounds, so only the success can clear the count. If it did
    // not, the first mistake of the second round would be the fifth in the window and lock the
    // login.
    for (let dia = 0; dia < 3; dia++) {
      await emSerie(4, (i) => login(c, 'ana', `errada-${i}`));
      expect((await login(c, 'ana', SENHA)).status).toBe(200);
    }
  });

  it('slows guessing over every address by a delay that grows to a minute, and then lets the right password in', async () => {
    mundo = await subirServidor();
    // Two addresses with five failures each give the account ten, from which point further
    // attempts from anywhere are delayed.
    await Promise.all(Array.from({ length: 2 }, (_v, e) => emSerie(5, (i) => entrarDe(mundo, `127.0.0.${e + 2}`, 'ana', `errada-${i}`))));
    const esperas: (number | null)[] = [];
    // Each round uses an address that has not failed before, so no limit of its own interferes.
    // The first attempt is refused with a wait, the clock moves by just that much, and the second
    // is then checked and fails, which sets the next, longer wait.
    for (let e = 4; e < 13; e++) {
      const r = await entrarDe(mundo, `127.0.0.${e}`, 'ana', 'errada');
      expect(r.status).toBe(429);
      esperas.push(r.esperaSegundos);
      agora += (r.esperaSegundos ?? 0) * 1000;
      expect((await entrarDe(mundo, `127.0.0.${e}`, 'ana', 'errada')).status).toBe(401);
    }
    // The wait doubles from 1 to 32 seconds; the next would be 64 and is held at 60. The waits add
    // up to 243 seconds, well within the 15-minute window, so the earlier failures still count
    // throughout.
    expect(esperas).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    agora += 60_000;
    expect((await entrarDe(mundo, '127.0.0.20', 'ana', SENHA)).status).toBe(200);
  });

  it("leaves another desk's open list, compressed off the event loop, answering while sixteen right sign-ins hash at once", async () => {
    // The sign-in limits would stop most of a burst before its hash; here all sixteen are hashed.
    mundo = await subirServidor({ login: { ...lerConfigServidor({}).login, falhasPorLogin: 100, entradasPorLogin: 100, falhasDaConta: 100 } });
    const c = await cena(mundo);
    const bia = await entrar(mundo, 'bia');
    const lista = async () => {
      const inicio = performance.now();
      const r = await fetch(`${mundo.url}/encomendas?entregue=false&id_receptor=${mundo.ids.receptorB}`, { headers: { ...bearer(bia), 'accept-encoding': 'gzip' } });
      // Checked on each call because an uncompressed list would skip the very work this test is
      // about, and its time would prove nothing.
      expect(r.headers.get('content-encoding')).toBe('gzip');
      await r.arrayBuffer();
      return performance.now() - inicio;
    };
    const ociosos: number[] = [];
    for (let i = 0; i < 20; i++) ociosos.push(await lista());
    let fim = false;
    const entradas = Promise.all(Array.from({ length: 16 }, () => login(c, 'ana', SENHA))).finally(() => (fim = true));
    const durante: number[] = [];
    for (let i = 0; i < 1000 && !fim; i++) durante.push(await lista());
    expect((await entradas).map((r) => r.status)).toEqual(Array(16).fill(200));
    // If the sign-ins end too soon there are too few samples for a median to mean much, and the
    // test fails here rather than pass on them.
    expect(durante.length).toBeGreaterThanOrEqual(SAUDE_MEDIANA_AMOSTRAS);
    expect(mediana(durante) / mediana(ociosos)).toBeLessThanOrEqual(SAUDE_MEDIANA_RAZAO);
  });

  it('keeps at most 20 live sessions per user, the oldest giving way, and deletes those that ended', async () => {
    mundo = await subirServidor({ login: { ...lerConfigServidor({}).login, entradasPorLogin: 100 } });
    const c = await cena(mundo);
    // A session of the same user that ended long ago, copied from the one `cena` has just opened.
    // It must be gone from the table at the end, not merely refused.
    const expirada = mundo.banco
      .prepare("INSERT INTO sessoes (token_hash, id_usuario, criada_em, expira_em) SELECT 'velha', id_usuario, '2020-01-01', '2020-01-02' FROM sessoes LIMIT 1")
      .run().lastInsertRowid;
    const tokens = [c.ana];
    for (let i = 0; i < 21; i++) tokens.push(String((await login(c, 'ana', SENHA)).corpo.token));
    const status = await Promise.all(tokens.map(async (t) => (await c.pedir('GET', '/auth/me', undefined, bearer(t))).status));
    // The 22 tokens are ana's first and 21 more, in the order they were issued. With 20 kept, the
    // two oldest answer 401 and the rest 200.
    expect(status).toEqual([401, 401, ...Array(20).fill(200)]);
    const linhas = mundo.banco.prepare('SELECT id FROM sessoes').pluck().all();
    expect(linhas).toHaveLength(20);
    expect(linhas).not.toContain(expirada);
  });

  it('takes as long for a login that does not exist as for a wrong password', async () => {
    // Timing needs many attempts: the limits are raised for this test alone.
    mundo = await subirServidor({
      login: { ...lerConfigServidor({}).login, falhasPorLogin: 100, falhasPorEndereco: 100, entradasPorLogin: 100, falhasDaConta: 100, janelaMs: 60_000 },
    });
    const c = await cena(mundo);
    // Interleaved, so both meet the same load of a busy machine.
    const tempos: Record<string, number[]> = { ninguem: [], ana: [] };
    for (let i = 0; i < 15; i++) {
      for (const nome of ['ninguem', 'ana']) {
        const inicio = performance.now();
        expect((await login(c, nome, 'errada')).status).toBe(401);
        tempos[nome].push(performance.now() - inicio);
      }
    }
    // If an unknown login were answered without hashing a password, the ratio would fall towards
    // zero: 5 ms against 50 ms gives 0.1. The bounds of 0.5 and 2 leave room for the noise of a
    // busy machine.
    const razao = mediana(tempos.ninguem) / mediana(tempos.ana);
    expect(razao).toBeGreaterThan(0.5);
    expect(razao).toBeLessThan(2);
  });
});

describe('pickup-password limit', () => {
  let mundo: Mundo;
  afterEach(() => mundo?.fechar());

  it('counts per point, and lets the password through once the window has passed', async () => {
    mundo = await subirServidor();
    const c = await cena(mundo);
    const { id } = await registrar(mundo, c.ana);
    const certa = senhaDaEncomenda(mundo, id);
    // All ten are still answered as ordinary misses. The limit shows only from the next search on,
    // which is refused although its password is right.
    expect((await Promise.all(erradas(certa, 10).map((s) => buscarPorSenha(c, s)))).map((r) => r.status)).toEqual(Array(10).fill(404));
    expect((await buscarPorSenha(c, certa)).status).toBe(429);
    // Another point of the same user is not held up.
    const outraPonto = await c.pedir('POST', '/encomendas/buscar-por-senha', { senha_entrega: certa, id_receptor: mundo.ids.receptorA2 }, bearer(c.ana));
    // 404 is the good outcome here: the search ran and found no such parcel at that point, while a
    // point that is held answers 429.
    expect(outraPonto.status).toBe(404);
    agora += 5 * 60_000;
    expect((await buscarPorSenha(c, certa)).status).toBe(200);
  });
});

// While a user must change the password or confirm the e-mail, the session opens only the way there.
describe('gates on the server', () => {
  let mundo: Mundo;
  let novo: string;
  // The server and the token of `novo` serve the whole group, so each test must first set the
  // user's flags itself and not count on what the one before it left.
  beforeAll(async () => {
    mundo = await subirServidor();
    const ana = await entrar(mundo, 'ana');
    await registrar(mundo, ana);
    novo = await entrar(mundo, 'novo');
  });
  afterAll(() => mundo.fechar());

  // The app chooses the work context between the password change and the e-mail code.
  const contexto: [string, string, unknown?][] = [
    ['PUT', '/auth/mobile/contexto', { id_filial: 1, id_receptor: 1 }],
    ['PUT', '/auth/contexto/retroceder', { etapa: 'filial' }],
  ];
  // Closed under both gates. The forms are built once and sent again in each case, which works
  // because fetch encodes a FormData anew for each request.
  const fechadas: [string, string, unknown?][] = [
    ['GET', '/encomenda/destinatarios?nome=maria&id_receptor=1'],
    ['POST', '/encomendas/verificar-duplicidade', { codigo_barras: 'X', id_receptor: 1 }],
    ['POST', '/encomendas', formularioRegistro({ id_receptor: 1, id_destinatario: 1, metodo_vinculo: 'ocr' })],
    ['GET', '/encomendas?entregue=false&id_receptor=1'],
    ['POST', '/encomendas/buscar-por-senha', { senha_entrega: '1234', id_receptor: 1 }],
    ['GET', '/encomendas/pendentes-entrega?unidade=101&id_receptor=1'],
    ['POST', '/encomendas/1/entregar', { quem_retirou: 'pr', entrega_validacao: 'documento', entrega_observacao: 'x' }],
    ['GET', '/encomendas/1/foto-etiqueta'],
    ['GET', '/encomendas/1/foto-entrega'],
    ['POST', '/ocr/etiqueta', formularioOcr(JPEG, 1)],
  ];

  // The work-context routes change sides: closed while the password must be changed, open once
  // only the e-mail is left to confirm. The second value of each row goes into `trocar_senha`.
  it.each([
    ['must change the password', 1, 'Troque sua senha antes de continuar.', [...contexto, ...fechadas], []],
    ['must confirm the e-mail', 0, 'Confirme seu e-mail antes de continuar.', fechadas, contexto],
  ])('a user who %s gets 403 on every route but the way there, and nothing is written', async (_caso, trocar, mensagem, fechadasAqui, abertas) => {
    // The e-mail is unconfirmed in both cases, so in the first one both gates apply and the
    // message about the password must be the one given.
    mundo.banco.prepare("UPDATE usuarios SET trocar_senha = ?, email_verificado = 0 WHERE login = 'novo'").run(trocar);
    const antes = escritas(mundo);
    for (const [metodo, caminho, corpo] of fechadasAqui) {
      const r = await pedirEm(mundo, metodo, caminho, corpo, bearer(novo));
      // The method and path are compared with themselves only so that a failure names the route.
      expect([metodo, caminho, r.status, r.corpo.mensagem ?? r.corpo.erro]).toEqual([metodo, caminho, 403, mensagem]);
    }
    expect(escritas(mundo)).toEqual(antes);
    // Called after the comparison, so whatever the open routes store cannot disturb it.
    for (const [metodo, caminho, corpo] of abertas) expect((await pedirEm(mundo, metodo, caminho, corpo, bearer(novo))).status).toBe(200);
    expect((await cliente(mundo, novo).get('/auth/me')).status).toBe(200);
  });

  it('opens the e-mail code and the password change, and then every route', async () => {
    mundo.banco.prepare("UPDATE usuarios SET trocar_senha = 1, email_verificado = 0 WHERE login = 'novo'").run();
    const conta = cliente(mundo, novo);
    // The same token is used from here to the logout: changing the password ends the user's other
    // sessions but must leave the one that made the change working.
    const troca = await conta.put('/auth/trocar-senha', { senha_atual: SENHA, nova_senha: 'Nova@2026x', nova_senha_confirmation: 'Nova@2026x' });
    expect(troca.status).toBe(200);
    const { corpo } = await conta.post('/auth/enviar-codigo-email');
    expect((await conta.post('/auth/confirmar-email', { codigo: corpo.debug_codigo })).status).toBe(200);
    expect((await conta.get(`/encomendas?entregue=false&id_receptor=${mundo.ids.receptorA}`)).status).toBe(200);
    expect((await conta.post('/auth/logout')).status).toBe(200);
  });
});

describe('data at rest', () => {
  let mundo: Mundo;
  afterEach(() => mundo?.fechar());

  it('keeps the data folder and the database files to the server user alone, also those made before', async () => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'orvi-modos-'));
    try {
      const dados = path.join(pasta, 'data');
      const arquivo = path.join(dados, 'radozavuze.sqlite');
      // The folder and the file are made beforehand with wider modes, so the test covers
      // tightening what already exists and not just creating it well.
      fs.mkdirSync(dados, { mode: 0o755 });
      fs.writeFileSync(arquivo, '', { mode: 0o644 });
      const banco = abrirBanco(arquivo);
      // A write makes SQLite create the -wal and -shm files whose modes are read next. They must
      // be read before `close`, since closing the last connection normally removes both.
      banco.prepare("INSERT INTO empresas (cnpj, nome) VALUES ('1', 'x')").run();
      // The mask drops the file-type bits and leaves the permissions, as octal text such as "700".
      const modo = (nome: string) => (fs.statSync(nome).mode & 0o777).toString(8);
      expect([modo(dados), modo(arquivo), modo(`${arquivo}-wal`), modo(`${arquivo}-shm`)]).toEqual(['700', '600', '600', '600']);
      banco.close();
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });

  it("keeps no pickup password in the copy of the notice sent, nor of the photo's trailer", async () => {
    mundo = await subirServidor();
    const c = await cena(mundo);
    const pagina = Buffer.from('<html><script>alert(1)</script></html>');
    // A complete JPEG followed by a web page and 100,000 spaces. It is accepted, but the photo
    // served later must equal `JPEG` byte for byte, without what came after it.
    const r = await registro(c, {}, Buffer.concat([JPEG, pagina, Buffer.alloc(100_000, 0x20)]));
    expect(r.status).toBe(201);
    const senha = senhaDaEncomenda(mundo, c.encomenda());
    const textos = mundo.banco.prepare('SELECT texto FROM notificacoes').pluck().all() as string[];
    // The stored copy of the notice has four dots where the password was. The next line checks the
    // real password as well, which would catch it in any other wording.
    expect(textos).toEqual(['Chegou uma encomenda para você na portaria. Senha de retirada: ••••.']);
    expect(textos.join()).not.toContain(senha);
    const foto = await fetch(`${mundo.url}/encomendas/${c.encomenda()}/foto-etiqueta`, { headers: bearer(c.ana) });
    expect([foto.headers.get('content-type'), foto.headers.get('x-content-type-options')]).toEqual(['image/jpeg', 'nosniff']);
    expect(Buffer.from(await foto.arrayBuffer())).toEqual(JPEG);
  });
});

describe('headers of every answer', () => {
  let mundo: Mundo;
  let c: Cena;
  beforeAll(async () => {
    mundo = await subirServidor();
    c = await cena(mundo);
    await registro(c);
  });
  afterAll(() => mundo.fechar());

  // The requests are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `mundo`.
  const casos: [string, (c: Cena) => Promise<Response>, string][] = [
    ['the sign-in, with its token', () => fetch(`${mundo.url}/auth/mobile/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cnpj: CNPJ, login: 'ana', senha: SENHA }) }), 'no-store'],
    ['a list of parcels', (c) => fetch(`${mundo.url}/encomendas?entregue=false&id_receptor=${mundo.ids.receptorA}`, { headers: bearer(c.ana) }), 'no-store'],
    ['a label photo', (c) => fetch(`${mundo.url}/encomendas/${c.encomenda()}/foto-etiqueta`, { headers: bearer(c.ana) }), 'private, no-store'],
    ['a refusal', () => fetch(`${mundo.url}/auth/me`), 'no-store'],
    ['a route that does not exist', () => fetch(`${mundo.url}/nada`), 'no-store'],
    ["the router's own refusal", () => fetch(`${mundo.url}/encomendas/${'1'.repeat(200)}/foto-entrega`), 'no-store'],
    ['an OCR refusal', () => fetch(`${base(mundo)}/ocr/etiqueta`, { method: 'POST' }), 'no-store'],
  ];

  it.each(casos)('%s carries the headers a web API sends', async (_caso, pedir, cache) => {
    const r = await pedir(c);
    await r.arrayBuffer();
    // The five headers are compared as one object, so a failure shows all of them together.
    expect({
      tipo: r.headers.get('x-content-type-options'),
      quadro: r.headers.get('x-frame-options'),
      ancestrais: r.headers.get('content-security-policy'),
      referencia: r.headers.get('referrer-policy'),
      cache: r.headers.get('cache-control'),
    }).toEqual({ tipo: 'nosniff', quadro: 'DENY', ancestrais: "frame-ancestors 'none'", referencia: 'no-referrer', cache });
  });
});

// A raw connection, as a client that sends what it likes when it likes.
function conectar(mundo: Mundo, endereco = '127.0.0.1'): Promise<net.Socket> {
  const { port } = new URL(mundo.url);
  return new Promise((resolver, rejeitar) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: endereco }, () => resolver(socket));
    // Once connected, the rejection has no effect, but the listener still matters: an "error"
    // event with no listener would be thrown and end the run.
    socket.on('error', rejeitar);
  });
}

// Everything the server sends until it closes the connection, and when it closed it.
function ateFechar(socket: net.Socket): Promise<{ texto: string; ms: number }> {
  // The time runs from this call, so it belongs right after connecting. A connection that had
  // already closed by then would leave the promise waiting for good.
  const inicio = performance.now();
  return new Promise((resolver) => {
    let texto = '';
    socket.on('data', (parte) => (texto += parte));
    // A reset by the server counts as a close here: the error is ignored and the "close" event
    // that follows it resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolver({ texto, ms: performance.now() - inicio }));
  });
}

function corpoDaResposta(texto: string): { status: number; corpo: Record<string, unknown> } {
  // Splits the headers from the body at the blank line and takes the second word of the status
  // line, so "HTTP/1.1 408 …" gives 408. The body must come unchunked, as chunk sizes in the text
  // would not parse as JSON.
  const [cabeca, corpo] = texto.split('\r\n\r\n');
  return { status: Number(cabeca.split(' ')[1]), corpo: corpo ? JSON.parse(corpo) : {} };
}

describe('connections that hold the server', () => {
  let mundo: Mundo;
  afterEach(() => mundo?.fechar());
  // Deadlines short enough to wait out for real, since these tests measure true time. The
  // third-from-last and last figures of each row below, the deadline and the body, depend on them:
  // 1000 ms for a JSON body and 2000 ms for a photo.
  const PRAZOS = { porEndereco: 5, corpoMs: 1000, fotoMs: 2000 };

  it.each([
    [
      'a sign-in body sent a byte every 200 ms',
      '/api/v1/auth/mobile/login',
      'application/json',
      200,
      '{',
      1000,
      { mensagem: 'O envio demorou demais e foi interrompido. Tente novamente.' },
    ],
    [
      'an OCR photo of 7.5 MB of which 1 MB arrives',
      '/ocr/etiqueta',
      'multipart/form-data; boundary=x',
      7_500_000,
      `--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${'a'.repeat(1_000_000)}`,
      2000,
      { ok: false, erro: 'O envio demorou demais e foi interrompido. Tente novamente.' },
    ],
  ])('%s is cut off with 408 in the service\'s shape, and nothing is written', async (_caso, caminho, tipo, tamanho, inicio, prazo, corpo) => {
    mundo = await subirServidor({ conexoes: PRAZOS });
    const c = await cena(mundo);
    const ocioso = await saudeOciosa(mundo);
    const antes = escritas(mundo);
    // The slow connection has an address of its own, so the /healthz calls do not share its cap of
    // five.
    const socket = await conectar(mundo, '127.0.0.2');
    const fim = ateFechar(socket);
    // The declared length is never reached: 200 bytes against one and at most 40 more, and 7.5 MB
    // against about one. The request cannot complete by itself, so only the deadline can end it.
    socket.write(`POST ${caminho} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${c.ana}\r\nContent-Type: ${tipo}\r\nContent-Length: ${tamanho}\r\n\r\n${inicio}`);
    // A byte now and then, for at most 40 of them: the server must end it first.
    let gotas = 0;
    // At 200 ms each, forty bytes last about 8 seconds, far beyond both deadlines. The connection
    // is therefore never silent for long, and it must be cut for its total time.
    const gotejar = setInterval(() => (gotas++ < 40 && !socket.destroyed ? socket.write('a') : clearInterval(gotejar)), 200);
    const { resultado, pior } = await saudeDurante(mundo, fim);
    clearInterval(gotejar);
    expect(corpoDaResposta(resultado.texto)).toEqual({ status: 408, corpo });
    expect(resultado.ms).toBeGreaterThanOrEqual(prazo - 50);
    expect(resultado.ms).toBeLessThan(prazo + 2000);
    expect(escritas(mundo)).toEqual(antes);
    expect(pior / ocioso).toBeLessThanOrEqual(SAUDE_PIOR_RAZAO);
  });

  it.each([
    ['a request line that is no HTTP', 'GARBAGE\r\n\r\n', 400, 'Requisição inválida.'],
    ['headers of 40 KB', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Lixo: ${'a'.repeat(40_000)}\r\n\r\n`, 431, 'Os cabeçalhos da requisição são grandes demais.'],
  ])("%s gets the API's shape from Node's own parser", async (_caso, pedido, status, mensagem) => {
    // Neither request gets as far as a route. The answer is written by the handler given to
    // Fastify as `clientErrorHandler`, which must keep to the same `{ mensagem }` shape.
    mundo = await subirServidor();
    const socket = await conectar(mundo);
    const fim = ateFechar(socket);
    socket.write(pedido);
    expect(corpoDaResposta((await fim).texto)).toEqual({ status, corpo: { mensagem } });
  });

  it('closes the connections of one address past its cap as they open, and serves the others', async () => {
    mundo = await subirServidor({ conexoes: PRAZOS });
    const abertas = await Promise.all(Array.from({ length: 8 }, () => conectar(mundo, '127.0.0.3')));
    const fins = abertas.map((s) => ateFechar(s));
    // The sixth to eighth connections must close within two seconds; otherwise the timer wins the
    // race and its text fails the next check.
    const fechadas = await Promise.race([Promise.all(fins.slice(5)), new Promise((pronto) => setTimeout(() => pronto('abertas'), 2000))]);
    expect(fechadas).not.toBe('abertas');
    expect(abertas.map((s) => s.destroyed)).toEqual([...Array(5).fill(false), ...Array(3).fill(true)]);
    expect((await fetch(`${base(mundo)}/healthz`)).status).toBe(200);
    for (const s of abertas) s.destroy();
    await Promise.all(fins);
    // The server learns of the closes a moment after the client: a few tries, then the place is free.
    let texto = '';
    for (let tentativa = 0; tentativa < 20 && !texto; tentativa++) {
      await new Promise((pronto) => setTimeout(pronto, 50));
      const outra = await conectar(mundo, '127.0.0.3');
      const resposta = ateFechar(outra);
      // `Connection: close` makes the server end the connection after answering, which `ateFechar`
      // waits for. While the address is still at its cap the connection closes with no answer,
      // `texto` stays empty and the loop tries again.
      outra.end('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      texto = (await resposta).texto;
    }
    expect(texto).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe("the OCR's share per user", () => {
  let mundo: Mundo;
  afterEach(() => mundo?.fechar());

  it("keeps another desk's read within about two labels' time while one user floods the reader", async () => {
    // The share of places is what is under test here, not the megapixels of a minute.
    mundo = await subirServidor({ ocr: { ...lerConfigServidor({}).ocr, megapixelsPorMinuto: 1_000_000 } });
    const c = await cena(mundo);
    const bia = await entrar(mundo, 'bia');
    const lerBia = async () => {
      const inicio = performance.now();
      const r = await ocr(c, fotoGrande, bia, mundo.ids.receptorB);
      expect(r.status).toBe(200);
      return performance.now() - inicio;
    };
    await lerBia();
    // The first read, above, is left out of the measure. The two here run one after the other, and
    // the faster becomes the yardstick, which makes the bound below the stricter.
    const umaEtiqueta = Math.min(await lerBia(), await lerBia());

    // Eight labels kept in flight, each sent again 300 ms after a refusal, at most 40 sends each.
    let parar = false;
    const status: number[] = [];
    const enxurrada = Promise.all(
      Array.from({ length: 8 }, async () => {
        for (let i = 0; i < 40 && !parar; i++) {
          const r = await ocr(c, fotoGrande);
          status.push(r.status);
          if (r.status !== 200) await new Promise((pronto) => setTimeout(pronto, 300));
        }
      }),
    );
    // Gives the eight senders half a second to fill their places, so bia is measured against a
    // flood already under way.
    await new Promise((pronto) => setTimeout(pronto, 500));
    const duranteAEnxurrada = [await lerBia(), await lerBia(), await lerBia()];
    parar = true;
    await enxurrada;
    expect(Math.max(...duranteAEnxurrada)).toBeLessThanOrEqual(3 * umaEtiqueta);
    // Every label let in came back read: the flood meets the door (429), never a drop midway.
    expect(new Set(status)).toEqual(new Set([200, 429]));
  });
});
