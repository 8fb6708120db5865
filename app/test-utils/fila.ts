/*
 * Builds sample parcels for queue tests, with an optional photo that really exists in the cache
 * directory, so code that reads or moves the file has something to work on.
 */
import { File, Paths } from 'expo-file-system';

// A parcel of the receptionist "ana" (user 7, point 5) as the reception queues it.
export const ANA = { idUsuario: '7', idReceptor: '5' };
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x80, 0xff, 0xd9]);

export function fotoNoCache(): string {
  // The random name keeps photos from separate calls apart.
  const foto = new File(Paths.cache, `ImagePicker-${Math.random().toString(36).slice(2)}.jpeg`);
  foto.create({ intermediates: true });
  foto.write(new Uint8Array(JPEG));
  return foto.uri;
}

/**
 * The key also makes the barcode, so '1' gives 'BR1' in both campos and resumo. Passing another
 * quem changes the owner ids and the id_receptor field together.
 */
export function novo(chave: string, fotoUri: string | null = null, quem = ANA) {
  return {
    chave,
    ...quem,
    recebidoEm: '2026-12-10T13:00:00.000Z',
    campos: [
      ['id_receptor', quem.idReceptor],
      ['id_destinatario', '11'],
      ['nome_destinatario', 'Maria José'],
      ['unidade', '101'],
      ['conjunto', 'A'],
      ['telefone_destinatario', ''],
      ['metodo_vinculo', 'ocr'],
      ['codigo_barras', `BR${chave}`],
    ] as [string, string][],
    resumo: { nome: 'Maria José', unidade: '101', conjunto: 'A', codigo: `BR${chave}` },
    fotoUri,
  };
}

