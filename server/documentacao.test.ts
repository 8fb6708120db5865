/*
 * Checks the README and the Markdown pages directly under docs/: relative links must lead to
 * something on disk, and the README must stay within 16 KiB. The page list is built at load time
 * because `it.each` needs it before tests run.
 */
import fs from 'node:fs';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');
const DOCS = path.join(RAIZ, 'docs');

const paginas = [path.join(RAIZ, 'README.md'), ...fs.readdirSync(DOCS).filter((n) => n.endsWith('.md')).map((n) => path.join(DOCS, n))];

describe('README and docs/', () => {
  it.each(paginas.map((p) => [path.relative(RAIZ, p), p]))('%s links only to files that exist', (_nome, pagina) => {
    const texto = fs.readFileSync(pagina, 'utf8');
    // Skips targets with a scheme such as `https:` and anchors within the page.
    const alvos = [...texto.matchAll(/\]\(([^)\s]+)\)/g)].map(([, alvo]) => alvo).filter((alvo) => !/^[a-z]+:/.test(alvo) && !alvo.startsWith('#'));
    const quebrados = alvos.filter((alvo) => !fs.existsSync(path.resolve(path.dirname(pagina), alvo.split('#')[0])));
    expect(quebrados).toEqual([]);
  });

  it('keeps the README short enough to read in five minutes', () => {
    expect(fs.statSync(path.join(RAIZ, 'README.md')).size).toBeLessThanOrEqual(16 * 1024);
  });
});
