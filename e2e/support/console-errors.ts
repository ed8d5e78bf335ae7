import type { Page } from 'playwright-core';

/**
 * What a page writes to its console as an error, and the scripts' uncaught exceptions: a screen the journeys
 * visit writes none. A journey that cuts the platform off on purpose names the errors that follow from it.
 */
export function watchConsoleErrors(page: Page, errors: string[], allowed: RegExp[]): void {
  const keep = (text: string) => {
    if (!allowed.some((pattern) => pattern.test(text))) errors.push(`${page.url()}: ${text}`);
  };
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's word on a failed request names no address in its text: its location does.
    const { url } = message.location();
    keep(message.text().startsWith('Failed to load resource') && url ? `${message.text()} at ${new URL(url).pathname}` : message.text());
  });
  page.on('pageerror', (error) => keep(`${error.name}: ${error.message}`));
}
