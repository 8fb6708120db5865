// What the recipient part of a label says, as the OCR read it: a name and an address written
// with the receiving point's own words for Unit and Group ("Apto 502 Bloco B", "Sala 12 Andar 3").
export type Rotulos = { unidade: string; conjunto: string };
// `nomes` holds every line that may be the name, the likeliest first; `nome` is that first one.
export type LidoDaEtiqueta = { nome: string; nomes: string[]; unidade: string; conjunto: string };

// Words that sites and senders use for the two parts of an address, beside the point's own labels;
// "si" and "bi" are "Sl" and "Bl" as the engine reads a capital L in some fonts, "apartament" is
// the word with its last letter lost.
const PALAVRAS_UNIDADE = ['apartamento', 'apartament', 'apto', 'apt', 'ap', 'unidade', 'un', 'sala', 'sl', 'si', 'loja', 'lj', 'casa', 'box'];
const PALAVRAS_CONJUNTO = ['bloco', 'bl', 'bi', 'torre', 'andar', 'piso', 'quadra', 'qd', 'ala'];
// An office building's "Conj. 402" is a suite, a unit beside its floor ("Conjunto 504, 7º andar");
// only a point that calls its groups "Conjunto" makes the word a group.
const PALAVRAS_CONJUNTO_COMERCIAL = ['conjunto', 'conj', 'cj'];

function palavrasDoPonto(rotulos: Rotulos): { unidade: string[]; conjunto: string[] } {
  const conjuntoDoPonto = PALAVRAS_CONJUNTO_COMERCIAL.includes(simplificar(rotulos.conjunto).trim().replace(/\.$/, ''));
  const [daUnidade, doConjunto] = conjuntoDoPonto ? [[], PALAVRAS_CONJUNTO_COMERCIAL] : [PALAVRAS_CONJUNTO_COMERCIAL, []];
  return {
    unidade: palavras(rotulos.unidade, [...PALAVRAS_UNIDADE, ...daUnidade], rotulos.conjunto),
    conjunto: palavras(rotulos.conjunto, [...PALAVRAS_CONJUNTO, ...doConjunto], rotulos.unidade),
  };
}

// Words of what a box and its carrier print beside the label ("ESTE LADO PARA CIMA", "CAIXA",
// "Peso bruto", "FRÁGIL"): a line holding one is never the recipient's name.
const IMPRESSO_DA_CAIXA = new Set(
  ('este lado cima baixo caixa caixas peso bruto liquido fragil cuidado manuseie manusear empilhar empilhamento maximo ' +
    'produto industria brasileira fabricado made brazil china conteudo embalagem reciclavel proteger umidade chuva sol ' +
    'lote validade fabricacao volume volumes unidades topo abrir aqui nao virar transporte logistica cargas expresso ' +
    'contrato pedido nota fiscal remessa envio entrega pacote objeto servico sedex etiqueta rastreio rastreamento codigo ' +
    'danfe declaracao assinatura recebedor documento data hora tentativa tentativas ltda comercio eireli').split(' '),
);
const MARCADOR_DESTINATARIO = /^(?:destinatario|dest|para|a\/c|to)\b[\s:.-]*/;
const MARCADOR_REMETENTE = /^(?:de|remetente|rem|from|origem)\b[\s:.-]/;
// A sender's heading alone on its line ("REMETENTE", "De:"): the lines below it are the sender's.
const CABECALHO_REMETENTE = /^(?:de|remetente|rem|from|origem)\s*:?$/;
// Two headings side by side ("DESTINATÁRIO | REMETENTE"): the recipient's column is the left one.
const CABECALHOS_EM_COLUNAS = /^(?:destinatario|dest|para)\b.*\b(?:remetente|de|from)\s*:?$/;

