/*
 * Runs a parsed rule expression against one request's context and turns the outcome into a yes or
 * no. `grants` is the outer edge: it calls `evaluate`, which recurses through the expression tree
 * and hands names, fields, method calls and operators to helpers. Those helpers never coerce; a
 * value of the wrong type raises `RuleError`, which unwinds the whole evaluation and becomes a
 * denial in `grants`. The functions here keep no state between runs and only read the context.
 */
import type { Expr } from './parse.js';
import { RuleSnapshot } from './snapshot.js';
import type { Json } from '../tree.js';

/** A value while a rule runs: data, the `auth` and `query` records, snapshots, lists and patterns. */
export type RuleValue = Json | RuleSnapshot | RegExp | RuleValue[] | RuleRecord;
export interface RuleRecord {
  readonly [key: string]: RuleValue;
}

/** Everything a rule may name. `newData` is absent from read rules. */
export interface RuleContext {
  auth: RuleRecord | null;
  now: number;
  query: RuleRecord;
  root: RuleSnapshot;
  data: RuleSnapshot;
  newData?: RuleSnapshot;
  /** The keys the `$` names of the rules stand for at this location. */
  vars: ReadonlyMap<string, string>;
}

/** The names a rule may use besides its `$` variables. */
export const RULE_NAMES = ['auth', 'now', 'query', 'root', 'data', 'newData'] as const;

/** Raised inside evaluation; the rule it happens in then simply does not grant. */
class RuleError extends Error {}

/** Whether the rule grants: only a result of exactly `true` does; an error anywhere denies. */
export function grants(expr: Expr, context: RuleContext): boolean {
  try {
    return evaluate(expr, context) === true;
  } catch (error) {
    if (error instanceof RuleError) return false;
    // Only `RuleError` means a denial. Any other error, such as a `SyntaxError` from building a
    // pattern, goes on to the caller.
    throw error;
  }
}

/**
 * Operands are evaluated before their helper runs, except for binary operators and conditionals,
 * which may have to leave a side unevaluated.
 */
export function evaluate(expr: Expr, context: RuleContext): RuleValue {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'regex':
      // Built anew on each evaluation, so a `g` or `y` flag cannot carry its `lastIndex` from one
      // run into the next.
      return new RegExp(expr.source, expr.flags);
    case 'array':
      return expr.items.map((item) => evaluate(item, context));
    case 'name':
      return nameValue(expr.name, context);
    case 'member':
      return member(evaluate(expr.object, context), expr.name);
    case 'call':
      // The object and all arguments are evaluated before the method is looked up, so an error in
      // an argument fails the rule even if the method ignores it.
      return call(
        evaluate(expr.object, context),
        expr.method,
        expr.args.map((arg) => evaluate(arg, context)),
      );
    case 'unary':
      // `!` needs a real boolean: `!null` raises an error and does not give true.
      return expr.op === '!' ? !asBoolean(evaluate(expr.operand, context)) : -asNumber(evaluate(expr.operand, context));
    case 'conditional':
      // Only the chosen branch runs. In `auth == null ? false : auth.uid == 'x'` the field is not
      // read for an anonymous client, where it would be an error.
      return asBoolean(evaluate(expr.test, context)) ? evaluate(expr.then, context) : evaluate(expr.otherwise, context);
    case 'binary':
      // The two sides go in unevaluated so that `&&` and `||` can skip the right one.
      return binary(expr.op, expr.left, expr.right, context);
  }
}

function nameValue(name: string, context: RuleContext): RuleValue {
  if (name.startsWith('$')) {
    // The map holds the keys matched on the way to this location, so with `$user` bound to `u1`
    // the name yields the text 'u1'.
    const key = context.vars.get(name);
    if (key === undefined) throw new RuleError(`${name} is not bound here`);
    return key;
  }
  switch (name) {
    case 'auth':
      return context.auth;
    case 'now':
      return context.now;
    case 'query':
      return context.query;
    case 'root':
      return context.root;
    case 'data':
      return context.data;
    case 'newData':
      if (!context.newData) throw new RuleError('newData is only known to write rules');
      return context.newData;
    default:
      throw new RuleError(`unknown name ${name}`);
  }
}

/**
 * A field missing from a record is null, so `auth.token.missing == null` holds, while a field of
 * null itself is an error. Only own properties count, which keeps inherited ones such as
 * `constructor` out of reach.
 */
function member(object: RuleValue, name: string): RuleValue {
  if (typeof object === 'string' && name === 'length') return object.length;
  if (isRecord(object)) return Object.hasOwn(object, name) ? object[name] : null;
  throw new RuleError(`no field ${name} here`);
}

function call(object: RuleValue, method: string, args: RuleValue[]): RuleValue {
  if (object instanceof RuleSnapshot) return snapshotCall(object, method, args);
  if (typeof object === 'string') return stringCall(object, method, args);
  throw new RuleError(`no method ${method} here`);
}

