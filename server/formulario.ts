import type { FastifyRequest } from 'fastify';

import { Recusa } from './recusa';

export type Formulario = { campos: Record<string, string>; arquivos: Record<string, Buffer> };

export async function lerFormulario(pedido: FastifyRequest, limiteBytes: number): Promise<Formulario> {
  if (!pedido.isMultipart()) throw new Recusa(415, 'Envie os dados como multipart/form-data.');
  const formulario: Formulario = { campos: {}, arquivos: {} };
  try {
    for await (const parte of pedido.parts({ limits: { fileSize: limiteBytes, files: 2, fields: 30, fieldSize: 4096 } })) {
      if (parte.type === 'file') {
        const conteudo = await parte.toBuffer();
        if (parte.file.truncated) throw new Recusa(413, imagemGrande(limiteBytes));
        formulario.arquivos[parte.fieldname] = conteudo;
      } else {
        formulario.campos[parte.fieldname] = String(parte.value ?? '');
      }
    }
  } catch (erro) {
    if (erro instanceof Recusa) throw erro;
    const status = (erro as { statusCode?: number }).statusCode;
    if (status === 413) throw new Recusa(413, imagemGrande(limiteBytes));
    throw new Recusa(400, 'Formulário multipart inválido.');
  }
  return formulario;
}

function imagemGrande(limiteBytes: number): string {
  return `A imagem excede o limite de ${Math.round(limiteBytes / 1024 / 1024)} MB.`;
}

export function exigirJpeg(conteudo: Buffer | undefined, nome: string): Buffer {
  if (!conteudo || conteudo.length === 0) throw new Recusa(422, `Envie a ${nome}.`);
  if (conteudo.length < 4 || conteudo[0] !== 0xff || conteudo[1] !== 0xd8 || conteudo[2] !== 0xff) {
    throw new Recusa(415, `A ${nome} deve ser uma imagem JPEG.`);
  }
  return conteudo;
}