// "12º" and "12°" are both an ordinal, as people type and as the engine reads it.
function simplificar(texto: string): string {
  return texto.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').replace(/°/g, 'o').toLowerCase();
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

// Short words that follow "Casa" or "Loja" in a shop's name ("Casa do Livro"), not a unit D0.
const NAO_SAO_VALORES = new Set(['do', 'no', 'di']);

// OCR confuses O with 0 and I or l with 1 inside numbers: "1O1" is unit 101, "Gl" is G1.
function corrigirNumero(valor: string): string {
  const [inicio, resto] = /^[a-z]/.test(valor) ? [valor[0], valor.slice(1)] : ['', valor];
  if (NAO_SAO_VALORES.has(valor) || (!/\d/.test(resto) && !/^[oil|]{1,3}$/.test(resto))) return valor;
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

// In a word of letters, the engine reads a capital O as 0, an I as 1 or |, S as 5 and B as 8
// ("C0NCEICA0", "L1MA", "5ILVA").
function corrigirLetras(linha: string): string {
  return linha
    .split(' ')
    .map((p) => {
      const letras = [...p].filter((c) => LETRAS.test(c)).length;
      // More letters than digits: a word, not a unit such as "1OO1".
      return letras >= 2 && letras > p.length - letras && /^[a-zà-ÿ0158|'-]+$/i.test(p)
        ? p.replace(/0/g, 'O').replace(/[1|]/g, 'I').replace(/5/g, 'S').replace(/8/g, 'B')
        : p;
    })
    .join(' ');
}

// The name-like words at the start of a line whose other part is something else ("Ana Lima ! Rua ...",
// where the engine read two columns as one line).
function inicioComNome(linha: string): string {
  const palavras = linha.split(' ');
  const fim = palavras.findIndex((p) => !/^[a-zà-ÿ'-]{2,}$/i.test(p) && !/^e$/i.test(p));
  return (fim < 0 ? palavras : palavras.slice(0, fim)).join(' ');
}

// A line that reads like a person's name: two or more words of letters and almost no digits.
function pareceNome(linha: string): boolean {
  const palavrasDaLinha = linha.split(' ').filter((p) => [...p].filter((c) => LETRAS.test(c)).length >= 2);
  if (palavrasDaLinha.some((p) => IMPRESSO_DA_CAIXA.has(simplificar(p).replace(/[^a-z]/g, '')))) return false;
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

const ROTULOS = [...PALAVRAS_UNIDADE, ...PALAVRAS_CONJUNTO, ...PALAVRAS_CONJUNTO_COMERCIAL].sort((a, b) => b.length - a.length).join('|');
const COLADOS = new RegExp(`(\\d)(?=(?:${ROTULOS})(?![a-z]))`, 'g');
const TEM_UNIDADE = new RegExp(`(?:^|[^a-z])(?:${PALAVRAS_UNIDADE.join('|')})[\\s.:]*[0-9]`);
// "Bl" as a blurred photo reads it: "81", "8l", "gl", "b]" (alone or glued to its value, "81D").
const BL_MAL_LIDO = /(^|[\s,;-])(?:8[1l|\]i]|g[l1|\]]|b[1|\]])(?=\.|\s|[a-z](?![a-z])|$)/g;

// Where the engine glued a value to the next label word ("1103Bl.D"), a space parts them; on a
// line that also holds a unit, a misread "Bl" is taken for the word it was.
function separarColados(linha: string): string {
  const separada = linha.replace(COLADOS, '$1 ');
  return TEM_UNIDADE.test(separada) ? separada.replace(BL_MAL_LIDO, '$1bl') : separada;
}

// Lines of the sender: one that starts with the sender's heading, and those under a heading that
// stands alone, until a blank line or the recipient's heading.
function linhasDoRemetente(linhas: string[]): boolean[] {
  let noBloco = false;
  return linhas.map((l) => {
    if (!l || MARCADOR_DESTINATARIO.test(l)) noBloco = false;
    const doRemetente = noBloco || MARCADOR_REMETENTE.test(l);
    if (CABECALHO_REMETENTE.test(l)) noBloco = true;
    return doRemetente;
  });
}

// A capital followed by the same letter in lower case ("Bloco Cc") is the engine reading the one
// letter twice, beside a rule or under a shadow; a group written in two letters is in capitals.
function letraDobrada(achado: { valor: string; linha: number } | null, originais: string[]): string {
  if (!achado) return '';
  const { valor, linha } = achado;
  const dobrada = /^([A-Z])\1$/.test(valor) && new RegExp(`(?:^|[^A-Za-z])${valor[0]}${valor[0].toLowerCase()}(?![A-Za-z])`).test(originais[linha]);
  return dobrada ? valor[0] : valor;
}

export function lerTextoDaEtiqueta(texto: string, rotulos: Rotulos): LidoDaEtiqueta {
  const todas = texto.split(/\r?\n/).map((l) => corrigirLetras(l.replace(/\s+/g, ' ').trim()));
  const remetenteDeTodas = linhasDoRemetente(todas.map(simplificar));
  const originais = todas.filter(Boolean);
  const remetente = remetenteDeTodas.filter((_, n) => todas[n]);
  const simples = originais.map((l) => separarColados(simplificar(l)));
  const semRemetente = simples.map((l, n) => (remetente[n] ? '' : l));

  const doPonto = palavrasDoPonto(rotulos);
  const unidade = acharValor(semRemetente, doPonto.unidade, UNIDADE);
  const conjunto = acharValor(semRemetente, doPonto.conjunto, CONJUNTO);
  const deEndereco = new Set([unidade?.linha, conjunto?.linha]);

  // The name follows the recipient's heading ("DESTINATÁRIO: Ana Lima", or on the next lines);
  // then come the other lines that read like a name and are not the sender's. Under two headings
  // side by side, a line's start is the recipient's column.
  const nomes: string[] = [];
  const marcador = simples.findIndex((l) => MARCADOR_DESTINATARIO.test(l));
  const colunas = simples.findIndex((l) => CABECALHOS_EM_COLUNAS.test(l));
  if (marcador >= 0 && marcador !== colunas) {
    const resto = limparNome(originais[marcador].slice(simples[marcador].match(MARCADOR_DESTINATARIO)![0].length));
    if (resto.split(' ').length >= 2) nomes.push(resto);
  }
  const ordem = [...originais.keys()].sort((a, b) => Number(a <= marcador) - Number(b <= marcador) || a - b);
  for (const n of ordem) {
    if (n === marcador || remetente[n] || deEndereco.has(n)) continue;
    const linha = colunas >= 0 && n > colunas ? inicioComNome(originais[n]) : originais[n];
    if (pareceNome(linha)) nomes.push(limparNome(linha));
    else if (pareceNome(inicioComNome(linha))) nomes.push(limparNome(inicioComNome(linha)));
  }
  return { nome: nomes[0] ?? '', nomes, unidade: unidade?.valor ?? '', conjunto: letraDobrada(conjunto, originais) };
}
