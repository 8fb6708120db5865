import type { Browser } from 'playwright-core';

import type { Destinatario } from '@orvi/contract';
import { buscarNoIndice, criarIndice } from '../app/offline/indice-cadastro';
import { mediana } from './partida';
import { entrarComoPortaria, novaPagina } from './navegador';

const PRENOMES = ['Maria', 'José', 'Ana', 'João', 'Antônia', 'Francisco', 'Luíza', 'Carlos', 'Márcia', 'Paulo', 'Sandra', 'Pedro'];
const SOBRENOMES = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes', 'Araújo', 'Conceição'];

// A register of this size, with the names and addresses a site has: many alike, few the same.
function cadastroSintetico(tamanho: number): Destinatario[] {
  return Array.from({ length: tamanho }, (_, i) => ({
    id: i + 1,
    nome: `${PRENOMES[i % PRENOMES.length]} ${SOBRENOMES[(i * 7) % SOBRENOMES.length]} ${SOBRENOMES[(i * 3 + 1) % SOBRENOMES.length]} ${i}`,
    unidade: String(100 + (i % 400)),
    conjunto: String.fromCharCode(65 + (i % 8)),
    telefone: '',
    celular: '',
    whatsapp: '',
  }));
}

// What a desk types, one key at a time: a name, then the unit of a search by address.
const prefixos = (texto: string) => Array.from({ length: texto.length }, (_, i) => texto.slice(0, i + 1));
const DIGITACAO: { nome: string; unidade: string }[] = [
  ...prefixos('maria silva').map((nome) => ({ nome, unidade: '' })),
  ...prefixos('conceicao').map((nome) => ({ nome, unidade: '' })),
  ...prefixos('0123').map((unidade) => ({ nome: '', unidade })),
];
const REPETICOES = 30;

export type MedidaBusca = { porTecla: number; teclaMaisLenta: number; indice: number };

// The search the reception runs on the device's copy, per keystroke: the median over the keys of
// the median of each key's repeats, and the slowest key, with the index built once as the app does.
function medirUmaVez(tamanho: number): MedidaBusca {
  const dados = cadastroSintetico(tamanho);
  const inicio = performance.now();
  const indice = criarIndice(dados);
  const construcao = performance.now() - inicio;
  const porTecla = DIGITACAO.map((termos) => {
    const tempos: number[] = [];
    for (let r = 0; r < REPETICOES; r++) {
      const antes = performance.now();
      buscarNoIndice(indice, { ...termos, conjunto: '' }, 100);
      tempos.push(performance.now() - antes);
    }
    return mediana(tempos);
  });
  return { porTecla: mediana(porTecla), teclaMaisLenta: Math.max(...porTecla), indice: construcao };
}

// Sizes interleaved over a few rounds, so that none gains from running after the engine warmed up.
export function medirBuscaNoCadastro(tamanhos: number[], rodadas = 3): Map<number, MedidaBusca> {
  const medidas = new Map<number, MedidaBusca[]>(tamanhos.map((t) => [t, []]));
  for (let r = 0; r < rodadas; r++) for (const t of r % 2 ? [...tamanhos].reverse() : tamanhos) medidas.get(t)?.push(medirUmaVez(t));
  const de = (lista: MedidaBusca[], campo: keyof MedidaBusca) => mediana(lista.map((m) => m[campo]));
  return new Map([...medidas].map(([t, lista]) => [t, { porTecla: de(lista, 'porTecla'), teclaMaisLenta: de(lista, 'teclaMaisLenta'), indice: de(lista, 'indice') }]));
}

declare global {
  interface Window {
    __fila?: number;
  }
}

