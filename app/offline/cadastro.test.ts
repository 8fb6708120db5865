/*
 * Holds a register request open, signs out with esquecerCadastros, then lets the answer through
 * and checks both the store and copiaDoCadastro for a leftover copy.
 */
import { atualizarCadastro, copiaDoCadastro, esquecerCadastros } from '@/offline/cadastro';
import { lerCopia } from '@/offline/cadastro-armazem';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();
const maria = { id: 11, nome: 'Maria José Araújo', unidade: '101', conjunto: 'A', telefone: '', celular: '', whatsapp: '(11) 98888-1234' };

beforeEach(() => esquecerCadastros());

describe("the point's register on the device", () => {
  it('a refresh still on its way when the desk signs out leaves no copy on the device', async () => {
    let responder: (resposta: [number, unknown]) => void = () => undefined;
    const pedida = new Promise<void>((chegou) => {
      backend.mock.onGet('/encomenda/cadastro').reply(() => {
        chegou();
        return new Promise((ok) => (responder = ok));
      });
    });
    const atualizacao = atualizarCadastro(5).catch(() => undefined);
    // The sign-out has to come after the request has left: atualizarCadastro notes geracao at its
    // start, and the late answer is dropped because esquecerCadastros has raised it since.
    await pedida;

    await esquecerCadastros();
    responder([200, { versao: 'v1', id_receptor: 5, dados: [maria] }]);
    await atualizacao;

    expect(await lerCopia('5')).toBeNull();
    expect(await copiaDoCadastro(5)).toBeNull();
  });
});
