import { acharChromium, exportarWeb, gravarPreparo, pastaTemporaria } from './ambiente';

// Jest's global setup of the browser project: the export takes a minute, so the flow files share it.
export default function preparar(): void {
  const chromium = acharChromium();
  const web = pastaTemporaria('web');
  exportarWeb(web);
  gravarPreparo({ chromium, web });
}