// Thirty parcels waiting in the browser's store (as the reception leaves them, photo and all),
// the stand-in out of reach for registrations until the network comes back; measured from the
// browser's "online" to the queue empty on the home screen.
export async function medirEnvioDaFila(navegador: Browser, base: string, senha: string, quantas: number): Promise<number> {
  const { pagina, fechar } = await novaPagina(navegador, base);
  try {
    await entrarComoPortaria(pagina, senha);
    await pagina.evaluate(async (n) => {
      const token = sessionStorage.getItem('@orvi:encomendas:token');
      const cabecalhos = { Authorization: `Bearer ${token}` };
      const eu = (await (await fetch('/api/v1/auth/me', { headers: cabecalhos })).json()) as { dados: { id: number; id_receptor: number } };
      const { id, id_receptor } = eu.dados;
      const cadastro = (await (await fetch(`/api/v1/encomenda/cadastro?id_receptor=${id_receptor}`, { headers: cabecalhos })).json()) as {
        dados: { id: number; nome: string; unidade: string; conjunto: string }[];
      };
      const tela = document.createElement('canvas');
      tela.width = 640;
      tela.height = 480;
      const desenho = tela.getContext('2d') as CanvasRenderingContext2D;
      desenho.fillStyle = '#fff';
      desenho.fillRect(0, 0, 640, 480);
      desenho.fillStyle = '#000';
      desenho.font = '32px sans-serif';
      desenho.fillText('ETIQUETA', 40, 80);
      const foto = await new Promise<Blob>((ok) => tela.toBlob((b) => ok(b as Blob), 'image/jpeg', 0.4));
      const banco = await new Promise<IDBDatabase>((ok, falha) => {
        const pedido = indexedDB.open('orvi-radozavuze', 1);
        pedido.onsuccess = () => ok(pedido.result);
        pedido.onerror = () => falha(pedido.error);
      });
      const transacao = banco.transaction(['fila', 'fotos'], 'readwrite');
      const recebidoEm = new Date().toISOString();
      const itens = cadastro.dados.slice(0, n).map((d, i) => {
        const chave = crypto.randomUUID();
        transacao.objectStore('fotos').put(foto, chave);
        return {
          chave,
          idUsuario: String(id),
          idReceptor: String(id_receptor),
          recebidoEm,
          campos: [
            ['id_receptor', String(id_receptor)],
            ['id_destinatario', String(d.id)],
            ['nome_destinatario', d.nome],
            ['unidade', d.unidade],
            ['conjunto', d.conjunto],
            ['telefone_destinatario', ''],
            ['metodo_vinculo', 'ocr'],
            ['codigo_barras', `BENCH-FILA-${i}-${chave.slice(0, 8)}`],
          ],
          foto: `idb:${chave}`,
          bytesFoto: foto.size,
          resumo: { nome: d.nome, unidade: d.unidade, conjunto: d.conjunto, codigo: `BENCH-FILA-${i}` },
          estado: 'aguardando',
          tentativas: 0,
        };
      });
      transacao.objectStore('fila').put(itens, 'itens');
      await new Promise((ok) => (transacao.oncomplete = ok));
    }, quantas);
    // The app reads its queue when the signed-in area starts; registrations fail until the network is back.
    const registro = (url: URL) => url.pathname === '/api/v1/encomendas';
    await pagina.route(
      registro,
      (rota) => (rota.request().method() === 'POST' ? rota.abort('internetdisconnected') : rota.fallback()),
    );
    await pagina.reload();
    // A start is signed out: the login remembers the CNPJ and asks for the rest.
    await pagina.getByPlaceholder('Informe seu login').fill('portaria');
    await pagina.getByPlaceholder('Informe sua senha').fill(senha);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    await pagina.getByText(`${quantas} aguardando envio`).waitFor({ timeout: 30_000 });
    await pagina.context().setOffline(true);
    await pagina.unroute(registro);
    const inicio = Date.now();
    await pagina.context().setOffline(false);
    await pagina.waitForFunction(() => !document.body.innerText.includes('aguardando envio'), undefined, { timeout: 120_000, polling: 50 });
    return Date.now() - inicio;
  } finally {
    await fechar();
  }
}
