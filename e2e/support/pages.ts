import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Ionic keeps earlier pages in the document, hidden: only what the shown page holds is pressed. */
export const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`).first();

/** The popup shown now (Ionic's alert). */
export const popup = (page: Page): Locator => page.locator('ion-alert:visible').last();

/** Ionic takes pointer events off both pages while it moves from one to the other: taps wait for the end. */
export async function pageSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
          .evaluateAll((pages) => pages.length === 1 && pages.every((p) => getComputedStyle(p).pointerEvents !== 'none')),
      { timeout: 15000 },
    )
    .toBe(true);
}
