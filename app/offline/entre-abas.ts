// A phone runs one copy of the app: there is no other to tell that the queue changed.
export function avisarOutrasAbas(): void {}

export function ouvirOutrasAbas(_aoMudar: () => void): () => void {
  return () => undefined;
}
