import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, storeSession, useJourney, DEMO_CLIENT_SESSION } from './support/harness';
import { screenshot } from './support/screens';
import { ASSERTION_TIMEOUT, read } from './support/matchers';

/**
 * Must match the password the demo accounts were created with; set the variable when the server
 * under test uses another one, or both sign-ins here fail.
 */
const PASSWORD = process.env.KELVO_DEMO_PASSWORD ?? 'kelvo-demo';
// A small phone: the width where long titles and the header's buttons compete for room.
const SMALL_PHONE = { width: 360, height: 740 };

const journey = useJourney();
// Ionic keeps earlier screens in the document, hidden; the shown one is the outlet's page not hidden,
// and while one screen slides over another both are: the last one is the one coming in.
const shownScreen = (page: Page) => page.locator('#main-content > .ion-page:not(.ion-page-hidden)').last();
/**
 * Holds one context at a time. A second smallPhone call in the same test would overwrite the
 * first, and afterEach would then close only the latest.
 */
let context: BrowserContext | undefined;

/**
 * The size is set before the caller loads anything, so the first layout already happens at 360 px.
 */
async function smallPhone(): Promise<Page> {
  const opened = await journey.newPhone();
  context = opened.context;
  await opened.page.setViewportSize(SMALL_PHONE);
  return opened.page;
}

// Runs after failed tests too. Clearing the variable keeps a test that fails before opening its
// phone from closing the previous test's context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * How a header title is laid out now: the lines its text takes, and the lines the header shows of it.
 * Null while the locator matches no title (or several), so that a poll reads it again.
 */
const titleBox = (title: Locator) =>
  title
    .evaluateAll((titles) =>
      titles.map((title) => {
        const inner = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
        if (!inner) return null;
        const line = parseFloat(getComputedStyle(title).lineHeight);
        const [text, box] = [inner.getBoundingClientRect(), title.getBoundingClientRect()];
        return {
          clippedSideways: inner.scrollWidth > inner.clientWidth,
          textLines: Math.round(inner.scrollHeight / line),
          // The lines of the text that fall inside the title's box, counted from the first.
          shownLines: Math.round((Math.min(text.bottom, box.bottom) - Math.max(text.top, box.top)) / line),
          firstLineShown: text.top >= box.top - 0.5,
          fontSize: parseFloat(getComputedStyle(title).fontSize),
        };
      }),
    )
    .then((boxes) => (boxes.length === 1 ? boxes[0] : null));

/** Waits until the title is laid out as `expected` says (the header may still be settling), and answers its layout. */
async function titleLaidOut(title: Locator, expected: Record<string, unknown>) {
  await expect.poll(() => titleBox(title), { timeout: ASSERTION_TIMEOUT }).toMatchObject(expected);
  const box = await titleBox(title);
  if (!box) throw new Error(`${String(title)}: the title is gone`);
  return box;
}

/** A tap on a side-menu entry, so the new screen has the one before it to go back to. */
async function openFromMenu(page: Page, label: string): Promise<void> {
  // The shown screen's menu button: its inner button sits in a shadow root, so the click is dispatched.
  // It is shown once Ionic has drawn it and found its menu; before that a click goes nowhere.
  await shownScreen(page).locator('ion-menu-button:visible').dispatchEvent('click');
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-testid="menu-entry"]', { hasText: label }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Ends on the deliverer's home screen. Request interceptions meant to affect that screen must be
 * registered before this call.
 */
async function signInAsDeliverer(page: Page): Promise<void> {
  await page.goto(`${journey.url}/app/login/0/Livreur`);
  await page.locator('[data-testid="login-email"]:visible input').fill('livreur@demo.kelvo');
  await page.locator('[data-testid="login-password"]:visible input').fill(PASSWORD);
  await page.locator('[data-testid="login-submit"]:visible').click();
  await page.waitForURL('**/app/deliveryhome');
}

