import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { lerPreparo } from './ambiente';
import { abrirNavegador, comecarFluxo, type Fluxo } from './navegador';
import { chegarEm, entrarDeNovo, entrarNaPortaria, suiteNoNavegador, ver } from './passos';
import { abrirRecepcao } from './portaria';

// A desk with two webcams: Chromium's fake capture gives "fake_device_0" and "fake_device_1", each
// with its own deviceId, and grants the permission as a receptionist who allowed it once would.
// This Chromium gives each camera a new deviceId on every page load (as a browser that keeps no
// lasting permission does), so only the camera's name tells it is the same after a reload.
const PERMITIDA = '--use-fake-ui-for-media-stream';
const cameras = (quantas: number) => [PERMITIDA, `--use-fake-device-for-media-stream=device-count=${quantas}`];
const suite = suiteNoNavegador(undefined, cameras(2));
let fluxo: Fluxo;

type Camera = { id: string; nome: string };
type Faixa = Camera & { viva: boolean };

// What the flow's own script (below) keeps in the page.
declare global {
  interface Window {
    __camerasDaPagina?: { pedidos: number; respondidos: number; abertos: MediaStream[] };
  }
}

// Every camera stream the page asks the browser for, so a flow can tell which lights are still on
// (a track that is not 'ended' keeps its camera on), whether or not the page still shows it.
async function contarFluxosDaPagina(pagina: Page) {
  await pagina.addInitScript(() => {
    const registro = { pedidos: 0, respondidos: 0, abertos: [] as MediaStream[] };
    window.__camerasDaPagina = registro;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // No async here: the page runs this as written, without the helpers the test's build adds.
    navigator.mediaDevices.getUserMedia = (pedido) => {
      registro.pedidos += 1;
      const resposta = original(pedido);
      resposta.then(
        (fluxo) => registro.abertos.push(fluxo),
        () => undefined,
      ).finally(() => (registro.respondidos += 1));
      return resposta;
    };
  });
}

// `nome` held by another program, as a desk's video call holds its webcam: the permission is
// granted (so the browser names its cameras), then every request that would open that camera,
// the browser's default included, is refused as busy.
async function ocuparCamera(pagina: Page, nome: string) {
  await pagina.addInitScript((ocupada) => {
    const dispositivos = navigator.mediaDevices;
    const original = dispositivos.getUserMedia.bind(dispositivos);
    const ocupadaErro = () => new DOMException('Could not start video source', 'NotReadableError');
    const idPedido = (pedido?: MediaStreamConstraints) => {
      const video = typeof pedido?.video === 'object' ? pedido.video : {};
      const id = video.deviceId;
      return id && typeof id === 'object' && !Array.isArray(id) && typeof id.exact === 'string' ? id.exact : null;
    };
    dispositivos.getUserMedia = (pedido) =>
      original({ video: true }).then((sonda) => {
        sonda.getTracks().forEach((faixa) => faixa.stop());
        return dispositivos.enumerateDevices().then((todos) => {
          const alvo = todos.find((d) => d.kind === 'videoinput' && d.label === ocupada);
          const id = idPedido(pedido);
          if (!id || id === alvo?.deviceId) throw ocupadaErro();
          return original(pedido);
        });
      });
  }, nome);
}

// The cameras still on, once the browser has answered every stream the page asked for (a camera
// gone is refused): a stream that came after its view moved on counts too.
async function camerasLigadas(pagina: Page): Promise<string[]> {
  await pagina.waitForFunction(() => window.__camerasDaPagina?.pedidos === window.__camerasDaPagina?.respondidos, undefined, { timeout: 20_000 });
  return pagina.evaluate(() =>
    (window.__camerasDaPagina?.abertos ?? [])
      .flatMap((f) => f.getVideoTracks())
      .filter((faixa) => faixa.readyState === 'live')
      .map((faixa) => faixa.label),
  );
}

// The video inputs as the page's browser reports them, in its order.
function camerasDoNavegador(pagina: Page): Promise<Camera[]> {
  return pagina.evaluate(() =>
    navigator.mediaDevices.enumerateDevices().then((todos) => todos.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, nome: d.label }))),
  );
}

// What the view shows: the track of the stream in its video element, once frames are drawn.
async function cameraNaImagem(pagina: Page, nome: string): Promise<Faixa> {
  await pagina.waitForFunction(
    (esperada) => {
      const video = document.querySelector<HTMLVideoElement>('video[aria-label="Imagem da câmera"]');
      const faixa = video?.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks()[0] : undefined;
      return !!video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && faixa?.label === esperada && faixa.readyState === 'live';
    },
    nome,
    { timeout: 20_000 },
  );
  return pagina.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[aria-label="Imagem da câmera"]')!;
    const faixa = (video.srcObject as MediaStream).getVideoTracks()[0];
    return { id: faixa.getSettings().deviceId ?? '', nome: faixa.label, viva: faixa.readyState === 'live' };
  });
}

