/*
 * Checks how a road is cut into position reports and how those reports are sent over time. One
 * group compares the spacing that ridePoints gives; the other runs ride with hand-made phones
 * whose reportPosition records, aborts or throws. ride cuts its road with ridePoints, so the
 * expected reports come from calling ridePoints with the same one-metre step.
 */
import { describe, expect, it } from 'vitest';
import { straightDistance } from '../maps/geo.js';
import { ride, ridePoints } from './ride.js';

const A = { lat: 48.866, lng: 2.347 };
const CORNER = { lat: 48.866, lng: 2.357 };
const B = { lat: 48.872, lng: 2.357 };

describe('the points of a ride', () => {
  it('are one step apart along the road, turning its corners, and end exactly at its end', () => {
    const points = ridePoints([A, CORNER, B], 100);
    const road = straightDistance(A, CORNER) + straightDistance(CORNER, B);
    // The first report falls one step in, not at A, so there is one for each full 100 m plus the
    // end: a road of 1,250 m would give 12 + 1 = 13.
    expect(points).toHaveLength(Math.floor(road / 100) + 1);
    expect(points.at(-1)).toEqual(B);
    // Each report is 100 m further along the road than the last, except across the corner and at the end.
    const gaps = points.slice(1).map((point, i) => straightDistance(points[i], point));
    expect(gaps.filter((gap) => Math.abs(gap - 100) > 1).length).toBeLessThanOrEqual(2);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(100.5);
  });

  // When the first step overshoots the road, only the end is left: 0.0001° of latitude is about 11
  // m against a step of 500 m.
  it.each([
    ['a road shorter than a step', [A, { lat: 48.8661, lng: 2.347 }], 1],
    ['a single point', [A], 1],
    ['no road', [], 0],
  ])('are only the end for %s', (_case, path, count) => {
    expect(ridePoints(path, 500)).toEqual(path.slice(-1));
    expect(ridePoints(path, 500)).toHaveLength(count);
  });
});

describe('a ride', () => {
  const timings = { stepMs: 5, speedKmh: 720 };

  it('reports each point in order, one step apart in time, and arrives', async () => {
    const reports: Array<[number, number, number]> = [];
    const phone = { reportPosition: async (lat: number, lng: number) => void reports.push([lat, lng, Date.now()]) };
    // 720 km/h for 5 ms is a metre a report.
    const path = [A, { lat: A.lat + 0.00002, lng: A.lng }];
    await expect(ride(phone, path, { timings })).resolves.toBe(true);
    expect(reports.map(([lat, lng]) => ({ lat, lng }))).toEqual(ridePoints(path, 1));
    // 0.00002° of latitude is about 2.2 m, so reports fall at 1 m, at 2 m and at the end.
    expect(reports.length).toBeGreaterThan(2);
    const times = reports.map(([, , at]) => at);
    expect(times[times.length - 1] - times[0]).toBeGreaterThanOrEqual((times.length - 1) * 4);
  });

  it('stops before its next report once told to, and says it did not arrive', async () => {
    const stop = new AbortController();
    const reports: number[] = [];
    const phone = {
      reportPosition: async () => {
        reports.push(1);
        // The abort comes during the second report, which still completes; the pause before the
        // third then makes ride return false.
        if (reports.length === 2) stop.abort();
      },
    };
    await expect(ride(phone, [A, B], { timings, signal: stop.signal })).resolves.toBe(false);
    expect(reports).toHaveLength(2);
  });

  it('goes on past a refused report and logs it', async () => {
    const problems: string[] = [];
    let calls = 0;
    const phone = {
      reportPosition: async () => {
        calls += 1;
        if (calls === 1) throw new Error('refused');
      },
    };
    const path = [A, { lat: A.lat + 0.00002, lng: A.lng }];
    await expect(ride(phone, path, { timings, log: { problem: (text) => problems.push(text) } })).resolves.toBe(true);
    // The refused call is counted before it throws, so the totals match only if ride neither stops
    // at it nor sends it again.
    expect(calls).toBe(ridePoints(path, 1).length);
    expect(problems).toHaveLength(1);
  });
});
