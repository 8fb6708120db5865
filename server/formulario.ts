import type { FastifyRequest } from 'fastify';

import { JpegInvalido, percorrerJpeg } from './quadro-jpeg';
import { Recusa } from './recusa';

export type Formulario = { campos: Record<string, string>; arquivos: Record<string, Buffer> };

const MAX_CAMPOS = 30;
const MAX_TAMANHO_CAMPO = 4096;

function imagemGrande(limiteBytes: number): string {
  return `A imagem excede o limite de ${Math.round(limiteBytes / 1024 / 1024)} MB.`;
}

// Each limit the parser meets has its own words: a form of 40 fields is no oversized photo.
function recusaDoLimite(erro: unknown, limiteBytes: number, arquivosAceitos: readonly string[]): Recusa {
  switch ((erro as { code?: string }).code) {
    case 'FST_FILES_LIMIT':
      return new Recusa(413, arquivosAceitos.length === 1 ? 'Envie só um arquivo, a foto.' : `Envie no máximo ${arquivosAceitos.length} arquivos.`);
    case 'FST_FIELDS_LIMIT':
      return new Recusa(413, `O formulário tem campos demais (no máximo ${MAX_CAMPOS}).`);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Recusa(413, imagemGrande(limiteBytes));
  }
  return new Recusa(400, 'Formulário multipart inválido.');
}

// Reads the whole form; a file is taken only under the names the route reads, so a photo sent
// under another name is refused instead of silently dropped.
export async function lerFormulario(pedido: FastifyRequest, limiteBytes: number, arquivosAceitos: readonly string[]): Promise<Formulario> {
  if (!pedido.isMultipart()) throw new Recusa(415, 'Envie os dados como multipart/form-data.');
  const formulario: Formulario = { campos: {}, arquivos: {} };
  const limites = { fileSize: limiteBytes, files: arquivosAceitos.length, fields: MAX_CAMPOS, fieldSize: MAX_TAMANHO_CAMPO };
  try {
    for await (const parte of pedido.parts({ limits: limites })) {
      if (parte.type === 'file') {
        if (!arquivosAceitos.includes(parte.fieldname)) {
          throw new Recusa(400, `Arquivo em campo inesperado: envie a foto no campo "${arquivosAceitos.join('" ou "')}".`);
        }
        const conteudo = await parte.toBuffer();
        if (parte.file.truncated) throw new Recusa(413, imagemGrande(limiteBytes));
        formulario.arquivos[parte.fieldname] = conteudo;
      } else {
        if (parte.valueTruncated) throw new Recusa(413, `O campo ${parte.fieldname.slice(0, 40)} é longo demais.`);
        formulario.campos[parte.fieldname] = String(parte.value ?? '');
      }
    }
  } catch (erro) {
    if (erro instanceof Recusa) throw erro;
    throw recusaDoLimite(erro, limiteBytes, arquivosAceitos);
  }
  return formulario;
}

// A photo is stored and served to every desk as image/jpeg, and the OCR decodes it: it must be a
// whole JPEG whose frame is within the pixel cap, which is known from its header in a millisecond.
// Only the JPEG itself is kept: whatever follows its end marker (a camera's trailer, or a web page
// and megabytes of filler riding along) is cut off.
export function exigirFoto(conteudo: Buffer | undefined, nome: string, limitePixels: number): Buffer {
  return exigirFotoMedida(conteudo, nome, limitePixels).jpeg;
}

export function exigirFotoMedida(conteudo: Buffer | undefined, nome: string, limitePixels: number): { jpeg: Buffer; pixels: number } {
  if (!conteudo || conteudo.length === 0) throw new Recusa(422, `Envie a ${nome}.`);
  if (conteudo.length < 4 || conteudo[0] !== 0xff || conteudo[1] !== 0xd8 || conteudo[2] !== 0xff) {
    throw new Recusa(415, `A ${nome} deve ser uma imagem JPEG.`);
  }
  let largura: number;
  let altura: number;
  let bytes: number;
  try {
    ({ largura, altura, bytes } = percorrerJpeg(conteudo));
  } catch (erro) {
    if (erro instanceof JpegInvalido) throw new Recusa(422, `A ${nome} não é um JPEG válido: o arquivo está incompleto ou corrompido.`);
    throw erro;
  }
  if (largura * altura > limitePixels) {
    const mp = (n: number) => (n / 1_000_000).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
    throw new Recusa(422, `A ${nome} tem ${largura} × ${altura} pixels (${mp(largura * altura)} MP); o limite é ${mp(limitePixels)} MP.`);
  }
  return { jpeg: conteudo.subarray(0, bytes), pixels: largura * altura };
}
