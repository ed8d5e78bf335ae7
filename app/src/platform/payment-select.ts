import type { AppConfig, PaymentButton, PaymentHandlers, PaymentPort } from './ports';
import type { SandboxDeps } from './payment-sandbox';
import type { LoadPaypalScript } from './payment-paypal';

export interface PaymentDeps {
  /** The window the sandbox checkout draws in and hears from. */
  sandbox?: SandboxDeps;
  /** The payment service's script loader. */
  loadPaypalScript?: LoadPaypalScript;
}

/** Loads once and keeps the adapter; a failed load is forgotten so that the next button tries again. */
function lazyPort(kind: PaymentPort['kind'], loadIt: () => Promise<PaymentPort>): PaymentPort {
  let loading: Promise<PaymentPort> | null = null;
  const adapter = () =>
    (loading ??= loadIt().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    kind,
    renderButton: async (container: HTMLElement, handlers: PaymentHandlers): Promise<PaymentButton> =>
      (await adapter()).renderButton(container, handlers),
  };
}

/**
 * The payment service's button when a client id is configured, the local sandbox checkout otherwise.
 * Either is loaded at its first button, so that neither weighs on the first screen.
 */
export function createPayment(config: AppConfig, deps: PaymentDeps = {}): PaymentPort {
  const clientId = config.paypalClientId;
  if (clientId)
    return lazyPort('paypal', () => import('./payment-paypal').then((m) => m.createPaypalPayment(clientId, deps.loadPaypalScript)));
  return lazyPort('sandbox', () => import('./payment-sandbox').then((m) => m.createSandboxPayment(deps.sandbox)));
}
