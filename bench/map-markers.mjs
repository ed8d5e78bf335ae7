// The deliverers map at scale: 500 deliverer markers on the local map, panned and zoomed by a phone, with
// the time between frames measured; once with the markers on the canvas, once as one element each.
import { build } from 'vite';
import Fastify from 'fastify';
import { resolve } from 'node:path';

export const MARKER_COUNT = 500;
/** The slowest frames allowed (95th percentile): 30 frames a second. */
export const MARKER_FRAME_BUDGET_MS = 33;
/** A mid-range phone, as the first-screen bench slows the CPU down for it. */
export const MARKER_CPU_SLOWDOWN = 4;

/** The n-th percentile of the values, by nearest rank. */
export function percentile(values, n) {
  if (values.length === 0) throw new Error('no values to take a percentile of');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((n / 100) * sorted.length) - 1)];
}

/** Builds the bench page (bench/map-markers) with the app's pictures beside it. */
export async function buildMarkersPage(outDir) {
  await build({
    root: resolve('bench/map-markers'),
    base: '/',
    publicDir: resolve('app/public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** Serves the built page with the local map service beside it, as the platform serves the app. */
export async function serveMarkersPage(root) {
  const { registerApp } = await import('../server/src/app-files.ts');
  const { mapsPlugin } = await import('../server/src/maps/index.ts');
  const app = Fastify({ logger: false });
  await app.register(mapsPlugin, { prefix: '/maps' });
  await registerApp(app, root);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${app.server.address().port}`, close: () => app.close() };
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** One finger drawn across the screen, one step per frame or so. */
async function swipe(cdp, from, to, steps = 30) {
  const touch = (type, p) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i += 1) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await pause(16);
  }
  await touch('touchEnd');
}

/** Two fingers spread apart (zoom in) or brought together (zoom out) around a point. */
async function pinch(cdp, around, fromGap, toGap, steps = 30) {
  const points = (gap) => [
    { x: around.x - gap / 2, y: around.y, id: 1 },
    { x: around.x + gap / 2, y: around.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromGap) });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(fromGap + ((toGap - fromGap) * i) / steps) });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Opens the page with `drawing` ('canvas' or 'dom') markers on a phone slowed down `cpuSlowdown` times,
 * waits for the background and the pictures, then pans and pinch-zooms for a few seconds. Answers the
 * frame times seen meanwhile and how far the map moved, which shows the gestures reached it.
 */
export async function measureMarkers(browser, phone, url, drawing, { cpuSlowdown = MARKER_CPU_SLOWDOWN, count = MARKER_COUNT } = {}) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/?markers=${drawing}&count=${count}`);
    await page.waitForFunction(() => window.benchMap !== undefined && document.querySelectorAll('.leaflet-container svg path').length > 10);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // A moment for the first drawing and the picture to settle before measuring.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const { width, height } = phone.viewport;
    const middle = { x: width / 2, y: height / 2 };
    const before = await page.evaluate(() => ({ zoom: window.benchMap.zoom(), center: window.benchMap.center() }));
    await page.evaluate(() => window.benchMap.startFrames());
    await swipe(cdp, { x: middle.x + 120, y: middle.y + 200 }, { x: middle.x - 120, y: middle.y - 200 });
    await pinch(cdp, middle, 80, 260);
    await pause(400);
    const zoomedIn = await page.evaluate(() => window.benchMap.zoom());
    await swipe(cdp, { x: middle.x - 150, y: middle.y }, { x: middle.x + 150, y: middle.y + 100 });
    await pinch(cdp, middle, 260, 80);
    await pause(400);
    await swipe(cdp, { x: middle.x, y: middle.y - 250 }, { x: middle.x, y: middle.y + 250 });
    await pause(400);
    const frames = await page.evaluate(() => window.benchMap.stopFrames());
    const after = await page.evaluate(() => ({
      zoom: window.benchMap.zoom(),
      center: window.benchMap.center(),
      drawing: window.benchMap.drawing,
    }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The markers are still there to be chosen: a tap on a picture hands back a deliverer's record.
    const point = await page.evaluate(() => window.benchMap.pointOnAMarker());
    if (point) await page.touchscreen.tap(point.x, point.y);
    const chosen = await page.evaluate(() => window.benchMap.chosen());
    if (chosen.length !== 1) throw new Error(`a tap on a ${drawing} marker chose ${chosen.length} deliverers, not one`);
    if (after.drawing !== drawing) throw new Error(`the page drew its markers as ${after.drawing}, not ${drawing}`);
    return { frames, p95: percentile(frames, 95), median: percentile(frames, 50), before, zoomedIn, after };
  } finally {
    await context.close();
  }
}
