/*
 * Runs the app on an in-memory database and a free loopback port, and lets tests talk to it over
 * real HTTP. `subirServidor` seeds the register and returns a `Mundo`; `cliente` sends requests to
 * its address, with the token `entrar` got from the login if there is one. The parcel helpers
 * build on these, except that a pickup password is worked out in the database, past the API. Each
 * world has its own database and port, and whoever opens one must call its `fechar`.
 */
import type { FastifyInstance } from 'fastify';

import { criarApp } from '../app';
import { lerConfigServidor, type ConfigServidor } from '../config';
import { abrirBanco, type Banco } from '../db';
import { codificarJpeg } from '../demo/jpeg';
import { hashSenha } from '../segredos';
import { normalizar } from '../textos';

export const SENHA = 'Teste@2026';
export const CNPJ = '11222333000181';
// A whole JPEG of 16 × 16 grey pixels: the server reads a photo's frame before it keeps one.
export const JPEG = codificarJpeg(new Uint8Array(16 * 16 * 4).fill(200), 16, 16);

export type Mundo = {
  /**
   * Already ends in `/api/v1`, so the paths given to `cliente` start after that.
   */
  url: string;
  /**
   * The same connection the server works on: a test sees its writes at once, and must not use it
   * after `fechar`.
   */
  banco: Banco;
  // The site's zone the stand-in counts days in.
  fuso: string;
  ids: {
    filialA: number;
    filialB: number;
    receptorA: number;
    receptorA2: number;
    receptorB: number;
    moradora: number;
    exigente: number;
    vizinhoB: number;
  };
  fechar: () => Promise<void>;
};

