import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

/**
 * Web-first assertions on locators: `await expect(locator).toHaveText('…')` reads the page again and again
 * until it holds or one deadline passes. Every read answers at once (none of Playwright's own waits inside),
 * so no inner call can outlast the deadline, and a failure costs the deadline, no more.
 */

/** The deadline of an assertion that names none: a busy machine runs several journeys at once. */
export const ASSERTION_TIMEOUT = 15_000;
const INTERVAL_MS = 100;

export interface WaitOptions {
  timeout?: number;
}

type Expected = string | RegExp;

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();
const describeExpected = (expected: Expected) => (typeof expected === 'string' ? JSON.stringify(expected) : String(expected));

function matchesText(actual: string, expected: Expected, whole: boolean): boolean {
  if (typeof expected !== 'string') return expected.test(actual);
  return whole ? squeeze(actual) === squeeze(expected) : squeeze(actual).includes(squeeze(expected));
}

/** One element's reading, or why there is none: the assertions speak of exactly one element. */
type Reading<T> = { value: T } | { problem: string };

function single<T>(values: T[]): Reading<T> {
  if (values.length === 1) return { value: values[0] };
  return { problem: values.length === 0 ? 'no element matches' : `${values.length} elements match` };
}

/** Reads that never wait: `evaluateAll` and `count` answer with what the page holds now. */
export const read = {
  texts: (locator: Locator) => locator.evaluateAll((elements) => elements.map((element) => element.textContent ?? '')),
  attributes: (locator: Locator, name: string) =>
    locator.evaluateAll((elements, attribute) => elements.map((element) => element.getAttribute(attribute)), name),
  values: (locator: Locator) => locator.evaluateAll((elements) => elements.map((element) => (element as HTMLInputElement).value ?? '')),
  /** The text of the one element the locator matches now; throws when it matches none or several. */
  async text(locator: Locator): Promise<string> {
    return only(locator, single(await read.texts(locator)));
  },
  /** An attribute of the one element the locator matches now (null when it has none). */
  async attribute(locator: Locator, name: string): Promise<string | null> {
    return only(locator, single(await read.attributes(locator, name)));
  },
  /** The value of the one input the locator matches now. */
  async value(locator: Locator): Promise<string> {
    return only(locator, single(await read.values(locator)));
  },
};

function only<T>(locator: Locator, reading: Reading<T>): T {
  if ('problem' in reading) throw new Error(`${String(locator)}: ${reading.problem}`);
  return reading.value;
}

const LATE = new Error('the deadline passed during a read');

function withinDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(LATE), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Reads until `holds` says what the assertion wants (true, or false under `.not`) or the deadline passes.
 * A read that fails (the page navigating away, say) is read again. Answers the last outcome and reading.
 */
async function settle<T>(
  readOnce: () => Promise<Reading<T>>,
  holds: (value: T) => boolean,
  isNot: boolean,
  timeout: number,
): Promise<{ pass: boolean; seen: string }> {
  const deadline = Date.now() + timeout;
  let seen = 'nothing read';
  for (;;) {
    try {
      const reading = await withinDeadline(readOnce(), Math.max(1, deadline - Date.now()));
      if ('problem' in reading) seen = reading.problem;
      else {
        seen = `read ${JSON.stringify(reading.value)}`;
        const pass = holds(reading.value);
        if (pass !== isNot) return { pass, seen };
      }
    } catch (error) {
      // A read cut short by the deadline leaves the last reading as the one to report.
      if (error !== LATE) seen = `could not read: ${(error as Error).message.split('\n')[0]}`;
    }
    if (Date.now() >= deadline) return { pass: isNot, seen };
    await new Promise((resolve) => setTimeout(resolve, Math.min(INTERVAL_MS, Math.max(0, deadline - Date.now()))));
  }
}

interface MatcherContext {
  isNot?: boolean;
}

async function assertOn<T>(
  context: MatcherContext,
  locator: Locator,
  what: string,
  readOnce: () => Promise<Reading<T>>,
  holds: (value: T) => boolean,
  options: WaitOptions = {},
) {
  const timeout = options.timeout ?? ASSERTION_TIMEOUT;
  // Vitest leaves isNot unset when the assertion is not negated.
  const isNot = context.isNot === true;
  const { pass, seen } = await settle(readOnce, holds, isNot, timeout);
  return {
    pass,
    message: () => `expected ${String(locator)} ${isNot ? 'not ' : ''}${what} within ${timeout} ms; ${seen}`,
  };
}

expect.extend({
  async toHaveText(locator: Locator, expected: Expected, options?: WaitOptions) {
    return assertOn(
      this,
      locator,
      `to have the text ${describeExpected(expected)}`,
      async () => single(await read.texts(locator)),
      (text) => matchesText(text, expected, true),
      options,
    );
  },
  async toContainText(locator: Locator, expected: Expected, options?: WaitOptions) {
    return assertOn(
      this,
      locator,
      `to contain the text ${describeExpected(expected)}`,
      async () => single(await read.texts(locator)),
      (text) => matchesText(text, expected, false),
      options,
    );
  },
  /** With no `expected`, only that the attribute is there: `.not.toHaveAttribute('disabled')` for an enabled button. */
  async toHaveAttribute(locator: Locator, name: string, expected?: Expected, options?: WaitOptions) {
    return assertOn(
      this,
      locator,
      expected === undefined ? `to have the attribute ${name}` : `to have ${name} ${describeExpected(expected)}`,
      async () => single(await read.attributes(locator, name)),
      (value) => value !== null && (expected === undefined || matchesText(value, expected, true)),
      options,
    );
  },
  async toHaveValue(locator: Locator, expected: Expected, options?: WaitOptions) {
    return assertOn(
      this,
      locator,
      `to have the value ${describeExpected(expected)}`,
      async () => single(await read.values(locator)),
      (value) => matchesText(value, expected, true),
      options,
    );
  },
  async toHaveCount(locator: Locator, expected: number, options?: WaitOptions) {
    return assertOn(
      this,
      locator,
      `to match ${expected} elements`,
      async () => ({ value: await locator.count() }),
      (count) => count === expected,
      options,
    );
  },
  /** The one element the locator matches is shown; under `.not`, it is there and hidden. */
  async toBeVisible(locator: Locator, options?: WaitOptions) {
    return assertOn(
      this,
      locator,
      'to be visible',
      async () => single(await locator.evaluateAll((elements) => elements.map((element) => (element as HTMLElement).checkVisibility()))),
      (visible) => visible,
      options,
    );
  },
});

interface LocatorMatchers {
  toHaveText(expected: Expected, options?: WaitOptions): Promise<void>;
  toContainText(expected: Expected, options?: WaitOptions): Promise<void>;
  toHaveAttribute(name: string, expected?: Expected, options?: WaitOptions): Promise<void>;
  toHaveValue(expected: Expected, options?: WaitOptions): Promise<void>;
  toHaveCount(expected: number, options?: WaitOptions): Promise<void>;
  toBeVisible(options?: WaitOptions): Promise<void>;
}

declare module 'vitest' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-explicit-any, @typescript-eslint/no-unused-vars
  interface Matchers<T = any> extends LocatorMatchers {}
}
