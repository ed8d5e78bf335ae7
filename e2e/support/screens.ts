import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Where the journeys leave their pictures for a person to look at: KELVO_SCREENS, else the checkout's ignored e2e/screenshots. */
export const SCREENS_DIR = process.env.KELVO_SCREENS ?? fileURLToPath(new URL('../screenshots', import.meta.url));

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
