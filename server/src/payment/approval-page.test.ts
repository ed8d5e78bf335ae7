/*
 * Drives the checkout page end to end on a real platform app: what the GET returns, then what the
 * page's own script does when a button is clicked. One app and one filled cart serve the whole
 * suite; creating a payment leaves the cart as it is, so each test takes a fresh payment from it.
 * The served HTML is checked as text first. For the buttons it is loaded into a happy-dom window
 * whose fetch leads back into the same app, so a click travels through the script and the POST
 * route to the stored row, then back to the note and the parent window.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type HTMLButtonElement, Window } from 'happy-dom';
import type { PaymentRecord } from '../../../common/shopping.js';
import { CHECKOUT_MESSAGE_KEY } from '../../../common/codes.js';
import {
  addProduct,
  type Cast,
  createPayment,
  decide,
  insertProduct,
  paymentRow,
  shoppingPlatform,
} from '../rest/shopping/shopping-test-kit.js';

describe('the approval page', () => {
  let app: FastifyInstance;
  let cast: Cast;

  beforeAll(async () => {
    ({ app, cast } = await shoppingPlatform());
    // The two products make 300 + 450 = 750 cents; the delivery fee of 500 brings each payment to
    // 1250, the "12.50" expected below.
    await addProduct(app, cast.client, insertProduct(app, cast.bakery, { name: 'Croissant', priceCents: 300 }), cast.bakery);
    await addProduct(app, cast.client, insertProduct(app, cast.bakery, { name: 'Baguette', priceCents: 450 }), cast.bakery);
  });
  afterAll(() => app.close());

  async function newPayment(): Promise<PaymentRecord> {
    return (await createPayment(app, cast.client)).body.data.result as PaymentRecord;
  }

  // Sent without any session: the id in the address is all the page asks for.
  const page = (id: string) => app.inject({ url: `/checkout/approve/${id}` });

  it("shows the amount and the shop's name as text, with the two buttons", async () => {
    const payment = await newPayment();
    const response = await page(payment.id);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = response.body;
    expect(html).toContain('<title>Paiement sécurisé</title>');
    expect(html).toContain('Montant : 12.50 €');
    // The shop's stored name holds markup and an ampersand, so this fails if the page ever inserts
    // the name unescaped.
    expect(html).toContain('Boulangerie &lt;b&gt;Leroy&lt;/b&gt; &amp; fils');
    expect(html).not.toContain('<b>Leroy</b>');
    expect(html).toMatch(/<button[^>]*data-outcome="approved"[^>]*>Payer<\/button>/);
    expect(html).toMatch(/<button[^>]*data-outcome="cancelled"[^>]*>Annuler<\/button>/);
  });

  it('runs only its own script and style, and lets only this origin frame it', async () => {
    const response = await page((await newPayment()).id);
    const policy = String(response.headers['content-security-policy']);
    // Takes the exact text between the tags, line breaks included, because a browser hashes
    // exactly that. Recomputing the hash from the served body catches a page and a policy that
    // drift apart by even one space.
    const inline = (tag: string) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(response.body)?.[1] ?? '';
    const hash = (text: string) => createHash('sha256').update(text).digest('base64');
    expect(policy).toContain(`script-src 'sha256-${hash(inline('script'))}'`);
    expect(policy).toContain(`style-src 'sha256-${hash(inline('style'))}'`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(response.body).not.toMatch(/<script[^>]+src=/);
  });

  // The encoded markup stays one path segment, since its "/" becomes %2F, and so reaches the route
  // as an id. A malformed id must get the same 404 as a well-formed one that matches no payment.
  it.each([
    ['a malformed id', 'not-a-payment'],
    ['markup in place of an id', encodeURIComponent('"><script>alert(1)</script>')],
    ['an unknown id', '00000000-0000-4000-8000-000000000000'],
  ])('answers 404 to %s, on the page and to a decision', async (_case, id) => {
    const response = await page(id);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<script>');
    expect((await decide(app, id, 'approved')).status).toBe(404);
  });

  it('shows a payment already decided without its buttons', async () => {
    const payment = await newPayment();
    await decide(app, payment.id, 'cancelled');
    const html = (await page(payment.id)).body;
    expect(html).toContain('Ce paiement a déjà été traité');
    // The "=" matters: the script, served in this case too, names data-outcome in its selector,
    // but only a button's markup has it followed by "=".
    expect(html).not.toContain('data-outcome=');
  });

  describe('its buttons', () => {
    // The script addresses its message to window.location.origin, so the window's address below
    // decides which target the tests expect. Nothing listens there; requests go through
    // app.inject.
    const ORIGIN = 'http://127.0.0.1:8100';

    /** The page in a frame of the app: its fetch reaches the platform, its parent records what it is told. */
    async function framedPage(payment: PaymentRecord) {
      const html = (await page(payment.id)).body;
      const window = new Window({ url: `${ORIGIN}/checkout/approve/${payment.id}` });
      const parent = { postMessage: vi.fn() };
      Object.defineProperty(window, 'parent', { value: parent });
      // The markup without its script, which runs below with the test's own fetch.
      const markup = new window.DOMParser().parseFromString(html.replace(/<script>[\s\S]*<\/script>/, ''), 'text/html');
      // The parser builds a separate document, so its nodes are imported into the window's one.
      // This must come before the script runs: without a [data-payment] element it returns at once
      // and no button gets a listener.
      window.document.body.replaceChildren(...Array.from(markup.body.childNodes).map((node) => window.document.importNode(node, true)));
      // Offers just what the script reads from a response: ok and status. A 409 passes through as
      // a plain answer, not an exception, as with the real fetch.
      const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
        const response = await app.inject({ method: init.method as 'POST', url, headers: init.headers, payload: init.body });
        return { ok: response.statusCode < 300, status: response.statusCode };
      };
      const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
      // The parameter names shadow the globals, so the script's bare window, document and fetch
      // are the ones given here.
      new Function('window', 'document', 'fetch', script)(window, window.document, fetch);
      const button = (outcome: string) => window.document.querySelector(`button[data-outcome="${outcome}"]`) as HTMLButtonElement;
      const note = () => window.document.querySelector('.note')?.textContent;
      return { window, parent, button, note };
    }

    it.each([
      ['Payer', 'approved', 'Paiement approuvé. Vous pouvez revenir à votre commande.'],
      ['Annuler', 'cancelled', 'Paiement annulé.'],
    ] as const)('"%s" records the decision, then tells the app window on its own origin', async (_label, outcome, text) => {
      const payment = await newPayment();
      const { parent, button, note, window } = await framedPage(payment);
      button(outcome).click();
      // click() returns before the request is answered, hence the wait. The script writes the note
      // before it posts the message, so once the message is seen the row and the note can be
      // checked without waiting again.
      await vi.waitFor(() => expect(parent.postMessage).toHaveBeenCalled());
      expect(parent.postMessage).toHaveBeenCalledWith({ [CHECKOUT_MESSAGE_KEY]: payment.id, outcome }, ORIGIN);
      expect(paymentRow(app, payment.id).status).toBe(outcome);
      expect(note()).toBe(text);
      expect(button('approved').disabled).toBe(true);
      await window.happyDOM.close();
    });

    it('tells nothing when the payment was decided elsewhere meanwhile', async () => {
      const payment = await newPayment();
      const { parent, button, note, window } = await framedPage(payment);
      // The order is the point: the frame is loaded while the payment still waits, so it has
      // buttons, and the decision made afterwards turns the click into a 409.
      await decide(app, payment.id, 'cancelled');
      button('approved').click();
      // The wait is on the note, since no message is due here; checking postMessage straight after
      // the click would pass before the answer arrived.
      await vi.waitFor(() => expect(note()).toBe('Ce paiement a déjà été traité'));
      expect(parent.postMessage).not.toHaveBeenCalled();
      expect(paymentRow(app, payment.id).status).toBe('cancelled');
      await window.happyDOM.close();
    });
  });
});
