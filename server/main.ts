import { criarApp } from './app';
import { lerConfigServidor, type ConfigServidor } from './config';
import { linhasDasContasDemo } from './contas-demo';
import { abrirBanco, arquivoDoBanco, bancoVazio } from './db';
import { semearDemo } from './demo/semear';
import { encerrarAoSinal } from './encerramento';

// The errors of listen() a newcomer meets, in words that name the setting to change.
function falhaAoOuvir(erro: unknown, config: ConfigServidor): string | null {
  const codigo = (erro as { code?: string }).code;
  const onde = `${config.host}:${config.porta}`;
  if (codigo === 'EADDRINUSE') {
    return `A porta ${config.porta} já está em uso (${onde}): outro programa, ou este servidor já rodando. Pare-o, ou escolha outra porta com PORT, por exemplo: PORT=8081 npm start`;
  }
  if (codigo === 'EACCES') return `Sem permissão para ouvir em ${onde}. Escolha uma porta acima de 1024 com PORT, por exemplo: PORT=8081 npm start`;
  if (codigo === 'EADDRNOTAVAIL' || codigo === 'ENOTFOUND') return `O endereço ${config.host} não pertence a esta máquina. Corrija HOST (0.0.0.0 ouve em todas as interfaces).`;
  return null;
}

async function iniciar() {
  const config = lerConfigServidor();
  const banco = abrirBanco(arquivoDoBanco(config.dataDir), config.chaveSenhasRetirada);
  if (bancoVazio(banco)) {
    console.log('Banco novo: criando os dados de demonstração...');
    semearDemo(banco, config);
  }
  const app = await criarApp(banco, config);
  let endereco: string;
  try {
    endereco = await app.listen({ host: config.host, port: config.porta });
  } catch (erro) {
    const texto = falhaAoOuvir(erro, config);
    if (!texto) throw erro;
    console.error(texto);
    await app.close();
    banco.close();
    process.exit(1);
  }
  // From the first request on, a stop lets it finish.
  encerrarAoSinal(app, banco, config.esperaEncerramentoMs);
  const contas = await linhasDasContasDemo(banco, config, Boolean(process.env.DEMO_PASSWORD));
  console.log(`ORVI Radozavuze em ${endereco} (API em ${endereco}/api/v1)`);
  for (const linha of contas) console.log(linha);
  console.log('Pare com Ctrl+C (ou SIGTERM): os pedidos em andamento terminam antes.');
}

iniciar().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
