// The tabs of the desk share the queue in IndexedDB; each shows its counts from its own memory, so
// a change one tab writes (a parcel queued, one sent) is told to the others, which read it again.
// One channel a tab, for telling and for hearing: a channel never hears its own messages, so a tab
// does not read again what it has just written.
let canal: BroadcastChannel | null | undefined;

function canalDaAba(): BroadcastChannel | null {
  canal ??= typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('orvi-radozavuze:fila');
  return canal;
}

export function avisarOutrasAbas(): void {
  canalDaAba()?.postMessage('mudou');
}

export function ouvirOutrasAbas(aoMudar: () => void): () => void {
  const aba = canalDaAba();
  if (!aba) return () => undefined;
  const ouvinte = () => aoMudar();
  aba.addEventListener('message', ouvinte);
  return () => aba.removeEventListener('message', ouvinte);
}
