// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECKOUT_MESSAGE_KEY } from '../../../common/codes';
import { createSandboxPayment, SANDBOX_BUTTON_NAME, SANDBOX_CLOSE_NAME } from './payment-sandbox';
import type { PaymentHandlers, PaymentOrder } from './ports';

/**
 * The adapter compares a message's origin with the origin of the order's `approveUrl`, so the
 * order below and `decide` both build on this one value.
 */
const ORIGIN = window.location.origin;
const ORDER: PaymentOrder = { id: 'pay-1', amount: '12.50', approveUrl: `${ORIGIN}/checkout/pay-1` };

/** The payer's steps as the screen would take them, each recorded; the capture answers the payment id. */
function recordingHandlers(overrides: Partial<PaymentHandlers> = {}) {
  // Handler calls land here in the order they happen. An overridden handler replaces the recording
  // one, so it leaves no step: with `createPayment` overridden, 'create' is missing from the list.
  const steps: string[] = [];
  const handlers: PaymentHandlers = {
    createPayment: vi.fn(async () => {
      steps.push('create');
      return ORDER;
    }),
    capturePayment: vi.fn(async (order: PaymentOrder) => {
      steps.push(`capture ${order.id}`);
      return order.id;
    }),
    onCaptured: (reference) => steps.push(`captured ${reference}`),
    onCancelled: () => steps.push('cancelled'),
    onFailed: (error) => steps.push(`failed ${String(error)}`),
    ...overrides,
  };
  return { handlers, steps };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the chain from a tap through
 * `createPayment()` to the opened layer has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looked up anew at each call, because the adapter builds a new layer for each flow and takes it
 * out of the page when the flow ends.
 */
const layer = () => document.querySelector<HTMLElement>('.kelvo-sandbox-checkout');
const frame = () => layer()?.querySelector('iframe') ?? null;

/** What the approval page posts to the app window. */
function decide(outcome: string, { id = ORDER.id, origin = ORIGIN, source = frame()?.contentWindow as Window | null } = {}) {
  // Dispatching is synchronous: the adapter's listener has run by the time `decide` returns, and
  // only the promise work after it needs a `flush`.
  window.dispatchEvent(new MessageEvent('message', { data: { [CHECKOUT_MESSAGE_KEY]: id, outcome }, origin, source }));
}

/** Each approval frame's own window, as a browser gives it; the test page loads no frame. */
const frameWindows = new WeakMap<HTMLIFrameElement, Window>();
const FRAME_NOT_LOADED = 'Iframe page loading is disabled';

let container: HTMLElement;
beforeEach(() => {
  // The adapter accepts a message only if its source is identical to `frame.contentWindow`, so
  // repeated reads for one frame must give the same object; a new one per read would get each
  // decision ignored.
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (this: HTMLIFrameElement) {
    if (!frameWindows.has(this)) frameWindows.set(this, { name: 'approval page' } as unknown as Window);
    return frameWindows.get(this)!;
  });
  // The test stands in for the approval page: the page's refusal to load it is not news.
  const write = process.stderr.write.bind(process.stderr) as (chunk: unknown) => boolean;
  // Answering true tells the caller that the chunk was written. Other output goes to `write`,
  // bound before the spy is installed, so it does not call back into the spy.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: unknown) => String(chunk).includes(FRAME_NOT_LOADED) || write(chunk));
  container = document.createElement('div');
  // The button has to be in the document: once the payment is created, the adapter checks
  // `isConnected` and opens no page for a detached button.
  document.body.appendChild(container);
});
afterEach(() => {
  // A flow left open by a test keeps its listener on the window. It does not answer decisions of
  // later tests, since its frame has a window of its own.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Each call makes a new port and button, so the flag that blocks repeated taps starts out false.
 */
async function drawn(overrides: Partial<PaymentHandlers> = {}) {
  const recorded = recordingHandlers(overrides);
  const button = await createSandboxPayment({ window, document }).renderButton(container, recorded.handlers);
  const element = container.querySelector<HTMLButtonElement>('button')!;
  return { ...recorded, button, element };
}

describe('the sandbox checkout', () => {
  it('draws one "Payer" button named for the sandbox', async () => {
    const { element } = await drawn();
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(element.getAttribute('aria-label')).toBe(SANDBOX_BUTTON_NAME);
    expect(element.textContent).toBe('Payer');
    expect(element.querySelector('svg')).not.toBeNull();
  });

  it('a tap creates the payment and shows its approval page over the whole window', async () => {
    const { element, steps } = await drawn();
    element.click();
    await flush();
    expect(steps).toEqual(['create']);
    expect(layer()?.parentElement).toBe(document.body);
    expect(layer()?.style.position).toBe('fixed');
    expect(frame()?.getAttribute('src')).toBe(ORDER.approveUrl);
  });

  it('approved: the payment is captured, then the capture is reported; the page goes', async () => {
    const { element, steps } = await drawn();
    element.click();
    await flush();
    decide('approved');
    await flush();
    expect(steps).toEqual(['create', 'capture pay-1', 'captured pay-1']);
    expect(layer()).toBeNull();
  });

  // The cancelling steps are functions because the cross and the frame exist only once the tap has
  // opened the layer.
  it.each([
    ['the page says cancelled', () => decide('cancelled')],
    ['the payer closes it', () => document.querySelector<HTMLButtonElement>(`[aria-label="${SANDBOX_CLOSE_NAME}"]`)!.click()],
  ])('cancelled when %s: nothing is captured and the page goes', async (_case, cancel) => {
    const { element, steps, handlers } = await drawn();
    element.click();
    await flush();
    cancel();
    await flush();
    expect(steps).toEqual(['create', 'cancelled']);
    expect(handlers.capturePayment).not.toHaveBeenCalled();
    expect(layer()).toBeNull();
  });

  // Each row spoils one field and leaves the others valid, so a single check has to reject it:
  // 'pay-2' comes from the right origin and frame and fails on the id alone. An explicit null
  // source is kept, since a default parameter replaces only undefined.
  it.each([
    ['another payment', { id: 'pay-2' }],
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['another window', { source: window as Window | null }],
    ['no window', { source: null }],
  ])('hears no decision about %s', async (_case, from) => {
    const { element, steps } = await drawn();
    element.click();
    await flush();
    decide('approved', from);
    await flush();
    expect(steps).toEqual(['create']);
    expect(layer()).not.toBeNull();
  });

  it('a second tap while the page is open does nothing', async () => {
    const { element, handlers } = await drawn();
    element.click();
    element.click();
    await flush();
    element.click();
    await flush();
    expect(handlers.createPayment).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.kelvo-sandbox-checkout')).toHaveLength(1);
  });

  it.each([
    ['the payment is being created', 'creating'],
    ['its page is open', 'approving'],
    ['the approved payment is being captured', 'capturing'],
  ] as const)('two quick taps make one payment: a tap while %s starts nothing', async (_case, step) => {
    // Each release function is assigned when its handler is called, so `releaseCreate` exists only
    // after the tap and `releaseCapture` only after the approval.
    let releaseCreate!: () => void;
    let releaseCapture!: () => void;
    const { element, handlers, steps } = await drawn({
      createPayment: vi.fn(() => new Promise<PaymentOrder>((resolve) => (releaseCreate = () => resolve(ORDER)))),
      capturePayment: vi.fn(() => new Promise<string>((resolve) => (releaseCapture = () => resolve(ORDER.id)))),
    });
    element.click();
    await flush();
    // For 'capturing', the creation is released, the page opens and the approval closes it again,
    // so the second tap meets a button with no page but a capture still out.
    if (step !== 'creating') releaseCreate();
    await flush();
    if (step === 'capturing') decide('approved');
    await flush();
    element.click();
    await flush();
    expect(handlers.createPayment).toHaveBeenCalledTimes(1);
    if (step === 'creating') releaseCreate();
    await flush();
    if (step === 'capturing') releaseCapture();
    await flush();
    // Counted again once the held promises are released, so a second payment started late would
    // show too.
    expect(handlers.createPayment).toHaveBeenCalledTimes(1);
    expect(steps.filter((s) => s.startsWith('failed'))).toEqual([]);
  });

  it('a tap once the capture answered a failure starts a new payment', async () => {
    const { element, handlers } = await drawn({ capturePayment: async () => Promise.reject(new Error('HTTP 409')) });
    element.click();
    await flush();
    decide('approved');
    await flush();
    element.click();
    await flush();
    expect(handlers.createPayment).toHaveBeenCalledTimes(2);
  });

  it('a tap after a flow ended starts a new one', async () => {
    const { element, handlers } = await drawn();
    element.click();
    await flush();
    decide('cancelled');
    // No `flush` is needed before this tap: the cancellation has already freed the button
    // synchronously.
    element.click();
    await flush();
    expect(handlers.createPayment).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the payment cannot be created', { createPayment: async () => Promise.reject(new Error('HTTP 500')) }, ['failed Error: HTTP 500']],
    ['the capture is refused', { capturePayment: async () => Promise.reject(new Error('HTTP 409')) }, ['failed Error: HTTP 409']],
  ])('reports a failure when %s, and the page goes', async (_case, overrides, expected) => {
    const { element, steps } = await drawn(overrides);
    element.click();
    await flush();
    // In the first row no page was opened, so nobody listens and this decision changes nothing; in
    // the second it starts the capture that fails.
    decide('approved');
    await flush();
    expect(steps.filter((s) => s.startsWith('failed'))).toEqual(expected);
    expect(layer()).toBeNull();
  });

  it('refuses an approval page that is not a web page', async () => {
    const { element, steps } = await drawn({ createPayment: async () => ({ ...ORDER, approveUrl: 'javascript:alert(1)' }) });
    element.click();
    await flush();
    // The address parses as a URL, but its protocol is neither http nor https, so the adapter
    // throws before building a layer and reports that error through `onFailed`.
    expect(steps).toEqual(['failed Error: approval page refused: javascript:']);
    expect(layer()).toBeNull();
  });

  it('remove() takes the button and an open page away; a late decision is not heard', async () => {
    const { element, button, steps } = await drawn();
    element.click();
    await flush();
    button.remove();
    expect(container.querySelector('button')).toBeNull();
    expect(layer()).toBeNull();
    decide('approved');
    await flush();
    // Removing the button ends the flow without calling `onCancelled`, so no 'cancelled' step
    // appears.
    expect(steps).toEqual(['create']);
  });
});
