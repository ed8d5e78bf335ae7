import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rule sets every screen must pass: WCAG 2.0 and 2.1, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);
const SETTLE_MS = 600;

/**
 * Findings that come from inside a framework component's shadow root and cannot be fixed from the app.
 * Each one waives one rule for one element of that component's shadow root only, and says why;
 * everything else on the page, that component's host included, is still checked.
 */
export interface Waiver {
  rule: string;
  /** The component whose shadow root holds the element. */
  host: string;
  /** The element, as a selector it matches inside that shadow root. */
  element: string;
  why: string;
}

export const WAIVERS: Waiver[] = [
  {
    rule: 'scrollable-region-focusable',
    host: 'ion-content',
    element: '.inner-scroll',
    why:
      'ion-content scrolls in an element of its shadow root that takes no tabindex from outside; a screen of ' +
      'plain text (the conditions) has nothing focusable in it, and Chromium lets the keyboard scroll it anyway.',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  /** Where, from the document down through shadow roots ("ion-content > .inner-scroll"). */
  target: string;
  summary: string;
}

type Target = Result['nodes'][number]['target'];

/** axe names an element in a shadow root by the path of selectors from the document down to it. */
const pathOf = (target: Target): string[] => target.flatMap((part) => (Array.isArray(part) ? part.map(String) : [String(part)]));

/** Whether the element at this path sits in the shadow root of `host` and matches `element` there. */
function isWaivedIn(page: Page, path: string[], waiver: Waiver): Promise<boolean> {
  return page.evaluate(
    ({ path, host, element }) => {
      let root: Document | ShadowRoot = document;
      let found: Element | null = null;
      for (const selector of path) {
        found = root.querySelector(selector);
        if (!found) return false;
        if (found.shadowRoot) root = found.shadowRoot;
      }
      const owner = found?.getRootNode();
      return owner instanceof ShadowRoot && owner.host.matches(host) && Boolean(found?.matches(element));
    },
    { path, host: waiver.host, element: waiver.element },
  );
}

/** The findings of one axe run that must fail a journey: critical or serious, and not waived. */
export async function blockingFindings(page: Page, violations: Result[], waivers: Waiver[] = WAIVERS): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const violation of violations.filter((v) => BLOCKING.has(v.impact ?? ''))) {
    for (const node of violation.nodes) {
      const path = pathOf(node.target);
      const candidates = waivers.filter((w) => w.rule === violation.id);
      const waived = path.length > 1 && (await Promise.all(candidates.map((w) => isWaivedIn(page, path, w)))).some(Boolean);
      if (waived) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: path.join(' > '),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
      });
    }
  }
  return findings;
}

/** Waits for the animations under way to end (a spinner turns for ever: those that end, for a moment at most). */
function animationsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const ending = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      .map((a) => a.finished.catch(() => undefined));
    return Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
}

async function findingsNow(page: Page): Promise<Finding[]> {
  await animationsEnded(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return blockingFindings(page, results.violations);
}

const sameFinding = (a: Finding, b: Finding) => a.rule === b.rule && a.target === b.target;

/**
 * Runs axe on the page as it stands and throws when anything critical or serious is found, listing
 * rule, element and what is wrong. Call it once the screen (or the overlay) has settled.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  let findings = await findingsNow(page);
  if (findings.length > 0) {
    // An overlay the app opens or closes meanwhile (a short wait) is judged half faded: what is still
    // wrong a moment later is what counts.
    await page.waitForTimeout(SETTLE_MS);
    const again = await findingsNow(page);
    findings = again.filter((f) => findings.some((first) => sameFinding(first, f)));
  }
  if (findings.length === 0) return;
  const lines = findings.map((f) => `- ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
  throw new Error(`accessibility problems on ${where}:\n${lines.join('\n')}`);
}
