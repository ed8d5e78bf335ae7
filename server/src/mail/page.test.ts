/*
 * Feeds `mailPage` one mail with markup and quotes in its address, subject and text, and checks
 * that only the escaped forms reach the page.
 */
import { describe, expect, it } from 'vitest';
import { mailPage } from './page.js';

describe('the sent-mail page', () => {
  it('escapes every value of a mail', () => {
    const page = mailPage([{ id: 1, address: '"x"@a.fr<script>', subject: "<img src=x onerror='1'>", text: 'a & b </pre><b>', sentAt: 0 }]);
    expect(page).not.toMatch(/<script>|<img|<\/pre><b>/);
    expect(page).toContain('&quot;x&quot;@a.fr&lt;script&gt;');
    expect(page).toContain('&lt;img src=x onerror=&#39;1&#39;&gt;');
    expect(page).toContain('a &amp; b &lt;/pre&gt;&lt;b&gt;');
  });
});
