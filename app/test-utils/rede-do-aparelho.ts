import { ExpoFetchModule } from 'expo/src/winter/fetch/ExpoFetchModule';

// The phone's network layer as Expo sets it up on a phone: React Native's FormData with Expo's
// patch, and Expo's fetch, which turns the body into bytes in JavaScript. Only the native request
// underneath is fake: it records the bytes that would go on the wire and answers as told.

export type ParteEnviada =
  | { nome: string; valor: string }
  | { nome: string; arquivo: string; tipo: string | undefined; bytes: Buffer };

export type PedidoNoFio = { url: string; metodo: string; cabecalhos: Record<string, string>; partes: ParteEnviada[] };

// 'sem-resposta': the request left and nothing ever comes back, as when the app is killed meanwhile.
export type RespostaNoFio = { status: number; corpo: unknown } | 'sem-conexao' | 'sem-resposta';

type Cabecalhos = [string, string][];

function separar(dados: Buffer, limite: Buffer): Buffer[] {
  const blocos: Buffer[] = [];
  let inicio = dados.indexOf(limite);
  while (inicio >= 0) {
    const depois = inicio + limite.length;
    if (dados.subarray(depois, depois + 2).toString() === '--') break;
    const fim = dados.indexOf(limite, depois);
    if (fim < 0) throw new Error('corpo multipart sem o limite final');
    // Each part sits between "--limite\r\n" and "\r\n--limite".
    blocos.push(dados.subarray(depois + 2, fim - 2));
    inicio = fim;
  }
  return blocos;
}

function lerParte(bloco: Buffer): ParteEnviada {
  const fimDosCabecalhos = bloco.indexOf('\r\n\r\n');
  const cabecalhos = bloco.subarray(0, fimDosCabecalhos).toString('latin1').split('\r\n');
  const conteudo = bloco.subarray(fimDosCabecalhos + 4);
  const disposicao = cabecalhos.find((c) => c.toLowerCase().startsWith('content-disposition:')) ?? '';
  const nome = /; name="([^"]*)"/.exec(disposicao)?.[1] ?? '';
  const arquivo = /; filename="([^"]*)"/.exec(disposicao)?.[1];
  const tipo = cabecalhos.find((c) => c.toLowerCase().startsWith('content-type:'))?.replace(/^content-type:\s*/i, '');
  if (arquivo === undefined) return { nome, valor: conteudo.toString('utf8') };
  return { nome, arquivo: decodeURIComponent(arquivo), tipo, bytes: Buffer.from(conteudo) };
}

function partesDoCorpo(corpo: Uint8Array | null, tipo: string | undefined): ParteEnviada[] {
  const limite = /^multipart\/form-data; boundary=(.+)$/.exec(tipo ?? '')?.[1];
  if (!corpo || !limite) return [];
  return separar(Buffer.from(corpo), Buffer.from(`--${limite}`)).map(lerParte);
}

// Jest's own FormData is Node's; on a phone it is React Native's, patched by Expo's runtime.
export function formDataDoAparelho() {
  const FormDataDoAparelho: typeof FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(FormDataDoAparelho);
  let anterior: typeof FormData;
  beforeAll(() => {
    anterior = global.FormData;
    global.FormData = FormDataDoAparelho;
  });
  afterAll(() => {
    global.FormData = anterior;
  });
}

export function redeDoAparelho() {
  const pedidos: PedidoNoFio[] = [];
  const corpos = new WeakMap<object, { status: number; texto: string }>();
  let responder: (pedido: PedidoNoFio) => RespostaNoFio = () => ({ status: 404, corpo: {} });

  class PedidoNativo {
    private cancelar: (erro: Error) => void = () => undefined;
    constructor(private readonly resposta: object) {}
    async start(url: string, init: { method?: string; headers?: Cabecalhos }, corpo: Uint8Array | null) {
      const cabecalhos = Object.fromEntries(init.headers ?? []);
      const tipo = Object.entries(cabecalhos).find(([nome]) => nome.toLowerCase() === 'content-type')?.[1];
      const pedido = { url, metodo: init.method ?? 'GET', cabecalhos, partes: partesDoCorpo(corpo, tipo) };
      pedidos.push(pedido);
      const resposta = responder(pedido);
      // The native side fails the request with the platform's own text.
      if (resposta === 'sem-conexao') throw new Error('The Internet connection appears to be offline.');
      if (resposta === 'sem-resposta') {
        // Nothing comes back; only the app giving up on the request (its time-out) ends it.
        await new Promise<never>((_ok, falhar) => {
          this.cancelar = falhar;
        });
        return;
      }
      corpos.set(this.resposta, { status: resposta.status, texto: JSON.stringify(resposta.corpo) });
    }
    cancel() {
      this.cancelar(new Error('cancelled'));
    }
  }

  const RespostaNativa: { prototype: object } = ExpoFetchModule.NativeResponse;
  const doPedido = (resposta: object) => corpos.get(resposta) ?? { status: 0, texto: '' };
  const nativas: PropertyDescriptorMap = {
    status: { configurable: true, get: function (this: object) { return doPedido(this).status; } },
    statusText: { configurable: true, get: () => '' },
    url: { configurable: true, get: () => '' },
    redirected: { configurable: true, get: () => false },
    _rawHeaders: { configurable: true, get: () => [['Content-Type', 'application/json']] },
    startStreaming: { configurable: true, value: async function (this: object) { return new TextEncoder().encode(doPedido(this).texto); } },
    // The whole body read at once, as the native side gives it to text(), json() and arrayBuffer().
    text: { configurable: true, value: async function (this: object) { return doPedido(this).texto; } },
    arrayBuffer: { configurable: true, value: async function (this: object) { return new TextEncoder().encode(doPedido(this).texto).buffer; } },
  };

  formDataDoAparelho();
  let anteriores: { pedido: unknown; resposta: PropertyDescriptorMap };
  beforeAll(() => {
    anteriores = { pedido: ExpoFetchModule.NativeRequest, resposta: Object.getOwnPropertyDescriptors(RespostaNativa.prototype) };
    ExpoFetchModule.NativeRequest = PedidoNativo;
    Object.defineProperties(RespostaNativa.prototype, nativas);
  });
  afterAll(() => {
    ExpoFetchModule.NativeRequest = anteriores.pedido;
    for (const nome of Object.keys(nativas)) delete (RespostaNativa.prototype as Record<string, unknown>)[nome];
    Object.defineProperties(RespostaNativa.prototype, anteriores.resposta);
  });
  beforeEach(() => {
    pedidos.length = 0;
  });

  return {
    pedidos,
    responder(resposta: (pedido: PedidoNoFio) => RespostaNoFio) {
      responder = resposta;
    },
  };
}
