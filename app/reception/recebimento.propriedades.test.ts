import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { bancadaDeRecebimento, fetchFalso, type RespostaFalsa } from '@/test-utils/bancada-recebimento';
import type { AmbienteRecebimento } from '@/reception/ambiente';
import { aceitarMesmoAssim, buscarMoradorEditado, identificarPorOcr } from '@/reception/efeitos';
import { resultadoIncerto, type EstadoRecebimento } from '@/reception/estado';
import { cancelarRegistro } from '@/reception/conferencia';
import { receberComoPendente, registrarRecebimento, tentarNovamente } from '@/reception/registro';
import { configuracao } from '@/services/config';
import { alertas } from '@/test-utils/alertas';
import {
  corpoDeErro,
  encomendaTorta,
  idPlausivel,
  listaTorta,
  responderCom,
  respostaDaApi,
  statusDeErro,
  talvezRegistro,
  textoPlausivel,
  valorEstranho,
} from '@/test-utils/respostas-aleatorias';
import { fakeBackendPorTeste } from '@/test-utils/wire';
import { formDataDoAparelho } from '@/test-utils/rede-do-aparelho';

jest.mock('expo-crypto', () => ({ randomUUID: () => 'chave-propriedade' }));
jest.mock('expo-file-system', () => jest.requireActual('@/test-utils/bancada-recebimento').sistemaDeArquivosFalso());

const arquivos: Set<string> = jest.requireMock('expo-file-system').__arquivos;
const backend = fakeBackendPorTeste();
formDataDoAparelho();

const FOTO = 'file:///data/camera/foto-1.jpg';
const PAUSA_DA_TELA_MS = 100;

const morador = talvezRegistro({
  id: idPlausivel,
  nome: textoPlausivel,
  unidade: fc.constantFrom('101', '0101', 202),
  conjunto: fc.constantFrom('A', 'B'),
  telefone: textoPlausivel,
  celular: textoPlausivel,
  whatsapp: textoPlausivel,
});

const leituraDoOcr = talvezRegistro({
  ok: fc.constantFrom(true, true, true, false, 'true', 1),
  codigo_barras: textoPlausivel,
  tipo_codigo: fc.constantFrom('code128', 'qrcode'),
  primeiro_nome: textoPlausivel,
  ultimo_nome: textoPlausivel,
  apto_extraido: fc.constantFrom('101', '202'),
  bloco_extraido: fc.constantFrom('A', 'B'),
  nivel_endereco: fc.constantFrom(9, 9, 6, 3, 0, '9', 7),
  erro: textoPlausivel,
});

function respostaDoFetch(sucesso: fc.Arbitrary<unknown>): fc.Arbitrary<RespostaFalsa> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.record({ status: fc.constantFrom(200, 201), corpo: sucesso }) },
    { weight: 1, arbitrary: fc.record({ status: statusDeErro, corpo: fc.oneof(corpoDeErro, valorEstranho) }) },
    { weight: 1, arbitrary: fc.constantFrom<RespostaFalsa>('sem-conexao', 'nao-json') },
  );
}

const rodada = fc.record({
  ocr: respostaDoFetch(leituraDoOcr),
  // Mostly some recipients, so that choices and registrations get their share of the runs.
  busca: respostaDaApi(
    fc.oneof(
      { weight: 3, arbitrary: fc.record({ dados: fc.array(morador, { minLength: 1, maxLength: 3 }) }) },
      { weight: 1, arbitrary: talvezRegistro({ dados: listaTorta(morador) }) },
    ),
  ),
  duplicidade: respostaDaApi(
    talvezRegistro({ duplicada: fc.boolean(), mensagem: textoPlausivel, encomenda: talvezRegistro({ nome_destinatario: textoPlausivel, recebido_em: textoPlausivel }) }),
  ),
  // What "Cancelar" reads when the parcel has no code.
  abertas: respostaDaApi(talvezRegistro({ dados: listaTorta(encomendaTorta) })),
  registro: respostaDoFetch(talvezRegistro({ ok: fc.constantFrom(true, true, false), mensagem: textoPlausivel, notificacao_resumo: textoPlausivel })),
});

const ehRegistro = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

