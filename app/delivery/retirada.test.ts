/*
 * Follows the collector's name, document and signature from the desk's state into the hand-over
 * request, and from the answer to the text the desk reads. The cases that send something register
 * the fake backend's answer, build a bench from a state and a context, give the reply to the
 * confirmation question, and only then run `confirmarEntrega`; they judge by the requests recorded
 * and the alerts shown. The refusals stop before any request, and the last case calls the reducer
 * directly, without a bench.
 */
import type { EstadoEntrega } from '@/delivery/estado';
import { reduzir, estadoInicial } from '@/delivery/estado';
import type { Contexto } from '@/state/auth';
import { bancadaDeEntrega } from '@/test-utils/bancada-entrega';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';
import { fakeBackendPorTeste } from '@/test-utils/wire';
import type { Encomenda } from '@orvi/contract';
import type { Assinatura } from '@orvi/contract/assinatura';

/**
 * Cases compare the full list of requests, so each one has to start with none left over from the
 * case before.
 */
const backend = fakeBackendPorTeste();
// The photo case reads the form through `_parts`, a field of React Native's FormData that the
// standard one does not have.
formDataDoAparelho();

/**
 * Same name and unit as `bia`, another id: the two can be told apart by id alone, which the
 * reducer case at the end relies on.
 */
const ana: Encomenda = { id: 11, nome_destinatario: 'Ana Lima', unidade: '101' };
const bia: Encomenda = { id: 12, nome_destinatario: 'Ana Lima', unidade: '101' };
const ASSINATURA: Assinatura = { largura: 300, altura: 160, tracos: [[[10, 10, 0], [40, 30, 16], [80, 20, 32], [120, 60, 48], [160, 40, 64]]] };
const TODAS = ['local_guarda', 'mover_local', 'retirada', 'assinatura', 'lembrete'];
/**
 * The signature is offered here but not demanded; the row about a missing signature has to turn
 * `exigir_assinatura` on for itself.
 */
const contexto: Contexto = { id_receptor: 5, extensoes: TODAS, exigir_assinatura: false };
/**
 * A state that passes every check, so a case changes only what it is about. 'rp' with 'documento'
 * makes `pedeRetirada` true. The name has stray spaces and the CPF has no punctuation on purpose:
 * both must be put in order before they are sent.
 */
const representante: Partial<EstadoEntrega> = {
  modoBusca: 'dados',
  encomendasEncontradas: [ana],
  encomendaSelecionada: ana,
  quem_retirou: 'rp',
  entrega_validacao: 'documento',
  observacao: 'Vizinha',
  nomeRetirada: ' Joana   Prado ',
  documentoRetirada: '52998224725',
  assinatura: ASSINATURA,
};
/**
 * The record as the backend would return it. `naoConfirmados` compares name and document exactly,
 * so these must be the cleaned values: ' Joana   Prado ' becomes 'Joana Prado', and 52998224725
 * becomes 529.982.247-25.
 */
const gravado = { nome_retirada: 'Joana Prado', documento_retirada: '529.982.247-25', tem_assinatura: true };

