import { emCadeia } from '@/offline/cadeia';

// Every tab of the desk runs its own copy of the app over the same IndexedDB: a chain in one tab's
// memory would let another tab write the queue between this one's read and write (a parcel queued
// here lost), or send the same parcel at the same time. The browser's locks hold across its tabs.
export function emExclusivo<T>(nome: string, passo: () => Promise<T>): Promise<T> {
  const travas = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // A browser without them (an old one) keeps to one tab's order.
  if (!travas) return emCadeia(nome, passo);
  return travas.request(`orvi-radozavuze:${nome}`, passo);
}
