/*
 * Seeds a resident with three open parcels straight into the database, then uses the desk's
 * screens to hand over two of them together and to find all three in the open list. Each test
 * makes a resident in a unit of its own, so a hand-over in one does not change what the other
 * looks for. The parcel ids returned by the seeding name the elements on the page and, in the
 * hand-over test, the rows read back afterwards. Seeding comes before the screens are opened and
 * before the open parcels are counted.
 */
import { alterarBanco, consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { abrirPendentes, chegarEm, entrarNaPortaria, responderAlerta, suiteNoNavegador, ver } from './passos';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

const DIA_MS = 86_400_000;

/**
 * The three numbers are parcel ids, not dates or amounts; the strings are the ones the test passed
 * in.
 */
type Morador = { exigente: number; antiga: number; recente: number; nome: string; unidade: string; conjunto: string };

// A resident of the desk's point who demands the password, with one parcel registered to them and
// two received as pending identification under their name and address (the OCR read the label but
// the desk did not link it): two that anyone at the desk may hand over, one only by its password.
function morador(nome: string, unidade: string, conjunto: string): Morador {
  // One clock reading for all three parcels, so their ages are measured from the same instant.
  const agora = Date.now();
  // senha_em_claro and senha_retirada, used in the statements below, are not SQLite built-ins:
  // these statements work only on a connection where both have been registered.
  return alterarBanco(suite.servidor, (banco) => {
    const { id: receptor } = banco.prepare("SELECT id FROM receptores WHERE nome = 'Portaria Principal'").get() as { id: number };
    const { id: usuario } = banco.prepare("SELECT id FROM usuarios WHERE login = 'portaria'").get() as { id: number };
    // Passwords held by parcels still open at this point. Those already handed over are left out,
    // so their passwords may be used again.
    const usadas = new Set(
      banco.prepare('SELECT senha_em_claro(id_receptor, senha_entrega) FROM encomendas WHERE id_receptor = ? AND entregue_em IS NULL').pluck().all(receptor) as string[],
    );
    // Every four-digit string from 0000 to 9999 that is not in use. Each insert pops one off the
    // end, so with none taken the three parcels get 9999, 9998 and 9997, and no two share a
    // password.
    const senhas = Array.from({ length: 10000 }, (_, i) => String(i).padStart(4, '0')).filter((s) => !usadas.has(s));
    // NFD splits an accented letter into the letter and its mark, and the marks are then dropped:
    // "Otília Brandão" becomes "otilia brandao".
    const busca = nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    const destinatario = Number(
      banco
        .prepare('INSERT INTO destinatarios (id_receptor, nome, nome_busca, unidade, conjunto, exigir_senha_entrega) VALUES (?, ?, ?, ?, ?, 1)')
        .run(receptor, nome, busca, unidade, conjunto).lastInsertRowid,
    );
    // A null recipient leaves the parcel unlinked while the name and address stay written on it.
    // The receiving point is bound twice, first as the column and later as the first argument of
    // senha_retirada, so the order of the values in run() must follow the placeholders.
    const inserir = (idDestinatario: number | null, metodo: string, recebido: number) =>
      Number(
        banco
          .prepare(
            `INSERT INTO encomendas (id_receptor, id_destinatario, nome_destinatario, nome_busca, unidade, conjunto, metodo_vinculo,
               senha_entrega, recebido_em, id_usuario_recebimento) VALUES (?, ?, ?, ?, ?, ?, ?, senha_retirada(?, ?), ?, ?)`,
          )
          .run(receptor, idDestinatario, nome, busca, unidade, conjunto, metodo, receptor, senhas.pop(), new Date(recebido).toISOString(), usuario).lastInsertRowid,
      );
    // Ages are two days, twenty days and one hour. Only the first is linked to the resident, whose
    // record demands the password; the twenty-day one is the parcel the list is expected to mark
    // as overdue.
    return {
      exigente: inserir(destinatario, 'busca', agora - 2 * DIA_MS),
      antiga: inserir(null, 'pendente', agora - 20 * DIA_MS),
      recente: inserir(null, 'pendente', agora - 3_600_000),
      nome,
      unidade,
      conjunto,
    };
  });
}

function entrega(id: number) {
  // Reads what was stored, whatever the screen says; a null entregue_em means the parcel is still
  // open.
  return consultarBanco<{ entregue_em: string | null; quem_retirou: string | null; entrega_validacao: string | null; entrega_observacao: string | null }>(
    suite.servidor,
    'SELECT entregue_em, quem_retirou, entrega_validacao, entrega_observacao FROM encomendas WHERE id = ?',
    id,
  )[0];
}

async function confirmarVarias(f: Fluxo, quantas: number) {
  const { pagina } = f;
  const chaves: string[] = [];
  // Attached before the click so the first request is caught. Playwright gives header names in
  // lower case, hence the spelling of the key.
  pagina.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/entregar')) chaves.push(r.headers()['idempotency-key']);
  });
  await pagina.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await responderAlerta(f, 'Confirmar entrega', `Deseja confirmar a entrega destas ${quantas} encomendas?`, 'Confirmar');
  await responderAlerta(f, 'Sucesso', `${quantas} encomendas entregues com sucesso.`, 'OK', 'sucesso');
  expect(chaves).toHaveLength(quantas);
  // Parcels go out one request each, and each needs a key of its own: two requests sharing a key,
  // or both lacking one, would give a set of size 1 instead of 2.
  expect(new Set(chaves).size).toBe(quantas);
  await ver(pagina.getByText('Informe os dados para buscar.'));
}

