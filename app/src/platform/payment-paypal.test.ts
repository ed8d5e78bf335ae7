/*
 * Runs the PayPal adapter without the real script. fakeSdk supplies the loader and the action
 * objects, while recordingHandlers logs what the app side is asked to do. A test draws a button,
 * takes the options the adapter gave to Buttons and calls their callbacks itself. createOrder has
 * to run before onApprove, because the adapter keeps the order between the two.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  CreateOrderActions,
  CreateOrderRequestBody,
  OnApproveActions,
  PayPalButtonsComponentOptions,
  PayPalNamespace,
  PayPalScriptOptions,
} from '@paypal/paypal-js';
import { createPaypalPayment } from './payment-paypal';
import type { PaymentHandlers, PaymentOrder } from './ports';

/**
 * The amount is a decimal string and reaches the purchase unit unchanged, as "12.50". This adapter
 * does not read approveUrl.
 */
const ORDER: PaymentOrder = { id: 'pay-1', amount: '12.50', approveUrl: '' };

/**
 * A stand-in for the payment service's script: it keeps the options it was loaded with, the buttons
 * it drew and where, and lets the test play the payer's part through the button's own callbacks, as
 * the service would call them.
 */
function fakeSdk() {
  const loads: PayPalScriptOptions[] = [];
  const drawn: Array<{ options: PayPalButtonsComponentOptions; container?: HTMLElement | string; closed: boolean }> = [];
  const created: CreateOrderRequestBody[] = [];
  const captured: string[] = [];
  const paypal: PayPalNamespace = {
    version: 'fake',
    Buttons: (options = {}) => {
      // The same object goes into drawn and stays in the closures below, so a later render() or
      // close() shows in what the test already holds. container stays undefined until render() is
      // called.
      const button = { options, container: undefined as HTMLElement | string | undefined, closed: false };
      drawn.push(button);
      return {
        render: async (container) => void (button.container = container),
        close: async () => void (button.closed = true),
        isEligible: () => true,
        updateProps: async () => undefined,
        resume: () => undefined,
        hasReturned: () => false,
      };
    },
  };
  // A mock function, so that a test can count the calls and make one of them fail. A call made to
  // reject does not reach this body and leaves no entry in loads.
  const loadScript = vi.fn(async (options: PayPalScriptOptions) => {
    loads.push(options);
    return paypal;
  });
  const createActions: CreateOrderActions = {
    order: {
      // The adapter returns this id from its own createOrder, which is how the service learns
      // which order the payer approves.
      create: async (body) => {
        created.push(body);
        return 'SERVICE-ORDER-7';
      },
    },
  };
  // With failCapture the capture throws before it is recorded, so captured stays empty as it would
  // for a declined payment.
  const approveActions = (failCapture = false): OnApproveActions => ({
    order: {
      capture: async () => {
        if (failCapture) throw new Error('INSTRUMENT_DECLINED');
        captured.push('SERVICE-ORDER-7');
        // The adapter waits for the capture but does not read its result, so an empty object is
        // enough.
        return {} as never;
      },
      authorize: async () => ({}) as never,
      get: async () => ({}) as never,
      patch: async () => undefined,
    },
    redirect: () => undefined,
    restart: () => undefined,
  });
  return { loads, drawn, created, captured, loadScript, createActions, approveActions };
}

/**
 * All handlers write to one list, which makes their order visible. capturePayment answers the
 * order's own id, so a complete payment ends with "captured pay-1".
 */
function recordingHandlers() {
  const steps: string[] = [];
  const handlers: PaymentHandlers = {
    createPayment: async () => {
      steps.push('create');
      return ORDER;
    },
    capturePayment: async (order, providerOrderId) => {
      steps.push(`capture ${order.id} ${providerOrderId}`);
      return order.id;
    },
    onCaptured: (reference) => steps.push(`captured ${reference}`),
    onCancelled: () => steps.push('cancelled'),
    onFailed: (error) => steps.push(`failed ${String(error)}`),
  };
  return { handlers, steps };
}

/**
 * The adapter only passes the container on to render(), so a plain object will do and these tests
 * need no DOM.
 */
const container = { id: 'payment-card' } as unknown as HTMLElement;

