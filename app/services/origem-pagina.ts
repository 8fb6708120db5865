// A device app has no page of its own to be served from.
export function origemDaPagina(): string | undefined {
  return undefined;
}