describe('all of a resident\'s parcels in the browser', () => {
  it('collects the two that need no password in one hand-over; the password-only one stays open', async () => {
    const m = morador('Helena Vasconcelos', '909', 'Z');
    fluxo = await suite.comecar('varias-entrega');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
    await chegarEm(pagina, '/entrega');
    await pagina.getByRole('tab', { name: 'Apto/Nome' }).click();
    // Stored as 909 and Z but typed as 0909 and z: the search has to match in spite of the leading
    // zero and the letter's case.
    await pagina.getByPlaceholder('Apto', { exact: true }).fill('0909');
    await pagina.getByPlaceholder('Bloco', { exact: true }).fill('z');
    await pagina.getByRole('button', { name: 'Buscar pendentes' }).click();
    await ver(pagina.getByTestId(`encomenda-${m.recente}`));
    await pagina.getByTestId(`encomenda-${m.recente}`).click();
    await ver(pagina.getByText('Outras encomendas do destinatário'));
    const antiga = await ver(pagina.getByTestId(`outra-${m.antiga}`));
    const exigente = await ver(pagina.getByTestId(`outra-${m.exigente}`));
    // The unlinked parcel comes already ticked, while the one that demands the password is
    // unticked and cannot be ticked.
    expect(await antiga.getAttribute('aria-checked')).toBe('true');
    expect(await exigente.getAttribute('aria-checked')).toBe('false');
    expect(await exigente.getAttribute('aria-disabled')).toBe('true');
    expect(await exigente.innerText()).toContain('Retirada somente com senha');
    await fluxo.foto('outras');

    await pagina.getByPlaceholder(/^Ex\.: apresentou documento/).fill('RG conferido no balcão');
    // Two: the parcel opened from the results and the companion that was already ticked.
    await confirmarVarias(fluxo, 2);
    for (const id of [m.recente, m.antiga]) {
      // The details were typed once, yet both rows must carry them.
      expect(entrega(id)).toMatchObject({ quem_retirou: 'pr', entrega_validacao: 'documento', entrega_observacao: 'RG conferido no balcão' });
      expect(entrega(id).entregue_em).not.toBeNull();
    }
    expect(entrega(m.exigente).entregue_em).toBeNull();
  });

  it('open list: filtered to one unit with no request, the overdue parcel marked, and its card opening the hand-over', async () => {
    const m = morador('Otília Brandão', '910', 'Y');
    // Counted after the seeding, so the three new parcels are included. The total depends on what
    // else the desk holds, so it is read and not written into the test.
    const [{ abertas }] = consultarBanco<{ abertas: number }>(
      suite.servidor,
      "SELECT COUNT(*) AS abertas FROM encomendas e JOIN receptores r ON r.id = e.id_receptor WHERE r.nome = 'Portaria Principal' AND e.entregue_em IS NULL AND e.ativo = 1",
    );
    fluxo = await suite.comecar('varias-lista');
    const { pagina } = fluxo;
    await entrarNaPortaria(fluxo);
    // Returns a counter of the list's requests, read further down once the filter and the sort
    // have been used.
    const pedidosDaLista = await abrirPendentes(fluxo);
    await ver(pagina.getByText(`${abertas} em aberto.`));

    // Typed key by key, so a list that asked the server on each change would show up in the
    // request count.
    await pagina.getByLabel('Filtrar encomendas').pressSequentially('0910 y');
    await ver(pagina.getByText(`3 de ${abertas} em aberto.`));
    const cartoes = pagina.getByTestId('cartao-encomenda');
    expect(await cartoes.count()).toBe(3);
    for (const texto of await cartoes.allInnerTexts()) expect(texto).toContain('Otília Brandão');
    // A locator is looked up again at each use, so it still finds the overdue card after the sort
    // has moved it.
    const atrasada = cartoes.filter({ hasText: 'Atrasada' });
    expect(await atrasada.count()).toBe(1);
    expect(await atrasada.innerText()).toContain('há 20 dias');
    await fluxo.foto('filtrada');

    await pagina.getByRole('radio', { name: 'Mais antigas' }).click();
    expect((await cartoes.first().innerText())).toContain('Atrasada');
    // Still the one request that loaded the list: filtering and sorting worked on what the page
    // already had.
    expect(pedidosDaLista()).toBe(1);

    await atrasada.click();
    await chegarEm(pagina, '/entrega');
    await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
    // The selected one heads the hand-over; its companions are listed under it.
    await ver(pagina.getByTestId(`outra-${m.recente}`));
    // The parcel that was opened must not also be offered as its own companion.
    expect(await pagina.getByTestId(`outra-${m.antiga}`).count()).toBe(0);
    expect(await pagina.getByText('Quem está retirando').count()).toBe(1);
    expect(await pagina.getByTestId(`outra-${m.recente}`).getAttribute('aria-checked')).toBe('true');
    await fluxo.foto('entrega-aberta');
  });
});
