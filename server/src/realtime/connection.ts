import { randomUUID } from 'node:crypto';
import { FrameAssembler, splitMessage } from './framing.js';
import { pushesFor, type DataPush, type Listen } from './routing.js';
import { InvalidDataError, isPrefix, parsePath, pathString, type Segments } from './tree.js';
import { applyQuery, parseQuery, QueryError, type QuerySpec } from './query.js';
import { QueryView } from './query-view.js';
import type { IndexUpdate } from './query-index.js';
import { sharedTexts } from './shared-texts.js';
import { pushMessage } from './plain-pushes.js';
import { mergeWrites, setWrites } from './pending-writes.js';
import type { AccessGuard } from './access-guard.js';
import type { WriteLimits } from './write-limits.js';
import type { ChangeListener, Namespace, NamespaceChange } from './namespace.js';
import type { DebugLog } from './debug-log.js';
import type { Clock } from '../clock.js';
import type { VerifiedCredential } from './credentials.js';
import type { PendingWrite } from './rules/snapshot.js';
import { isRecord } from '../../../common/codes.js';

const PROTOCOL_VERSION = '5';

/** The part of a WebSocket this protocol needs. */
export interface FrameSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  readonly readyState: number;
}
const OPEN = 1;

type Body = Record<string, unknown>;
interface Answer {
  s: string;
  d: unknown;
}
interface DisconnectOperation {
  action: 'o' | 'om';
  path: Segments;
  data: unknown;
}

/** A listen with what the client asked for: its query (tagged listens only), as sent and as read. */
interface ListenEntry extends Listen {
  query: QuerySpec | null;
  sentQuery: unknown;
  /** Where, under which tag and with which query as sent: listens of the same key are told the same. */
  answerKey: string;
  /** What the client holds of a filtered query, so it is told only what changes in it. */
  view: QueryView | null;
}

const OK: Answer = { s: 'ok', d: {} };
const DENIED: Answer = { s: 'permission_denied', d: 'Permission denied' };

/** A client's sign-in: its credential, and until when its session was last found to live. */
export interface SignIn {
  credential: VerifiedCredential;
  liveUntil: number;
}

/** Who may do what on this database, and how much: the credential check, the rules and the quotas. */
export interface RealtimeAccess {
  /** A credential that is ours, unexpired and of a session that still lives; else null. */
  signIn(credential: unknown, nowMs: number): SignIn | null;
  /** Until when the credential's session lives unless it is used again; null once it has ended. */
  liveUntil(credential: VerifiedCredential, nowMs: number): number | null;
  guard(namespace: Namespace): AccessGuard;
  limits(namespace: Namespace): WriteLimits;
}

/**
 * One client connection speaking the SDK's protocol: envelopes `{t:"c"}` (control) and `{t:"d"}`
 * (data), numbered requests answered `{r, b:{s, d}}`, and data pushes `{a:"d"|"m", b:{p, d, t?}}`.
 */
export class RealtimeConnection implements ChangeListener {
  readonly sessionId = randomUUID();
  private readonly assembler = new FrameAssembler((reason) => this.log('realtime: ignored', reason));
  private readonly listens = new Map<string, ListenEntry>();
  /** The plain listens as one text, worked out again when they change; null until then. */
  private plainListensKey: string | null = null;
  private readonly guard: AccessGuard;
  private readonly limits: WriteLimits;
  private disconnectOperations: DisconnectOperation[] = [];
  private closed = false;
  /** The verified credential of the client, null while it is anonymous. */
  private auth: VerifiedCredential | null = null;
  /** Until when the sign-in surely holds (its session's end as last read, its credential's expiry); asked again after. */
  private authHoldsUntil = 0;

  constructor(
    private readonly socket: FrameSocket,
    private readonly namespace: Namespace,
    private readonly log: DebugLog,
    private readonly clock: Clock,
    private readonly access: RealtimeAccess,
  ) {
    this.guard = access.guard(namespace);
    this.limits = access.limits(namespace);
    namespace.subscribe(this);
  }

  /** The server hello: the client counts itself connected from here on. */
  greet(host: string): void {
    this.send({
      t: 'c',
      d: {
        t: 'h',
        d: { ts: this.clock.now(), v: PROTOCOL_VERSION, h: host, s: this.sessionId },
      },
    });
  }

