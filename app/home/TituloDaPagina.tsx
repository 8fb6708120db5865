// Phones have no page title.
export function TituloDaPagina() {
  return null;
}
