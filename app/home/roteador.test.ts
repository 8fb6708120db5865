/*
 * Guards the router imports that rely on build paths, by comparing the declared version with the
 * lock file and resolving each imported path.
 */
import fs from 'node:fs';
import path from 'node:path';

const APP = path.join(__dirname, '..');
const RAIZ = path.join(APP, '..');

const lerJson = (arquivo: string) => JSON.parse(fs.readFileSync(arquivo, 'utf8'));

// The shell reaches into the router's build folder, which any release may reshape.
describe('the router the shell imports by its build paths', () => {
  const declarada: string = lerJson(path.join(APP, 'package.json')).dependencies['expo-router'];
  const trava = lerJson(path.join(RAIZ, 'package-lock.json'));

  it('is pinned to one exact version, the one the lock file installs', () => {
    // Accepts "1.2.3" but not "^1.2.3" or "~1.2.3", which would allow other releases.
    expect(declarada).toMatch(/^\d+\.\d+\.\d+$/);
    expect(trava.packages.app.dependencies['expo-router']).toBe(declarada);
    expect(trava.packages['node_modules/expo-router'].version).toBe(declarada);
  });

  it('still has every path the shell imports', () => {
    const fonte = fs.readFileSync(path.join(__dirname, 'roteador.ts'), 'utf8');
    const caminhos = [...fonte.matchAll(/from '(expo-router\/[^']+)'/g)].map(([, caminho]) => caminho);
    // Without this, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(caminhos.length).toBeGreaterThan(0);
    // require.resolve throws on a missing path, which fails the test.
    for (const caminho of caminhos) expect({ caminho, existe: !!require.resolve(caminho) }).toEqual({ caminho, existe: true });
  });
});
