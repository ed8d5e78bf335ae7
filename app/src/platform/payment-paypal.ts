import { loadScript as loadSdkScript, type PayPalButtonStyle, type PayPalNamespace, type PayPalScriptOptions } from '@paypal/paypal-js';
import type { PaymentButton, PaymentHandlers, PaymentOrder, PaymentPort } from './ports';

export type LoadPaypalScript = (options: PayPalScriptOptions) => Promise<PayPalNamespace | null>;

/** Every price of the app is in euros: the script and each order say so. */
export const PAYMENT_CURRENCY = 'EUR';

/** Gold, rectangular, the service's own label, no tagline, side by side; no fixed width, so it fills its card. */
export const PAYPAL_BUTTON_STYLE: PayPalButtonStyle = {
  color: 'gold',
  shape: 'rect',
  label: 'paypal',
  tagline: false,
  layout: 'horizontal',
};

/**
 * The payment service's button. Its script is loaded once, at the first button, with credit and card
 * funding disabled (the payer pays from an account at the service). The order it creates carries the
 * amount the platform computed for the stored cart; once the payer approved, the service captures it
 * and the platform records the capture, whose reference the order call carries.
 */
export function createPaypalPayment(clientId: string, loadScript: LoadPaypalScript = loadSdkScript): PaymentPort {
  let loading: Promise<PayPalNamespace> | null = null;
  const load = () =>
    (loading ??= loadScript({ clientId, disableFunding: 'credit,card', locale: 'fr_FR', currency: PAYMENT_CURRENCY })
      .then((paypal) => {
        if (!paypal?.Buttons) throw new Error('payment script without buttons');
        return paypal;
      })
      .catch((error: unknown) => {
        // A failed load is forgotten: the next button tries again.
        loading = null;
        throw error;
      }));

  return {
    kind: 'paypal',
    async renderButton(container: HTMLElement, handlers: PaymentHandlers): Promise<PaymentButton> {
      const paypal = await load();
      let order: PaymentOrder | null = null;
      const buttons = paypal.Buttons!({
        style: PAYPAL_BUTTON_STYLE,
        createOrder: async (_data, actions) => {
          order = await handlers.createPayment();
          return actions.order.create({
            intent: 'CAPTURE',
            purchase_units: [{ amount: { currency_code: PAYMENT_CURRENCY, value: order.amount } }],
          });
        },
        onApprove: async (data, actions) => {
          try {
            if (!order || !actions.order) throw new Error('approval without an order');
            await actions.order.capture();
            handlers.onCaptured(await handlers.capturePayment(order, data.orderID));
          } catch (error) {
            handlers.onFailed(error);
          }
        },
        onCancel: () => handlers.onCancelled(),
        onError: (error) => handlers.onFailed(error),
      });
      await buttons.render(container);
      return {
        remove: () => void buttons.close().catch(() => undefined),
      };
    },
  };
}