// A fresh database with one company: "ana" and "caio" work at branch A (points A and A2), "bia" only at branch B.
export async function subirServidor(ajustes: Partial<ConfigServidor> = {}): Promise<Mundo> {
  const banco = abrirBanco(':memory:');
  // Returns the new row's id, which later inserts need as their parent: company, then branches,
  // then points and people.
  const run = (sql: string, ...v: unknown[]) => Number(banco.prepare(sql).run(...v).lastInsertRowid);
  const empresa = run('INSERT INTO empresas (cnpj, nome) VALUES (?, ?)', CNPJ, 'Condomínio Teste');
  const filialA = run('INSERT INTO filiais (id_empresa, nome, codigo) VALUES (?, ?, ?)', empresa, 'Filial A', 'FA');
  const filialB = run('INSERT INTO filiais (id_empresa, nome) VALUES (?, ?)', empresa, 'Filial B');
  const receptorA = run("INSERT INTO receptores (id_filial, nome, usar_ocr, rotulo_unidade, rotulo_conjunto) VALUES (?, 'Portaria A', 1, 'Apto', 'Bloco')", filialA);
  const receptorA2 = run("INSERT INTO receptores (id_filial, nome) VALUES (?, 'Garagem A')", filialA);
  const receptorB = run("INSERT INTO receptores (id_filial, nome) VALUES (?, 'Portaria B')", filialB);
  // One hash serves all the users, so each signs in with `SENHA`.
  const hash = hashSenha(SENHA);
  const usuario = (login: string, filial: number, trocar = 0, verificado = 1) => {
    const id = run(
      `INSERT INTO usuarios (id_empresa, login, nome, tipo, senha_hash, trocar_senha, email, email_verificado)
       VALUES (?, ?, ?, 'porteiro', ?, ?, ?, ?)`,
      empresa, login, login.toUpperCase(), hash, trocar, `${login}@teste.example.com`, verificado,
    );
    run('INSERT INTO usuario_filiais (id_usuario, id_filial) VALUES (?, ?)', id, filial);
    return id;
  };
  usuario('ana', filialA);
  usuario('bia', filialB);
  // Has to change the password and has an unconfirmed e-mail, unlike the other users.
  usuario('novo', filialA, 1, 0);
  // A second desk of point A.
  usuario('caio', filialA);
  // These rows don't pass through the API, so the normalized name in `nome_busca` is filled in
  // here.
  const destinatario = (receptor: number, nome: string, unidade: string, conjunto: string, exigir = 0) =>
    run(
      `INSERT INTO destinatarios (id_receptor, nome, nome_busca, unidade, conjunto, celular, whatsapp, exigir_senha_entrega)
       VALUES (?, ?, ?, ?, ?, '(11) 98888-1234', '(11) 98888-1234', ?)`,
      receptor, nome, normalizar(nome), unidade, conjunto, exigir,
    );
  const moradora = destinatario(receptorA, 'Maria José Araújo', '101', 'A');
  const exigente = destinatario(receptorA, 'Carlos Exigente', '202', 'B', 1);
  // Shares unit 101 with Maria; only the group, B instead of A, tells the two addresses apart.
  destinatario(receptorA, 'Mário Souza', '101', 'B');
  // The same unit and group as Maria, but at the other branch's point.
  const vizinhoB = destinatario(receptorB, 'Pedro Vizinho', '101', 'A');

  // Later entries win, so `ajustes` can replace the web folder and demo mode set here. Of the
  // environment, only `SITE_TZ` is handed to the configuration.
  const config = { ...lerConfigServidor({ SITE_TZ: process.env.SITE_TZ }), webDir: '/nao-existe', modoDemo: true, ...ajustes };
  const app: FastifyInstance = await criarApp(banco, config);
  // Port 0 lets the system pick a free one, so several worlds can be open at once.
  const endereco = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${endereco}/api/v1`,
    banco,
    fuso: config.fusoHorario,
    ids: { filialA, filialB, receptorA, receptorA2, receptorB, moradora, exigente, vizinhoB },
    // The app closes before the database, or a request still running would find its connection
    // shut.
    fechar: async () => {
      await app.close();
      banco.close();
    },
  };
}

export type Resposta = { status: number; corpo: any; tipo: string | null };

export function cliente(mundo: Mundo, token?: string) {
  // Returns refusals like any other answer, without throwing, so tests can check their status and
  // body.
  async function pedir(metodo: string, caminho: string, corpo?: unknown, cabecalhos: Record<string, string> = {}): Promise<Resposta> {
    const headers: Record<string, string> = { ...cabecalhos };
    // Set after the caller's headers are copied, so the client's token replaces an `authorization`
    // among them.
    if (token) headers.authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    // A form goes without a content type, because `fetch` must write that header itself with the
    // boundary it chose. A string is sent untouched, which allows malformed JSON; other values are
    // serialized, and `undefined` sends no body.
    if (corpo instanceof FormData) body = corpo;
    else if (typeof corpo === 'string') body = corpo;
    else if (corpo !== undefined) {
      body = JSON.stringify(corpo);
      headers['content-type'] ??= 'application/json';
    }
    const r = await fetch(`${mundo.url}${caminho}`, { method: metodo, headers, body });
    const tipo = r.headers.get('content-type');
    const texto = tipo?.includes('json') ? await r.text() : null;
    return { status: r.status, corpo: texto ? JSON.parse(texto) : await r.arrayBuffer(), tipo };
  }
  return {
    get: (caminho: string) => pedir('GET', caminho),
    post: (caminho: string, corpo?: unknown, cabecalhos?: Record<string, string>) => pedir('POST', caminho, corpo, cabecalhos),
    put: (caminho: string, corpo?: unknown) => pedir('PUT', caminho, corpo),
  };
}

export async function entrar(mundo: Mundo, login: string, senha = SENHA): Promise<string> {
  const r = await cliente(mundo).post('/auth/mobile/login', { cnpj: CNPJ, login, senha });
  if (r.status !== 200) throw new Error(`login de ${login} falhou: ${r.status}`);
  return r.corpo.token;
}

export type Cliente = ReturnType<typeof cliente>;

// A fresh world for one test, signed in as "ana".
export async function mundoComAna(): Promise<{ mundo: Mundo; token: string; ana: Cliente }> {
  const mundo = await subirServidor();
  const token = await entrar(mundo, 'ana');
  return { mundo, token, ana: cliente(mundo, token) };
}

/**
 * Numbers become text, as form fields require. Passing `null` as `imagem` leaves the photo out,
 * while omitting it attaches the small grey JPEG.
 */
export function formularioRegistro(campos: Record<string, string | number>, imagem: Buffer | null = JPEG): FormData {
  const form = new FormData();
  for (const [nome, valor] of Object.entries(campos)) form.append(nome, String(valor));
  if (imagem) form.append('imagem', new Blob([new Uint8Array(imagem)], { type: 'image/jpeg' }), 'etiqueta.jpg');
  return form;
}

// Registers a parcel for a recipient of point A through the API, as the app does.
export async function registrar(mundo: Mundo, token: string, campos: Record<string, string | number> = {}) {
  // `campos` comes last, so `{ metodo_vinculo: 'manual' }` changes only that field and keeps Maria
  // as the recipient.
  const r = await cliente(mundo, token).post(
    '/encomendas',
    formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr', ...campos }),
  );
  if (r.status !== 201) throw new Error(`registro falhou: ${r.status} ${JSON.stringify(r.corpo)}`);
  return r.corpo.dados as { id: number };
}

// The stand-in keeps only a keyed hash of the password; a test holds the key, and tries all 10,000.
export function senhaDaEncomenda(mundo: Mundo, id: number): string {
  // The recursive query counts from 0 to 9999 and `printf` pads each number, so 7 is tried as
  // "0007". `senha_retirada` isn't built into SQLite, so this needs a connection that has it
  // registered. `pluck` returns the bare value instead of a row, and an unknown id gives
  // `undefined`.
  return mundo.banco
    .prepare(
      `WITH RECURSIVE n(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM n WHERE x < 9999)
       SELECT printf('%04d', x) FROM n, encomendas e WHERE e.id = ? AND senha_retirada(e.id_receptor, printf('%04d', x)) = e.senha_entrega`,
    )
    .pluck()
    .get(id) as string;
}
