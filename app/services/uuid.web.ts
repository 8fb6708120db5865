/**
 * Draws a random version 4 UUID from the browser's crypto.
 */
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}
