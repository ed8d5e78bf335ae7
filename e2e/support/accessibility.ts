import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { animationsEnded } from './pages';

/** The rule sets every screen must pass: WCAG 2.0 and 2.1, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);
/** How long findings are read again before they count. */
const SETTLE_MS = 3000;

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

/** The findings once the animations under way have ended. */
async function findingsNow(page: Page): Promise<Finding[]> {
  await animationsEnded(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return blockingFindings(page, results.violations);
}

/**
 * Runs axe on the page as it stands and throws when anything critical or serious is found, listing
 * rule, element and what is wrong. Call it once the screen (or the overlay) has settled.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // An overlay the app opens or closes meanwhile is judged half faded: findings are read again, for a
  // moment, and only what is still wrong at the end counts.
  const deadline = Date.now() + SETTLE_MS;
  let findings = await findingsNow(page);
  while (findings.length > 0 && Date.now() < deadline) findings = await findingsNow(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `- ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
  throw new Error(`accessibility problems on ${where}:\n${lines.join('\n')}`);
}