describe('the PayPal button', () => {
  it('loads the script once with the client id, credit and card funding disabled, in French', async () => {
    const sdk = fakeSdk();
    const payment = createPaypalPayment('client-123', sdk.loadScript);
    // Creating the adapter must not fetch the script; that waits for the first button.
    expect(sdk.loadScript).not.toHaveBeenCalled();
    await payment.renderButton(container, recordingHandlers().handlers);
    // The second button reuses the promise kept from the first, hence the single entry in loads
    // below.
    await payment.renderButton(container, recordingHandlers().handlers);
    expect(sdk.loads).toEqual([{ clientId: 'client-123', disableFunding: 'credit,card', locale: 'fr_FR', currency: 'EUR' }]);
    expect(payment.kind).toBe('paypal');
  });

  it('draws gold, rectangular, labelled "paypal", without tagline, side by side and without a fixed width', async () => {
    const sdk = fakeSdk();
    await createPaypalPayment('client-123', sdk.loadScript).renderButton(container, recordingHandlers().handlers);
    expect(sdk.drawn).toHaveLength(1);
    expect(sdk.drawn[0].container).toBe(container);
    // The comparison covers the whole style, so an added key such as a height would fail it too.
    expect(sdk.drawn[0].options.style).toEqual({ color: 'gold', shape: 'rect', label: 'paypal', tagline: false, layout: 'horizontal' });
  });

  it('creates the order with the amount the platform computed, then captures and reports the reference', async () => {
    const sdk = fakeSdk();
    const { handlers, steps } = recordingHandlers();
    await createPaypalPayment('client-123', sdk.loadScript).renderButton(container, handlers);
    const { options } = sdk.drawn[0];
    // This call also stores the order inside the adapter. Without it onApprove would report a
    // failure instead of capturing.
    await expect(options.createOrder!({ paymentSource: 'paypal' }, sdk.createActions)).resolves.toBe('SERVICE-ORDER-7');
    expect(sdk.created).toEqual([{ intent: 'CAPTURE', purchase_units: [{ amount: { currency_code: 'EUR', value: '12.50' } }] }]);
    await options.onApprove!({ orderID: 'SERVICE-ORDER-7' }, sdk.approveActions());
    expect(sdk.captured).toEqual(['SERVICE-ORDER-7']);
    // Two ids travel through the capture step: pay-1 is the platform's payment, SERVICE-ORDER-7
    // comes from the approval data. The service's own capture is not in this list; it is checked
    // through captured.
    expect(steps).toEqual(['create', 'capture pay-1 SERVICE-ORDER-7', 'captured pay-1']);
  });

  it('a capture the service declines is a failure: the platform is not asked and nothing is reported captured', async () => {
    const sdk = fakeSdk();
    const { handlers, steps } = recordingHandlers();
    await createPaypalPayment('client-123', sdk.loadScript).renderButton(container, handlers);
    const { options } = sdk.drawn[0];
    await options.createOrder!({ paymentSource: 'paypal' }, sdk.createActions);
    // onApprove resolves even though the capture rejects, since the adapter catches the error and
    // gives it to onFailed. The throw comes before capturePayment, so no capture step appears.
    await options.onApprove!({ orderID: 'SERVICE-ORDER-7' }, sdk.approveActions(true));
    expect(steps).toEqual(['create', 'failed Error: INSTRUMENT_DECLINED']);
  });

  it("hands the service's cancel and error on", async () => {
    const sdk = fakeSdk();
    const { handlers, steps } = recordingHandlers();
    await createPaypalPayment('client-123', sdk.loadScript).renderButton(container, handlers);
    const { options } = sdk.drawn[0];
    // Neither callback needs an order, so createOrder is not called first.
    options.onCancel!({}, { redirect: () => undefined });
    options.onError!({ message: 'popup closed' });
    // The error is passed on as it came: a plain object turned into text gives "[object Object]",
    // where a wrapped one would read "Error: ...".
    expect(steps).toEqual(['cancelled', 'failed [object Object]']);
  });

  it('remove() closes the button', async () => {
    const sdk = fakeSdk();
    const button = await createPaypalPayment('client-123', sdk.loadScript).renderButton(container, recordingHandlers().handlers);
    button.remove();
    // remove() returns nothing to wait for, so the test yields one turn before it looks at the
    // button.
    await Promise.resolve();
    expect(sdk.drawn[0].closed).toBe(true);
  });

  it('a script that fails to load draws nothing and is loaded again at the next button', async () => {
    const sdk = fakeSdk();
    // Only the first call rejects; the next one falls back to the working loader.
    sdk.loadScript.mockRejectedValueOnce(new Error('blocked'));
    const payment = createPaypalPayment('client-123', sdk.loadScript);
    await expect(payment.renderButton(container, recordingHandlers().handlers)).rejects.toThrow('blocked');
    await payment.renderButton(container, recordingHandlers().handlers);
    // The adapter drops its stored promise after a failure. If it kept it, the second button would
    // get the same rejection and the loader would be called once.
    expect(sdk.loadScript).toHaveBeenCalledTimes(2);
    expect(sdk.drawn).toHaveLength(1);
  });
});