// After every step the desk can go on: nothing left busy, a status line and alerts it can read,
// and the recipients on the screen are records it can draw.
function conferir(e: EstadoRecebimento) {
  expect(e.processando).toBe(false);
  expect(e.bloqueado).toBe(false);
  expect(typeof e.linhaStatus).toBe('string');
  expect(e.moradores.every(ehRegistro)).toBe(true);
  if (e.passo === 'identificado') expect(ehRegistro(e.moradorSelecionado)).toBe(true);
  for (const texto of [e.linhaStatus, e.buscaNome, e.buscaUnidade, e.buscaConjunto, e.codigoBarras]) expect(texto).not.toContain('[object ');
  for (const alerta of alertas.todos()) {
    expect(typeof alerta.titulo).toBe('string');
    expect(alerta.texto === undefined || typeof alerta.texto === 'string').toBe(true);
    // Never a failure dumped as JSON, never a claim that nothing was recorded.
    expect(alerta.texto ?? '').not.toMatch(/"message"|nada foi registrado/);
  }
}

// A step the screen takes after its own short pause (the switch to typing, the step after a photo)
// is part of the press: "nothing left busy" holds once that pause is over, not during it.
async function conferirDepoisDasPausas(amb: AmbienteRecebimento) {
  await jest.advanceTimersByTimeAsync(PAUSA_DA_TELA_MS);
  conferir(amb.estado());
}

// The receptionist's next press in each step, as the screen offers it.
async function seguir(amb: AmbienteRecebimento, vez: number) {
  const e = amb.estado();
  // With the outcome unknown the screen offers only these two.
  if (resultadoIncerto(e)) return vez % 2 ? tentarNovamente(amb) : cancelarRegistro(amb);
  switch (e.passo) {
    case 'decidir_endereco':
      return aceitarMesmoAssim(amb);
    case 'selecionar_morador':
      amb.despachar({ tipo: 'moradorEscolhido', morador: e.moradores[0] });
      return;
    case 'erro':
    case 'editar_busca':
      amb.despachar({ tipo: 'edicaoAberta' });
      amb.despachar({ tipo: 'campoAlterado', campo: 'buscaNome', valor: 'Maria' });
      await buscarMoradorEditado(amb);
      // What was typed stays for another try.
      expect(amb.estado().buscaNome).toBe('Maria');
      return;
    case 'morador_nao_encontrado':
      return receberComoPendente(amb);
    case 'identificado': {
      const antes = amb.estado();
      await registrarRecebimento(amb);
      // A registration that did not succeed keeps the recipient and the photo for the retry.
      if (amb.estado().tentativa === antes.tentativa) {
        expect(amb.estado()).toMatchObject({ passo: 'identificado', moradorSelecionado: antes.moradorSelecionado, fotoUri: FOTO });
      }
      return;
    }
  }
}

describe('reception fed broken answers from the OCR and the backend', () => {
  let fetchOriginal: typeof fetch;
  beforeEach(() => {
    fetchOriginal = global.fetch;
    jest.useFakeTimers();
    jest.replaceProperty(configuracao, 'ocrUrl', 'https://ocr.exemplo.com/ler');
  });
  afterEach(() => {
    global.fetch = fetchOriginal;
    jest.useRealTimers();
  });

  it('from the photo to the registration: no crash, nothing left busy, readable texts, typed values kept', async () => {
    await fc.assert(
      fc.asyncProperty(rodada, async ({ ocr, busca, duplicidade, abertas, registro }) => {
        backend.mock.reset();
        responderCom(backend.mock.onGet('/encomenda/destinatarios'), busca);
        responderCom(backend.mock.onPost('/encomendas/verificar-duplicidade'), duplicidade);
        responderCom(backend.mock.onGet('/encomendas'), abertas);
        fetchFalso(ocr, registro);
        arquivos.clear();
        arquivos.add(FOTO);
        (Alert.alert as jest.Mock).mockClear();
        // A question ("Encomenda em aberto" while cancelling) waits for the receptionist, who answers
        // it one way, then the other.
        let respostas = 0;
        (Alert.alert as jest.Mock).mockImplementation((_titulo: string, _texto: string, botoes?: { onPress?: () => void }[]) => {
          if (botoes && botoes.length > 1) botoes[respostas++ % botoes.length].onPress?.();
        });
        const amb = bancadaDeRecebimento({ passo: 'escolher_identificacao', fotoUri: FOTO, tentativa: 1 });

        await identificarPorOcr(amb);
        await conferirDepoisDasPausas(amb);
        // Up to four presses take any path through a search and a choice to a registration.
        for (let passo = 0; passo < 4; passo++) {
          await seguir(amb, passo);
          await conferirDepoisDasPausas(amb);
        }
      }),
      {
        numRuns: 60,
        // Found once in a full run: "Aceitar mesmo assim" on a label with nothing readable switches
        // to typing after the screen's pause.
        examples: [[{ ocr: { status: 200, corpo: { ok: true, nivel_endereco: 6 } }, busca: [200, { dados: [] }], duplicidade: [200, { duplicada: false }], abertas: [200, { dados: [] }], registro: 'sem-conexao' }]],
      },
    );
  });
});
