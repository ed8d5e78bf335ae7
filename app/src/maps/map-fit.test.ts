/*
 * Checks the view arithmetic first, then the fitting object on a test map whose `views` list
 * records what it was asked to show. Tests call `fit`, then `map.viewChanged()` to report a new
 * view; a gesture on the canvas just before that report makes it the person's move. Order matters,
 * since a fit drops a pending gesture and a report settles the fits asked before it.
 */
import { describe, expect, it } from 'vitest';
import { FIT_PADDING, MIN_SPAN, MapFitting, boundsToFit, elementGestures } from './map-fit';
import { MovingMap, shows } from '../testing/moving-maps';

const USER = { lat: 48.8566, lng: 2.3522 };
const NORTH_EAST = { lat: 48.8846, lng: 2.3912 };
const SOUTH_WEST = { lat: 48.8386, lng: 2.3012 };

describe('the view that shows a set of points', () => {
  it.each([
    ['no point', []],
    ['a single point', [USER]],
  ])('is none for %s: there is nothing to fit', (_case, points) => {
    expect(boundsToFit(points)).toBeNull();
  });

  it('shows every point with room on each side', () => {
    const view = boundsToFit([USER, NORTH_EAST, SOUTH_WEST])!;
    // The latitude span is 0.046, so 0.0092 is expected beyond each edge: half of 1.4 spans around
    // the middle reaches 0.2 of a span past the outer points.
    const latRoom = (NORTH_EAST.lat - SOUTH_WEST.lat) * FIT_PADDING;
    const lngRoom = (NORTH_EAST.lng - SOUTH_WEST.lng) * FIT_PADDING;
    expect(view.north - NORTH_EAST.lat).toBeCloseTo(latRoom, 9);
    expect(SOUTH_WEST.lat - view.south).toBeCloseTo(latRoom, 9);
    expect(view.east - NORTH_EAST.lng).toBeCloseTo(lngRoom, 9);
    expect(SOUTH_WEST.lng - view.west).toBeCloseTo(lngRoom, 9);
  });

  it.each([
    ['at one place', [USER, { ...USER }]],
    ['a few metres apart', [USER, { lat: USER.lat + 0.0001, lng: USER.lng - 0.0001 }]],
  ])('shows the streets around two points %s, not one building', (_case, points) => {
    const view = boundsToFit(points)!;
    // Both spans are raised to 0.01 before the padding, so the view measures about 0.014 degrees
    // each way.
    expect(view.north - view.south).toBeGreaterThanOrEqual(MIN_SPAN);
    expect(view.east - view.west).toBeGreaterThanOrEqual(MIN_SPAN);
    points.forEach((p) => expect(shows(view, p)).toBe(true));
  });
});

function setUp() {
  const map = new MovingMap('canvas', { center: USER, zoom: 2 });
  const canvas = new EventTarget();
  const fitting = new MapFitting(map, 2, elementGestures(canvas));
  // The key listener reads only `key`, so a plain event carrying that property is enough.
  const key = (name: string) => canvas.dispatchEvent(Object.assign(new Event('keydown'), { key: name }));
  return { map, canvas, fitting, key };
}

describe('a map kept on its points', () => {
  it('fits many points, and centres a single one at the zoom it opened at', () => {
    const { map, fitting } = setUp();
    fitting.fit([USER, NORTH_EAST]);
    expect(map.views).toEqual([boundsToFit([USER, NORTH_EAST])]);
    // Moves the zoom away from 2, so the last expectation proves that a single point brings the
    // opening zoom back.
    map.setZoom(14);
    map.views.length = 0;
    fitting.fit([NORTH_EAST]);
    expect(map.views).toEqual([{ center: NORTH_EAST, zoom: 2 }]);
  });

  it('leaves the view as it is with no point at all', () => {
    const { map, fitting } = setUp();
    fitting.fit([]);
    expect(map.views).toEqual([]);
  });

  it.each([
    ['a drag or a pinch', 'pointerdown'],
    ['the wheel', 'wheel'],
  ])('is never fitted again once the person moved it with %s', (_case, gesture) => {
    const { map, canvas, fitting } = setUp();
    fitting.fit([USER, NORTH_EAST]);
    // Settles the first fit with no gesture pending, so the view still belongs to the points; only
    // the second report, after the gesture, hands it to the person.
    map.viewChanged();
    canvas.dispatchEvent(new Event(gesture));
    map.viewChanged();
    fitting.fit([USER, NORTH_EAST, SOUTH_WEST]);
    expect(map.views).toHaveLength(1);
    expect(fitting.movedByPerson).toBe(true);
  });

  it.each([
    ['ArrowLeft', true],
    ['+', true],
    ['Enter', true],
    ['Tab', false],
    ['a', false],
  ])('takes the key %j followed by a new view for a move of the person: %s', (name, moved) => {
    const { map, fitting, key } = setUp();
    key(name);
    map.viewChanged();
    expect(fitting.movedByPerson).toBe(moved);
  });

  it('still follows its points after a press that moved nothing, or a view the app itself changed', () => {
    const { map, canvas, fitting } = setUp();
    // A marker chosen: a press, no change of view; then markers come.
    canvas.dispatchEvent(new Event('pointerdown'));
    // This fit clears the gesture left by the press; otherwise the report that follows would count
    // as the person's move and block the later fit.
    fitting.fit([USER, NORTH_EAST]);
    map.viewChanged();
    // Focusing a marker brings it into view: a change of view with no gesture.
    map.viewChanged();
    fitting.fit([USER, NORTH_EAST, SOUTH_WEST]);
    expect(map.views).toHaveLength(2);
    expect(fitting.movedByPerson).toBe(false);
  });

  it('fits the latest points once more when the map settles after fits asked while it was still moving', () => {
    const { map, fitting } = setUp();
    fitting.fit([USER, NORTH_EAST]);
    fitting.fit([USER, NORTH_EAST, SOUTH_WEST]);
    // Two fits were asked before this report, so the map may have dropped the second: the latest
    // points are applied again, as the third view. That leaves one fit pending, which the next
    // report settles without another.
    map.viewChanged();
    expect(map.views.at(-1)).toEqual(boundsToFit([USER, NORTH_EAST, SOUTH_WEST]));
    expect(map.views).toHaveLength(3);
    // Settled on that last fit: nothing more.
    map.viewChanged();
    expect(map.views).toHaveLength(3);
  });

  it('waits, in a hidden screen, for the map to have a size, and fits the latest points once it is shown', () => {
    const { map, fitting } = setUp();
    map.hidden = true;
    fitting.fit([USER, NORTH_EAST]);
    fitting.fit([USER, NORTH_EAST, SOUTH_WEST]);
    expect(map.views).toEqual([]);
    map.hidden = false;
    // Neither hidden fit reached the map, so the waiting flag alone triggers this one, with the
    // last points given.
    map.viewChanged();
    expect(map.views).toEqual([boundsToFit([USER, NORTH_EAST, SOUTH_WEST])]);
  });

  it('hears no gesture once stopped', () => {
    const { map, canvas, fitting } = setUp();
    // Stopping drops both the canvas listeners and the map's bounds subscription.
    fitting.stop();
    canvas.dispatchEvent(new Event('pointerdown'));
    map.viewChanged();
    expect(fitting.movedByPerson).toBe(false);
  });
});
