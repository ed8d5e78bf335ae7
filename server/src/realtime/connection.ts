import { randomUUID } from 'node:crypto';
import { FrameAssembler, splitMessage } from './framing.js';
import { pushesFor, type DataPush, type Listen } from './routing.js';
import { InvalidDataError, isPrefix, parsePath, pathString, type Json, type Segments } from './tree.js';
import { applyQuery, parseQuery, QueryError, type QuerySpec } from './query.js';
import { mergeWrites, setWrites } from './pending-writes.js';
import type { AccessGuard } from './access-guard.js';
import type { Change, ChangeListener, Namespace } from './namespace.js';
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
  /** The last filtered value sent, so a change outside the query's children sends nothing. */
  lastSent: string | null;
}

const OK: Answer = { s: 'ok', d: {} };
const DENIED: Answer = { s: 'permission_denied', d: 'Permission denied' };

/** Who may do what on this database: the credential check and the rules. */
export interface RealtimeAccess {
  verify(credential: unknown, nowMs: number): VerifiedCredential | null;
  guard(namespace: Namespace): AccessGuard;
}

/**
 * One client connection speaking the SDK's protocol: envelopes `{t:"c"}` (control) and `{t:"d"}`
 * (data), numbered requests answered `{r, b:{s, d}}`, and data pushes `{a:"d"|"m", b:{p, d, t?}}`.
 */
export class RealtimeConnection implements ChangeListener {
  readonly sessionId = randomUUID();
  private readonly assembler = new FrameAssembler((reason) => this.log('realtime: ignored', reason));
  private readonly listens = new Map<string, ListenEntry>();
  private readonly guard: AccessGuard;
  private disconnectOperations: DisconnectOperation[] = [];
  private closed = false;
  /** The verified credential of the client, null while it is anonymous. */
  private auth: VerifiedCredential | null = null;

  constructor(
    private readonly socket: FrameSocket,
    private readonly namespace: Namespace,
    private readonly log: DebugLog,
    private readonly clock: Clock,
    private readonly access: RealtimeAccess,
  ) {
    this.guard = access.guard(namespace);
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
    this.listens.clear();
    const operations = this.disconnectOperations;
    this.disconnectOperations = [];
    for (const operation of operations) {
      try {
        // The rules are asked again: the credential or the data may have changed since it was arranged.
        if (!this.guard.mayWrite(this.currentAuth(), () => this.writesOf(operation.action, operation.path, operation.data))) {
          this.log('realtime: a disconnect write is no longer allowed at', pathString(operation.path));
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

  onChange(change: Change): void {
    try {
      for (const push of pushesFor(this.listens.values(), change)) this.sendPush(push);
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
        this.listens.delete(listenKey(parsePath(body.p), tagOf(body)));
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
    const verified = this.access.verify(credential, this.clock.now());
    this.changeAuth(verified);
    if (!verified) return { s: 'invalid_token', d: 'the credential is not valid or has expired' };
    return { s: 'ok', d: { auth: verified.token, expires: verified.token.exp } };
  }

  /** The credential while it lasts: once expired, the client counts as anonymous. */
  private currentAuth(): VerifiedCredential | null {
    if (this.auth && this.auth.token.exp * 1000 <= this.clock.now()) this.auth = null;
    return this.auth;
  }

  /** A new credential (or none): listens it may no longer read are revoked, as the SDK expects. */
  private changeAuth(auth: VerifiedCredential | null): void {
    this.auth = auth;
    for (const [key, listen] of this.listens) {
      if (this.guard.mayRead(auth, listen.path, listen.query)) continue;
      this.listens.delete(key);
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
    const listen: ListenEntry = { path, tag, query, sentQuery: body.q, lastSent: null };
    this.listens.set(listenKey(path, tag), listen);
    // The data comes before the answer: the client treats the answer as "you now have it all".
    this.sendPush({ path, tag, children: null });
    return OK;
  }

  private get(path: Segments, query: QuerySpec | null): Answer {
    if (!this.guard.mayRead(this.currentAuth(), path, query)) return DENIED;
    const value = this.namespace.read(path);
    return { s: 'ok', d: query ? applyQuery(value, query) : value };
  }

  private write(action: 'p' | 'm', path: Segments, data: unknown): Answer {
    if (!this.guard.mayWrite(this.currentAuth(), () => this.writesOf(action, path, data))) return DENIED;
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

  private sendPush(push: DataPush): void {
    const body: Record<string, Json | number> = {
      p: pathString(push.path),
      d: null,
    };
    const listen = push.tag === null ? undefined : this.listens.get(listenKey(push.path, push.tag));
    if (listen?.query) {
      body.d = applyQuery(this.namespace.read(push.path), listen.query);
      const sent = JSON.stringify(body.d);
      if (sent === listen.lastSent) return;
      listen.lastSent = sent;
    } else if (push.children) {
      const fields = Object.create(null) as Record<string, Json>;
      for (const child of push.children) fields[pathString(child)] = this.namespace.read([...push.path, ...child]);
      body.d = fields;
    } else {
      body.d = this.namespace.read(push.path);
    }
    if (push.tag !== null) body.t = push.tag;
    this.send({ t: 'd', d: { a: push.children ? 'm' : 'd', b: body } });
  }

  private send(message: unknown): void {
    if (this.socket.readyState !== OPEN) return;
    try {
      for (const frame of splitMessage(JSON.stringify(message))) this.socket.send(frame);
    } catch (error) {
      this.log('realtime: cannot send to a client', error);
    }
  }
}

function tagOf(body: Body): number | null {
  return typeof body.t === 'number' ? body.t : null;
}

function listenKey(path: Segments, tag: number | null): string {
  return tag === null ? `/${pathString(path)}` : `/${pathString(path)}#${tag}`;
}
