import { Alert } from 'react-native';

import type { AmbienteRecebimento } from '@/reception/ambiente';
import { estadoInicial, reduzir, type EstadoRecebimento } from '@/reception/estado';
import { setAuthToken } from '@/services/api';
import type { Contexto } from '@/state/auth';

export const contextoPortaria: Contexto = { id_receptor: 5, usar_ocr: true, rotulo_unidade: 'Apto', rotulo_conjunto: 'Bloco' };

// The effects against the real reducer, as the screen runs them; timers go through Jest's clock.
export function bancadaDeRecebimento(inicio: Partial<EstadoRecebimento> = {}, contexto: Contexto | null = contextoPortaria) {
  let estado: EstadoRecebimento = { ...estadoInicial, ...inicio };
  const amb: AmbienteRecebimento = {
    despachar: (evento) => {
      estado = reduzir(estado, evento);
    },
    estado: () => estado,
    contexto: () => contexto,
    agendar: (acao, ms) => {
      setTimeout(acao, ms);
    },
  };
  return amb;
}

type Arquivo = { uri: string; name: string; type: string };
export type Parte = { nome: string; valor: string | Arquivo };

// The phone's FormData (test-utils/rede-do-aparelho) keeps a file part as the file itself; what
// goes up of it is its content under its name and type, and the tests here check which file that is.
// Its bytes on the wire are checked with the phone's fetch in components/foto-da-camera.test.ts.
export function partes(corpo: unknown): Parte[] {
  return (corpo as { _parts: [string, string | Arquivo][] })._parts.map(([nome, valor]) => ({
    nome,
    valor: typeof valor === 'string' ? valor : { uri: valor.uri, name: valor.name, type: valor.type },
  }));
}

type Chamada = { url: string; metodo: string; cabecalhos: Record<string, string>; partes: Parte[] };

export type RespostaFalsa = { status: number; corpo: unknown } | 'sem-conexao' | 'pendurada' | 'nao-json';

// A fake of the plain fetch that the OCR and the registration use; each answer in turn, the last repeated.
export function fetchFalso(...respostas: RespostaFalsa[]) {
  const chamadas: Chamada[] = [];
  const fake = jest.fn((url: string, init: RequestInit) => {
    chamadas.push({
      url,
      metodo: String(init.method),
      cabecalhos: (init.headers ?? {}) as Record<string, string>,
      partes: partes(init.body),
    });
    const resposta = respostas[Math.min(chamadas.length - 1, respostas.length - 1)];
    if (resposta === 'sem-conexao') return Promise.reject(new TypeError('Network request failed'));
    if (resposta === 'pendurada') {
      return new Promise<Response>((_ok, falhar) => init.signal?.addEventListener('abort', () => falhar(new Error('Aborted'))));
    }
    const json = resposta === 'nao-json' ? () => Promise.reject(new SyntaxError('Unexpected token <')) : () => Promise.resolve(resposta.corpo);
    const status = resposta === 'nao-json' ? 502 : resposta.status;
    return Promise.resolve({ status, ok: status >= 200 && status < 300, json } as Response);
  });
  global.fetch = fake as unknown as typeof fetch;
  return chamadas;
}

// expo-file-system with the cache directory and the camera's files in memory (`__arquivos`).
export function sistemaDeArquivosFalso() {
  const arquivos = new Set<string>();
  class File {
    uri: string;
    constructor(...partes: (string | { uri: string })[]) {
      this.uri = partes.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return arquivos.has(this.uri);
    }
    delete() {
      if (!arquivos.delete(this.uri)) throw new Error('não existe');
    }
    async copy(destino: File) {
      if (!arquivos.has(this.uri)) throw new Error('origem sumiu');
      arquivos.add(destino.uri);
    }
  }
  return { __arquivos: arquivos, File, Paths: { cache: { uri: 'file:///cache' } } };
}

// Each test of the reception's effects starts with the camera's photo on the device, no alert
// shown, the desk signed in, and the device's own fetch given back afterwards.
export function recepcaoLimpaACadaTeste(foto: string, token: string | null = null) {
  let fetchOriginal: typeof fetch;
  beforeEach(() => {
    fetchOriginal = global.fetch;
    const arquivos: Set<string> = jest.requireMock('expo-file-system').__arquivos;
    arquivos.clear();
    arquivos.add(foto);
    (Alert.alert as jest.Mock).mockClear();
    if (token) setAuthToken(token);
  });
  afterEach(() => {
    global.fetch = fetchOriginal;
  });
}
