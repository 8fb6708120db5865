const QUEBRA_DE_LINHA = /[\n\r\u2028\u2029]/;

// Letters and digits count only in ASCII: an accented letter is a special character here.
export function senhaForte(senha?: string | null): boolean {
  const texto = senha ?? '';
  return (
    texto.length >= 8 &&
    !QUEBRA_DE_LINHA.test(texto) &&
    /[a-z]/.test(texto) &&
    /[A-Z]/.test(texto) &&
    /[0-9]/.test(texto) &&
    /[^A-Za-z0-9]/.test(texto)
  );
}
