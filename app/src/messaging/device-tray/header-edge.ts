/**
 * The bottom edge (viewport px) of the header of the screen shown now: a screen's own header, the
 * direct child of its page, on a page Ionic has not hidden. 0 when no screen shows a header.
 */
export function shownHeaderBottom(doc: Document): number {
  let bottom = 0;
  for (const header of headersShown(doc)) bottom = Math.max(bottom, header.getBoundingClientRect().bottom);
  return bottom;
}

function headersShown(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.ion-page > ion-header')].filter((header) => {
    if (header.closest('.ion-page-hidden')) return false;
    return header.getBoundingClientRect().height > 0;
  });
}

/**
 * Calls `onEdge` with the shown header's bottom now and whenever it may have moved: a screen shown
 * (Ionic's view events do not bubble, so they are caught on their way down), the window resized, a
 * header grown or shrunk (the banner under it coming and going). Returns the stop.
 */
export function followHeaderEdge(doc: Document, onEdge: (bottom: number) => void): () => void {
  const win = doc.defaultView;
  const Observer = win?.ResizeObserver;
  let observed: HTMLElement[] = [];
  const resized = Observer ? new Observer(() => measure()) : null;

  function measure(): void {
    const headers = headersShown(doc);
    if (resized && (headers.length !== observed.length || headers.some((h, i) => h !== observed[i]))) {
      resized.disconnect();
      headers.forEach((header) => resized.observe(header));
      observed = headers;
    }
    onEdge(shownHeaderBottom(doc));
  }

  doc.addEventListener('ionViewDidEnter', measure, true);
  win?.addEventListener('resize', measure);
  measure();
  return () => {
    doc.removeEventListener('ionViewDidEnter', measure, true);
    win?.removeEventListener('resize', measure);
    resized?.disconnect();
  };
}
