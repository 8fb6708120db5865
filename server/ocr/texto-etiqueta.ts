// What the recipient part of a label says, as the OCR read it: a name and an address written
// with the receiving point's own words for Unit and Group ("Apto 502 Bloco B", "Sala 12 Andar 3").
export type Rotulos = { unidade: string; conjunto: string };
// `nomes` holds every line that may be the name, the likeliest first; `nome` is that first one.
export type LidoDaEtiqueta = { nome: string; nomes: string[]; unidade: string; conjunto: string };

// Words that sites and senders use for the two parts of an address, beside the point's own labels.
const PALAVRAS_UNIDADE = ['apartamento', 'apto', 'apt', 'ap', 'unidade', 'un', 'sala', 'sl', 'loja', 'lj', 'casa', 'box'];
const PALAVRAS_CONJUNTO = ['bloco', 'bl', 'torre', 'andar', 'piso', 'conjunto', 'quadra', 'qd', 'ala'];
const MARCADOR_DESTINATARIO = /^(?:destinatario|dest|para|a\/c|to)\b[\s:.-]*/;
const MARCADOR_REMETENTE = /^(?:de|remetente|rem|from|origem)\b[\s:.-]/;

function simplificar(texto: string): string {
  return texto.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function escaparRegex(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function palavras(rotuloDoPonto: string, comuns: string[], doOutro: string): string[] {
  const proprio = simplificar(rotuloDoPonto).trim();
  const outro = simplificar(doOutro).trim();
  // The longest first, so "apto" is not read as "ap" followed by "to".
  return [...new Set([proprio, ...comuns].filter((p) => p && p !== outro))].sort((a, b) => b.length - a.length);
}

// OCR confuses O with 0 and I or l with 1 inside numbers: "1O1" is unit 101, "Gl" is G1.
function corrigirNumero(valor: string): string {
  const [inicio, resto] = /^[a-z]/.test(valor) ? [valor[0], valor.slice(1)] : ['', valor];
  if (!/\d/.test(resto) && !/^[oil|]{1,3}$/.test(resto)) return valor;
  return inicio + resto.replace(/o/g, '0').replace(/[il|]/g, '1');
}

// Units carry a digit ("101", "L1") or are one letter; groups are a letter or two ("B") or a number ("3").
const UNIDADE = /^(?:[a-z]?\d+[a-z]?|[a-z])$/;
const CONJUNTO = /^(?:[a-z]{1,2}|\d{1,3}[a-z]?|[a-z]\d{1,2})$/;
const ANDARES = ['andar', 'piso'];

function acharValor(linhas: string[], rotulos: string[], valido: RegExp): { valor: string; linha: number } | null {
  const nomes = rotulos.map(escaparRegex).join('|');
  const antes = new RegExp(`(?:^|[^a-z])(?:${nomes})\\.?\\s*(?:n[o.]?\\s*|#|:|-)?\\s*([a-z0-9|]{1,6})(?![a-z0-9])`, 'g');
  // "3º andar", as Brazilian addresses also write floors.
  const andares = rotulos.filter((r) => ANDARES.includes(r)).map(escaparRegex).join('|');
  const depois = andares ? new RegExp(`(?:^|[^a-z0-9])(\\d{1,3})\\s*[oa]?\\.?\\s*(?:${andares})(?![a-z])`) : null;
  for (const [n, linha] of linhas.entries()) {
    for (const achado of linha.matchAll(antes)) {
      const valor = corrigirNumero(achado[1]);
      if (valido.test(valor)) return { valor: valor.toUpperCase(), linha: n };
    }
    const andar = depois?.exec(linha);
    if (andar) return { valor: andar[1], linha: n };
  }
  // The engine's layout sometimes sets a last short word apart ("Bloco" ... "C" lines below):
  // a label word that ends its line takes the first line that holds nothing but a value.
  const noFim = new RegExp(`(?:^|[^a-z])(?:${nomes})\\.?\\s*:?$`);
  const linha = linhas.findIndex((l) => noFim.test(l));
  const sozinho = linhas.find((l, n) => n !== linha && l.length <= 3 && valido.test(corrigirNumero(l)));
  return linha >= 0 && sozinho ? { valor: corrigirNumero(sozinho).toUpperCase(), linha } : null;
}

const LETRAS = /[a-zà-ÿ]/i;

// A line that reads like a person's name: two or more words of letters and almost no digits.
function pareceNome(linha: string): boolean {
  const palavrasDaLinha = linha.split(' ').filter((p) => [...p].filter((c) => LETRAS.test(c)).length >= 2);
  const letras = [...linha].filter((c) => LETRAS.test(c)).length;
  const outros = [...linha.replace(/\s/g, '')].length - letras;
  return palavrasDaLinha.length >= 2 && !/\d/.test(linha) && outros <= 2;
}

function limparNome(linha: string): string {
  return linha
    .split(/\s+/)
    .map((p) => p.replace(/[^a-zà-ÿ'-]/gi, ''))
    .filter((p) => [...p].filter((c) => LETRAS.test(c)).length >= 2 || /^e$/i.test(p))
    .join(' ');
}

export function lerTextoDaEtiqueta(texto: string, rotulos: Rotulos): LidoDaEtiqueta {
  const originais = texto
    .split(/\r?\n/)
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  const simples = originais.map(simplificar);
  const remetente = simples.map((l) => MARCADOR_REMETENTE.test(l));
  const semRemetente = simples.map((l, n) => (remetente[n] ? '' : l));

  const unidade = acharValor(semRemetente, palavras(rotulos.unidade, PALAVRAS_UNIDADE, rotulos.conjunto), UNIDADE);
  const conjunto = acharValor(semRemetente, palavras(rotulos.conjunto, PALAVRAS_CONJUNTO, rotulos.unidade), CONJUNTO);
  const deEndereco = new Set([unidade?.linha, conjunto?.linha]);

  // The name follows the recipient's heading ("DESTINATÁRIO: Ana Lima", or on the next lines);
  // then come the other lines that read like a name and are not the sender's.
  const nomes: string[] = [];
  const marcador = simples.findIndex((l) => MARCADOR_DESTINATARIO.test(l));
  if (marcador >= 0) {
    const resto = limparNome(originais[marcador].slice(simples[marcador].match(MARCADOR_DESTINATARIO)![0].length));
    if (resto.split(' ').length >= 2) nomes.push(resto);
  }
  const ordem = [...originais.keys()].sort((a, b) => Number(a <= marcador) - Number(b <= marcador) || a - b);
  for (const n of ordem) {
    if (n !== marcador && !remetente[n] && !deEndereco.has(n) && pareceNome(originais[n])) nomes.push(limparNome(originais[n]));
  }
  return { nome: nomes[0] ?? '', nomes, unidade: unidade?.valor ?? '', conjunto: conjunto?.valor ?? '' };
}
