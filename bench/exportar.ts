import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportarWeb } from '../e2e/ambiente';

const RAIZ = path.resolve(__dirname, '..');

export { exportarWeb };

// The smallest expo-router app of the same SDK: one route holding a text and a text input, with no
// layout and no stack, static output like ours. It is built from this project's node_modules
// (linked), so no network is needed beyond what `npm install` already fetched.
const APP_VAZIO: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'vazio', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'vazio', slug: 'vazio', scheme: 'vazio', web: { bundler: 'metro', output: 'static' }, plugins: ['expo-router'] } }),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
  // Metro's shared cache keys expo-router's route context by the linked file alone, so another
  // project's cached routes would be reused: this app keeps a cache of its own.
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    "const { FileStore } = require('metro-cache');",
    '',
    'const config = getDefaultConfig(__dirname);',
    "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
    'module.exports = config;',
  ].join('\n'),
  'app/index.tsx': [
    "import { Text, TextInput, View } from 'react-native';",
    '',
    'export default function Index() {',
    '  return (',
    "    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>",
    '      <Text>CNPJ</Text>',
    '      <TextInput placeholder="Informe o CNPJ" style={{ borderWidth: 1, padding: 12 }} />',
    '    </View>',
    '  );',
    '}',
  ].join('\n'),
};

export function exportarAppVazio(pasta: string, destino: string): void {
  for (const [nome, texto] of Object.entries(APP_VAZIO)) {
    fs.mkdirSync(path.dirname(path.join(pasta, nome)), { recursive: true });
    fs.writeFileSync(path.join(pasta, nome), texto);
  }
  fs.symlinkSync(path.join(RAIZ, 'node_modules'), path.join(pasta, 'node_modules'), 'dir');
  const ambiente: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const nome of Object.keys(ambiente)) if (nome.startsWith('EXPO_PUBLIC_')) delete ambiente[nome];
  const { status, stdout, stderr } = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', destino], {
    cwd: pasta,
    env: ambiente,
    encoding: 'utf8',
    timeout: 600_000,
  });
  if (status !== 0) throw new Error(`expo export do app vazio falhou (${status}):\n${stdout}\n${stderr}`);
  exigirPaginaInicial(destino);
}

// An export without its pre-rendered start page lost its routes, and would measure nothing.
export function exigirPaginaInicial(exportacao: string): void {
  if (!fs.existsSync(path.join(exportacao, 'index.html'))) throw new Error(`export sem index.html: ${exportacao}`);
}
