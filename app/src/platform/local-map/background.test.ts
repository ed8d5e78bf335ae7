// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import { drawBackground, labelSpots, lineMetres, spotStep } from './background';

// About 1 km of street running east, at Paris's latitude.
const EAST: Array<[number, number]> = [
  [48.85, 2.35],
  [48.85, 2.36367],
];

describe('street name spots', () => {
  it('spaces spots evenly, centred on the street', () => {
    const spots = labelSpots(EAST, 300);
    // A precision of -1 accepts a difference under 5 metres; the line measures about 1001.
    expect(lineMetres(EAST)).toBeCloseTo(1000, -1);
    expect(spots).toHaveLength(3);
    // Turns each longitude into its share of the street, scaled to 1000. Three spots 300 m apart
    // span 600 m, which leaves about 200 m free at either end.
    const along = spots.map((s) => ((s.lng - 2.35) / (2.36367 - 2.35)) * 1000);
    expect(along[0]).toBeCloseTo(200, -1);
    expect(along[1]).toBeCloseTo(500, -1);
    expect(along[2]).toBeCloseTo(800, -1);
  });

  it.each([
    ['east', EAST, 0],
    ['west', [...EAST].reverse(), 0],
    [
      'north',
      [
        [48.85, 2.35],
        [48.86, 2.35],
      ],
      -90,
    ],
    [
      'north-east',
      [
        [48.85, 2.35],
        [48.851, 2.35152],
      ],
      -45,
    ],
  ] as Array<[string, Array<[number, number]>, number]>)('keeps a name running %s upright', (_way, line, angle) => {
    // Precision 0 allows half a degree. Running west gives -180, turned by 180 to 0, while due
    // north is exactly -90 and stays as it is.
    expect(labelSpots(line, 300)[0].angle).toBeCloseTo(angle, 0);
  });

  it('gives a short street one spot in its middle, and none to a line without length', () => {
    // The street is about 73 m long, so 73 / 300 rounds down to 0 and is raised to one spot,
    // placed at half the length.
    const [middle, ...more] = labelSpots(
      [
        [48.85, 2.35],
        [48.85, 2.351],
      ],
      300,
    );
    expect(more).toEqual([]);
    expect(middle.lng).toBeCloseTo(2.3505, 6);
    expect(
      labelSpots(
        [
          [48.85, 2.35],
          [48.85, 2.35],
        ],
        300,
      ),
    ).toEqual([]);
  });

  it('keeps fewer of the spots the further out one zooms', () => {
    // The steps are 5 at zoom 15, 3 at 16, 2 at 17 and 1 at 20, where every spot is kept.
    expect(spotStep(15)).toBeGreaterThan(spotStep(16));
    expect(spotStep(16)).toBeGreaterThanOrEqual(spotStep(17));
    expect(spotStep(20)).toBe(1);
  });
});

describe('drawing the background', () => {
  // Leaflet takes the map's size from `clientWidth` and `clientHeight`, which have no layout
  // behind them here. Without a size the view would hold almost no ground and names would be left
  // out.
  function mapAt(zoom: number) {
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { value: 400 });
    Object.defineProperty(element, 'clientHeight', { value: 800 });
    document.body.append(element);
    return { map: L.map(element, { center: [48.85, 2.3568], zoom }), element };
  }
  const outlines = {
    shapes: [{ name: 'Rue <b>du</b> Test', kind: 'road', points: EAST }],
    labels: [{ text: '<img src=x onerror=alert(1)>', lat: 48.851, lng: 2.357, kind: 'landmark' }],
  };
  const names = (element: HTMLElement) => [...element.querySelectorAll('.kelvo-map-label')].map((e) => e.textContent);

  it('shows street names as text from zoom 15, and not further out', () => {
    const near = mapAt(16);
    drawBackground(near.map, outlines);
    expect(names(near.element)).toContain('Rue <b>du</b> Test');
    expect(names(near.element)).toContain('<img src=x onerror=alert(1)>');
    // Either name would have created an element here had it been parsed as markup.
    expect(near.element.querySelector('b, img')).toBeNull();
    // A landmark shows from zoom 13 but a road's name only from 15, so one label remains.
    const far = mapAt(13);
    drawBackground(far.map, outlines);
    expect(names(far.element)).toEqual(['<img src=x onerror=alert(1)>']);
  });
});
