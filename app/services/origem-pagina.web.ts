// During the static export there is no window; the origin is known only in the browser.
export function origemDaPagina(): string | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin;
}
