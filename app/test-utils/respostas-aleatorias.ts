import * as fc from 'fast-check';

// Backend answers as a broken or hostile backend could send them, for property tests of the loaders.
// Sizes stay small so a run of a few dozen cases takes well under a second.

export const textoEnorme = fc.constant('Ç'.repeat(50_000));

// Any JSON value, plus the ones that break naive code most often.
export const valorEstranho: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, '', 0, 1, -1, true, false, [], {}, '{', 'null', 'undefined', 'NaN'),
  textoEnorme,
  fc.jsonValue({ maxDepth: 2 }),
);

type Modelo = Record<string, fc.Arbitrary<unknown>>;

const AUSENTE = Symbol('ausente');

// A record with the fields of a backend record: each one mostly plausible, sometimes of a wrong type
// or absent, so that a run meets both the usual paths and the broken ones.
export function registroTorto(modelo: Modelo): fc.Arbitrary<Record<string, unknown>> {
  const campos = Object.fromEntries(
    Object.entries(modelo).map(([nome, plausivel]) => [
      nome,
      fc.oneof({ weight: 5, arbitrary: plausivel }, { weight: 2, arbitrary: valorEstranho }, { weight: 1, arbitrary: fc.constant(AUSENTE) }),
    ]),
  );
  return fc
    .record(campos)
    .map((registro) => Object.fromEntries(Object.entries(registro).filter(([, valor]) => valor !== AUSENTE)));
}

// Where a record was expected, sometimes no record at all.
export function talvezRegistro(modelo: Modelo): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 6, arbitrary: registroTorto(modelo) }, { weight: 1, arbitrary: valorEstranho });
}

// A list where a list was expected, with broken entries among the good ones, or something else.
export function listaTorta(entrada: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 6, arbitrary: fc.array(entrada, { maxLength: 4 }) }, { weight: 1, arbitrary: valorEstranho });
}

export const idPlausivel = fc.oneof(fc.integer({ min: 1, max: 99 }), fc.integer({ min: 1, max: 99 }).map(String));
export const textoPlausivel = fc.string({ minLength: 1, maxLength: 12 });

export const receptorTorto = talvezRegistro({ id: idPlausivel, nome: textoPlausivel, codigo: textoPlausivel });
export const filialTorta = talvezRegistro({ id: idPlausivel, nome: textoPlausivel, codigo: textoPlausivel, receptores: listaTorta(receptorTorto) });

export const camposDoContexto: Modelo = {
  id_empresa: idPlausivel,
  nome_empresa: textoPlausivel,
  id_filial: idPlausivel,
  id_filial_padrao: idPlausivel,
  id_receptor: idPlausivel,
  usar_ocr: fc.boolean(),
  rotulo_unidade: textoPlausivel,
  rotulo_conjunto: textoPlausivel,
  filiais: listaTorta(filialTorta),
};

export const camposDoUsuario: Modelo = {
  id: idPlausivel,
  nome: textoPlausivel,
  tipo: textoPlausivel,
  trocar_senha: fc.boolean(),
  email_verificado: fc.boolean(),
};

export const respostaDeLoginTorta = talvezRegistro({ token: fc.string({ minLength: 1, maxLength: 20 }), ...camposDoUsuario, ...camposDoContexto });

// Error statuses with bodies of any shape, as a proxy or a failing backend sends them.
export const statusDeErro = fc.constantFrom(400, 401, 403, 404, 409, 413, 422, 500, 502, 503);
export const corpoDeErro = talvezRegistro({ mensagem: textoPlausivel, message: textoPlausivel });

// Enough runs to meet each kind of broken field a few times, few enough to keep the suite quick.
export const RODADAS = { numRuns: 40 };

const dataHora = fc.constantFrom('2026-03-01T10:00:00Z', '2026-03-01 10:00:00', '2026-03-01', 'ontem', '');

export const encomendaTorta = talvezRegistro({
  id: idPlausivel,
  nome_destinatario: textoPlausivel,
  unidade: fc.oneof(textoPlausivel, fc.integer({ min: 1, max: 999 })),
  conjunto: textoPlausivel,
  recebido_em: dataHora,
  entregue_em: dataHora,
  usuario_entrega: talvezRegistro({ id: idPlausivel, nome: textoPlausivel }),
  quem_retirou: fc.constantFrom('pr', 'rp', 'ev', 'cn', 'sh', 'xx'),
  entrega_validacao: fc.constantFrom('senha', 'documento', 'recepcionista', 'foto', 'responsabilidade_porteiro', 'zz'),
  entrega_observacao: textoPlausivel,
  destinatario: talvezRegistro({
    id: idPlausivel,
    nome: textoPlausivel,
    unidade: textoPlausivel,
    conjunto: textoPlausivel,
    exigir_senha_entrega: fc.constantFrom(0, 1, true, false, ''),
  }),
});

// How the fake backend answers one request: a status with a body, or no connection at all.
export type RespostaDaApi = [number, unknown] | 'sem-conexao';

// Mostly a success with the given body, else a refusal of any shape or a lost connection.
export function respostaDaApi(sucesso: fc.Arbitrary<unknown>): fc.Arbitrary<RespostaDaApi> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.tuple(fc.constant(200), sucesso) },
    { weight: 1, arbitrary: fc.tuple(statusDeErro, fc.oneof(corpoDeErro, valorEstranho)) },
    { weight: 1, arbitrary: fc.constant<RespostaDaApi>('sem-conexao') },
  );
}

type Rota = { reply: (status: number, corpo: unknown) => unknown; networkError: () => unknown };

export function responderCom(rota: Rota, resposta: RespostaDaApi) {
  if (resposta === 'sem-conexao') rota.networkError();
  else rota.reply(resposta[0], resposta[1]);
}
