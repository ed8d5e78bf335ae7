/**
 * Fake ports for controller tests: every call is recorded in `calls`, answers are scripted per path,
 * timers move only when the test says so.
 */
import type {
  ActionSheetOptions,
  AlertOptions,
  AppConfig,
  AppContext,
  BackendData,
  ChildCallback,
  ClockPort,
  HttpPort,
  NativeStorePort,
  PaymentHandlers,
  PromptOptions,
  QueryValue,
  RealtimeBound,
  RealtimeClient,
  RealtimePort,
  RealtimeQuery,
  TimerHandle,
  ToastOptions,
  WholeAnswer,
} from '../platform/ports';
import type { PushMessage, OpenedPushMessage } from '../../../common/push';
import type { MapsPort } from '../platform/maps-port';

/**
 * One entry of the log that the fake ports share, so its order shows how calls to different ports
 * interleave.
 */
export type Call = { port: string; op: string; args: unknown[] };

/**
 * A function computes its answer from the request, which lets one path answer differently per
 * query or body. An `Error`, whether scripted directly or returned, becomes a rejection; a
 * function should return it, not throw it.
 */
export type HttpAnswer =
  BackendData | Error | ((args: { path: string; query?: Record<string, QueryValue>; body?: unknown }) => BackendData | Error);

/**
 * The HTTP verbs all pass through `send`, which records the request and looks up its script.
 * Scripts are keyed by path alone, so a GET and a POST to one path share an answer, and it stays
 * in force until `answer` replaces it.
 */
export class FakeHttp implements HttpPort {
  readonly requests: Array<{ method: string; path: string; query?: Record<string, QueryValue>; body?: unknown }> = [];
  token: string | null = null;
  private answers = new Map<string, HttpAnswer>();
  private pending: Array<() => void> = [];
  /** When true, answers wait until `flush()`; lets a test look at the state while a call is out. */
  hold = false;

  constructor(private readonly log: Call[]) {}

