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
        // Each outlet shown (a frame such as the shop's holds one of its own) shows one page, which takes taps.
        page.locator('ion-router-outlet').evaluateAll((outlets) => {
          const live = outlets.filter((outlet) => !outlet.closest('.ion-page-hidden'));
          return (
            live.length > 0 &&
            live.every((outlet) => {
              const shownPages = [...outlet.children].filter(
                (p) => p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden'),
              );
              return shownPages.length === 1 && getComputedStyle(shownPages[0]).pointerEvents !== 'none';
            })
          );
        }),
      { timeout: 15000 },
    )
    .toBe(true);
}

/**
 * Waits until every animation of the page that has an end has ended (Ionic moves its pages and overlays
 * with the Web Animations API); spinners, which never end, are left out. Gives up after `timeout`.
 */
export async function animationsEnded(page: Page, timeout = 2000): Promise<void> {
  await page.evaluate(
    (ms) =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, ms)),
      ]),
    timeout,
  );
}

export const DEMO_PASSWORD = process.env.KELVO_DEMO_PASSWORD ?? 'kelvo-demo';

/** Signs in on the login screen of that user type and waits for the home it lands on. */
export async function signIn(
  page: Page,
  baseUrl: string,
  type: string,
  name: string,
  email: string,
  home: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(`${baseUrl}/app/login/${type}/${name}`);
  await shown(page, 'login-email').locator('input').fill(email);
  await shown(page, 'login-password').locator('input').fill(password);
  await shown(page, 'login-submit').click();
  await page.waitForURL(`${baseUrl}${home}`);
}

/** A tap on a side-menu entry. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  // The menu button's inner button sits in a shadow root, so the click is dispatched.
  await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-testid="menu-entry"]', { hasText: label }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** A press on one of the shown popup's buttons. */
export async function pressInPopup(page: Page, button: string): Promise<void> {
  await popup(page).locator('button', { hasText: button }).click();
  await popup(page)
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

/** Opens the message of the device tray whose text holds `text`. */
export async function openFromTray(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('device-tray')).not.toHaveAttribute('data-count', '0');
  await page.getByTestId('device-tray-toggle').click();
  await page.getByTestId('device-tray-item').filter({ hasText: text }).first().click();
}