  receive(frame: string): void {
    if (this.closed) return;
    const text = this.assembler.push(frame);
    if (text === null) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.log('realtime: ignored a frame that is not JSON:', text.slice(0, 200));
      return;
    }
    if (!isRecord(message)) {
      this.log('realtime: ignored a message that is not an object');
    } else if (message.t === 'c') {
      this.control(message.d);
    } else if (message.t === 'd') {
      this.request(message.d);
    } else {
      this.log('realtime: ignored a message of unknown layer', message.t);
    }
  }

  /** The socket has gone: the writes the client left for this moment run now, once. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.namespace.unsubscribe(this);
    for (const key of [...this.listens.keys()]) this.dropListen(key);
    // A sign-in that ran out unnoticed still counts here, as it would have a moment before it ran out.
    const auth = this.auth;
    this.auth = null;
    this.runDisconnectOperations(auth, this.takeDisconnectOperations());
  }

  /** Sessions of `userId` ended somewhere: a sign-in of that user asks again whether its own still lives. */
  sessionsEnded(userId: number): void {
    if (this.auth?.token.userId !== userId) return;
    this.authHoldsUntil = 0;
    this.currentAuth();
  }

  /** A sign-in whose time has come ends even while the client says nothing. */
  checkSignIn(): void {
    this.currentAuth();
  }

  onChange(change: NamespaceChange): void {
    try {
      // A sign-in that has run out is ended first, so its listens are revoked before anything reaches them.
      if (this.auth) this.currentAuth();
      for (const text of this.pushTexts(change)) this.sendText(text);
      for (const listen of this.listens.values()) if (listen.view) this.sendQueryChanges(listen, listen.view, change);
    } catch (error) {
      this.log('realtime: cannot tell a client about a change', error);
    }
  }

  private control(payload: unknown): void {
    // A ping asks for a pong; the other control messages only matter to transports we do not serve.
    if (isRecord(payload) && payload.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
  }

  private request(payload: unknown): void {
    if (!isRecord(payload) || typeof payload.a !== 'string') {
      this.log('realtime: ignored a request without an action');
      return;
    }
    const body = isRecord(payload.b) ? payload.b : {};
    let answer: Answer;
    try {
      answer = this.perform(payload.a, body);
    } catch (error) {
      if (error instanceof InvalidDataError) {
        answer = { s: 'invalid_data', d: error.message };
      } else if (error instanceof QueryError) {
        answer = { s: 'invalid_query', d: error.message };
      } else {
        this.log('realtime: request failed', payload.a, error);
        answer = { s: 'error', d: 'internal error' };
      }
    }
    if (typeof payload.r === 'number') this.send({ t: 'd', d: { r: payload.r, b: answer } });
  }

  private perform(action: string, body: Body): Answer {
    switch (action) {
      case 'q':
        return this.listen(body);
      case 'n':
        this.dropListen(listenKey(parsePath(body.p), tagOf(body)));
        return OK;
      case 'g':
        return this.get(parsePath(body.p), parseQuery(body.q));
      case 'p':
      case 'm':
        return this.write(action, parsePath(body.p), body.d);
      case 'o':
      case 'om':
        return this.arrangeOnDisconnect(action, parsePath(body.p), body.d);
      case 'oc':
        return this.cancelOnDisconnect(parsePath(body.p));
      case 'auth':
        return this.authenticate(body.cred);
      case 'gauth':
        // Admin credentials never come over a client socket.
        this.changeAuth(null);
        return { s: 'invalid_token', d: 'admin credentials are not accepted' };
      case 'unauth':
        this.changeAuth(null);
        return OK;
      case 's':
      case 'appcheck':
      case 'unappeck':
        // Statistics are not kept and app attestation is not asked for.
        return OK;
      default:
        this.log('realtime: unknown action', action);
        return { s: 'invalid_action', d: `unknown action ${action}` };
    }
  }

  private authenticate(credential: unknown): Answer {
    const signIn = this.access.signIn(credential, this.clock.now());
    if (!signIn) {
      this.changeAuth(null);
      return { s: 'invalid_token', d: 'the credential is not valid, has expired or its session has ended' };
    }
    this.changeAuth(signIn.credential, signIn.liveUntil);
    return { s: 'ok', d: { auth: signIn.credential.token, expires: signIn.credential.token.exp } };
  }

  /**
   * The sign-in while it lasts: once its credential expires or its session ends (signed out, a new
   * password, the idle time), the client counts as anonymous from then on.
   */
  private currentAuth(): VerifiedCredential | null {
    const auth = this.auth;
    if (!auth) return null;
    const now = this.clock.now();
    if (now < this.authHoldsUntil) return auth;
    const sessionLives = this.access.liveUntil(auth, now);
    if (sessionLives === null || auth.token.exp * 1000 <= now) {
      this.signInEnded(auth);
      return null;
    }
    this.authHoldsUntil = Math.min(sessionLives, auth.token.exp * 1000);
    return auth;
  }

  /**
   * The sign-in ran out while the client is still there: its listens that need one are revoked at once,
   * and the writes it left for its disconnect run as the user who arranged them (its presence entry goes,
   * as if the connection had dropped just before). The SDK's connection stays open, as an anonymous one:
   * its later writes are refused, where a refused sign-in would only make it reconnect again and again.
   */
  private signInEnded(ended: VerifiedCredential): void {
    this.changeAuth(null);
    const operations = this.takeDisconnectOperations();
    // Not from inside another write's change notice: these writes wait until every listener has heard of that one.
    if (operations.length > 0) queueMicrotask(() => this.runDisconnectOperations(ended, operations));
  }

  private takeDisconnectOperations(): DisconnectOperation[] {
    const operations = this.disconnectOperations;
    this.disconnectOperations = [];
    return operations;
  }

  private runDisconnectOperations(auth: VerifiedCredential | null, operations: readonly DisconnectOperation[]): void {
    for (const operation of operations) {
      try {
        // The rules and the quotas are asked again: the credential or the data may have changed since it was arranged.
        const writes = this.writesOf(operation.action, operation.path, operation.data);
        if (!this.guard.mayWrite(auth, () => writes)) {
          this.log('realtime: a disconnect write is no longer allowed at', pathString(operation.path));
        } else if (this.limits.admit(writes) !== null) {
          this.log('realtime: a disconnect write is over a quota at', pathString(operation.path));
        } else if (operation.action === 'o') {
          this.namespace.set(operation.path, operation.data);
        } else {
          this.namespace.merge(operation.path, operation.data);
        }
      } catch (error) {
        this.log('realtime: a disconnect write failed at', pathString(operation.path), error);
      }
    }
  }

  /** A new credential (or none): listens it may no longer read are revoked, as the SDK expects. */
  private changeAuth(auth: VerifiedCredential | null, holdsUntil = 0): void {
    this.auth = auth;
    this.authHoldsUntil = auth ? Math.min(holdsUntil, auth.token.exp * 1000) : 0;
    for (const [key, listen] of this.listens) {
      if (this.guard.mayRead(auth, listen.path, listen.query)) continue;
      this.dropListen(key);
      const body: Record<string, unknown> = { p: pathString(listen.path) };
      if (listen.tag !== null) body.q = [listen.sentQuery];
      this.send({ t: 'd', d: { a: 'c', b: body } });
    }
  }

  private listen(body: Body): Answer {
    const path = parsePath(body.p);
    const tag = tagOf(body);
    // Only tagged listens are filtered: the SDK sends a query with its tag, and none for a whole location.
    const query = tag === null ? null : parseQuery(body.q);
    if (!this.guard.mayRead(this.currentAuth(), path, query)) return DENIED;
    const key = listenKey(path, tag);
    this.dropListen(key);
    const view = query ? new QueryView(this.namespace.indexes.acquire(path, query.index), query, (at) => this.namespace.read(at)) : null;
    const listen: ListenEntry = { path, tag, query, sentQuery: body.q, answerKey: `${key}#${JSON.stringify(body.q ?? null)}`, view };
    this.listens.set(key, listen);
    this.plainListensKey = null;
    // The data comes before the answer: the client treats the answer as "you now have it all".
    if (view) this.sendQueryResult(listen, view);
    else this.sendPush({ path, tag, children: null });
    return OK;
  }

  private dropListen(key: string): void {
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.plainListensKey = null;
    if (listen.view) this.namespace.indexes.release(listen.view.index);
  }

  /** A filtered listen is told the children that entered, changed or left its result, under its tag. */
  private sendQueryChanges(listen: ListenEntry, view: QueryView, change: NamespaceChange): void {
    const update = view.index.updateFor(change);
    if (update === null) return;
    // A view that keeps no window answers the same as every view of the same query: its text is made once.
    const made = view.keepsWindow
      ? this.queryChangesTexts(listen, view, update)
      : sharedTexts(change, listen.answerKey, () => this.queryChangesTexts(listen, view, update));
    for (const text of made) this.sendText(text);
  }

  private queryChangesTexts(listen: ListenEntry, view: QueryView, update: IndexUpdate): string[] {
    const changes = view.changes(update);
    if (changes === null) return [];
    if (changes === 'whole') return [this.queryResultText(listen, view)];
    return [JSON.stringify({ t: 'd', d: { a: 'm', b: { p: pathString(listen.path), d: changes, t: listen.tag } } })];
  }

  private sendQueryResult(listen: ListenEntry, view: QueryView): void {
    this.sendText(this.queryResultText(listen, view));
  }

  private queryResultText(listen: ListenEntry, view: QueryView): string {
    return JSON.stringify({ t: 'd', d: { a: 'd', b: { p: pathString(listen.path), d: view.result(), t: listen.tag } } });
  }

  private get(path: Segments, query: QuerySpec | null): Answer {
    if (!this.guard.mayRead(this.currentAuth(), path, query)) return DENIED;
    const value = this.namespace.read(path);
    return { s: 'ok', d: query ? applyQuery(value, query) : value };
  }

  private write(action: 'p' | 'm', path: Segments, data: unknown): Answer {
    const writes = this.writesOf(action, path, data);
    if (!this.guard.mayWrite(this.currentAuth(), () => writes)) return DENIED;
    // Over a quota is refused as the rules refuse, with the reason the SDK puts in its error.
    const overQuota = this.limits.admit(writes);
    if (overQuota !== null) return { s: 'permission_denied', d: overQuota };
    if (action === 'p') this.namespace.set(path, data);
    else this.namespace.merge(path, data);
    return OK;
  }

  private writesOf(action: 'p' | 'o' | 'm' | 'om', path: Segments, data: unknown): PendingWrite[] {
    return action === 'p' || action === 'o' ? setWrites(this.namespace, path, data) : mergeWrites(this.namespace, path, data);
  }

  /** Checked now, against the data of now, rules or not (bad data is refused at once); checked again when it runs. */
  private arrangeOnDisconnect(action: 'o' | 'om', path: Segments, data: unknown): Answer {
    const writes = this.writesOf(action, path, data);
    if (!this.guard.mayWrite(this.currentAuth(), () => writes)) return DENIED;
    this.disconnectOperations.push({ action, path, data });
    return OK;
  }

  private cancelOnDisconnect(path: Segments): Answer {
    this.disconnectOperations = this.disconnectOperations.filter((operation) => !isPrefix(path, operation.path));
    return OK;
  }

  /** The pushes a change makes for this connection's plain listens: the same texts for every connection listening alike. */
  private pushTexts(change: NamespaceChange): readonly string[] {
    this.plainListensKey ??= plainListensKey(this.listens.values());
    if (this.plainListensKey === '') return [];
    return sharedTexts(change, this.plainListensKey, () =>
      pushesFor(unfiltered(this.listens.values()), change).flatMap((push) => {
        const message = pushMessage(push, change, (path) => this.namespace.read(path));
        return message === null ? [] : [JSON.stringify(message)];
      }),
    );
  }

  private sendPush(push: DataPush): void {
    const message = pushMessage(push, null, (path) => this.namespace.read(path));
    if (message !== null) this.send(message);
  }

  private send(message: unknown): void {
    if (this.socket.readyState !== OPEN) return;
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.socket.readyState !== OPEN) return;
    try {
      for (const frame of splitMessage(text)) this.socket.send(frame);
    } catch (error) {
      this.log('realtime: cannot send to a client', error);
    }
  }
}

/** The listens that take the data as it is written: filtered queries hear of changes through their views. */
function* unfiltered(listens: Iterable<ListenEntry>): Iterable<ListenEntry> {
  for (const listen of listens) if (!listen.view) yield listen;
}

/** The plain listens of a connection, in one text: connections with the same text are sent the same pushes. */
function plainListensKey(listens: Iterable<ListenEntry>): string {
  const keys: string[] = [];
  for (const listen of unfiltered(listens)) keys.push(listenKey(listen.path, listen.tag));
  return keys.sort().join('\n');
}

function tagOf(body: Body): number | null {
  return typeof body.t === 'number' ? body.t : null;
}

function listenKey(path: Segments, tag: number | null): string {
  return tag === null ? `/${pathString(path)}` : `/${pathString(path)}#${tag}`;
}
