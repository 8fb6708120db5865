import type { PropsVisor } from '@/components/visor-tipos';

// Never opened on the web (see visor.web.ts); kept so that the camera library stays out of the web bundle.
export function VisorCamera(_props: PropsVisor & { visivel: boolean }) {
  return null;
}
