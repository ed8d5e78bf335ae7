// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mapsPlugin } from '../../../server/src/maps/index';
import { createLocalMapServices } from './maps-local-services';
import type { AutocompleteHandle } from './maps-port';

let platform: FastifyInstance;
/**
 * Held outside the tests so that afterEach can remove it even when a test fails halfway.
 */
let autocomplete: AutocompleteHandle | null = null;

beforeAll(async () => {
  // The page's requests reach the platform's map service, with its shipped streets, as a browser's would.
  platform = Fastify();
  await platform.register(mapsPlugin, { prefix: '/maps' });
  vi.stubGlobal('fetch', async (url: string) => {
    const reply = await platform.inject({ method: 'GET', url: url.replace('http://platform.test', '') });
    return { ok: reply.statusCode < 400, status: reply.statusCode, json: async () => reply.json() };
  });
});

afterEach(() => {
  autocomplete?.remove();
  autocomplete = null;
  document.body.replaceChildren();
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await platform.close();
});

/** The address search's input with the local autocomplete on it, focused as when someone types. */
function addressSearch() {
  const input = document.createElement('input');
  document.body.appendChild(input);
  // Focus matters: the autocomplete drops an answer when its input is no longer the active
  // element, so no suggestion would ever show.
  input.focus();
  const services = createLocalMapServices('http://platform.test/maps', () => undefined);
  // The options the new-address window asks with.
  autocomplete = services.createAutocomplete(input, { fields: ['formatted_address', 'geometry', 'name'], types: ['establishment'] });
  // Setting a value from code fires no event, so the input event is sent by hand to start the
  // search.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const notice = () => document.querySelector('[role="status"]');
  // Options of a hidden list are left out, so an empty array means that nothing is on offer to the
  // user.
  const options = () => [...document.querySelectorAll('[role="listbox"]:not([hidden]) [role="option"]')].map((o) => o.textContent);
  return { input, type, notice, options };
}

describe('the local address search', () => {
  it('suggests a street typed without its accents or capitals', async () => {
    const { type, options, notice } = addressSearch();
    type('RUE DE SEVRES');
    // Polled, because the search waits 150 ms after the last input and then for the service's
    // answer.
    await vi.waitFor(() => expect(options()[0]).toMatch(/^Rue de Sèvres/));
    expect(notice()?.textContent).toBe('');
  });

  it('says "Aucun résultat" to screen readers when nothing matches, and forgets it once the text changes', async () => {
    const { type, options, notice } = addressSearch();
    expect(notice()?.getAttribute('aria-live')).toBe('polite');
    type('rue de nulle part');
    await vi.waitFor(() => expect(notice()?.textContent).toBe('Aucun résultat'));
    expect(options()).toEqual([]);

    type('rue de rivol');
    // Checked without waiting: the notice is cleared in the input handler itself, before the new
    // search has even started.
    expect(notice()?.textContent).toBe('');
    await vi.waitFor(() => expect(options()[0]).toMatch(/^Rue de Rivoli/));
    expect(notice()?.textContent).toBe('');
  });

  it('says nothing for an empty text', async () => {
    const { type, options, notice } = addressSearch();
    type('zzzz');
    await vi.waitFor(() => expect(notice()?.textContent).toBe('Aucun résultat'));
    // Spaces alone count as empty once trimmed, so finding nothing for them must not bring the
    // notice back.
    type('   ');
    expect(notice()?.textContent).toBe('');
    // Long enough for the search to have answered.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(notice()?.textContent).toBe('');
    expect(options()).toEqual([]);
  });

  it('takes its notice away with the list', () => {
    const { input } = addressSearch();
    // Two elements carry this class, the list and its notice, and both must go.
    expect(document.querySelectorAll('.kelvo-pac-container')).toHaveLength(2);
    autocomplete?.remove();
    // Already removed here, so afterEach must not remove it a second time.
    autocomplete = null;
    expect(document.querySelectorAll('.kelvo-pac-container')).toHaveLength(0);
    expect(input.isConnected).toBe(true);
  });
});
