/*
 * Checks the title for known, unknown and root paths.
 */
import { tituloDaPagina } from '@/home/titulo-da-pagina';

describe('page titles', () => {
  // "/entrega/" shows that a trailing slash is ignored; "/" and unknown paths get the bare name.
  it.each([
    ['/receber', 'Registrar encomenda – ORVI Radozavuze'],
    ['/entrega/', 'Entregar encomenda – ORVI Radozavuze'],
    ['/login', 'Entrar – ORVI Radozavuze'],
    ['/', 'ORVI Radozavuze'],
    ['/nao-existe', 'ORVI Radozavuze'],
  ])('%s is "%s"', (caminho, titulo) => {
    expect(tituloDaPagina(caminho)).toBe(titulo);
  });
});
