import type { DecodeHintType } from '@zxing/library';

import { nomeDaSimbologia } from '@/components/visor-tipos';

export type CodigoDoVideo = { codigo: string; tipo: string };
type Leitor = (video: HTMLVideoElement) => Promise<CodigoDoVideo | null>;

// The browser's own reader, where it has one (Chrome on Android, macOS and ChromeOS), in its names.
const FORMATOS_DO_NAVEGADOR = ['code_128', 'code_39', 'ean_13', 'itf', 'qr_code', 'data_matrix'];
// A frame wider than this is read scaled down: a label's bars stay several pixels wide and a frame
// takes a few tens of milliseconds.
const LARGURA_DE_LEITURA = 1280;
const INTERVALO_MS = 200;

type Detector = { detect: (fonte: HTMLVideoElement) => Promise<{ rawValue: string; format: string }[]> };
type ClasseDetector = { new (opcoes: { formats: string[] }): Detector; getSupportedFormats: () => Promise<string[]> };

// The Shape Detection API is not in TypeScript's DOM library yet.
declare global {
  var BarcodeDetector: ClasseDetector | undefined;
}

function classeDoDetector(): ClasseDetector | null {
  return typeof globalThis.BarcodeDetector === 'function' ? globalThis.BarcodeDetector : null;
}

async function leitorDoNavegador(classe: ClasseDetector): Promise<Leitor | null> {
  const suportados = await classe.getSupportedFormats();
  const formatos = FORMATOS_DO_NAVEGADOR.filter((f) => suportados.includes(f));
  if (!formatos.length) return null;
  const detector = new classe({ formats: formatos });
  return async (video) => {
    const [achado] = await detector.detect(video);
    return achado?.rawValue ? { codigo: achado.rawValue, tipo: nomeDaSimbologia(achado.format) } : null;
  };
}

// Elsewhere the decoder the stand-in reads labels with, fetched only now: the login's page and every
// screen but this view load none of it.
async function leitorDoApp(): Promise<Leitor> {
  const z = await import('@zxing/library');
  const dicas = new Map<DecodeHintType, unknown>([
    [z.DecodeHintType.POSSIBLE_FORMATS, [z.BarcodeFormat.CODE_128, z.BarcodeFormat.CODE_39, z.BarcodeFormat.EAN_13, z.BarcodeFormat.ITF, z.BarcodeFormat.QR_CODE, z.BarcodeFormat.DATA_MATRIX]],
    [z.DecodeHintType.TRY_HARDER, true],
  ]);
  const leitor = new z.MultiFormatReader();
  leitor.setHints(dicas);
  const tela = document.createElement('canvas');
  const desenho = tela.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!desenho || !video.videoWidth) return null;
    const escala = Math.min(1, LARGURA_DE_LEITURA / video.videoWidth);
    tela.width = Math.round(video.videoWidth * escala);
    tela.height = Math.round(video.videoHeight * escala);
    desenho.drawImage(video, 0, 0, tela.width, tela.height);
    const { data } = desenho.getImageData(0, 0, tela.width, tela.height);
    const cinza = new Uint8ClampedArray(tela.width * tela.height);
    for (let i = 0; i < cinza.length; i++) cinza[i] = (data[i * 4] * 299 + data[i * 4 + 1] * 587 + data[i * 4 + 2] * 114) / 1000;
    try {
      const lido = leitor.decodeWithState(new z.BinaryBitmap(new z.HybridBinarizer(new z.RGBLuminanceSource(cinza, tela.width, tela.height))));
      const codigo = lido.getText().trim();
      return codigo ? { codigo, tipo: z.BarcodeFormat[lido.getBarcodeFormat()] ?? '' } : null;
    } catch {
      // No code in this frame.
      return null;
    }
  };
}

// Reads the codes in the video's frames, a few times a second, until the returned function stops
// it. A browser that can read none leaves the view to its photo.
export function lerCodigosDoVideo(video: HTMLVideoElement, aoLer: (lido: CodigoDoVideo) => void): () => void {
  let ativo = true;
  let proximo: ReturnType<typeof setTimeout> | undefined;
  void (async () => {
    const classe = classeDoDetector();
    const ler = (classe && (await leitorDoNavegador(classe).catch(() => null))) || (await leitorDoApp());
    const passo = async () => {
      if (!ativo) return;
      const lido = await ler(video).catch(() => null);
      if (lido && ativo) aoLer(lido);
      if (ativo) proximo = setTimeout(() => void passo(), INTERVALO_MS);
    };
    await passo();
  })().catch(() => undefined);
  return () => {
    ativo = false;
    clearTimeout(proximo);
  };
}
