// Who collected a parcel on someone's behalf: a name and, where one was shown, an RG or a CPF. The
// app checks them before the hand-over and the stand-in checks them again before it records them.

export const NOME_RETIRADA_MAX = 120;

// Letters of any language, marks, blanks and the punctuation of names ("D'Ávila", "Souza-Lima", "Jr.").
// Angle brackets, quotes of markup, slashes and control characters are no part of a person's name.
const NOME_VALIDO = /^[\p{L}\p{M}\p{N} .,'’-]+$/u;

export type ProblemaDoNome = 'vazio' | 'longo' | 'invalido';

export function problemaDoNome(nome: string): ProblemaDoNome | null {
  const limpo = nome.trim();
  if (!limpo) return 'vazio';
  if (limpo.length > NOME_RETIRADA_MAX) return 'longo';
  return NOME_VALIDO.test(limpo) ? null : 'invalido';
}

export function apenasDigitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

// The two check digits of a CPF, as the Receita Federal computes them; eleven equal digits are no CPF.
export function cpfValido(texto: string): boolean {
  const d = apenasDigitos(texto);
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  const digito = (ate: number) => {
    let soma = 0;
    for (let i = 0; i < ate; i++) soma += Number(d[i]) * (ate + 1 - i);
    const resto = (soma * 10) % 11;
    return resto === 10 ? 0 : resto;
  };
  return digito(9) === Number(d[9]) && digito(10) === Number(d[10]);
}

export type Documento = { tipo: 'cpf' | 'rg'; numero: string };

export type LeituraDocumento = { ok: true; documento: Documento | null } | { ok: false; motivo: string };

// What counts as a document: empty (none shown), eleven digits with the right check digits (a CPF,
// written 000.000.000-00), or an RG, whose format each state sets: 5 to 14 letters and digits once
// the dots, dashes and blanks are taken out, ending in a digit or an X.
export function lerDocumento(texto: string): LeituraDocumento {
  const limpo = texto.trim();
  if (!limpo) return { ok: true, documento: null };
  if (!/^[0-9A-Za-z.\-/ ]+$/.test(limpo)) return { ok: false, motivo: 'O documento deve ter só letras, números, pontos e traços.' };
  const digitos = apenasDigitos(limpo);
  const compacto = limpo.replace(/[.\-/ ]/g, '').toUpperCase();
  // Typed in the CPF's own layout (000.000.000-00), it is a CPF, whatever its length: a digit left
  // out or typed twice is a wrong CPF, never an RG.
  const comoCpf = /^\d{3}\.\d{3}\.\d{3}-\d{0,3}$/.test(limpo);
  if (comoCpf && digitos.length !== 11) return { ok: false, motivo: 'CPF inválido: confira os dígitos do documento.' };
  if (digitos.length === 11 && compacto === digitos) {
    if (!cpfValido(digitos)) return { ok: false, motivo: 'CPF inválido: confira os dígitos do documento.' };
    return { ok: true, documento: { tipo: 'cpf', numero: `${digitos.slice(0, 3)}.${digitos.slice(3, 6)}.${digitos.slice(6, 9)}-${digitos.slice(9)}` } };
  }
  if (!/^[0-9A-Z]{5,14}$/.test(compacto) || !/[0-9X]$/.test(compacto) || !/\d/.test(compacto)) {
    return { ok: false, motivo: 'Informe um RG ou um CPF válido.' };
  }
  return { ok: true, documento: { tipo: 'rg', numero: compacto } };
}