function escolha(pagina: Page) {
  return pagina.getByRole('radiogroup', { name: 'Câmera' });
}

async function escolhida(pagina: Page): Promise<string> {
  return (await ver(escolha(pagina).getByRole('radio', { checked: true }))).innerText();
}

function focada(pagina: Page): Promise<{ papel: string | null; nome: string }> {
  return pagina.evaluate(() => {
    const elemento = document.activeElement;
    return { papel: elemento?.getAttribute('role') ?? null, nome: elemento instanceof HTMLElement ? elemento.innerText : '' };
  });
}

// Tab from the view's start until a camera of the choice has focus; its name, or null if Tab went
// round the view without reaching one.
async function tabAteUmaCamera(pagina: Page): Promise<string | null> {
  for (let tecla = 0; tecla < 12; tecla++) {
    await pagina.keyboard.press('Tab');
    const agora = await focada(pagina);
    if (agora.papel === 'radio') return agora.nome;
  }
  return null;
}

// The view shows `nome`, the camera the browser lists under that name now, and it is the one checked.
async function mostraAEscolhida(pagina: Page, nome: string) {
  const naImagem = await cameraNaImagem(pagina, nome);
  const listada = (await camerasDoNavegador(pagina)).find((c) => c.nome === nome);
  expect(naImagem).toEqual({ ...listada, viva: true });
  expect(await escolhida(pagina)).toBe(nome);
  expect(await camerasLigadas(pagina)).toEqual([nome]);
}

async function entrarDeVolta(f: Fluxo) {
  await entrarDeNovo(f);
  await ver(f.pagina.getByText('Olá, Paulo Portela'));
  await abrirRecepcao(f);
}

// The same desk's browser started again with another set of cameras (one unplugged, say), its
// storage kept: a browser of its own, since Chromium takes its fake cameras at launch.
async function comOutrasCameras<T>(quantas: number, guardado: BrowserContextOptions['storageState'], passos: (f: Fluxo) => Promise<T>): Promise<T> {
  const { chromium } = lerPreparo();
  const navegador: Browser = await abrirNavegador({ ...chromium, argumentos: [...chromium.argumentos, ...cameras(quantas)] });
  try {
    const f = await comecarFluxo(navegador, suite.servidor.base, `webcam-com-${quantas}`, undefined, guardado);
    await contarFluxosDaPagina(f.pagina);
    const feito = await passos(f);
    expect(f.problemas()).toEqual([]);
    return feito;
  } finally {
    await navegador.close();
  }
}

async function abrirCamera(pagina: Page) {
  await pagina.getByRole('button', { name: 'Abrir câmera' }).click();
  await ver(pagina.getByLabel('Imagem da câmera'));
}

async function fecharCamera(pagina: Page) {
  await pagina.getByRole('button', { name: 'Cancelar' }).click();
  await ver(pagina.getByRole('button', { name: 'Abrir câmera' }));
  expect(await camerasLigadas(pagina)).toEqual([]);
}

