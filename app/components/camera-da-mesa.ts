// The desk's webcam: which one, remembered on this browser, and the stream from it.
const CHAVE_CAMERA = '@orvi:encomendas:camera';

export type CameraDaMesa = { id: string; nome: string };

export function cameraLembrada(): string | null {
  try {
    return globalThis.localStorage?.getItem(CHAVE_CAMERA) ?? null;
  } catch {
    return null;
  }
}

export function lembrarCamera(id: string): void {
  try {
    globalThis.localStorage?.setItem(CHAVE_CAMERA, id);
  } catch {
    // A browser that keeps nothing asks again next time; the camera still opens.
  }
}

export function temCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

// Names come only once the camera is allowed; before that a camera is "Câmera 1", "Câmera 2".
export async function listarCameras(): Promise<CameraDaMesa[]> {
  if (!temCamera()) return [];
  const dispositivos = await navigator.mediaDevices.enumerateDevices();
  return dispositivos.filter((d) => d.kind === 'videoinput').map((d, i) => ({ id: d.deviceId, nome: d.label || `Câmera ${i + 1}` }));
}

// A label photo as sharp as the webcam gives, up to full HD; the back camera where a tablet has two.
// A remembered camera that is gone (unplugged) gives way to any other.
export async function abrirCameraDaMesa(id: string | null): Promise<MediaStream> {
  const tamanho = { width: { ideal: 1920 }, height: { ideal: 1080 } };
  if (id) {
    try {
      return await navigator.mediaDevices.getUserMedia({ audio: false, video: { ...tamanho, deviceId: { exact: id } } });
    } catch (erro) {
      if (!(erro instanceof DOMException) || !['OverconstrainedError', 'NotFoundError'].includes(erro.name)) throw erro;
    }
  }
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { ...tamanho, facingMode: { ideal: 'environment' } } });
}

export function textoDaFalhaDaCamera(erro: unknown): string {
  const nome = erro instanceof DOMException || erro instanceof Error ? erro.name : '';
  if (nome === 'NotAllowedError' || nome === 'SecurityError') return 'Permissão da câmera não concedida.';
  if (nome === 'NotFoundError' || nome === 'OverconstrainedError') return 'Nenhuma câmera encontrada.';
  if (nome === 'NotReadableError') return 'A câmera está em uso por outro programa.';
  return 'Erro ao abrir câmera.';
}

type Ligacao = {
  aoPronta: (emUso: string | null, cameras: CameraDaMesa[]) => void;
  aoFalhar: (erro: unknown) => void;
};

// Shows the camera's stream in `video`; the returned function stops it (the camera's light goes off).
export function ligarCamera(video: HTMLVideoElement, id: string | null, { aoPronta, aoFalhar }: Ligacao): () => void {
  let ativo = true;
  let fluxo: MediaStream | null = null;
  const parar = () => {
    fluxo?.getTracks().forEach((faixa) => faixa.stop());
    fluxo = null;
  };
  void (async () => {
    try {
      fluxo = await abrirCameraDaMesa(id);
      if (!ativo) return parar();
      video.srcObject = fluxo;
      await video.play();
      if (!ativo) return;
      const emUso = fluxo.getVideoTracks()[0]?.getSettings().deviceId ?? null;
      aoPronta(emUso, await listarCameras().catch(() => []));
    } catch (erro) {
      if (ativo) aoFalhar(erro);
    }
  })();
  return () => {
    ativo = false;
    parar();
    video.srcObject = null;
  };
}
