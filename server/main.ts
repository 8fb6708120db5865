/*
 * Starts the server: reads the configuration, opens the database, fills it with demonstration data
 * if it is empty, then listens and prints where and with which accounts to sign in. A restart on a
 * filled database skips the seeding.
 */
import path from 'node:path';

import { criarApp } from './app';
import { lerConfigServidor } from './config';
import { abrirBanco, bancoVazio } from './db';
import { semearDemo, USUARIOS_DEMO } from './demo/semear';

async function iniciar() {
  const config = lerConfigServidor();
  const banco = abrirBanco(path.join(config.dataDir, 'radozavuze.sqlite'), config.chaveSenhasRetirada);
  if (bancoVazio(banco)) {
    console.log('Banco novo: criando os dados de demonstração...');
    semearDemo(banco, config);
  }
  const app = await criarApp(banco, config);
  const endereco = await app.listen({ host: config.host, port: config.porta });
  console.log(`ORVI Radozavuze em ${endereco} (API em ${endereco}/api/v1)`);
  console.log(`Contas de demonstração (CNPJ 11.222.333/0001-81): ${USUARIOS_DEMO.map((u) => u.login).join(', ')}`);
  console.log(
    process.env.DEMO_PASSWORD
      ? 'Senha das contas de demonstração: a definida em DEMO_PASSWORD.'
      : `Senha das contas de demonstração: ${config.senhaDemo} (mude com DEMO_PASSWORD).`,
  );
  // The app closes first, so requests still running can finish before their database goes away.
  const fechar = async () => {
    await app.close();
    banco.close();
    process.exit(0);
  };
  process.on('SIGINT', fechar);
  process.on('SIGTERM', fechar);
}

// A failed start prints the message without its stack and exits with code 1.
iniciar().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