describe('the accessibility check itself', () => {
  it('fails on a nameless icon button, naming the rule and the element', async () => {
    const page = await smallPhone();
    await page.setContent(
      '<html lang="fr"><head><title>t</title></head><body><main><button id="bare"><svg></svg></button></main></body></html>',
    );
    // The pattern pins the rule, its severity and the element, so a failure for some other reason
    // does not pass the test.
    await expect(expectAccessible(page, 'a bare page')).rejects.toThrow(/button-name \(critical\) at #bare/);
  });

  it("waives only the scroller inside ion-content's shadow root, not the same fault in the page", async () => {
    const page = await smallPhone();
    // Two scrollers whose text lies below what they show, with nothing to focus; the first one inside a
    // stand-in for Ionic's content component, the second one in the page itself.
    await page.setContent(`<html lang="fr"><head><title>t</title></head><body><main>
      <ion-content></ion-content>
      <div id="page-scroller" class="inner-scroll" style="height:50px;overflow-y:auto"><p style="margin-top:500px">texte</p></div>
      <script>
        customElements.define('ion-content', class extends HTMLElement {
          connectedCallback() {
            this.attachShadow({ mode: 'open' }).innerHTML =
              '<div class="inner-scroll scroll-y" style="height:50px;overflow-y:auto"><p style="margin-top:500px">texte</p></div>';
          }
        });
      </script></main></body></html>`);
    // A rejection becomes its message, so both expectations can read the same text. If the check
    // wrongly passed, no message would be caught and the first match would fail.
    const failure = await expectAccessible(page, 'two scrollers').catch((error: Error) => error.message);
    expect(failure).toMatch(/scrollable-region-focusable \(serious\) at #page-scroller/);
    // Without this, a check that waived nothing would pass as well, since its message would also
    // name the page's own scroller.
    expect(failure).not.toMatch(/ion-content/);
  });
});

describe('an app a screen reader can use and a hand can zoom', () => {
  it('lets the page be zoomed', async () => {
    const page = await smallPhone();
    await page.goto(`${journey.url}/app/home`);
    const meta = page.locator('meta[name="viewport"]');
    await expect(meta).toHaveAttribute('content', /width=device-width/);
    const viewport = await read.attribute(meta, 'content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  it('names the menu, back and count buttons in French, with the count when one shows', async () => {
    const page = await smallPhone();
    // Three requests wait for the deliverer: the badge shows them.
    await page.route('**/shopping/limit/totalmynotifications*', async (route: Route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, number> };
      await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, totalNotifications: 3 } } });
    });
    await signInAsDeliverer(page);
    const header = shownScreen(page).locator('ion-header');
    await header.getByRole('button', { name: 'Notifications, 3 non lues' }).waitFor();
    await expect(header.getByTestId('header-notification-count')).toHaveText('3');
    await expect(header.getByRole('button', { name: 'Ouvrir le menu' })).toHaveCount(1);

    await openFromMenu(page, 'À propos');
    await expect(screenTitle(page)).toHaveText('À propos');
    const aboutHeader = shownScreen(page).locator('ion-header');
    await aboutHeader.getByRole('button', { name: 'Retour' }).waitFor();
    await expectAccessible(page, 'the about screen of a signed-in deliverer');
  });

  it('the password eye says what a tap will do, and says it again once tapped', async () => {
    const page = await smallPhone();
    await page.goto(`${journey.url}/app/login/3/Client`);
    const field = page.locator('[data-testid="login-password"]:visible input');
    await field.fill('secret');
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    await expect(field).toHaveAttribute('type', 'password');
    await expect(page.getByRole('img', { name: 'Kelvo' })).toHaveCount(1);
  });

  it('names the waiting overlay after its text', async () => {
    const page = await smallPhone();
    // Does nothing until the login request is intercepted; from then on it holds the function that
    // lets that request go.
    let answer: () => void = () => undefined;
    await page.route('**/user/login', async (route: Route) => {
      // Keeps the login waiting so that the overlay stays up while it is checked; otherwise a
      // quick answer could remove it first.
      await new Promise<void>((resolve) => (answer = resolve));
      await route.continue();
    });
    await page.goto(`${journey.url}/app/login/3/Client`);
    await page.locator('[data-testid="login-email"]:visible input').fill('client@demo.kelvo');
    await page.locator('[data-testid="login-password"]:visible input').fill(PASSWORD);
    await page.locator('[data-testid="login-submit"]:visible').click();
    await page.getByRole('dialog', { name: 'En cours de vérification ..' }).waitFor();
    await expectAccessible(page, 'the login screen while it checks');
    // Releases the held request. Without it the login never completes and the wait for the start
    // screen times out.
    answer();
    await page.waitForURL('**/app/start');
  });
});