describe('a desk with two webcams', () => {
  it('offers both by name, switches the view to the one picked by keyboard, turns the other off, and keeps the choice on reopening, at the hand-over and after a reload', async () => {
    fluxo = await suite.comecar('webcam-escolha');
    const { pagina } = fluxo;
    await contarFluxosDaPagina(pagina);
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);

    await abrirCamera(pagina);
    const cameras = await camerasDoNavegador(pagina);
    expect(cameras.map((c) => c.nome)).toEqual(['fake_device_0', 'fake_device_1']);
    expect(new Set(cameras.map((c) => c.id)).size).toBe(2);
    await ver(escolha(pagina));
    expect(await escolha(pagina).getByRole('radio').allInnerTexts()).toEqual(['fake_device_0', 'fake_device_1']);
    const primeira = await escolhida(pagina);
    const outra = cameras.find((c) => c.nome !== primeira)!;
    await mostraAEscolhida(pagina, primeira);
    await fluxo.foto('duas-cameras');

    // By keyboard alone: Tab reaches the choice at the camera in use and the next Tab leaves it (one
    // tab stop for the group); an arrow picks the other one, and the focus stays on it while it opens.
    expect(await tabAteUmaCamera(pagina)).toBe(primeira);
    await pagina.keyboard.press('Tab');
    expect(await focada(pagina)).toEqual({ papel: 'button', nome: 'Tirar foto' });
    await pagina.keyboard.press('Shift+Tab');
    await pagina.keyboard.press('ArrowRight');
    await mostraAEscolhida(pagina, outra.nome);
    expect(await focada(pagina)).toEqual({ papel: 'radio', nome: outra.nome });
    await fluxo.foto('outra-camera');
    // Two picks in a row, the second before the first camera has opened: only the last stays on.
    await pagina.keyboard.press('ArrowLeft');
    await pagina.keyboard.press('ArrowLeft');
    await mostraAEscolhida(pagina, outra.nome);
    await fecharCamera(pagina);

    await abrirCamera(pagina);
    await mostraAEscolhida(pagina, outra.nome);
    await fecharCamera(pagina);

    // A reload ends the session; the camera stays chosen on this browser.
    await pagina.reload();
    await entrarDeVolta(fluxo);
    await abrirCamera(pagina);
    await mostraAEscolhida(pagina, outra.nome);
    await fecharCamera(pagina);

    await pagina.getByRole('link', { name: 'Voltar ao início' }).click();
    await pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
    await chegarEm(pagina, '/entrega');
    await pagina.getByRole('tab', { name: 'Código' }).click();
    await pagina.getByRole('button', { name: 'Ler código com a câmera' }).click();
    await mostraAEscolhida(pagina, outra.nome);
    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    expect(await camerasLigadas(pagina)).toEqual([]);
  });

  it('the camera that opens first busy in another program says so and offers the other one, which opens', async () => {
    fluxo = await suite.comecar('webcam-ocupada');
    const { pagina } = fluxo;
    await ocuparCamera(pagina, 'fake_device_0');
    await contarFluxosDaPagina(pagina);
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    await abrirCamera(pagina);
    await ver(pagina.getByRole('alert').getByText('A câmera está em uso por outro programa.'));
    await ver(escolha(pagina));
    expect(await escolha(pagina).getByRole('radio').allInnerTexts()).toEqual(['fake_device_0', 'fake_device_1']);
    expect(await escolha(pagina).getByRole('radio', { checked: true }).count()).toBe(0);
    expect(await pagina.getByRole('button', { name: 'Tirar foto' }).count()).toBe(0);
    await fluxo.foto('camera-ocupada');

    await escolha(pagina).getByRole('radio', { name: 'fake_device_1' }).click();
    await mostraAEscolhida(pagina, 'fake_device_1');
    await ver(pagina.getByRole('button', { name: 'Tirar foto', disabled: false }));
    expect(await pagina.getByRole('alert').count()).toBe(0);
    await fecharCamera(pagina);
  });

  it('a chosen camera unplugged gives way to the one left, with no choice and no error, and is taken again once plugged back in', async () => {
    fluxo = await suite.comecar('webcam-escolha-antes');
    await contarFluxosDaPagina(fluxo.pagina);
    await entrarNaPortaria(fluxo);
    await abrirRecepcao(fluxo);
    await abrirCamera(fluxo.pagina);
    await escolha(fluxo.pagina).getByRole('radio', { name: 'fake_device_1' }).click();
    await mostraAEscolhida(fluxo.pagina, 'fake_device_1');
    await fecharCamera(fluxo.pagina);
    const comDuas = await fluxo.pagina.context().storageState();

    const comUma = await comOutrasCameras(1, comDuas, async (f) => {
      const { pagina } = f;
      await pagina.goto('/');
      await entrarDeVolta(f);
      await abrirCamera(pagina);
      const [sobrou] = await camerasDoNavegador(pagina);
      expect(await cameraNaImagem(pagina, 'fake_device_0')).toEqual({ ...sobrou, viva: true });
      await ver(pagina.getByText('Aponte a câmera para o código de barras.'));
      await ver(pagina.getByRole('button', { name: 'Tirar foto', disabled: false }));
      expect(await escolha(pagina).count()).toBe(0);
      expect(await pagina.getByRole('alert').count()).toBe(0);
      expect(await camerasLigadas(pagina)).toEqual(['fake_device_0']);
      await f.foto('camera-que-sobrou');
      await fecharCamera(pagina);
      return pagina.context().storageState();
    });

    // The camera that gave way was never chosen: with both back, the one chosen opens.
    await comOutrasCameras(2, comUma, async (f) => {
      const { pagina } = f;
      await pagina.goto('/');
      await entrarDeVolta(f);
      await abrirCamera(pagina);
      await mostraAEscolhida(pagina, 'fake_device_1');
      await fecharCamera(pagina);
    });
  });
});
