/**
 * The ports every controller reaches the outside world through. Each has a real adapter and a local
 * one (see the files beside this one); tests build them from fakes (`app/src/testing/fakes.ts`).
 */
import type { PushMessage, OpenedPushMessage } from '../../../common/push';
import type { MapsPort } from './maps-port';

export type { MapsPort };

/** A backend answer's `data` member, as loosely as any endpoint may fill it. */
export type BackendData<T = unknown> = { result?: T; total?: number; error?: unknown } & Record<string, unknown>;

/** A backend answer: callers read its `data` member unless the endpoint says otherwise. */
export interface BackendAnswer {
  data: object;
}

/** The answer of an endpoint whose record is not written down: its `data` read loosely. */
export type LooseAnswer = { data: BackendData };

/** Asks for the whole answer body: for endpoints that answer members beside `data`, or no `data` at all. */
export interface WholeAnswer {
  whole: true;
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/**
 * The backend. The type argument is the endpoint's answer record (from `common/`): a call answers
 * its `data`, or with `{ whole: true }` the whole body, typed as given.
 */
export interface HttpPort {
  /** GET `baseUrl + path` with the arguments as query parameters (sent as text). */
  get<A extends BackendAnswer = LooseAnswer>(path: string, query?: Query): Promise<A['data']>;
  get<W extends object>(path: string, query: Query | undefined, read: WholeAnswer): Promise<W>;
  post<A extends BackendAnswer = LooseAnswer>(path: string, body: unknown): Promise<A['data']>;
  post<W extends object>(path: string, body: unknown, read: WholeAnswer): Promise<W>;
  put<A extends BackendAnswer = LooseAnswer>(path: string, body: unknown): Promise<A['data']>;
  put<W extends object>(path: string, body: unknown, read: WholeAnswer): Promise<W>;
  /** The session token sent as `Authorization: Bearer` once signed in; null sends none. */
  setToken(token: string | null): void;
}

/** The device's structured key-value store: asynchronous, answers later. */
export interface NativeStorePort {
  get(key: string): Promise<unknown | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The small synchronous string store. */
export interface LocalStorePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type Unsubscribe = () => void;
export type ChildCallback = (key: string, value: unknown) => void;

/** A value the realtime database orders by: a query's bounds are of these types. */
export type RealtimeBound = number | string | boolean | null;

/** Children ordered by one of their fields and kept to those equal to, or from, a bound. */
export interface RealtimeQuery {
  orderByChild: string;
  equalTo?: RealtimeBound;
  startAt?: RealtimeBound;
}

/**
 * The realtime database. Paths are slash-separated from the root; "" is the root itself and
 * ".info/connected" the connection state. A listen given a query sees only the children it selects
 * (the database's rules let some locations be read only through their query).
 */
export interface RealtimePort {
  /**
   * Talks to the database as the holder of `credential` (a token the platform minted for the signed-in
   * user), or anonymously with null. Calls made after this one go out with the new credential;
   * live subscriptions carry on under it.
   */
  authenticate(credential: string | null): Promise<void>;
  /** A new child under a generated key, written with `value` when given. */
  push(path: string, value?: unknown): { key: string; written: Promise<void> };
  set(path: string, value: unknown): Promise<void>;
  update(path: string, fields: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** Arranges removal of `path` when this client's connection drops. */
  onDisconnectRemove(path: string): Promise<void>;
  onDisconnectCancel(path: string): Promise<void>;
  onChildAdded(path: string, callback: ChildCallback, query?: RealtimeQuery): Unsubscribe;
  onChildRemoved(path: string, callback: ChildCallback, query?: RealtimeQuery): Unsubscribe;
  onChildChanged(path: string, callback: ChildCallback, query?: RealtimeQuery): Unsubscribe;
  onValue(path: string, callback: (value: unknown) => void, query?: RealtimeQuery): Unsubscribe;
}

/** One connection to the database under one credential, closed when the credential changes. */
export interface RealtimeClient extends Omit<RealtimePort, 'authenticate'> {
  close(): Promise<void>;
}

export interface PushIds {
  userId: string;
  pushToken: string;
}

export interface PushPort {
  /** Once, when the device is ready; in-focus messages are not shown. */
  init(appId: string, onOpened: (message: OpenedPushMessage) => void): void;
  getIds(): Promise<PushIds>;
  /** Posts through the push relay; rejects when the relay refuses or cannot be reached. */
  post(message: PushMessage): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  getCurrentPosition(): Promise<Position>;
}

export type PictureSource = 'camera' | 'library';

export interface CameraPort {
  /** A picture from the camera (source "camera") or the library ("library"), as a file address; "" when none was taken. */
  getPicture(source: PictureSource): Promise<string>;
}

export interface FilesPort {
  /**
   * Keeps a picture in the app's data directory under `name`; answers its new address. A library's
   * picture may be copied (the library keeps its file) where a camera's temporary file is moved.
   */
  copyToData(fileUrl: string, name: string, source?: PictureSource): Promise<string>;
  /**
   * A stored photo by its name, or a private photo of the platform by its address (read with the session
   * token), as an image source a screen may show (inline image data); "" when unknown or refused.
   */
  displaySource(name: string): Promise<string>;
  /**
   * Uploads a stored photo, named as it was stored (or a file address), as a multipart form;
   * `onProgress` gets percentages.
   */
  upload(url: string, fileUrl: string, fields: Record<string, string>, onProgress?: (percent: number) => void): Promise<unknown>;
  /** The session token sent with uploads, as the http port sends it; null sends none. */
  setToken(token: string | null): void;
}

export interface DevicePort {
  /** Runs `callback` when the native side is ready, at once if it already is. */
  onReady(callback: () => void): void;
  isOnline(): Promise<boolean>;
  onOffline(callback: () => void): void;
  onOnline(callback: () => void): void;
  /** Replaces the default back behaviour. */
  onBackButton(callback: () => void): void;
  onPause(callback: () => void): void;
  onResume(callback: () => void): void;
  onBackgroundActivate(callback: () => void): void;
  /** Each address the app is opened with (its links): the launch address once, then every later one; a browser tells none. */
  onOpenUrl(callback: (url: string) => void): void;
  isScreenOff(): Promise<boolean>;
  /** The native alert: resolves when dismissed. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /** The native confirmation: resolves with the 1-based index of the button pressed. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<number>;
  beep(times: number): void;
  exitApp(): void;
  reload(): void;
  setStatusBarDefault(): void;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
  handler?: () => void;
}

export interface AlertOptions {
  title: string;
  /** A line under the title, plain text. */
  subtitle?: string;
  /** Plain text; never interpreted as markup. */
  message: string;
  /** A style class for the popup (for instance red text). */
  cssClass?: string;
  icon?: 'alert' | 'information';
  buttons: AlertButton[];
  /** Tapping outside does not close it. */
  backdropDismiss?: boolean;
}

export interface ToastOptions {
  message: string;
  position: 'top' | 'middle' | 'bottom';
  /** Stays until closed. */
  sticky: boolean;
  duration: number;
}

export interface ActionSheetButton {
  text: string;
  /** An ionicons icon (its SVG data). */
  icon?: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface ActionSheetOptions {
  header: string;
  buttons: ActionSheetButton[];
}

/** A popup asking for one line of text. */
export interface PromptOptions {
  title: string;
  /** A line under the title, plain text. */
  subtitle?: string;
  placeholder?: string;
  /** The text the field starts with. */
  value?: string;
  cancelText: string;
  /** The confirming button, drawn bold. */
  okText: string;
}

export interface UiPort {
  alert(options: AlertOptions): Promise<void>;
  /** Resolves with the text typed when confirmed, null when cancelled or dismissed. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** A choice of actions sliding up from the bottom; resolves once shown. */
  actionSheet(options: ActionSheetOptions): Promise<void>;
  showLoading(text?: string): Promise<void>;
  hideLoading(): Promise<void>;
  toast(options: ToastOptions): Promise<void>;
  hideToast(): Promise<void>;
  /** The side menu: open, close and whether dragging the content opens it. */
  closeMenu(): void;
  setMenuSwipe(enabled: boolean): void;
}

export interface NavOptions {
  /** false: no transition animation. */
  animate?: boolean;
  /** true: the new screen becomes the root, with no way back. */
  root?: boolean;
}

export interface NavPort {
  go(route: string, options?: NavOptions): void;
  back(): void;
  /** State name of the current screen (`app.home`). */
  currentState(): string;
  /** Runs before every change of screen, with the target's state name. */
  beforeEach(hook: (targetState: string) => void): void;
}

export interface TimerHandle {
  cancel(): void;
}

export interface ClockPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
}

export interface LogPort {
  debug(...parts: unknown[]): void;
}

/** A payment the platform recorded for the buyer's cart: `amount` in euros as decimal text ("12.50"). */
export interface PaymentOrder {
  id: string;
  amount: string;
  /** The sandbox checkout's approval page. */
  approveUrl: string;
}

/** What the payment button asks of the screen that shows it, step by step. */
export interface PaymentHandlers {
  /** The payer starts: the platform records a payment for the amount it computes from the stored cart. */
  createPayment(): Promise<PaymentOrder>;
  /**
   * The payer approved: captures the payment, once. `providerOrderId` is the payment service's own
   * order, when it has one. Answers the capture's reference, which the order call carries.
   */
  capturePayment(order: PaymentOrder, providerOrderId?: string): Promise<string>;
  /** The capture completed: the screen places the order. */
  onCaptured(reference: string): void;
  /** The payer closed the flow without paying. */
  onCancelled(): void;
  /** The flow failed inside the payment service, or the capture was refused. */
  onFailed(error: unknown): void;
}

export interface PaymentButton {
  /** Takes the button away (the screen is left, the cart changed). */
  remove(): void;
}

/** The payment service: draws its button into a screen's element and runs the payer's flow. */
export interface PaymentPort {
  readonly kind: 'paypal' | 'sandbox';
  renderButton(container: HTMLElement, handlers: PaymentHandlers): Promise<PaymentButton>;
}

export interface AppContext {
  config: AppConfig;
  http: HttpPort;
  nativeStore: NativeStorePort;
  localStore: LocalStorePort;
  realtime: RealtimePort;
  push: PushPort;
  maps: MapsPort;
  geolocation: GeolocationPort;
  camera: CameraPort;
  files: FilesPort;
  device: DevicePort;
  ui: UiPort;
  nav: NavPort;
  clock: ClockPort;
  payment: PaymentPort;
  log: LogPort;
}

/** `VANTO_APP` as the app reads it; every field may be missing from a broken configuration. */
export interface AppConfig {
  baseUrl: string;
  firebaseConfig: Record<string, unknown>;
  APP_ID_OS: string;
  KEY_GOOGLE_MAPS: string;
  realtimeEmulatorHost: string;
  pushRelayUrl: string;
  uploadUrl: string;
  paypalClientId: string;
  /** Longest side, in pixels, of a picture as it is uploaded. */
  photoMaxSide: number;
  /** JPEG quality (0 to 1) of a picture scaled down for upload. */
  photoQuality: number;
}
