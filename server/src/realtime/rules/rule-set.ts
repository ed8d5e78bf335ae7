import { readFileSync } from 'node:fs';
import { isRecord } from '../../../../common/codes.js';
import { parseExpression, type Expr } from './parse.js';
import { grants, RULE_NAMES, type RuleContext, type RuleRecord } from './evaluate.js';
import { RuleSnapshot, viewAfter, type PendingWrite, type TreeView } from './snapshot.js';
import { isJsonObject, type Segments } from '../tree.js';

/** A rules file that cannot be used; the message names the location in the file. */
export class RulesFileError extends Error {
  override name = 'RulesFileError';
}

interface RuleNode {
  read: Expr | null;
  write: Expr | null;
  validate: Expr | null;
  children: Map<string, RuleNode>;
  wildcard: { name: string; node: RuleNode } | null;
}

/** Who asks, as the rules see them: `auth` (null when anonymous) and the server time. */
export interface Requester {
  auth: RuleRecord | null;
  now: number;
}

// Rule fields the database uses for something other than access; accepted and left alone.
const IGNORED_FIELDS = new Set(['.indexOn']);
const KEY_NAME = /^\$[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The database's rules: `.read` and `.write` grant when any rule from the root down to the location
 * grants (cascading); `.validate` must hold at every level that has one wherever the new data is not null.
 */
export class RuleSet {
  private constructor(private readonly root: RuleNode) {}

  /** Reads and checks a rules file; throws `RulesFileError` naming the file and the faulty rule. */
  static load(file: URL | string): RuleSet {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new RulesFileError(`cannot read the realtime rules ${String(file)}: ${(error as Error).message}`);
    }
    return RuleSet.fromText(text, String(file));
  }

  static fromText(text: string, source = 'the realtime rules'): RuleSet {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new RulesFileError(`${source} is not JSON: ${(error as Error).message}`);
    }
    if (!isRecord(parsed) || !isRecord(parsed.rules) || Object.keys(parsed).length !== 1) {
      throw new RulesFileError(`${source} must hold one object "rules"`);
    }
    return new RuleSet(compileNode(parsed.rules, [], new Set(), source));
  }

  canRead(tree: TreeView, path: Segments, query: RuleRecord, requester: Requester): boolean {
    let granted = false;
    walk(this.root, path, (node, at, vars) => {
      if (granted || !node.read) return;
      granted = grants(node.read, contextAt(tree, null, at, vars, query, requester));
    });
    return granted;
  }

  /**
   * Whether the writes may happen together (a set is one write, an update one per field): each needs a
   * `.write` granting on its way down, and every `.validate` above, at and below it must hold.
   */
  canWrite(tree: TreeView, writes: readonly PendingWrite[], requester: Requester): boolean {
    const after = viewAfter(tree, writes);
    return writes.every((write) => {
      let granted = false;
      let valid = true;
      const reached = walk(this.root, write.path, (node, at, vars) => {
        const context = contextAt(tree, after, at, vars, EMPTY_QUERY, requester);
        if (!granted && node.write) granted = grants(node.write, context);
        if (valid && node.validate && context.newData?.exists()) valid = grants(node.validate, context);
      });
      if (!granted || !valid) return false;
      return !reached || validateBelow(reached.node, write.path, reached.vars, tree, after, requester);
    });
  }
}

const EMPTY_QUERY: RuleRecord = Object.freeze({});

/** Calls `visit` at each level from the root to `path` that has rules; answers the deepest when it is `path` itself. */
function walk(
  root: RuleNode,
  path: Segments,
  visit: (node: RuleNode, at: Segments, vars: ReadonlyMap<string, string>) => void,
): { node: RuleNode; vars: Map<string, string> } | null {
  let node = root;
  const vars = new Map<string, string>();
  visit(node, [], vars);
  for (let depth = 0; depth < path.length; depth += 1) {
    const next = step(node, path[depth], vars);
    if (!next) return null;
    node = next;
    visit(node, path.slice(0, depth + 1), new Map(vars));
  }
  return { node, vars };
}

/** The rules for the child `key`: its own, else the level's `$` rules (binding the key). */
function step(node: RuleNode, key: string, vars: Map<string, string>): RuleNode | null {
  const named = node.children.get(key);
  if (named) return named;
  if (!node.wildcard) return null;
  vars.set(node.wildcard.name, key);
  return node.wildcard.node;
}

