// `npm start`: the web app and the seeded stand-in backend on one origin.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const raiz = path.resolve(import.meta.dirname, '..');

// Building the web app takes a while: a taken port is said before it, not after (the server says
// the same should the port be taken in between).
const host = process.env.HOST || '127.0.0.1';
const porta = Number(process.env.PORT || 8080);
const ocupada = await new Promise((resolve) => {
  const teste = net.createServer();
  teste.once('error', (erro) => resolve(erro.code === 'EADDRINUSE'));
  teste.listen({ host, port: porta }, () => teste.close(() => resolve(false)));
});
if (ocupada) {
  console.error(`A porta ${porta} já está em uso (${host}:${porta}): outro programa, ou este servidor já rodando. Pare-o, ou escolha outra porta com PORT, por exemplo: PORT=8081 npm start`);
  process.exit(1);
}
// An absolute WEB_DIR stays as given, as the server reads it.
const web = path.resolve(raiz, process.env.WEB_DIR || 'dist');
const app = path.join(raiz, 'app');
const fontes = [
  ...['screens', 'account', 'home', 'reception', 'delivery', 'lists', 'components', 'services', 'state', 'parcels', 'assets', 'app.json', 'package.json'].map((f) => path.join(app, f)),
  path.join(raiz, 'contract'),
];

function maisRecente(caminho) {
  if (!fs.existsSync(caminho)) return 0;
  const info = fs.statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  return fs.readdirSync(caminho).reduce((max, nome) => Math.max(max, maisRecente(path.join(caminho, nome))), info.mtimeMs);
}

// The stand-in answers OCR on the same origin, so the web build points there unless told otherwise.
const ambienteDoApp = { EXPO_PUBLIC_OCR_URL: '/ocr/etiqueta', ...process.env };
// EXPO_PUBLIC_* are built into the bundle: a build made with other values is rebuilt, from a clear
// Metro cache, which would otherwise keep the values of the last build.
const configuracaoDoApp = JSON.stringify(Object.fromEntries(Object.entries(ambienteDoApp).filter(([nome]) => nome.startsWith('EXPO_PUBLIC_')).sort()));
const marcaDaConfiguracao = path.join(web, '.configuracao-do-app.json');

const indice = path.join(web, 'index.html');
const exportado = fs.existsSync(indice) ? fs.statSync(indice).mtimeMs : 0;
const mesmaConfiguracao = fs.existsSync(marcaDaConfiguracao) && fs.readFileSync(marcaDaConfiguracao, 'utf8') === configuracaoDoApp;
if (!mesmaConfiguracao || exportado < Math.max(...fontes.map(maisRecente))) {
  console.log('Gerando a versão web do aplicativo...');
  const limpar = mesmaConfiguracao ? [] : ['--clear'];
  const { status } = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web, ...limpar], { cwd: app, stdio: 'inherit', env: ambienteDoApp });
  if (status !== 0) process.exit(status ?? 1);
  fs.writeFileSync(marcaDaConfiguracao, configuracaoDoApp);
}

// tsx itself, not through npx, which does not pass a stop signal on and would leave the server running.
const servidor = spawn(path.join(raiz, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], { cwd: raiz, stdio: 'inherit', env: { ...process.env, WEB_DIR: web } });
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servidor.kill(sinal));
servidor.on('exit', (codigo) => process.exit(codigo ?? 0));
