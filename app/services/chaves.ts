export const CHAVE_TOKEN = '@orvi:encomendas:token';
export const CHAVE_USUARIO = '@orvi:encomendas:user';
export const CHAVE_CNPJ = '@orvi:encomendas:cnpj';
export const CHAVE_TEMA = '@orvi:encomendas:tema';
// The storage places used lately, per receiving point.
export const CHAVE_LOCAIS = '@orvi:encomendas:locais';
