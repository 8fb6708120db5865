import { emCadeia } from '@/offline/cadeia';

// One JavaScript runs the app on a phone: steps chained in memory already run one at a time.
export function emExclusivo<T>(nome: string, passo: () => Promise<T>): Promise<T> {
  return emCadeia(nome, passo);
}
