// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { PayPalNamespace } from '@paypal/paypal-js';
import { createPayment } from './payment-select';
import { testConfig } from '../testing/fakes';
import type { PaymentHandlers } from './ports';

// Whether the payment service's loader was imported: its module records its own import.
const sdk = vi.hoisted(() => ({ imported: false }));
// The factory runs when the package is first imported. vi.mock is lifted above the imports, so the
// flag it sets has to come from vi.hoisted to exist by then.
vi.mock('@paypal/paypal-js', () => {
  sdk.imported = true;
  return { loadScript: async () => null };
});

/**
 * No test here goes through a payment; the handlers are only passed along.
 */
const handlers: PaymentHandlers = {
  createPayment: async () => ({ id: 'p', amount: '5.00', approveUrl: '' }),
  capturePayment: async (order) => order.id,
  onCaptured: () => undefined,
  onCancelled: () => undefined,
  onFailed: () => undefined,
};

describe('the payment adapter', () => {
  it('is the local sandbox checkout when no client id is configured', async () => {
    const payment = createPayment({ ...testConfig, paypalClientId: '' }, { sandbox: { window, document } });
    expect(payment.kind).toBe('sandbox');
    const container = document.createElement('div');
    // The adapter's module is imported inside this call, so the button exists only after the wait.
    await payment.renderButton(container, handlers);
    expect(container.querySelector('button')?.getAttribute('aria-label')).toBe('Payer avec le bac à sable');
    // The sandbox path must not pull in the payment service's package.
    expect(sdk.imported).toBe(false);
  });

  it("is the payment service's button with a client id, its loader imported only at the first button", async () => {
    const rendered: unknown[] = [];
    const paypal: PayPalNamespace = {
      version: 'fake',
      Buttons: () => ({
        render: async (container) => void rendered.push(container),
        close: async () => undefined,
        isEligible: () => true,
        updateProps: async () => undefined,
        resume: () => undefined,
        hasReturned: () => false,
      }),
    };
    const loadPaypalScript = vi.fn(async () => paypal);
    const payment = createPayment({ ...testConfig, paypalClientId: 'client-123' }, { loadPaypalScript });
    // The kind is known at once, before the adapter behind it has been loaded.
    expect(payment.kind).toBe('paypal');
    expect(sdk.imported).toBe(false);
    const container = document.createElement('div');
    await payment.renderButton(container, handlers);
    // The PayPal adapter imports the package at its top, so loading the adapter sets the flag even
    // though the script loader used is the one passed in.
    expect(sdk.imported).toBe(true);
    // Only the client id is compared: this test is about the configured value reaching the loader
    // through both layers.
    expect(loadPaypalScript).toHaveBeenCalledWith(expect.objectContaining({ clientId: 'client-123' }));
    // The container must arrive at the service's button as the same element, drawn once.
    expect(rendered).toEqual([container]);
  });
});
