// The browser's IndexedDB behind two promises: the register copy and the queue outlive a reload
// and hold far more than localStorage's few megabytes.
const BANCO = 'orvi-radozavuze';
/**
 * A name added here reaches a browser that already holds the database only if the version passed
 * to `open` also goes up, because stores are created in the upgrade step alone.
 */
export const LOJAS = ['cadastro', 'fila', 'fotos'] as const;
export type Loja = (typeof LOJAS)[number];

/**
 * One open shared by every call: callers arriving while it is pending wait on the same promise.
 */
let aberto: Promise<IDBDatabase> | null = null;

function abrir(): Promise<IDBDatabase> {
  aberto ??= new Promise((resolve, reject) => {
    const pedido = indexedDB.open(BANCO, 1);
    pedido.onupgradeneeded = () => {
      for (const loja of LOJAS) if (!pedido.result.objectStoreNames.contains(loja)) pedido.result.createObjectStore(loja);
    };
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => {
      // Forgets the failed open, so the next call tries again instead of getting the same
      // rejection for as long as the page lives.
      aberto = null;
      reject(pedido.error ?? new Error('IndexedDB indisponível.'));
    };
  });
  return aberto;
}

function esperar<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pedido.onsuccess = () => resolve(pedido.result);
    pedido.onerror = () => reject(pedido.error ?? new Error('Falha no armazenamento do navegador.'));
  });
}

export async function ler<T>(loja: Loja, chave: string): Promise<T | undefined> {
  const banco = await abrir();
  // A key with no record resolves to undefined, not to an error.
  return esperar(banco.transaction(loja, 'readonly').objectStore(loja).get(chave)) as Promise<T | undefined>;
}

export async function gravar(loja: Loja, chave: string, valor: unknown): Promise<void> {
  const banco = await abrir();
  const transacao = banco.transaction(loja, 'readwrite');
  // The stores have no key path, so the key goes as the second argument; a value already under it
  // is replaced.
  transacao.objectStore(loja).put(valor, chave);
  await new Promise<void>((resolve, reject) => {
    // Waits for the commit: the put's own success comes earlier, and the transaction can still
    // abort after it.
    transacao.oncomplete = () => resolve();
    transacao.onerror = () => reject(transacao.error ?? new Error('Falha no armazenamento do navegador.'));
    transacao.onabort = () => reject(transacao.error ?? new Error('Sem espaço no armazenamento do navegador.'));
  });
}

export async function apagar(loja: Loja, chave?: string): Promise<void> {
  const banco = await abrir();
  const transacao = banco.transaction(loja, 'readwrite');
  // Without a key the whole store is emptied.
  if (chave === undefined) transacao.objectStore(loja).clear();
  else transacao.objectStore(loja).delete(chave);
  await new Promise<void>((resolve, reject) => {
    transacao.oncomplete = () => resolve();
    transacao.onerror = () => reject(transacao.error ?? new Error('Falha no armazenamento do navegador.'));
  });
}
