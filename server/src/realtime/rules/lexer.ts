/** A rule expression that cannot be read; the message says where. */
export class RuleSyntaxError extends Error {
  /**
   * Without this the error would print under the inherited name `Error`.
   */
  override name = 'RuleSyntaxError';
}

/**
 * `at` is the offset in the source text, kept for error messages. A regex stays as source and
 * flags and is not compiled here. The `end` token closes every list, so the parser can look ahead
 * without a bounds check.
 */
export type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'string'; value: string; at: number }
  | { kind: 'regex'; source: string; flags: string; at: number }
  | { kind: 'name'; value: string; at: number }
  | { kind: 'punct'; value: string; at: number }
  | { kind: 'end'; at: number };

// Longest first, so "===" is not read as "==" then "=".
const PUNCTUATION = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
];
/**
 * These patterns are sticky: they match only at `lastIndex`, which has to be set before each
 * `exec` because the objects are shared between calls.
 */
const NAME = /[A-Za-z_$][A-Za-z0-9_$]*/y;
/**
 * Reads 7, 1.0, .5 and 2e3 but no sign; the minus in -2 is a separate token that the parser
 * applies.
 */
const NUMBER = /(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
/**
 * The body cannot be empty. An escaped slash stays inside it, but a bare one ends it, even within
 * square brackets.
 */
const REGEX = /\/((?:\\.|[^/\\\n])+)\/([a-z]*)/y;
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"', '/': '/' };

/** Splits an expression into tokens; a "/" right after "(" opens a regular expression, as in `.matches(/…/)`. */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (/\s/.test(char)) {
      at += 1;
      continue;
    }
    const previous = tokens[tokens.length - 1];
    // No value can stand directly after "(", so a slash there cannot be a division. Anywhere else,
    // as in `8 / 2`, it is one.
    if (char === '/' && previous?.kind === 'punct' && previous.value === '(') {
      REGEX.lastIndex = at;
      const match = REGEX.exec(text);
      if (!match) throw new RuleSyntaxError(`unterminated regular expression at ${at}`);
      tokens.push({ kind: 'regex', source: match[1], flags: match[2], at });
      at = REGEX.lastIndex;
      continue;
    }
    if (char === "'" || char === '"') {
      const [value, next] = readString(text, at);
      tokens.push({ kind: 'string', value, at });
      at = next;
      continue;
    }
    NUMBER.lastIndex = at;
    // A dot with no digit after it gives no match here and ends up as punctuation, as in
    // `auth.uid`.
    const number = /[\d.]/.test(char) ? NUMBER.exec(text) : null;
    if (number && number[0] !== '.') {
      tokens.push({ kind: 'number', value: Number(number[0]), at });
      at = NUMBER.lastIndex;
      continue;
    }
    NAME.lastIndex = at;
    const name = NAME.exec(text);
    if (name) {
      tokens.push({ kind: 'name', value: name[0], at });
      at = NAME.lastIndex;
      continue;
    }
    // The first candidate that fits wins, hence the order of the list. A single `=` is not in it,
    // so an assignment is refused here.
    const punct = PUNCTUATION.find((candidate) => text.startsWith(candidate, at));
    if (!punct) throw new RuleSyntaxError(`unexpected "${char}" at ${at}`);
    tokens.push({ kind: 'punct', value: punct, at });
    at += punct.length;
  }
  tokens.push({ kind: 'end', at });
  return tokens;
}

/**
 * Returns the text without its quotes and the offset just after the closing one. The other kind of
 * quote may appear unescaped.
 */
function readString(text: string, start: number): [string, number] {
  const quote = text[start];
  let value = '';
  let at = start + 1;
  while (at < text.length && text[at] !== quote) {
    if (text[at] === '\\') {
      const escaped = text[at + 1];
      // `escaped` is undefined when the backslash is the last character of the source.
      if (escaped === undefined || !(escaped in ESCAPES)) throw new RuleSyntaxError(`unknown escape at ${at}`);
      value += ESCAPES[escaped];
      at += 2;
    } else {
      value += text[at];
      at += 1;
    }
  }
  if (at >= text.length) throw new RuleSyntaxError(`unterminated string at ${start}`);
  return [value, at + 1];
}
