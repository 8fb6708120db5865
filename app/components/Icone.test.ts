/*
 * Keeps the glyph table in step with the icon names written in the source, which it finds by
 * reading the files as text, not by rendering. The comparison runs both ways: a written name
 * missing from the table fails, and so does a table entry that no scanned file names or whose
 * codepoint differs from the full Ionicons map.
 */
import fs from 'node:fs';
import path from 'node:path';

import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { GLIFOS } from '@/components/glifos';

const RAIZ = path.join(__dirname, '..');
const IGNORAR = new Set(['node_modules', '.git', '.expo', 'dist', 'server', 'e2e', 'scripts', 'bench']);

function fontes(pasta: string): string[] {
  return fs.readdirSync(pasta, { withFileTypes: true }).flatMap((item) => {
    const caminho = path.join(pasta, item.name);
    if (item.isDirectory()) return IGNORAR.has(item.name) || item.name.startsWith('.') ? [] : fontes(caminho);
    // Test files are left out, so a name written only in a test does not count as drawn.
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [caminho] : [];
  });
}

/**
 * In name={aberto ? 'eye' : 'close'} both names are captured. matchAll works on a copy of the
 * regex, so the g flag carries no position from one text to the next.
 */
const LITERAL = /['"]([a-z][a-z0-9-]*)['"]/g;

// Glyph names written in the source: an Icone's name (a literal or the literals of a
// conditional), an icon prop handed down to a control that draws one, a value typed NomeIcone.
function nomesEscritos(texto: string): string[] {
  const trechos = [
    ...[...texto.matchAll(/<Icone\b[^>]*?\bname=(\{[^}]*\}|"[^"]*"|'[^']*')/g)].map((m) => m[1]),
    ...[...texto.matchAll(/\b(?:icone|icon|\w+Icone)=("[^"]*"|\{[^}]*\})/g)].map((m) => m[1]),
    ...texto.split('\n').filter((linha) => linha.includes('NomeIcone')),
  ];
  return trechos.flatMap((trecho) => [...trecho.matchAll(LITERAL)].map((m) => m[1]));
}

describe('the narrowed icon set', () => {
  // Name to a file that writes it, for the failure message; a later file replaces an earlier one.
  const usados = new Map<string, string>();
  for (const arquivo of fontes(RAIZ)) {
    for (const nome of nomesEscritos(fs.readFileSync(arquivo, 'utf8'))) usados.set(nome, path.relative(RAIZ, arquivo));
  }

  it('holds every glyph name the source draws', () => {
    const faltando = [...usados].filter(([nome]) => !(nome in GLIFOS)).map(([nome, arquivo]) => `${nome} (${arquivo})`);
    expect(faltando).toEqual([]);
  });

  it('holds only glyphs that are drawn, each with its Ionicons codepoint', () => {
    expect(Object.keys(GLIFOS).filter((nome) => !usados.has(nome))).toEqual([]);
    const codigos = ionicons as Record<string, number>;
    expect(Object.entries(GLIFOS).filter(([nome, codigo]) => codigos[nome] !== codigo)).toEqual([]);
  });
});
