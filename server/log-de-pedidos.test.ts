/*
 * Captures what a server logs during a desk's work, from a refused sign-in to the logout, and
 * checks it afterwards. Requests go through `contar`, whose tally must equal the number of
 * 'pedido' lines, while values that must stay out of the log are gathered along the way. One test
 * does it all because the checks need the complete flow in a single capture.
 */
import { CNPJ, cliente, entrar, formularioRegistro, JPEG, SENHA, senhaDaEncomenda, subirServidor, type Mundo } from './teste/servidor';

// What a line may carry: who asked what and how it went, never what the request or answer held.
const CAMPOS_DA_LINHA = ['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'metodo', 'rota', 'status', 'ms', 'usuario'];
const NOVA_SENHA = 'Outra@Senha2026';
const NOME_PROCURADO = 'Maria José';

type Linha = Record<string, unknown>;

// Every string a line holds; numbers are only time, process, status, duration and user id.
function textos(linhas: Linha[]): string {
  // Looks at top-level strings, joined by line breaks so that two neighbouring values cannot form
  // a match together. Nested values are left to the raw text check at the end.
  return linhas.flatMap((l) => Object.values(l).filter((v) => typeof v === 'string')).join('\n');
}

describe('request log', () => {
  let mundo: Mundo;
  const escrito: string[] = [];
  beforeAll(async () => {
    // The level the stand-in runs at by default.
    mundo = await subirServidor({ nivelLog: 'info' }, { write: (linha: string) => escrito.push(linha) });
  });
  afterAll(() => mundo.fechar());

  it('writes one line a request of a whole desk flow, with method, route, status, time and user, and none of its secrets or photos', async () => {
    // The name is listed plain and URL-encoded, since a logged query would hold the encoded form;
    // the photo is listed as base64 and as raw bytes read one character each.
    const segredos: string[] = [SENHA, NOVA_SENHA, NOME_PROCURADO, encodeURIComponent(NOME_PROCURADO), JPEG.toString('base64'), JPEG.toString('latin1')];
    let pedidos = 0;
    // Counts a request as it is made, whatever its outcome. A request made outside it would be
    // logged but not counted, and the comparison of totals would fail.
    const contar = async <T>(promessa: Promise<T>) => {
      pedidos += 1;
      return promessa;
    };

    const recusada = await contar(cliente(mundo).post('/auth/mobile/login', { cnpj: CNPJ, login: 'ana', senha: 'Errada@2026' }));
    expect(recusada.status).toBe(401);

    // A new user's way in: the password change and the e-mail code.
    const tokenNovo = await contar(entrar(mundo, 'novo'));
    const novo = cliente(mundo, tokenNovo);
    expect((await contar(novo.put('/auth/trocar-senha', { senha_atual: SENHA, nova_senha: NOVA_SENHA, nova_senha_confirmation: NOVA_SENHA }))).status).toBe(200);
    const codigo = String((await contar(novo.post('/auth/enviar-codigo-email'))).corpo.debug_codigo);
    expect((await contar(novo.post('/auth/confirmar-email', { codigo }))).status).toBe(200);

    const token = await contar(entrar(mundo, 'ana'));
    const ana = cliente(mundo, token);
    const idAna = (mundo.banco.prepare("SELECT id FROM usuarios WHERE login = 'ana'").get() as { id: number }).id;
    const { receptorA, filialA, moradora } = mundo.ids;
    await contar(ana.put('/auth/mobile/contexto', { id_filial: filialA, id_receptor: receptorA }));
    await contar(ana.get(`/encomenda/destinatarios?id_receptor=${receptorA}&nome=${encodeURIComponent(NOME_PROCURADO)}`));

    const campos = { id_receptor: receptorA, id_destinatario: moradora, metodo_vinculo: 'ocr', codigo_barras: 'LOG-1' };
    // Each write has its own idempotency key, so none is answered as a retry of another.
    const primeira = await contar(ana.post('/encomendas', formularioRegistro(campos), { 'idempotency-key': 'log-1' }));
    expect(primeira.status).toBe(201);
    const idPrimeira = primeira.corpo.dados.id;
    const senhaRetirada = senhaDaEncomenda(mundo, idPrimeira);
    // The answer really carries the password, so its absence from the log later means something.
    expect(primeira.corpo.notificacao_resumo).toContain(senhaRetirada);
    await contar(ana.post('/encomendas/buscar-por-senha', { senha_entrega: senhaRetirada, id_receptor: receptorA }));
    const entregue = await contar(
      ana.post(`/encomendas/${idPrimeira}/entregar`, { quem_retirou: 'pr', entrega_validacao: 'senha', senha_entrega: senhaRetirada, id_receptor: receptorA }, { 'idempotency-key': 'log-2' }),
    );
    expect(entregue.status).toBe(200);

    const segunda = await contar(ana.post('/encomendas', formularioRegistro({ ...campos, codigo_barras: 'LOG-2' }), { 'idempotency-key': 'log-3' }));
    const foto = formularioRegistro({ quem_retirou: 'rp', entrega_validacao: 'foto', entrega_observacao: 'Na portaria', id_receptor: receptorA }, null);
    foto.append('imagem_entrega', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'entrega.jpg');
    expect((await contar(ana.post(`/encomendas/${segunda.corpo.dados.id}/entregar`, foto, { 'idempotency-key': 'log-4' }))).status).toBe(200);
    expect((await contar(ana.get(`/encomendas/${idPrimeira}/foto-etiqueta`))).tipo).toBe('image/jpeg');
    await contar(ana.get('/encomendas?entregue=true&ativo=true'));
    await contar(ana.post('/auth/logout'));
    // Tokens exist only after sign-in, so they join the list here. The two short codes stay out of
    // it and are looked for in text fields alone.
    segredos.push(tokenNovo, token);

    // The last line also ends in a line break; without `trim` the split would leave an empty
    // string that `JSON.parse` rejects.
    const linhas = escrito.join('').trim().split('\n').map((l) => JSON.parse(l) as Linha);
    const porPedido = linhas.filter((l) => l.msg === 'pedido');
    expect(porPedido).toHaveLength(pedidos);
    for (const linha of porPedido) {
      // The roles are turned round: the permitted list must contain the line's keys, so an
      // unexpected field fails but a missing one passes. The next check demands the essential
      // ones. A line for an unmatched address would fail here, as it carries `caminho`.
      expect(CAMPOS_DA_LINHA).toEqual(expect.arrayContaining(Object.keys(linha)));
      // Level 30 is pino's info.
      expect(linha).toEqual(expect.objectContaining({ level: 30, metodo: expect.any(String), rota: expect.stringMatching(/^\/api\/v1\//), status: expect.any(Number), ms: expect.any(Number) }));
    }
    expect(porPedido.map((l) => [l.metodo, l.rota, l.status]).slice(0, 2)).toEqual([
      ['POST', '/api/v1/auth/mobile/login', 401],
      ['POST', '/api/v1/auth/mobile/login', 200],
    ]);
    // The refused sign-in never named a user, so the line says null.
    expect(porPedido[0].usuario).toBeNull();
    // The route is logged as its pattern, with ':id' in place of the parcel's number.
    expect(porPedido.filter((l) => l.usuario === idAna).map((l) => l.rota)).toContain('/api/v1/encomendas/:id/entregar');
    expect(porPedido.find((l) => l.rota === '/api/v1/encomendas/:id/foto-etiqueta')).toMatchObject({ usuario: idAna, status: 200 });

    const texto = textos(linhas);
    const escritoInteiro = escrito.join('');
    // The e-mail code and the pickup password are short digits, which a time may hold by chance.
    for (const segredo of [...segredos, codigo, senhaRetirada]) expect(texto).not.toContain(segredo);
    // Whatever a number field holds, no long secret hides in the log's raw text either.
    for (const segredo of segredos) expect(escritoInteiro).not.toContain(segredo);
  });
});
