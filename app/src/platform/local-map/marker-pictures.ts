/** A marker picture as the canvas can draw it: still loading, ready to draw, or failed. */
export interface MarkerPicture {
  readonly image: HTMLImageElement | null;
  readonly state: 'loading' | 'ready' | 'failed';
}

interface Entry {
  picture: { image: HTMLImageElement | null; state: MarkerPicture['state'] };
  waiting: Set<() => void>;
}

const pictures = new Map<string, Entry>();

/**
 * The picture at `url`, loaded once for every marker and map that shows it; `onSettled` is called when a
 * picture still loading is ready or has failed, so that its canvas draws again.
 */
export function markerPicture(url: string, onSettled: () => void): MarkerPicture {
  let entry = pictures.get(url);
  if (!entry) {
    const created: Entry = { picture: { image: null, state: 'loading' }, waiting: new Set() };
    entry = created;
    pictures.set(url, created);
    if (typeof Image === 'undefined') {
      created.picture.state = 'failed';
    } else {
      const image = new Image();
      const settle = (state: 'ready' | 'failed') => {
        created.picture = { image: state === 'ready' ? image : null, state };
        const waiting = [...created.waiting];
        created.waiting.clear();
        waiting.forEach((redraw) => redraw());
      };
      image.onload = () => settle('ready');
      image.onerror = () => settle('failed');
      image.src = url;
    }
  }
  if (entry.picture.state === 'loading') entry.waiting.add(onSettled);
  return entry.picture;
}