function snapshotCall(snapshot: RuleSnapshot, method: string, args: RuleValue[]): RuleValue {
  switch (method) {
    case 'val':
      return snapshot.val();
    case 'child':
      // A missing argument arrives as undefined and fails in `asString`, so calling `child()` with
      // nothing denies; surplus arguments are ignored.
      return snapshot.child(asString(args[0]));
    case 'parent': {
      const parent = snapshot.parent();
      if (!parent) throw new RuleError('the root has no parent');
      return parent;
    }
    case 'exists':
      return snapshot.exists();
    case 'hasChild':
      return snapshot.hasChild(asString(args[0]));
    case 'hasChildren':
      // Without an argument this asks whether there are children at all; with a list it asks about
      // those names. A bare text is refused.
      if (args.length === 0) return snapshot.hasChildren();
      if (!Array.isArray(args[0])) throw new RuleError('hasChildren takes a list of names');
      return snapshot.hasChildren(args[0].map(asString));
    case 'isNumber':
      return snapshot.isNumber();
    case 'isString':
      return snapshot.isString();
    case 'isBoolean':
      return snapshot.isBoolean();
    case 'getPriority':
      return snapshot.getPriority();
    default:
      throw new RuleError(`no method ${method} on data`);
  }
}

function stringCall(text: string, method: string, args: RuleValue[]): RuleValue {
  switch (method) {
    case 'beginsWith':
      return text.startsWith(asString(args[0]));
    case 'endsWith':
      return text.endsWith(asString(args[0]));
    case 'contains':
      return text.includes(asString(args[0]));
    case 'matches':
      if (!(args[0] instanceof RegExp)) throw new RuleError('matches takes a regular expression');
      // The pattern may match anywhere in the text, so a rule that means the whole text has to
      // anchor it, as in `/^u[0-9]+$/`.
      return args[0].test(text);
    case 'toLowerCase':
      return text.toLowerCase();
    case 'toUpperCase':
      return text.toUpperCase();
    case 'replace':
      // Replaces every occurrence and takes both arguments literally: 'a.b.c' with '.' and '-'
      // gives 'a-b-c'.
      return text.split(asString(args[0])).join(asString(args[1]));
    default:
      throw new RuleError(`no method ${method} on text`);
  }
}

function binary(op: string, leftExpr: Expr, rightExpr: Expr, context: RuleContext): RuleValue {
  const left = evaluate(leftExpr, context);
  // The right side must also be a boolean, but it is evaluated and checked only when the left side
  // has not settled the result.
  if (op === '&&') return asBoolean(left) ? asBoolean(evaluate(rightExpr, context)) : false;
  if (op === '||') return asBoolean(left) ? true : asBoolean(evaluate(rightExpr, context));
  const right = evaluate(rightExpr, context);
  switch (op) {
    // Equality is strict: 1 == '1' is false.
    case '==':
    case '===':
      // Lists and other objects compare by identity, so two list literals with equal items are not
      // equal.
      return left === right;
    case '!=':
    case '!==':
      return left !== right;
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(op, left, right);
    case '+':
      // Joins only two texts. A mix such as 'a' + 1 falls through to `asNumber` and raises an
      // error.
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      return asNumber(left) + asNumber(right);
    case '-':
      return asNumber(left) - asNumber(right);
    case '*':
      return asNumber(left) * asNumber(right);
    case '/':
      // Division by zero is no error: 1 / 0 is Infinity and 0 / 0 is NaN, which fails every
      // ordering comparison.
      return asNumber(left) / asNumber(right);
    case '%':
      return asNumber(left) % asNumber(right);
    default:
      throw new RuleError(`unknown operator ${op}`);
  }
}

/**
 * Refuses mixed types and null, so `query.startAt < 5` denies when `startAt` is null. Texts are
 * ordered by character code: '10' < '9' and 'Z' < 'a' both hold.
 */
function compare(op: string, left: RuleValue, right: RuleValue): boolean {
  const bothNumbers = typeof left === 'number' && typeof right === 'number';
  const bothStrings = typeof left === 'string' && typeof right === 'string';
  if (!bothNumbers && !bothStrings) throw new RuleError(`${op} compares two numbers or two texts`);
  if (op === '<') return left < right;
  if (op === '<=') return left <= right;
  if (op === '>') return left > right;
  return left >= right;
}

/**
 * Snapshots, lists and patterns are objects too, but are kept out so that `member` cannot read
 * their internal properties.
 */
function isRecord(value: RuleValue): value is RuleRecord {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof RuleSnapshot) && !(value instanceof RegExp)
  );
}

/**
 * There is no truthiness in rules: 0, '' and null raise an error here and do not count as false.
 */
function asBoolean(value: RuleValue): boolean {
  if (typeof value !== 'boolean') throw new RuleError('a condition must be true or false');
  return value;
}

function asNumber(value: RuleValue): number {
  if (typeof value !== 'number') throw new RuleError('a number is needed');
  return value;
}

function asString(value: RuleValue): string {
  if (typeof value !== 'string') throw new RuleError('a text is needed');
  return value;
}