function validateBelow(
  node: RuleNode,
  path: Segments,
  vars: Map<string, string>,
  before: TreeView,
  after: TreeView,
  requester: Requester,
): boolean {
  const value = after.valueAt(path);
  if (!isJsonObject(value)) return true;
  return Object.keys(value).every((key) => {
    const childVars = new Map(vars);
    const child = step(node, key, childVars);
    if (!child) return true;
    const at = [...path, key];
    if (child.validate && !grants(child.validate, contextAt(before, after, at, childVars, EMPTY_QUERY, requester))) return false;
    return validateBelow(child, at, childVars, before, after, requester);
  });
}

function contextAt(
  before: TreeView,
  after: TreeView | null,
  at: Segments,
  vars: ReadonlyMap<string, string>,
  query: RuleRecord,
  requester: Requester,
): RuleContext {
  const context: RuleContext = {
    auth: requester.auth,
    now: requester.now,
    query,
    root: new RuleSnapshot(before, []),
    data: new RuleSnapshot(before, at),
    vars,
  };
  if (after) context.newData = new RuleSnapshot(after, at);
  return context;
}

function compileNode(source: Record<string, unknown>, at: string[], bound: ReadonlySet<string>, file: string): RuleNode {
  const node: RuleNode = { read: null, write: null, validate: null, children: new Map(), wildcard: null };
  const where = `/${at.join('/')}`;
  for (const [key, value] of Object.entries(source)) {
    if (key === '.read' || key === '.write' || key === '.validate') {
      node[key.slice(1) as 'read' | 'write' | 'validate'] = compileRule(value, key, bound, `${file} at ${where} ${key}`);
    } else if (key.startsWith('.')) {
      if (!IGNORED_FIELDS.has(key)) throw new RulesFileError(`${file} at ${where}: unknown rule "${key}"`);
    } else {
      if (!isRecord(value)) throw new RulesFileError(`${file} at ${where}/${key}: rules must be an object`);
      if (key.startsWith('$')) {
        if (!KEY_NAME.test(key)) throw new RulesFileError(`${file} at ${where}: "${key}" is not a valid $ name`);
        if (node.wildcard) throw new RulesFileError(`${file} at ${where}: two $ names at one level`);
        if (bound.has(key)) throw new RulesFileError(`${file} at ${where}: "${key}" is already used above`);
        node.wildcard = { name: key, node: compileNode(value, [...at, key], new Set([...bound, key]), file) };
      } else {
        node.children.set(key, compileNode(value, [...at, key], bound, file));
      }
    }
  }
  return node;
}

function compileRule(value: unknown, field: string, bound: ReadonlySet<string>, where: string): Expr {
  if (typeof value === 'boolean') return { kind: 'literal', value };
  if (typeof value !== 'string') throw new RulesFileError(`${where}: a rule is true, false or an expression`);
  let expr: Expr;
  try {
    expr = parseExpression(value);
  } catch (error) {
    throw new RulesFileError(`${where}: ${(error as Error).message}`);
  }
  const allowed = new Set<string>([...RULE_NAMES, ...bound]);
  if (field === '.read') allowed.delete('newData');
  checkNames(expr, allowed, where);
  return expr;
}

/** Names a rule may not use and patterns that do not compile are refused when the file is read, not when a client asks. */
function checkNames(expr: Expr, allowed: ReadonlySet<string>, where: string): void {
  switch (expr.kind) {
    case 'name':
      if (!allowed.has(expr.name)) throw new RulesFileError(`${where}: unknown name "${expr.name}"`);
      return;
    case 'regex':
      try {
        new RegExp(expr.source, expr.flags);
      } catch (error) {
        throw new RulesFileError(`${where}: ${(error as Error).message}`);
      }
      return;
    case 'array':
      for (const item of expr.items) checkNames(item, allowed, where);
      return;
    case 'member':
      checkNames(expr.object, allowed, where);
      return;
    case 'call':
      checkNames(expr.object, allowed, where);
      for (const arg of expr.args) checkNames(arg, allowed, where);
      return;
    case 'unary':
      checkNames(expr.operand, allowed, where);
      return;
    case 'binary':
      checkNames(expr.left, allowed, where);
      checkNames(expr.right, allowed, where);
      return;
    case 'conditional':
      checkNames(expr.test, allowed, where);
      checkNames(expr.then, allowed, where);
      checkNames(expr.otherwise, allowed, where);
      return;
    case 'literal':
      return;
  }
}
