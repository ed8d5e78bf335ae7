/*
 * Turns the token list into an expression tree by recursive descent. Control runs from the loosest
 * construct to the tightest: conditional, binary levels, unary, postfix, primary; brackets and
 * argument lists start again at conditional. All methods of `Parser` share one cursor, and each
 * leaves it just behind what it has read. `parseExpression` must finish with the end check, since
 * the descent simply stops at the first token it cannot use.
 */
import { RuleSyntaxError, tokenize, type Token } from './lexer.js';

/**
 * Plain data without behaviour: `checkNames` and `evaluate` both switch on `kind`, so a new kind
 * needs a case in each.
 */
export type Expr =
  | { kind: 'literal'; value: null | boolean | number | string }
  | { kind: 'regex'; source: string; flags: string }
  | { kind: 'array'; items: Expr[] }
  | { kind: 'name'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'call'; object: Expr; method: string; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr };

// Binary operators from the loosest to the tightest binding.
const LEVELS: string[][] = [['||'], ['&&'], ['==', '!=', '===', '!=='], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']];
const LITERAL_NAMES: Record<string, null | boolean> = { true: true, false: false, null: null };

/** Reads one rule expression into a tree; throws `RuleSyntaxError` on anything outside the language. */
export function parseExpression(text: string): Expr {
  const parser = new Parser(tokenize(text));
  const expr = parser.conditional();
  // Without this `true false` would be read as `true` and the rest dropped.
  parser.expectEnd();
  return expr;
}

class Parser {
  private at = 0;

  constructor(private readonly tokens: Token[]) {}

  conditional(): Expr {
    const test = this.binary(0);
    if (!this.take('?')) return test;
    const then = this.conditional();
    this.expect(':');
    // The last part is again a conditional, so `a ? b : c ? d : e` groups as `a ? b : (c ? d :
    // e)`.
    return { kind: 'conditional', test, then, otherwise: this.conditional() };
  }

  expectEnd(): void {
    const token = this.peek();
    if (token.kind !== 'end') throw new RuleSyntaxError(`unexpected ${describe(token)} at ${token.at}`);
  }

  /**
   * Reads operands one level tighter and folds them to the left, so `8 - 2 - 1` is (8 - 2) - 1 =
   * 5. In `1 + 2 * 3` the right side of the plus is read at the next level, which takes `2 * 3`
   * whole, giving 7.
   */
  private binary(level: number): Expr {
    if (level === LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token.kind !== 'punct' || !LEVELS[level].includes(token.value)) return left;
      this.at += 1;
      left = { kind: 'binary', op: token.value, left, right: this.binary(level + 1) };
    }
  }

  /**
   * Binds tighter than any binary operator but looser than a dot: `!data.exists()` negates the
   * result of the call, and `-2 < 0` compares -2.
   */
  private unary(): Expr {
    if (this.take('!')) return { kind: 'unary', op: '!', operand: this.unary() };
    if (this.take('-')) return { kind: 'unary', op: '-', operand: this.unary() };
    return this.postfix(this.primary());
  }

  private postfix(start: Expr): Expr {
    let expr = start;
    // Each round wraps what came before, so in `data.parent().exists()` the call to `parent`
    // becomes the object of `exists`.
    while (this.take('.')) {
      const name = this.next();
      if (name.kind !== 'name') throw new RuleSyntaxError(`a name must follow "." at ${name.at}`);
      // An argument list is read only after a dot and a name, so the language has methods but no
      // free functions.
      if (this.take('(')) expr = { kind: 'call', object: expr, method: name.value, args: this.list(')') };
      else expr = { kind: 'member', object: expr, name: name.value };
    }
    return expr;
  }

  private primary(): Expr {
    const token = this.next();
    switch (token.kind) {
      case 'number':
      case 'string':
        return { kind: 'literal', value: token.value };
      case 'regex':
        return { kind: 'regex', source: token.source, flags: token.flags };
      case 'name':
        return token.value in LITERAL_NAMES ? { kind: 'literal', value: LITERAL_NAMES[token.value] } : { kind: 'name', name: token.value };
      case 'punct':
        if (token.value === '(') {
          // Brackets leave no node of their own; the shape of the tree keeps the grouping.
          const inner = this.conditional();
          this.expect(')');
          return inner;
        }
        if (token.value === '[') return { kind: 'array', items: this.list(']') };
        break;
    }
    throw new RuleSyntaxError(`unexpected ${describe(token)} at ${token.at}`);
  }

  /**
   * The opening bracket is already taken. An empty list is fine, but after a comma another item
   * must follow, so a trailing comma is refused.
   */
  private list(close: string): Expr[] {
    const items: Expr[] = [];
    if (this.take(close)) return items;
    do items.push(this.conditional());
    while (this.take(','));
    this.expect(close);
    return items;
  }

  private peek(): Token {
    return this.tokens[this.at];
  }

  private next(): Token {
    const token = this.tokens[this.at];
    // The cursor never moves past the `end` token, so `peek` has a token to return at any time.
    if (token.kind !== 'end') this.at += 1;
    return token;
  }

  /**
   * Moves the cursor only on a match, which lets callers try one alternative after another.
   */
  private take(punct: string): boolean {
    const token = this.peek();
    if (token.kind !== 'punct' || token.value !== punct) return false;
    this.at += 1;
    return true;
  }

  private expect(punct: string): void {
    const token = this.peek();
    if (!this.take(punct)) throw new RuleSyntaxError(`expected "${punct}" but found ${describe(token)} at ${token.at}`);
  }
}

function describe(token: Token): string {
  switch (token.kind) {
    case 'end':
      return 'the end';
    case 'string':
      return `'${token.value}'`;
    case 'regex':
      return 'a regular expression';
    default:
      return `"${token.value}"`;
  }
}
