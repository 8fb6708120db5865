const cadeias = new Map<string, Promise<unknown>>();

// Steps under one name run one after the other in this JavaScript, each after the last has ended,
// whether it succeeded or failed.
export function emCadeia<T>(nome: string, passo: () => Promise<T>): Promise<T> {
  const proximo = (cadeias.get(nome) ?? Promise.resolve()).then(passo, passo);
  cadeias.set(
    nome,
    proximo.catch(() => undefined),
  );
  return proximo;
}
