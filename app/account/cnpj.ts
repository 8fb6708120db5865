/**
 * Reduces CNPJ text to at most 14 digits and punctuates it, also while incomplete.
 */
export function digitosCnpj(texto: string): string {
  return texto.replace(/\D/g, '').slice(0, 14);
}

export function formatarCnpj(digitos: string): string {
  const d = digitosCnpj(digitos);
  if (d.length <= 2) return d;
  // A separator appears once a digit follows it: '12' stays '12', '123' becomes '12.3'.
  if (d.length <= 5) return `${d.slice(0, 2)}.${d.slice(2)}`;
  if (d.length <= 8) return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5)}`;
  if (d.length <= 12) return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8)}`;
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}
