import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Where the journeys leave their pictures for a person to look at: KELVO_SCREENS, else a temporary folder. */
export const SCREENS_DIR = process.env.KELVO_SCREENS ?? join(tmpdir(), 'kelvo-screens');

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
