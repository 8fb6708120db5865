// The tabs of the desk share the queue in IndexedDB; each shows its counts from its own memory, so
// a change one tab writes (a parcel queued, one sent) is told to the others, which read it again.
const CANAL = 'orvi-radozavuze:fila';

function canal(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CANAL);
}

let emissor: BroadcastChannel | null | undefined;

export function avisarOutrasAbas(): void {
  emissor ??= canal();
  emissor?.postMessage('mudou');
}

export function ouvirOutrasAbas(aoMudar: () => void): () => void {
  const receptor = canal();
  if (!receptor) return () => undefined;
  receptor.onmessage = () => aoMudar();
  return () => receptor.close();
}
