/*
 * Uses up a limit and then repeats a request whose answer is already stored under its key, to show
 * that the stored answer comes back and not a 429. Each case prepares two closures, one that sends
 * and one that exhausts the limit, and the test runs them in the order send, exhaust, send. The
 * last test exhausts the limit first, so no answer is stored and the key gives no passage.
 */
import { type Cliente, cliente, entrar, formularioRegistro, JPEG, type Mundo, registrar, senhaDaEncomenda, subirServidor } from './teste/servidor';

// A retry whose first answer was lost is the same request: once its key holds a stored answer, no
// limit the first one did not meet may stand between the desk and that answer.
let mundo: Mundo;
let ana: Cliente;
let token: string;
afterEach(() => mundo.fechar());

const CHAVE = '2b0e4d6a-5c1f-4e7a-8d3b-000000000001';
const chave = { 'idempotency-key': CHAVE };

async function subir() {
  // Two wrong passwords or two uploads a minute are enough to reach a limit, while the daily one
  // of 100 stays out of the way.
  mundo = await subirServidor({ senhaRetirada: { erros: 2, janelaMs: 300_000, errosPorDia: 100 }, envios: { porMinuto: 2 } });
  token = await entrar(mundo, 'ana');
  ana = cliente(mundo, token);
}

/**
 * Differs from the right password whatever that is: "0000" gives "1111", and everything else gives
 * "0000".
 */
const outraSenha = (certa: string) => (certa === '0000' ? '1111' : '0000');

/**
 * `senha` must be a wrong password: two misses fill the limit, and the third request proves that
 * it holds.
 */
async function esgotarSenhas(senha: string) {
  for (let i = 0; i < 2; i++) await ana.post('/encomendas/buscar-por-senha', { senha_entrega: senha, id_receptor: mundo.ids.receptorA });
  expect((await ana.post('/encomendas/buscar-por-senha', { senha_entrega: senha, id_receptor: mundo.ids.receptorA })).status).toBe(429);
}

async function esgotarEnvios() {
  // These answers go unchecked, because an earlier upload of the case may already have taken one
  // of the two places; what counts is the 429 that follows.
  for (let i = 0; i < 2; i++) await ana.post('/encomendas', formularioRegistro({ id_receptor: mundo.ids.receptorA }, null));
  expect((await ana.post('/encomendas', formularioRegistro({ id_receptor: mundo.ids.receptorA }, null))).status).toBe(429);
}

function fotoDaEntrega(): FormData {
  const form = formularioRegistro({ quem_retirou: 'rp', entrega_validacao: 'foto', entrega_observacao: 'Vizinho', id_receptor: mundo.ids.receptorA }, null);
  form.append('imagem_entrega', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'entrega.jpg');
  return form;
}

type Caso = [string, () => Promise<{ enviar: () => ReturnType<Cliente['post']>; esgotar: () => Promise<void> }>];

describe('a retry under a key with a stored answer', () => {
  // The table is built while the file loads, before a server exists. Its cases therefore read
  // `mundo`, `ana` and `token` inside functions that run after `subir`.
  it.each<Caso>([
    [
      'a hand-over by password, past the wrong-password limit',
      async () => {
        const { id } = await registrar(mundo, token);
        const senha = senhaDaEncomenda(mundo, id);
        const corpo = { quem_retirou: 'sh', entrega_validacao: 'senha', id_receptor: mundo.ids.receptorA, senha_entrega: senha };
        return { enviar: () => ana.post(`/encomendas/${id}/entregar`, corpo, chave), esgotar: () => esgotarSenhas(outraSenha(senha)) };
      },
    ],
    [
      'a hand-over with a photo, past the upload limit',
      async () => {
        const { id } = await registrar(mundo, token);
        return { enviar: () => ana.post(`/encomendas/${id}/entregar`, fotoDaEntrega(), chave), esgotar: esgotarEnvios };
      },
    ],
    [
      'a registration, past the upload limit',
      async () => {
        // The barcode makes a second registration a conflict, so an equal answer can only be the
        // stored one.
        const form = () => formularioRegistro({ id_receptor: mundo.ids.receptorA, id_destinatario: mundo.ids.moradora, metodo_vinculo: 'ocr', codigo_barras: 'BR77' });
        return { enviar: () => ana.post('/encomendas', form(), chave), esgotar: esgotarEnvios };
      },
    ],
  ])('gets its first answer: %s', async (_caso, preparar) => {
    await subir();
    const { enviar, esgotar } = await preparar();
    const primeira = await enviar();
    // Only a successful first answer makes the repeat meaningful, as a refused request is judged
    // afresh.
    expect(primeira.status).toBeLessThan(300);
    await esgotar();
    expect(await enviar()).toEqual(primeira);
  });

  it('without a stored answer still meets the limit, and a new key meets it too', async () => {
    await subir();
    const { id } = await registrar(mundo, token);
    const senha = senhaDaEncomenda(mundo, id);
    await esgotarSenhas(outraSenha(senha));
    const corpo = { quem_retirou: 'sh', entrega_validacao: 'senha', id_receptor: mundo.ids.receptorA, senha_entrega: senha };
    // The password is right this time, yet the limit answers first, with the key and without one.
    expect((await ana.post(`/encomendas/${id}/entregar`, corpo, chave)).status).toBe(429);
    expect((await ana.post(`/encomendas/${id}/entregar`, corpo)).status).toBe(429);
  });
});
