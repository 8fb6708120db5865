// The web page arrives pre-rendered in the default theme at the CNPJ step, and shows at once. Only
// when the stored theme or CNPJ would change what it shows does the page's own first script
// (`screens/+html.tsx`) mark it with this attribute, which hides it until the app has read both.
export const ATRIBUTO_CORTINA = 'data-aguardando';

export const esconderAteLerTema = false;

export function abrirCortina(): void {
  document.documentElement.removeAttribute(ATRIBUTO_CORTINA);
}
