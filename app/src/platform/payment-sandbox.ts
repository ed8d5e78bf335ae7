import { CHECKOUT_MESSAGE_KEY, isRecord } from '../../../common/codes';
import type { PaymentButton, PaymentHandlers, PaymentOrder, PaymentPort } from './ports';

export const SANDBOX_BUTTON_NAME = 'Payer avec le bac à sable';
export const SANDBOX_BUTTON_TEXT = 'Payer';
export const SANDBOX_CLOSE_NAME = 'Fermer le paiement';
/**
 * The namespace is needed for each SVG element: one made with plain createElement would be an
 * unknown HTML element and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
const LOCK_PATH =
  'M17 9h-1V7a4 4 0 0 0-8 0v2H7a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2zm-7-2a2 2 0 0 1 4 0v2h-4V7z';

export interface SandboxDeps {
  window: Window;
  document: Document;
}

function lockIcon(doc: Document): SVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  // The path uses the coordinates of a 24 by 24 box, drawn at 18 pixels, so three quarters of its
  // size.
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  // The button has its own label, so a screen reader should skip the icon.
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', LOCK_PATH);
  // The icon takes the button's text colour.
  path.setAttribute('fill', 'currentColor');
  svg.appendChild(path);
  return svg;
}

function payButton(doc: Document): HTMLButtonElement {
  const button = doc.createElement('button');
  // Without a type a button inside a form would submit it.
  button.type = 'button';
  button.className = 'kelvo-sandbox-pay';
  button.setAttribute('aria-label', SANDBOX_BUTTON_NAME);
  Object.assign(button.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    width: '100%',
    minHeight: '45px',
    border: 'none',
    borderRadius: '4px',
    background: '#ffc439',
    color: '#111',
    font: 'inherit',
    fontWeight: '600',
    cursor: 'pointer',
  });
  const label = doc.createElement('span');
  label.textContent = SANDBOX_BUTTON_TEXT;
  button.append(lockIcon(doc), label);
  return button;
}

/** The approval page drawn over the whole app window, with a cross that closes it. */
function approvalLayer(doc: Document, approveUrl: string) {
  const layer = doc.createElement('div');
  layer.className = 'kelvo-sandbox-checkout';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', SANDBOX_BUTTON_NAME);
  // Fixed with inset 0 pins the layer to all four edges of the window. In the column the cross
  // keeps its own height and the frame, with flex 1, takes the rest.
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: '#fff',
    display: 'flex',
    flexDirection: 'column',
  });
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'kelvo-sandbox-close';
  close.setAttribute('aria-label', SANDBOX_CLOSE_NAME);
  close.textContent = '×';
  Object.assign(close.style, {
    alignSelf: 'flex-end',
    margin: '8px',
    fontSize: '28px',
    lineHeight: '1',
    background: 'none',
    border: 'none',
  });
  const frame = doc.createElement('iframe');
  frame.title = 'Paiement';
  frame.src = approveUrl;
  Object.assign(frame.style, { flex: '1', width: '100%', border: 'none' });
  layer.append(close, frame);
  return { layer, close, frame };
}

/**
 * The local checkout: one "Payer" button; a tap records a payment on the platform and shows its
 * approval page over the app. The page tells the app the payer's choice by a window message, taken
 * only from that page (its origin and its frame) and only about that payment.
 */
export function createSandboxPayment(deps: SandboxDeps = { window, document }): PaymentPort {
  const { window: win, document: doc } = deps;
  return {
    kind: 'sandbox',
    async renderButton(container: HTMLElement, handlers: PaymentHandlers): Promise<PaymentButton> {
      const button = payButton(doc);
      /** Ends the open flow, if any: its layer goes and its messages are no longer heard. */
      let endFlow: (() => void) | null = null;
      let busy = false;

      const listen = (order: PaymentOrder) => {
        const page = new URL(order.approveUrl, win.location.href);
        if (page.protocol !== 'https:' && page.protocol !== 'http:') throw new Error(`approval page refused: ${page.protocol}`);
        const { origin } = page;
        const { layer, close, frame } = approvalLayer(doc, page.href);
        /** The page goes; the button is free again unless the capture is still out. */
        const end = (capturing = false) => {
          win.removeEventListener('message', onMessage);
          layer.remove();
          endFlow = null;
          busy = capturing;
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== origin || event.source !== frame.contentWindow) return;
          const data: unknown = event.data;
          if (!isRecord(data) || data[CHECKOUT_MESSAGE_KEY] !== order.id) return;
          if (data.outcome === 'approved') {
            // Approved is not paid yet: a tap while the capture is out would start a second payment.
            end(true);
            handlers
              .capturePayment(order)
              .then((reference) => handlers.onCaptured(reference))
              .catch((error: unknown) => handlers.onFailed(error))
              .finally(() => {
                busy = false;
              });
          } else if (data.outcome === 'cancelled') {
            end();
            handlers.onCancelled();
          }
        };
        close.addEventListener('click', () => {
          end();
          handlers.onCancelled();
        });
        win.addEventListener('message', onMessage);
        endFlow = end;
        doc.body.appendChild(layer);
      };

      button.addEventListener('click', () => {
        // A second tap while a payment is being created, approved or captured does nothing.
        if (busy) return;
        busy = true;
        handlers.createPayment().then(
          (order) => {
            if (!button.isConnected) {
              busy = false;
              return;
            }
            try {
              listen(order);
            } catch (error) {
              busy = false;
              handlers.onFailed(error);
            }
          },
          (error: unknown) => {
            busy = false;
            handlers.onFailed(error);
          },
        );
      });
      container.appendChild(button);
      return {
        remove() {
          endFlow?.();
          button.remove();
        },
      };
    },
  };
}