  answer(path: string, answer: HttpAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  flush(): void {
    // Emptying the queue before releasing means a held request is released once. `hold` is left as
    // it was, so while it stays true later requests wait for another flush.
    const waiting = this.pending.splice(0);
    waiting.forEach((release) => release());
  }

  private send(method: string, path: string, query?: Record<string, QueryValue>, body?: unknown): Promise<BackendData> {
    this.requests.push({ method, path, query, body });
    // The log keeps one argument: the query if there is one, otherwise the body. `requests` holds
    // both separately.
    this.log.push({ port: 'http', op: `${method} ${path}`, args: [query ?? body] });
    const scripted = this.answers.get(path);
    // A scripted function runs when the request is sent, even under `hold`. Holding delays the
    // delivery, not the choice of answer.
    const result = typeof scripted === 'function' ? scripted({ path, query, body }) : scripted;
    // A path without a script resolves to an empty object. The clone keeps a caller that edits its
    // answer from changing the script for the next request.
    const settle = () => (result instanceof Error ? Promise.reject(result) : Promise.resolve(structuredClone(result ?? {})));
    if (!this.hold) return settle();
    return new Promise((resolve, reject) => this.pending.push(() => settle().then(resolve, reject)));
  }

  // A scripted answer stands for the whole body too, when a call asks for it.
  get<T>(path: string, query?: Record<string, QueryValue>, _read?: WholeAnswer) {
    return this.send('GET', path, query) as Promise<BackendData<T>>;
  }
  post<T>(path: string, body: unknown, _read?: WholeAnswer) {
    return this.send('POST', path, undefined, body) as Promise<BackendData<T>>;
  }
  put<T>(path: string, body: unknown, _read?: WholeAnswer) {
    return this.send('PUT', path, undefined, body) as Promise<BackendData<T>>;
  }
  setToken(token: string | null) {
    this.token = token;
  }
}

/**
 * Each operation is logged before its `fail…` flag is checked, so a refused call still shows in
 * the log while `values` stays unchanged.
 */
export class FakeNativeStore implements NativeStorePort {
  readonly values = new Map<string, unknown>();
  failGet = false;
  failSet = false;
  failRemove = false;
  constructor(private readonly log: Call[]) {}
  async get(key: string) {
    this.log.push({ port: 'nativeStore', op: 'get', args: [key] });
    if (this.failGet) throw new Error('store read refused');
    // A missing key reads as null, and a stored value is cloned, so editing what was read does not
    // touch the store.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    // Only the key is logged; look in `values` for what was written.
    this.log.push({ port: 'nativeStore', op: 'set', args: [key] });
    if (this.failSet) throw new Error('store write refused');
    // The JSON round trip stores what would survive as text: a `Date` comes back as a string and
    // undefined fields vanish. A bare undefined cannot be parsed back, so that write rejects.
    this.values.set(key, JSON.parse(JSON.stringify(value)));
  }
  async remove(key: string) {
    this.log.push({ port: 'nativeStore', op: 'remove', args: [key] });
    if (this.failRemove) throw new Error('store removal refused');
    this.values.delete(key);
  }
}

/**
 * Time stands still between calls to `advance`, so a callback set here never runs by itself, even
 * with a delay of 0.
 */
export class FakeClock implements ClockPort {
  /**
   * Months count from zero, so 11 is December: the clock starts on 23 December 2026 at 10:00 UTC.
   */
  time = Date.UTC(2026, 11, 23, 10, 0, 0);
  private timers: Array<{ at: number; callback: () => void; cancelled: boolean }> = [];
  now() {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { at: this.time + ms, callback, cancelled: false };
    this.timers.push(timer);
    // Cancelling only marks the timer. `advance` and `pendingTimers` both skip marked entries, so
    // the entry may stay in the list.
    return { cancel: () => (timer.cancelled = true) };
  }
  /** Moves time on, firing due timers in order. */
  advance(ms: number) {
    const until = this.time + ms;
    for (;;) {
      // The next timer is looked up afresh each round, so one set by a callback also fires if it
      // falls inside the window. With a 100 ms timer that sets another of 100 ms, `advance(250)`
      // fires at 100 and 200, then stops at 250. Timers due together fire in the order they were
      // set, because the sort is stable.
      const due = this.timers.filter((t) => !t.cancelled && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken out before its callback runs, so it cannot be picked again and a callback that reads
      // `pendingTimers` does not count itself.
      this.timers.splice(this.timers.indexOf(due), 1);
      // The clock stands at the due moment during the callback, so `now()` and any new delay count
      // from there, not from the end of the window.
      this.time = due.at;
      due.callback();
    }
    this.time = until;
  }
  get pendingTimers() {
    return this.timers.filter((t) => !t.cancelled).length;
  }
}

/** The database's order of values: null, false, true, numbers, strings, then records. */
function orderOf(value: unknown): [number, number | string] {
  // The first number is the rank of the kind, the second the key within it. Undefined ranks with
  // null, so a child lacking the ordered field sorts as if it held null.
  if (value === null || value === undefined) return [0, 0];
  if (value === false) return [1, 0];
  if (value === true) return [2, 0];
  if (typeof value === 'number') return [3, value];
  if (typeof value === 'string') return [4, value];
  return [5, 0];
}
/**
 * Rank decides first and keys are compared only within one rank: 'a' against 5 gives 4 - 3 = 1, so
 * a string comes after any number. Two records compare as equal.
 */
function compareValues(a: unknown, b: RealtimeBound): number {
  const [rankA, keyA] = orderOf(a);
  const [rankB, keyB] = orderOf(b);
  if (rankA !== rankB) return rankA - rankB;
  return keyA < keyB ? -1 : keyA > keyB ? 1 : 0;
}
/** Whether a child is among those a query selects. */
export function selects(query: RealtimeQuery | undefined, value: unknown): boolean {
  if (!query) return true;
  // A child that is not an object has no field to order by; it gets undefined and is then treated
  // as null.
  const field = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[query.orderByChild] : undefined;
  // The bound is tested against undefined, not for truthiness, so `equalTo` of null, false or 0
  // still filters. Null selects children whose field is null or absent.
  if (query.equalTo !== undefined && compareValues(field, query.equalTo) !== 0) return false;
  // The bound is inclusive and has no upper end: with `startAt` 5, a field of 4 is dropped, while
  // 5 and 'a' pass, since strings rank above numbers.
  if (query.startAt !== undefined && compareValues(field, query.startAt) < 0) return false;
  return true;
}

type Watcher = { callback: ChildCallback; query?: RealtimeQuery };

/** An in-memory realtime tree with synchronous events, enough for listener logic; queries select as the database does. */
export class FakeRealtime implements RealtimePort, RealtimeClient {
  /**
   * Children by key, under the path of their parent. A record set at `a/b` is the child `b` of
   * `a`; its own fields do not become children of `a/b`.
   */
  readonly tree = new Map<string, Map<string, unknown>>();
  private added = new Map<string, Watcher[]>();
  private removed = new Map<string, Watcher[]>();
  private values = new Map<string, Array<(v: unknown) => void>>();
  readonly disconnectRemovals: string[] = [];
  /** The credential given last; null while anonymous. */
  credential: string | null = null;
  private counter = 0;
  constructor(private readonly log: Call[]) {}

