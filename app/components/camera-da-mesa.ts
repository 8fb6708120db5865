// The desk's webcam: which one, remembered on this browser, and the stream from it.
const CHAVE_CAMERA = '@orvi:encomendas:camera';

export type CameraDaMesa = { id: string; nome: string };

// Kept with its name: a browser may give the same camera another deviceId after a reload (one that
// keeps no lasting permission: Firefox, a page allowed "this time only"), while its name stays.
// An id alone is what this key held before, and is still read.
export function lerCameraLembrada(guardada: string | null): CameraDaMesa | null {
  if (!guardada) return null;
  try {
    const lida: unknown = JSON.parse(guardada);
    if (typeof lida === 'object' && lida !== null && 'id' in lida && 'nome' in lida && typeof lida.id === 'string' && typeof lida.nome === 'string') {
      return { id: lida.id, nome: lida.nome };
    }
  } catch {
    // Not JSON: an id stored on its own.
  }
  return { id: guardada, nome: '' };
}

export function cameraLembrada(): CameraDaMesa | null {
  try {
    return lerCameraLembrada(globalThis.localStorage?.getItem(CHAVE_CAMERA) ?? null);
  } catch {
    return null;
  }
}

export function lembrarCamera(camera: CameraDaMesa): void {
  try {
    globalThis.localStorage?.setItem(CHAVE_CAMERA, JSON.stringify(camera));
  } catch {
    // A browser that keeps nothing asks again next time; the camera still opens.
  }
}

export function temCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

// As the browser lists them: before the camera is allowed, with no names (and in some browsers no ids).
async function camerasListadas(): Promise<CameraDaMesa[]> {
  if (!temCamera()) return [];
  const dispositivos = await navigator.mediaDevices.enumerateDevices();
  return dispositivos.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, nome: d.label }));
}

// For the choice: a camera with no name yet is "Câmera 1", "Câmera 2".
export async function listarCameras(): Promise<CameraDaMesa[]> {
  return (await camerasListadas()).map((c, i) => ({ id: c.id, nome: c.nome || `Câmera ${i + 1}` }));
}

// The remembered camera among those listed: by its id, else by its name where one camera alone has
// it (two webcams of one model share a name, and then only the id tells them apart).
export function acharCameraLembrada(lembrada: CameraDaMesa | null, cameras: CameraDaMesa[]): string | null {
  if (!lembrada) return null;
  if (cameras.some((c) => c.id === lembrada.id)) return lembrada.id;
  const doNome = lembrada.nome ? cameras.filter((c) => c.nome === lembrada.nome) : [];
  return doNome.length === 1 ? doNome[0].id : null;
}

const TAMANHO = { width: { ideal: 1920 }, height: { ideal: 1080 } };

function abrirPorId(id: string): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { ...TAMANHO, deviceId: { exact: id } } });
}

function abrirPadrao(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { ...TAMANHO, facingMode: { ideal: 'environment' } } });
}

// The default camera where this one is gone (unplugged, or between the listing and the opening).
async function abrirPorIdOuPadrao(id: string): Promise<MediaStream> {
  try {
    return await abrirPorId(id);
  } catch (erro) {
    if (!sumiu(erro)) throw erro;
    return abrirPadrao();
  }
}

function sumiu(erro: unknown): boolean {
  return erro instanceof DOMException && ['OverconstrainedError', 'NotFoundError'].includes(erro.name);
}

// A label photo as sharp as the webcam gives, up to full HD; the back camera where a tablet has two.
// A remembered camera that is gone (unplugged) gives way to any other. Before the first permission
// a browser lists cameras without names, so one known only by name is looked for again once the
// default camera is open, and the stream moves to it.
export async function abrirCameraDaMesa(lembrada: CameraDaMesa | null): Promise<MediaStream> {
  if (!lembrada) return abrirPadrao();
  const tentada = acharCameraLembrada(lembrada, await camerasListadas().catch(() => [])) ?? lembrada.id;
  const aberta = await abrirPorIdOuPadrao(tentada);
  const emUso = aberta.getVideoTracks()[0]?.getSettings().deviceId;
  if (emUso === tentada) return aberta;
  const achada = acharCameraLembrada(lembrada, await camerasListadas().catch(() => []));
  if (!achada || achada === tentada || achada === emUso) return aberta;
  aberta.getTracks().forEach((faixa) => faixa.stop());
  return abrirPorIdOuPadrao(achada);
}

const nomeDoErro = (erro: unknown) => (erro instanceof DOMException || erro instanceof Error ? erro.name : '');

// A refused permission holds for every camera; a camera busy in another program or broken does
// not, so the desk is offered the others.
function recusada(erro: unknown): boolean {
  const nome = nomeDoErro(erro);
  return nome === 'NotAllowedError' || nome === 'SecurityError';
}

export function textoDaFalhaDaCamera(erro: unknown): string {
  const nome = nomeDoErro(erro);
  if (recusada(erro)) return 'Permissão da câmera não concedida.';
  if (nome === 'NotFoundError' || nome === 'OverconstrainedError') return 'Nenhuma câmera encontrada.';
  if (nome === 'NotReadableError') return 'A câmera está em uso por outro programa.';
  return 'Erro ao abrir câmera.';
}

type Ligacao = {
  aoPronta: (emUso: string | null, cameras: CameraDaMesa[]) => void;
  aoFalhar: (erro: unknown, outras: CameraDaMesa[]) => void;
};

// Shows the camera's stream in `video`; the returned function stops it (the camera's light goes off).
export function ligarCamera(video: HTMLVideoElement, camera: CameraDaMesa | null, { aoPronta, aoFalhar }: Ligacao): () => void {
  let ativo = true;
  let fluxo: MediaStream | null = null;
  const parar = () => {
    fluxo?.getTracks().forEach((faixa) => faixa.stop());
    fluxo = null;
  };
  void (async () => {
    try {
      fluxo = await abrirCameraDaMesa(camera);
      if (!ativo) return parar();
      video.srcObject = fluxo;
      await video.play();
      if (!ativo) return;
      const emUso = fluxo.getVideoTracks()[0]?.getSettings().deviceId ?? null;
      aoPronta(emUso, await listarCameras().catch(() => []));
    } catch (erro) {
      if (!ativo) return;
      const listadas = recusada(erro) ? [] : await listarCameras().catch(() => []);
      if (ativo) aoFalhar(erro, listadas);
    }
  })();
  return () => {
    ativo = false;
    parar();
    video.srcObject = null;
  };
}