describe('a 360 px wide phone', () => {
  it('wraps a long title onto two lines in a smaller font instead of cutting it', async () => {
    const page = await smallPhone();
    await page.goto(`${journey.url}/app/home`);
    // A client's header carries two count buttons beside the menu button.
    await storeSession(page, journey.withToken(DEMO_CLIENT_SESSION));
    await page.reload();
    await shownScreen(page).getByTestId('header-cart').waitFor();

    // Opened from the menu, the screen shows its back button too.
    await openFromMenu(page, 'Réserver un taxi');
    await expect(screenTitle(page)).toHaveText('Liste des réservations');
    await shownScreen(page).getByRole('button', { name: 'Retour' }).waitFor();
    const listed = await titleLaidOut(screenTitle(page), { clippedSideways: false, textLines: 2, shownLines: 2, firstLineShown: true });
    expect(listed.fontSize).toBeLessThan(20);
    await screenshot(page, 'title-listreserved');

    // The new-address window's title sits between its "Annuler" and "Enregistrer".
    await page.goto(`${journey.url}/app/home`);
    await page.getByText('Saisir une nouvelle adresse').click();
    const windowTitle = page.locator('ion-modal ion-title');
    await windowTitle.waitFor();
    await titleLaidOut(windowTitle, { clippedSideways: false, firstLineShown: true });
    await screenshot(page, 'title-new-address');
  });

  it('keeps a title of more than two lines to two', async () => {
    const page = await smallPhone();
    await page.goto(`${journey.url}/app/about`);
    await expect(screenTitle(page)).toHaveText('À propos');
    await screenTitle(page).evaluate((title) => {
      title.textContent = 'Un titre bien trop long pour tenir sur deux lignes dans la barre du haut du téléphone';
    });
    await titleLaidOut(screenTitle(page), { clippedSideways: false, textLines: 3, shownLines: 2, firstLineShown: true });
    await screenshot(page, 'title-too-long');
  });

  it('shows the address screen, the login screen, the open menu and a popup, each passing the check', async () => {
    const page = await smallPhone();
    await page.goto(`${journey.url}/app/home`);
    await expect(screenTitle(page)).toHaveText('Kelvo');
    await expectAccessible(page, 'the address screen');
    await screenshot(page, 'home');

    await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
    await page.locator('ion-menu.show-menu').waitFor();
    await expectAccessible(page, 'the anonymous side menu');
    await screenshot(page, 'side-menu');
    await page.getByRole('navigation', { name: 'Menu principal' }).getByText('Client').click();
    await page.waitForURL('**/app/login/3/Client');
    await page.locator('[data-testid="login-email"]:visible input').waitFor();
    await expectAccessible(page, 'the login screen');
    await screenshot(page, 'login');

    for (const route of ['/app/selectlogin', '/app/about', '/app/conditions']) {
      await page.goto(`${journey.url}${route}`);
      await screenTitle(page).waitFor();
      await expectAccessible(page, `the screen ${route}`);
    }

    await context?.setOffline(true);
    const popup = page.getByRole('alertdialog', { name: 'Problème de connexion Internet' });
    await popup.waitFor();
    await expectAccessible(page, 'the connection popup');
    await screenshot(page, 'alert');
  });
});
