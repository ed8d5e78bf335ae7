/*
 * Tries the locator assertions in a real browser on small pages written inline, with no app behind
 * them. One browser and one page serve all the tests, so each test replaces the page's content
 * before it asserts. The cases are content that arrives late, content that never satisfies the
 * assertion, and a page too busy to answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { read } from './support/matchers';

// The journeys' waits: each assertion reads the page again until it holds, within one deadline.
describe('the web-first assertions of the journeys', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
  });
  afterAll(async () => {
    // `browser` stays unset when the launch fails, and the cleanup must not add a second error to
    // that one.
    await browser?.close();
  });

  /** Changes the page `ms` after the call, as an app answering late does. */
  const later = (ms: number, change: string) =>
    page.evaluate(([delay, script]) => setTimeout(() => new Function(script)(), delay), [ms, change] as const);

  it('waits for a text, an attribute, a value and a count that come late', async () => {
    await page.setContent('<p id="p">avant</p><button id="b" disabled>OK</button><input id="i" value="a"><ul></ul>');
    // This returns once the timer is set, not once it fires, so the assertions below start on the
    // old content.
    await later(
      300,
      `
      document.getElementById('p').textContent = '  après   tout ';
      document.getElementById('b').removeAttribute('disabled');
      document.getElementById('i').value = 'Montreuil';
      document.querySelector('ul').innerHTML = '<li>1</li><li>2</li>';`,
    );
    await expect(page.locator('#p')).toHaveText('après tout');
    await expect(page.locator('#p')).toContainText(/apr.s/);
    await expect(page.locator('#b')).not.toHaveAttribute('disabled');
    await expect(page.locator('#i')).toHaveValue('Montreuil');
    await expect(page.locator('li')).toHaveCount(2);
    // A plain read keeps the page's spaces, while `toHaveText` above accepted the same text
    // trimmed and with its spaces collapsed.
    expect(await read.text(page.locator('#p'))).toBe('  après   tout ');
  });

  // Each row holds a function because the table is built while tests are collected, before
  // `beforeAll` has set `page`.
  it.each([
    [
      'a text that never comes',
      (p: Page) => expect(p.locator('#p')).toHaveText('jamais', { timeout: 400 }),
      /to have the text "jamais" within 400 ms; read "là"/,
    ],
    [
      'a negation that never holds',
      (p: Page) => expect(p.locator('#p')).not.toContainText('là', { timeout: 400 }),
      /not to contain the text "là"/,
    ],
    ['no element', (p: Page) => expect(p.locator('#absent')).toHaveText('là', { timeout: 400 }), /no element matches/],
    ['no element, even negated', (p: Page) => expect(p.locator('#absent')).not.toHaveText('là', { timeout: 400 }), /no element matches/],
    ['several elements', (p: Page) => expect(p.locator('span')).toHaveText('s', { timeout: 400 }), /2 elements match/],
  ])('fails at its deadline on %s, saying what it read', async (_case, assertion, message) => {
    await page.setContent('<p id="p">là</p><span>s</span><span>s</span>');
    const started = Date.now();
    await expect(assertion(page)).rejects.toThrow(message);
    // Nothing changes on this page, so failing before 400 ms would mean giving up early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it('keeps its deadline when the page does not answer a read', async () => {
    await page.setContent('<p id="p">là</p>');
    // The page's only thread is busy for longer than the deadline: no read is answered before it.
    let busy = true;
    // Not awaited here, so that the assertion runs during the 2000 ms loop.
    const working = page
      .evaluate(() => {
        const end = Date.now() + 2000;
        while (Date.now() < end);
      })
      .then(() => (busy = false));
    await expect(expect(page.locator('#p')).toHaveText('ailleurs', { timeout: 500 })).rejects.toThrow(/within 500 ms/);
    // Still true, so the assertion gave up near its own 500 ms and did not wait for the loop to
    // end.
    expect(busy).toBe(true);
    await working;
  });
});
