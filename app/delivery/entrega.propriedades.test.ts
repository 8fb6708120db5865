import * as fc from 'fast-check';

import { bancadaDeEntrega, type Bancada } from '@/test-utils/bancada-entrega';
import {
  encomendaTorta,
  listaTorta,
  responderCom,
  respostaDaApi,
  talvezRegistro,
  textoPlausivel,
  valorEstranho,
} from '@/test-utils/respostas-aleatorias';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

const rodada = fc.record({
  modo: fc.constantFrom('senha', 'dados'),
  porSenha: respostaDaApi(talvezRegistro({ dados: fc.oneof({ weight: 3, arbitrary: encomendaTorta }, { weight: 1, arbitrary: valorEstranho }) })),
  pendentes: respostaDaApi(
    fc.oneof(
      { weight: 3, arbitrary: fc.record({ dados: fc.array(encomendaTorta, { minLength: 1, maxLength: 3 }) }) },
      { weight: 1, arbitrary: talvezRegistro({ dados: listaTorta(encomendaTorta) }) },
    ),
  ),
  entrega: respostaDaApi(talvezRegistro({ ok: fc.boolean(), mensagem: textoPlausivel })),
});

const ehId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
const ehEncomenda = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v) && ehId((v as { id?: unknown }).id);

// After every step the desk can go on: nothing left busy, a status and alerts it can read, and only
// parcels it can draw and hand over.
function conferir(t: Bancada) {
  const e = t.estado();
  expect(e.buscando).toBe(false);
  expect(e.confirmando).toBe(false);
  expect(typeof e.mensagemStatus).toBe('string');
  expect(e.mensagemStatus).not.toBe('');
  expect(e.encomendasEncontradas.every(ehEncomenda)).toBe(true);
  expect(e.encomendaSelecionada === null || ehEncomenda(e.encomendaSelecionada)).toBe(true);
  for (const [titulo, texto] of t.alertas()) {
    expect(typeof titulo).toBe('string');
    expect(typeof texto).toBe('string');
  }
}

const entregas = () => backend.pedidos().filter((p) => /^\/encomendas\/[^/]+\/entregar$/.test(p.url));

describe('delivery fed broken backend answers', () => {
  it('finds, selects and hands over, or says why in Portuguese; a hand-over whose outcome is unknown is retried with the same key, a refused one with a new key', async () => {
    await fc.assert(
      fc.asyncProperty(rodada, async ({ modo, porSenha, pendentes, entrega }) => {
        backend.mock.reset();
        responderCom(backend.mock.onPost('/encomendas/buscar-por-senha'), porSenha);
        // By password, the only search of pending parcels is the look-up of the other parcels.
        if (modo === 'dados') responderCom(backend.mock.onGet('/encomendas/pendentes-entrega'), pendentes);
        else backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [] });
        responderCom(backend.mock.onPost(/\/entregar$/), entrega);
        const t = bancadaDeEntrega(modo === 'senha' ? { senhaEntrega: '4821' } : { modoBusca: 'dados', filtroNome: 'Ana' });

        if (modo === 'senha') await t.efeitos.buscarPorSenha();
        else await t.efeitos.buscarPorDados({ unidade: 'Apto', conjunto: 'Bloco' });
        conferir(t);
        // The look-up of the recipient's other parcels finds none: this is the hand-over of one.
        backend.mock.onGet('/encomendas/pendentes-entrega').reply(200, { dados: [] });
        const primeira = t.estado().encomendasEncontradas[0];
        if (modo === 'dados' && primeira) t.efeitos.selecionarEncomenda(primeira);
        const selecionada = t.estado().encomendaSelecionada;
        if (!selecionada) return;
        // "Confirmar" waits for the look-up of the recipient's other parcels.
        await new Promise((pronto) => setTimeout(pronto, 0));

        t.dispatch({ tipo: 'observacaoDigitada', texto: 'Entregue ao morador.' });
        t.responder('Confirmar');
        await t.efeitos.confirmarEntrega();
        conferir(t);
        expect(entregas().map((p) => p.url)).toEqual([`/encomendas/${encodeURIComponent(String(selecionada.id))}/entregar`]);
        if (t.estado().encomendaSelecionada === null) return;

        // Failed: what was chosen and typed is kept. An outcome unknown is retried as the same
        // request under the same key; after a refusal the next attempt is a new request.
        expect(t.estado()).toMatchObject({ encomendaSelecionada: selecionada, observacao: 'Entregue ao morador.' });
        const resultado = t.estado().resultados[String(selecionada.id)];
        if (resultado?.tipo === 'jaEntregue') return;
        const incerta = resultado?.tipo === 'incerta';
        t.responder('Confirmar');
        if (incerta) await t.efeitos.tentarDeNovo();
        else await t.efeitos.confirmarEntrega();
        conferir(t);
        const [a, b] = entregas().map((p) => p.headers['Idempotency-Key']);
        if (incerta) expect(b).toBe(a);
        else expect(b).not.toBe(a);
      }),
      { numRuns: 60 },
    );
  });
});