  /**
   * Cuts at the last slash: 'rooms/7/messages' gives 'rooms/7' and 'messages'. A path without a
   * slash is a child of the empty path.
   */
  private split(path: string): [string, string] {
    const at = path.lastIndexOf('/');
    return at < 0 ? ['', path] : [path.slice(0, at), path.slice(at + 1)];
  }
  /**
   * Creates the parent on first use, so even a read or a new listener leaves an empty map in
   * `tree`.
   */
  private node(path: string) {
    let node = this.tree.get(path);
    if (!node) this.tree.set(path, (node = new Map()));
    return node;
  }
  private watch(table: Map<string, Watcher[]>, path: string, watcher: Watcher) {
    const list = table.get(path) ?? [];
    list.push(watcher);
    table.set(path, list);
    // `>>> 0` turns the -1 of a watcher already gone into 4294967295, past the end of the list, so
    // stopping twice removes nothing. A plain -1 would drop the last watcher instead.
    return () => void list.splice(list.indexOf(watcher) >>> 0, 1);
  }
  private tell(table: Map<string, Watcher[]>, path: string, key: string, value: unknown) {
    // Loops over a copy because a callback may stop its own or another watcher. Each callback gets
    // its own clone, so none can alter the tree or what the next one sees.
    for (const { callback, query } of [...(table.get(path) ?? [])]) if (selects(query, value)) callback(key, structuredClone(value));
  }
  async authenticate(credential: string | null) {
    this.log.push({ port: 'realtime', op: 'authenticate', args: [credential] });
    this.credential = credential;
  }
  async close() {
    this.log.push({ port: 'realtime', op: 'close', args: [] });
  }
  push(path: string, value?: unknown) {
    // Zero padding makes keys sort as text in the order they were made: -K000002 comes before
    // -K000010. The counter is shared by all paths.
    const key = `-K${String(++this.counter).padStart(6, '0')}`;
    this.log.push({ port: 'realtime', op: 'push', args: [path, value] });
    // Without a value, `push` just hands out a key and writes nothing, so the caller can write the
    // child later with `set`.
    if (value !== undefined) this.writeChild(path, key, value);
    return { key, written: Promise.resolve() };
  }
  private writeChild(parent: string, key: string, value: unknown) {
    const node = this.node(parent);
    // Must be read before the write below: only a new key is told to the added watchers, and
    // overwriting a child stays silent.
    const existed = node.has(key);
    node.set(key, structuredClone(value));
    if (!existed) this.tell(this.added, parent, key, value);
  }
  async set(path: string, value: unknown) {
    this.log.push({ port: 'realtime', op: 'set', args: [path, value] });
    const [parent, key] = this.split(path);
    this.writeChild(parent, key, value);
  }
  async update(path: string, fields: Record<string, unknown>) {
    this.log.push({ port: 'realtime', op: 'update', args: [path, fields] });
    const [parent, key] = this.split(path);
    const node = this.node(parent);
    // The merge is one level deep, so a nested record among the fields replaces the old one whole.
    // Spreading undefined adds nothing, so a missing child starts empty.
    node.set(key, { ...(node.get(key) as object), ...fields });
  }
  async remove(path: string) {
    this.log.push({ port: 'realtime', op: 'remove', args: [path] });
    const [parent, key] = this.split(path);
    const node = this.node(parent);
    if (!node.has(key)) return;
    // Kept before deletion because the removed watchers receive the value and their queries filter
    // on it. Removing a missing child returned earlier without telling anyone.
    const value = node.get(key);
    node.delete(key);
    this.tell(this.removed, parent, key, value);
  }
  async onDisconnectRemove(path: string) {
    this.log.push({ port: 'realtime', op: 'onDisconnectRemove', args: [path] });
    // The path is just noted. Nothing in this class acts on the list, so a test checks its
    // contents to see what is still registered.
    this.disconnectRemovals.push(path);
  }
  async onDisconnectCancel(path: string) {
    this.log.push({ port: 'realtime', op: 'onDisconnectCancel', args: [path] });
    this.disconnectRemovals.splice(this.disconnectRemovals.indexOf(path) >>> 0, 1);
  }
  onChildAdded(path: string, callback: ChildCallback, query?: RealtimeQuery) {
    this.log.push({ port: 'realtime', op: 'onChildAdded', args: query ? [path, query] : [path] });
    const stop = this.watch(this.added, path, { callback, query });
    // Existing children are replayed synchronously, before the caller receives `stop`, so a
    // callback must not count on having it yet. The watcher is registered first and hears later
    // additions.
    for (const [key, value] of this.node(path)) if (selects(query, value)) callback(key, structuredClone(value));
    return stop;
  }
  onChildRemoved(path: string, callback: ChildCallback, query?: RealtimeQuery) {
    this.log.push({ port: 'realtime', op: 'onChildRemoved', args: query ? [path, query] : [path] });
    // Unlike `onChildAdded`, there is no replay: only removals that happen from now on are told.
    return this.watch(this.removed, path, { callback, query });
  }
  onChildChanged() {
    return () => undefined;
  }
  /**
   * Value listeners are separate from `tree`: nothing is delivered on registration or on a write,
   * only when a test calls `emitValue`.
   */
  onValue(path: string, callback: (value: unknown) => void) {
    const list = this.values.get(path) ?? [];
    list.push(callback);
    this.values.set(path, list);
    return () => void list.splice(list.indexOf(callback) >>> 0, 1);
  }
  /** Fires value listeners of `path` (for ".info/connected"). */
  emitValue(path: string, value: unknown) {
    (this.values.get(path) ?? []).forEach((cb) => cb(value));
  }
  /** How many listeners of each kind are attached at `path`. */
  listening(path: string) {
    return { added: this.added.get(path)?.length ?? 0, removed: this.removed.get(path)?.length ?? 0 };
  }
}

export interface FakeContext extends AppContext {
  calls: Call[];
  http: FakeHttp;
  /** The upload port; `token` is the session token it would send. */
  files: AppContext['files'] & { token: string | null };
  nativeStore: FakeNativeStore;
  realtime: FakeRealtime;
  clock: FakeClock;
  alerts: AlertOptions[];
  /** Prompts shown, in order. */
  prompts: PromptOptions[];
  /** What the next prompts answer, taken in order; a prompt with none left is cancelled (null). */
  promptAnswers: Array<string | null>;
  actionSheets: ActionSheetOptions[];
  toasts: ToastOptions[];
  nativeAlerts: Array<{ message: string; title: string }>;
  navigations: Array<{ route: string; animate?: boolean; root?: boolean }>;
  pushed: PushMessage[];
  /** Payment buttons drawn, with the handlers a test drives the payer's flow through; `removed` once taken away. */
  paymentButtons: Array<{ container: HTMLElement; handlers: PaymentHandlers; removed: boolean }>;
  debug: unknown[][];
  /** The handler given to the push client at initialisation. */
  openedHandler: ((message: OpenedPushMessage) => void) | null;
  /** Handlers registered on device events, to fire from a test. */
  fire: {
    offline(): void;
    online(): void;
    back(): void;
    pause(): void;
    resume(): void;
    backgroundActivate(): void;
    openUrl(url: string): void;
    ready(): void;
  };
  state: {
    current: string;
    online: boolean;
    screenOff: boolean;
    ready: boolean;
    confirmAnswer: number;
    pushIds: { userId: string; pushToken: string };
    failPush: boolean;
  };
}

export const testConfig: AppConfig = {
  baseUrl: 'http://backend.test/api',
  firebaseConfig: { projectId: 'test' },
  APP_ID_OS: '00000000-0000-4000-8000-000000000000',
  KEY_GOOGLE_MAPS: '',
  realtimeEmulatorHost: '',
  pushRelayUrl: 'http://backend.test/push/notifications',
  uploadUrl: 'http://backend.test/upload',
  paypalClientId: '',
  photoMaxSide: 1600,
  photoQuality: 0.8,
};

/**
 * Builds a whole application context whose ports write to one `calls` array, so a test can check
 * order across them. Ports read `state` when called, so changing it mid-test takes effect on the
 * next call.
 */
export function createFakeContext(overrides: Partial<AppContext> = {}): FakeContext {
  const calls: Call[] = [];
  const record = (port: string, op: string, ...args: unknown[]) => calls.push({ port, op, args });
  const handlers: Record<string, Array<() => void>> = {};
  // Registration and firing meet through the name. `fire` looks the handlers up when called, so it
  // reaches those added after the context was built, and does nothing if there are none.
  const on = (name: string) => (cb: () => void) => {
    (handlers[name] ??= []).push(cb);
  };
  const fire = (name: string) => () => (handlers[name] ?? []).forEach((cb) => cb());
  const state: FakeContext['state'] = {
    current: 'app.home',
    online: true,
    screenOff: false,
    ready: true,
    confirmAnswer: 2,
    pushIds: { userId: 'player-1', pushToken: 'token-1' },
    failPush: false,
  };
  const readyQueue: Array<() => void> = [];
  const urlHandlers: Array<(url: string) => void> = [];

  const ctx: FakeContext = {
    calls,
    config: testConfig,
    http: new FakeHttp(calls),
    nativeStore: new FakeNativeStore(calls),
    realtime: new FakeRealtime(calls),
    clock: new FakeClock(),
    alerts: [],
    prompts: [],
    promptAnswers: [],
    actionSheets: [],
    toasts: [],
    nativeAlerts: [],
    navigations: [],
    paymentButtons: [],
    pushed: [],
    debug: [],
    openedHandler: null,
    state,
    localStore: (() => {
      const values = new Map<string, string>();
      return {
        getItem: (k: string) => values.get(k) ?? null,
        setItem: (k: string, v: string) => void values.set(k, v),
        removeItem: (k: string) => void values.delete(k),
      };
    })(),
    push: {
      init: (appId, onOpened) => {
        record('push', 'init', appId);
        ctx.openedHandler = onOpened;
      },
      getIds: async () => {
        record('push', 'getIds');
        // A copy, so a caller that edits the ids does not change `state`.
        return { ...state.pushIds };
      },
      post: async (message) => {
        record('push', 'post', message);
        // The attempt is already recorded at this point, so a refused message appears in `calls`
        // but not in `pushed`.
        if (state.failPush) throw new Error('relay refused');
        ctx.pushed.push(structuredClone(message));
      },
    },
    maps: {} as MapsPort,
    geolocation: {
      getCurrentPosition: async () => {
        record('geolocation', 'getCurrentPosition');
        return { latitude: 48.8566, longitude: 2.3522 };
      },
    },
    camera: { getPicture: async (source) => `file:///fake/${source}.jpg` },
    files: {
      copyToData: async (_url, name) => `file:///data/${name}`,
      displaySource: async (name) => (name ? `data:image/jpeg;base64,${name}` : ''),
      upload: async () => ({}),
      token: null,
      setToken(token) {
        // Relies on `this`, so `setToken` has to be called on the `files` object; pulled off as a
        // bare function it would not find it.
        this.token = token;
      },
    },
    device: {
      onReady: (cb) => {
        // When ready, the callback runs at once, before `onReady` returns. Set `state.ready` to
        // false beforehand to hold callbacks until `fire.ready()`.
        if (state.ready) cb();
        else readyQueue.push(cb);
      },
      isOnline: async () => state.online,
      onOffline: on('offline'),
      onOnline: on('online'),
      onBackButton: on('back'),
      onPause: on('pause'),
      onResume: on('resume'),
      onBackgroundActivate: on('backgroundActivate'),
      onOpenUrl: (cb) => void urlHandlers.push(cb),
      isScreenOff: async () => state.screenOff,
      alert: async (message, title) => {
        record('device', 'alert', message, title);
        ctx.nativeAlerts.push({ message, title });
      },
      confirm: async (message, title, buttons) => {
        record('device', 'confirm', message, title, buttons);
        return state.confirmAnswer;
      },
      beep: (times) => record('device', 'beep', times),
      exitApp: () => record('device', 'exitApp'),
      reload: () => record('device', 'reload'),
      setStatusBarDefault: () => record('device', 'setStatusBarDefault'),
    },
    ui: {
      alert: async (options) => {
        record('ui', 'alert', options.title, options.message);
        ctx.alerts.push(options);
      },
      prompt: async (options) => {
        record('ui', 'prompt', options.title);
        ctx.prompts.push(options);
        return ctx.promptAnswers.length > 0 ? (ctx.promptAnswers.shift() ?? null) : null;
      },
      showLoading: async (text) => void record('ui', 'showLoading', text),
      hideLoading: async () => void record('ui', 'hideLoading'),
      toast: async (options) => {
        record('ui', 'toast', options.message);
        ctx.toasts.push(options);
      },
      actionSheet: async (options) => {
        record('ui', 'actionSheet', options.header);
        ctx.actionSheets.push(options);
      },
      hideToast: async () => void record('ui', 'hideToast'),
      closeMenu: () => record('ui', 'closeMenu'),
      setMenuSwipe: (enabled) => record('ui', 'setMenuSwipe', enabled),
    },
    nav: {
      go: (route, options) => {
        record('nav', 'go', route, options);
        // Navigation is only noted: `state.current` does not follow, so a test that needs another
        // current route sets it itself.
        ctx.navigations.push({ route, ...options });
      },
      back: () => record('nav', 'back'),
      currentState: () => state.current,
      beforeEach: (hook) => record('nav', 'beforeEach', hook),
    },
    payment: {
      kind: 'sandbox',
      renderButton: async (container, handlers) => {
        record('payment', 'renderButton');
        // The same object goes into `paymentButtons` and into the `remove` closure, so the test
        // sees `removed` flip. Nothing is drawn in the container.
        const button = { container, handlers, removed: false };
        ctx.paymentButtons.push(button);
        return { remove: () => void (button.removed = true) };
      },
    },
    log: {
      debug: (...parts) => {
        ctx.debug.push(parts);
      },
    },
    fire: {
      offline: fire('offline'),
      online: fire('online'),
      back: fire('back'),
      pause: fire('pause'),
      resume: fire('resume'),
      backgroundActivate: fire('backgroundActivate'),
      openUrl: (url) => urlHandlers.forEach((cb) => cb(url)),
      ready: () => {
        // Set before the queue runs, so an `onReady` made inside a callback runs at once instead
        // of joining a queue already emptied. The `splice` keeps a second `ready()` from repeating
        // callbacks.
        state.ready = true;
        readyQueue.splice(0).forEach((cb) => cb());
      },
    },
  };
  // Overrides replace whole ports (a real adapter under test, say); the recorders stay.
  return Object.assign(ctx, overrides) as FakeContext;
}

/** Lets every already-settled promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  // Each await lets one more link of a promise chain run. The real timer below then waits for a
  // new event loop turn; `FakeClock` has no part in it.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
