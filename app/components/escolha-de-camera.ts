// The keys of a radio group (as screen readers and keyboard users expect it): the arrows move the
// choice to the next or previous camera, round the ends, Home and End to the first and last; Space
// and Enter pick the camera that has focus. Any other key is not the group's.
export function cameraDaTecla(ids: readonly string[], focada: string, tecla: string): string | null {
  const i = ids.indexOf(focada);
  if (i < 0 || !ids.length) return null;
  switch (tecla) {
    case 'ArrowRight':
    case 'ArrowDown':
      return ids[(i + 1) % ids.length];
    case 'ArrowLeft':
    case 'ArrowUp':
      return ids[(i - 1 + ids.length) % ids.length];
    case 'Home':
      return ids[0];
    case 'End':
      return ids[ids.length - 1];
    case ' ':
    case 'Enter':
      return focada;
    default:
      return null;
  }
}

// The one radio in the tab order: the camera in use, else (none of them, a remembered one being
// gone and the view still opening) the first.
export function cameraNaOrdemDeTab(ids: readonly string[], marcada: string | null): string | undefined {
  return marcada !== null && ids.includes(marcada) ? marcada : ids[0];
}