describe('the collector on the screen', () => {
  // Each row spoils the valid state and names the text expected. The last one empties both
  // observation and name, and only the observation's text may appear: that fixes the order of the
  // checks.
  it.each<[string, Partial<EstadoEntrega>, Contexto, string]>([
    ['a representative without a name', { nomeRetirada: '  ' }, contexto, 'Informe o nome de quem retira.'],
    ['markup for a name', { nomeRetirada: '<b>Joana</b>' }, contexto, 'O nome de quem retira tem caracteres inválidos.'],
    ['a CPF with wrong check digits', { documentoRetirada: '529.982.247-26' }, contexto, 'CPF inválido: confira os dígitos do documento.'],
    ['a document that is neither RG nor CPF', { documentoRetirada: '12' }, contexto, 'Informe um RG ou um CPF válido.'],
    ['no signature at a point that demands it', { assinatura: null }, { ...contexto, exigir_assinatura: true }, 'Colete a assinatura de quem retira.'],
    ['no observation, checked before the name', { observacao: '', nomeRetirada: '' }, contexto, 'Informe uma observação para entrega sem senha.'],
  ])('refuses %s and sends nothing', async (_caso, mudanca, ctx, texto) => {
    const t = bancadaDeEntrega({ ...representante, ...mudanca }, ctx);
    await t.efeitos.confirmarEntrega();
    // The whole list is compared, so a second alert after the refusal would fail as well.
    expect(t.alertas()).toEqual([['Atenção', texto]]);
    expect(backend.pedidos()).toEqual([]);
  });

  it('sends the name, the CPF as the record keeps it, and the strokes; the answer holding them says "Sucesso"', async () => {
    backend.mock.onPost('/encomendas/11/entregar').reply(200, { ok: true, mensagem: 'Encomenda entregue a Ana Lima.', dados: { id: 11, ...gravado } });
    const t = bancadaDeEntrega(representante, contexto);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    // Compares the entire body, so an extra field fails too. `senha_entrega` is absent because it
    // goes only with a validation by 'senha'.
    expect(JSON.parse(backend.ultimo().json ?? '')).toEqual({
      quem_retirou: 'rp',
      entrega_validacao: 'documento',
      entrega_observacao: 'Vizinha',
      id_receptor: 5,
      nome_retirada: 'Joana Prado',
      documento_retirada: '529.982.247-25',
      assinatura: ASSINATURA,
    });
    expect(t.alertas().at(-1)).toEqual(['Sucesso', 'Encomenda entregue a Ana Lima.']);
  });

  it('sends the same collector and signature with each parcel of a hand-over of several', async () => {
    backend.mock.onPost(/\/entregar$/).reply(200, { ok: true, dados: gravado });
    // `marcadas` holds ids as text, while the parcel's own id is the number 12.
    const t = bancadaDeEntrega({ ...representante, outras: [bia], marcadas: ['12'] }, contexto);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    const enviados = backend.pedidos().map((p) => [p.url, JSON.parse(p.json ?? '')]);
    // The order counts: the selected parcel goes first, and its companion follows once it is
    // delivered.
    expect(enviados.map(([url]) => url)).toEqual(['/encomendas/11/entregar', '/encomendas/12/entregar']);
    for (const [, corpo] of enviados) expect(corpo).toMatchObject({ nome_retirada: 'Joana Prado', assinatura: ASSINATURA });
    expect(t.alertas().at(-1)).toEqual(['Sucesso', '2 encomendas entregues com sucesso.']);
  });

  it('sends the signature in the form of a hand-over by photo, as JSON text before the photo', async () => {
    backend.mock.onPost('/encomendas/11/entregar').reply(200, { ok: true, dados: gravado });
    // Validation by 'foto' and a photo URI are both needed; without the URI the request would go
    // as JSON.
    const t = bancadaDeEntrega({ ...representante, entrega_validacao: 'foto', fotoEntregaUri: 'file:///cache/e.jpg' }, contexto);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    const partes = (backend.ultimo().body as { _parts: [string, unknown][] })._parts;
    // The parts stand in the order `formulario` appends them, with the photo last.
    expect(partes.map(([nome]) => nome)).toEqual([
      'quem_retirou', 'entrega_validacao', 'entrega_observacao', 'id_receptor', 'nome_retirada', 'documento_retirada', 'assinatura', 'imagem_entrega',
    ]);
    // Index 6 is 'assinatura' in the list above. A form part holds text, so the strokes are parsed
    // back before comparing.
    expect(JSON.parse(String(partes[6][1]))).toEqual(ASSINATURA);
  });

  it('tells the desk when the record that came back lacks what was sent', async () => {
    // The name matches, but the document and `tem_assinatura` are missing, so two of the three
    // fields sent are reported. The parcel still counts as delivered.
    backend.mock.onPost('/encomendas/11/entregar').reply(200, { ok: true, dados: { id: 11, nome_retirada: 'Joana Prado' } });
    const t = bancadaDeEntrega(representante, contexto);
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(t.alertas().at(-1)).toEqual([
      'Sucesso',
      'Encomenda entregue com sucesso.\n\nAtenção: o servidor não confirmou o documento e a assinatura; registre-os à parte.',
    ]);
  });

  it('sends none of it, and asks for none of it, to a backend without the extensions', async () => {
    backend.mock.onPost('/encomendas/11/entregar').reply(200, { ok: true });
    // `exigir_assinatura` is true but no `extensoes` came with it: the demand alone must not block
    // the hand-over.
    const t = bancadaDeEntrega({ ...representante, nomeRetirada: '', documentoRetirada: '', assinatura: null }, { id_receptor: 5, exigir_assinatura: true });
    t.responder('Confirmar');
    await t.efeitos.confirmarEntrega();
    expect(JSON.parse(backend.ultimo().json ?? '')).toEqual({ quem_retirou: 'rp', entrega_validacao: 'documento', entrega_observacao: 'Vizinha', id_receptor: 5 });
    // Nothing extra was sent, so there is nothing to confirm and no warning follows the text.
    expect(t.alertas().at(-1)).toEqual(['Sucesso', 'Encomenda entregue com sucesso.']);
  });

  it('keeps no name nor signature of one parcel for another, and none changes while a hand-over is sent', () => {
    const base = { ...estadoInicial, ...representante };
    expect(reduzir(base, { tipo: 'encomendaEscolhida', encomenda: bia })).toMatchObject({ nomeRetirada: '', documentoRetirada: '', assinatura: null });
    // Choosing the same parcel again keeps what was typed, stray spaces included: the state holds
    // the raw text, and cleaning happens when the request is built.
    expect(reduzir(base, { tipo: 'encomendaEscolhida', encomenda: ana })).toMatchObject({ nomeRetirada: ' Joana   Prado ', assinatura: ASSINATURA });
    const enviando = { ...base, confirmando: true };
    // `toBe` asks for the very same object: while sending, the reducer must return the state
    // untouched, not an equal copy.
    expect(reduzir(enviando, { tipo: 'nomeRetiradaDigitado', texto: 'Outro' })).toBe(enviando);
    expect(reduzir(enviando, { tipo: 'assinaturaFeita', assinatura: null })).toBe(enviando);
  });
});
