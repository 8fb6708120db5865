import { anexarFotoGuardada, apagarFotoGuardada, gravarItens, guardarFoto, lerItens, soltarFotoOriginal } from '@/offline/fila-armazem';
import { avisarOutrasAbas, ouvirOutrasAbas } from '@/offline/entre-abas';
import { emExclusivo } from '@/offline/exclusivo';
import type { ItemFila } from '@/offline/tipos';
import { configuracao } from '@/services/config';

export class FilaCheia extends Error {}

// Every change goes through one chain: a send finishing while the desk queues the next parcel
// must not write an older list over a newer one.
function emSerie<T>(passo: () => Promise<T>): Promise<T> {
  return emExclusivo('fila', passo);
}

type Ouvinte = (itens: ItemFila[]) => void;
const ouvintes = new Set<Ouvinte>();

async function gravarEAvisar(itens: ItemFila[]): Promise<void> {
  await gravarItens(itens);
  for (const ouvinte of ouvintes) ouvinte(itens);
  avisarOutrasAbas();
}

export function ouvirFila(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  void lerItens().then(ouvinte, () => undefined);
  const pararDeOuvir = ouvirOutrasAbas(() => void listarFila().then(ouvinte, () => undefined));
  return () => {
    ouvintes.delete(ouvinte);
    pararDeOuvir();
  };
}

export function listarFila(): Promise<ItemFila[]> {
  return emSerie(lerItens);
}

export type NovoItem = Omit<ItemFila, 'estado' | 'tentativas' | 'foto' | 'bytesFoto' | 'motivo' | 'statusRecusa'> & { fotoUri: string | null };

export function textoFilaCheia(itens: number, bytes: number): string | null {
  if (itens >= configuracao.filaMaxItens) {
    return `Há ${itens} encomendas guardadas neste aparelho, o máximo. Envie as que aguardam antes de receber outras sem conexão.`;
  }
  if (bytes >= configuracao.filaMaxBytes) {
    return 'As fotos das encomendas guardadas ocupam todo o espaço reservado neste aparelho. Envie as que aguardam antes de receber outras sem conexão.';
  }
  return null;
}

// The item is written before the reception moves on: once the desk sees "Guardada para envio",
// the parcel survives the app being closed. A full queue refuses the new one, never drops an old one.
export function enfileirar(novo: NovoItem): Promise<ItemFila> {
  return emSerie(async () => {
    const itens = await lerItens();
    if (itens.some((i) => i.chave === novo.chave)) return itens.find((i) => i.chave === novo.chave) as ItemFila;
    const cheia = textoFilaCheia(itens.length, itens.reduce((soma, i) => soma + i.bytesFoto, 0));
    if (cheia) throw new FilaCheia(cheia);
    const { fotoUri, ...resto } = novo;
    const foto = fotoUri ? await guardarFoto(novo.chave, fotoUri) : null;
    const item: ItemFila = { ...resto, foto: foto?.uri ?? null, bytesFoto: foto?.bytes ?? 0, estado: 'aguardando', tentativas: 0 };
    try {
      await gravarEAvisar([...itens, item]);
    } catch (erro) {
      // Not kept (a full disk): the parcel stays with the reception, its photo where it was.
      if (foto) apagarFotoGuardada(foto.uri);
      throw erro;
    }
    if (fotoUri) soltarFotoOriginal(fotoUri);
    return item;
  });
}

export function alterarItem(chave: string, mudar: (item: ItemFila) => ItemFila): Promise<ItemFila | null> {
  return emSerie(async () => {
    const itens = await lerItens();
    const i = itens.findIndex((item) => item.chave === chave);
    if (i < 0) return null;
    const novo = mudar(itens[i]);
    // A new key belongs to a new request: its item moves to the key it will be sent under.
    const lista = [...itens];
    lista[i] = novo;
    await gravarEAvisar(lista);
    return novo;
  });
}

export function removerItem(chave: string): Promise<void> {
  return emSerie(async () => {
    const itens = await lerItens();
    const item = itens.find((i) => i.chave === chave);
    if (!item) return;
    await gravarEAvisar(itens.filter((i) => i.chave !== chave));
    if (item.foto) apagarFotoGuardada(item.foto);
  });
}

export { anexarFotoGuardada };
