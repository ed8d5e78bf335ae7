// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { keepOutletVisibility } from './outlet-visibility-web';

/** The root frame as Ionic draws it: the side menu, the screens' outlet, the overlays appended to the app. */
function frame() {
  // Props are set as properties of the element, not as attributes: `className` shows up as a
  // class, while `showBackdrop` can only be read from the object.
  const make = (tag: string, parent: Element, props: Record<string, unknown> = {}) =>
    parent.appendChild(Object.assign(document.createElement(tag), props));
  document.body.replaceChildren();
  const app = make('ion-app', document.body);
  make('ion-menu', app);
  const outlet = make('ion-router-outlet', app, { id: 'main-content' });
  // A modal inside a screen, hidden at first; one case below uncovers it by removing the class.
  make('ion-modal', make('div', outlet, { className: 'ion-page' }), { className: 'overlay-hidden' });
  const queued: Array<() => void> = [];
  // Checks are collected instead of run, so the test decides when a frame passes.
  const stop = keepOutletVisibility(document, { schedule: (check) => queued.push(check) });
  /** The frame after the one in which things settled. */
  const nextFrame = async () => {
    // Attribute changes reach the observer at the end of the task.
    await Promise.resolve();
    // The queue is emptied before its checks run, so a check that schedules another leaves it for
    // the next call.
    queued.splice(0).forEach((check) => check());
  };
  // Overlays go beside the outlet, directly in the app, unlike the modal drawn within a page.
  const overlay = (tag: string, props: Record<string, unknown> = {}) => make(tag, app, props);
  const settled = (event: string) => document.dispatchEvent(new Event(event, { bubbles: true }));
  return { outlet: outlet as HTMLElement, nextFrame, overlay, settled, stop, menu: document.querySelector('ion-menu') as HTMLElement };
}

const hidden = (outlet: HTMLElement) => outlet.getAttribute('aria-hidden') === 'true';

let stopping: (() => void) | null = null;
// The tests share one document, so a watcher left running would also act on the next test's frame.
afterEach(() => stopping?.());

describe("the screens' outlet and assistive technology", () => {
  it('is shown again once a popup is closed while a loading overlay was still fading out beneath it', async () => {
    const f = frame();
    stopping = f.stop;
    const loading = f.overlay('ion-loading');
    const popup = f.overlay('ion-alert');
    // The test hides the outlet itself, as a shown overlay would have left it.
    f.outlet.setAttribute('aria-hidden', 'true');
    popup.remove();
    f.settled('ionAlertDidDismiss');
    await f.nextFrame();
    // The loading overlay is still leaving: the page stays hidden until it has gone.
    expect(hidden(f.outlet)).toBe(true);
    loading.remove();
    f.settled('ionLoadingDidDismiss');
    await f.nextFrame();
    expect(hidden(f.outlet)).toBe(false);
  });

  it('is shown again when it was left hidden with no menu open and nothing over it', async () => {
    const f = frame();
    stopping = f.stop;
    // Runs what was queued at the start, so the next frame shows the reaction to the attribute
    // change alone; no overlay event is sent in this test.
    await f.nextFrame();
    f.outlet.setAttribute('aria-hidden', 'true');
    await f.nextFrame();
    expect(hidden(f.outlet)).toBe(false);
  });

  it.each<[string, (f: ReturnType<typeof frame>) => void]>([
    ['the side menu is open or moving', (f) => f.menu.classList.add('show-menu')],
    ['a popup is shown over the screens', (f) => f.overlay('ion-alert')],
    ['a loading overlay is shown', (f) => f.overlay('ion-loading')],
  ])('stays hidden while %s', async (_case, show) => {
    const f = frame();
    stopping = f.stop;
    show(f);
    // Set by hand after the menu or overlay is in place: the check has to leave it alone, where
    // the test above expects it to be cleared.
    f.outlet.setAttribute('aria-hidden', 'true');
    await f.nextFrame();
    expect(hidden(f.outlet)).toBe(true);
  });

  it('is hidden again when a popup closed while the menu is still open', async () => {
    const f = frame();
    stopping = f.stop;
    f.menu.classList.add('show-menu');
    f.settled('ionAlertDidDismiss');
    await f.nextFrame();
    // Nothing in this test sets the attribute, so it must have been added by the watcher after the
    // popup's event.
    expect(hidden(f.outlet)).toBe(true);
  });

  it.each<[string, (f: ReturnType<typeof frame>) => void]>([
    ['a window drawn inside a screen', (f) => f.outlet.querySelector('ion-modal')?.classList.remove('overlay-hidden')],
    ['a popup not shown yet', (f) => f.overlay('ion-alert', { className: 'overlay-hidden' })],
    ['an overlay that does not darken the page', (f) => f.overlay('ion-popover', { showBackdrop: false })],
    ['a toast', (f) => f.overlay('ion-toast')],
  ])('is not hidden for %s', async (_case, show) => {
    const f = frame();
    stopping = f.stop;
    show(f);
    // The same event is sent in all four cases, so only what stands in the page differs. The
    // outlet starts without the attribute and must not gain it.
    f.settled('ionModalDidPresent');
    await f.nextFrame();
    expect(hidden(f.outlet)).toBe(false);
  });
});
