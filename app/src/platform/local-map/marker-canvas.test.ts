// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { MarkerCanvas, drawingOrder, topmostAt, type CanvasMarkerEntry } from './marker-canvas';

const READY = { tag: 'a loaded picture' } as unknown as HTMLImageElement;
// Vitest moves this call above the imports, so `READY` may be read only inside the returned
// function, which runs once the constant is set. Pictures are ready or failed at once, so no test
// waits for loading.
vi.mock('./marker-pictures', () => ({
  markerPicture: (url: string) => (url.includes('missing') ? { image: null, state: 'failed' } : { image: READY, state: 'ready' }),
}));

describe('which picture a tap meets', () => {
  const at = (x: number, y: number, name: string) => ({ at: { x, y }, name });

  it('orders pictures top of the screen first, keeping the order they came in for equal heights', () => {
    // Two pictures share the height 50; they must keep the order they were given in.
    const order = drawingOrder([at(0, 50, 'low'), at(0, 10, 'high'), at(5, 50, 'low, later')]).map((p) => p.name);
    expect(order).toEqual(['high', 'low', 'low, later']);
  });

  // A picture is 34 pixels square and stands on the middle of its bottom edge. The one at (100,
  // 110) therefore spans x 83 to 117 and y 76 to 110, which makes x 118 and y 111 the first whole
  // pixels outside it.
  it.each([
    ['the one drawn on top where two overlap', { x: 100, y: 95 }, 'lower'],
    ['a picture at its left edge', { x: 83, y: 70 }, 'upper'],
    ['a picture at its bottom point', { x: 100, y: 110 }, 'lower'],
    ['nothing just beyond a right edge', { x: 118, y: 80 }, undefined],
    ['nothing under the anchor point', { x: 100, y: 111 }, undefined],
  ])('finds %s', (_case, point, expected) => {
    const placed = [at(100, 110, 'lower'), at(100, 90, 'upper')];
    expect(topmostAt(placed, point)?.name).toBe(expected);
  });
});

describe('drawing the canvas', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function drawnMap() {
    const calls: Array<[string, ...unknown[]]> = [];
    // Any method read from this context returns a function that records its name and arguments.
    // The `set` trap must return true, because a falsy result makes an assignment such as
    // `fillStyle` throw in strict mode.
    const recorder = new Proxy(
      {},
      {
        get: (_target, name: string) => (name === 'canvas' ? undefined : (...args: unknown[]) => calls.push([name, ...args])),
        set: () => true,
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recorder as unknown as CanvasRenderingContext2D);
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { value: 400 });
    Object.defineProperty(element, 'clientHeight', { value: 800 });
    document.body.append(element);
    const map = L.map(element, { center: [48.8566, 2.3522], zoom: 13 });
    const layer = new MarkerCanvas(map);
    // Takes screen pixels and converts them to a position on the map, so that expectations can be
    // worked out in pixels.
    const entry = (x: number, y: number, picture = '/upload/delivery/0.png'): CanvasMarkerEntry => ({
      latLng: map.containerPointToLatLng([x, y]),
      picture,
      title: 'Votre position',
      listeners: new Set(),
    });
    // Empties the record, then relies on the layer drawing synchronously on "moveend". The same
    // array is returned each time, so a result must be filtered or mapped before the next redraw
    // clears it.
    const redraw = () => {
      calls.length = 0;
      map.fire('moveend');
      return calls;
    };
    return { map, layer, entry, redraw, element };
  }

  it('draws each picture in reach once, standing on its point, the lower ones last', () => {
    const { layer, entry, redraw } = drawnMap();
    // The lower picture is added first and still expected last, which shows that height decides
    // the order.
    layer.put(entry(200, 400));
    layer.put(entry(50, 100));
    // Far beyond the view and its margin: not drawn at all.
    layer.put(entry(200, 5000));
    // For the point (50, 100) the left edge is 120 + 50 - 17 = 153 and the top is 240 + 100 - 34 =
    // 306, which puts the bottom centre on the point.
    const pictures = redraw().filter(([name]) => name === 'drawImage');
    // The canvas reaches 30 % of the view beyond each side: (0, 0) on screen is (120, 240) on it.
    expect(pictures).toEqual([
      ['drawImage', READY, 120 + 50 - 17, 240 + 100 - 34, 34, 34],
      ['drawImage', READY, 120 + 200 - 17, 240 + 400 - 34, 34, 34],
    ]);
  });

  it('still marks a picture that cannot be loaded, and rings the one whose button has the focus', () => {
    // An empty class is enough for building a path, as the recorder notes the `fill` call and not
    // its shape.
    vi.stubGlobal('Path2D', class {});
    const { layer, entry, redraw, element } = drawnMap();
    layer.put(entry(200, 400, '/missing.png'));
    layer.put(entry(100, 100));
    const drawn = redraw().map(([name]) => name);
    expect(drawn.filter((name) => name === 'fill')).toHaveLength(1);
    expect(drawn.filter((name) => name === 'drawImage')).toHaveLength(1);
    const buttons = element.querySelectorAll('.kelvo-marker-list button');
    // Buttons follow the order of `put`, so index 1 belongs to the picture at (100, 100). Its ring
    // starts at (201, 304), 2 pixels outside the picture on each side, hence 38 instead of 34.
    buttons[1].dispatchEvent(new FocusEvent('focus'));
    expect(redraw().filter(([name]) => name === 'strokeRect')).toEqual([['strokeRect', 120 + 100 - 19, 240 + 100 - 36, 38, 38]]);
    buttons[1].dispatchEvent(new FocusEvent('blur'));
    expect(redraw().filter(([name]) => name === 'strokeRect')).toEqual([]);
  });
});
