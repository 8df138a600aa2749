// What a screen may ask of its container. Types only: the browser host and the
// in-memory fake both implement it, and screens receive it injected.

export type Unsubscribe = () => void;

// ---------------------------------------------------------------- windows

export type Animation =
  | 'pop-in'
  | 'pop-out'
  | 'slide-in-bottom'
  | 'slide-out-bottom'
  | 'slide-in-right'
  | 'slide-out-right'
  | 'zoom-fade-out'
  | 'fade-in'
  | 'fade-out'
  | 'none';

/** Offsets as the screens give them, e.g. "48px"; absent means the whole screen. */
export interface WindowPosition {
  top?: string;
  bottom?: string;
}

export type Extras = Record<string, unknown>;

/**
 * What an iOS swipe from the left edge does to a top-level window when no
 * back handler takes it: close it or hide it; 'none' turns the gesture off for
 * the window and everything in it, back handlers included. Unset: the default
 * back. A swipe inside a child acts on its top-level window.
 */
export type SwipeBack = 'close' | 'hide' | 'none';

export interface PreloadOptions {
  id: string;
  /** Page path relative to the app root, e.g. "examples/commodity/details". */
  page: string;
  position?: WindowPosition;
  /**
   * Copied into the new window as it is made. Plain data only: extras that
   * cannot be copied (functions, a reactive proxy, a window handle) are refused
   * with an Error naming the window, and no window is made.
   */
  extras?: Extras;
  swipeBack?: SwipeBack;
}

export interface OpenOptions extends PreloadOptions {
  /** Absent: the host's default opening animation. */
  animation?: Animation;
  duration?: number;
  /** Show the host's wait indicator until the page has loaded. */
  waiting?: boolean | { title?: string };
}

export interface WindowHandle {
  readonly id: string;
  /** The page the window shows now. */
  page(): string;
  /** Whether the window was made by open (closed by back) rather than preload (hidden by back). */
  readonly opened: boolean;
  isVisible(): boolean;
  show(animation?: Animation, duration?: number): void;
  hide(animation?: Animation, duration?: number): void;
  close(animation?: Animation, duration?: number): void;
  /** Make `child` a child of this window: it moves, shows and hides with it. */
  append(child: WindowHandle): void;
  /** Replace the page shown in this window (a page stack of one). */
  loadPage(page: string): void;
  reload(): void;
  onLoaded(listener: () => void): Unsubscribe;
  onLoadError(listener: () => void): Unsubscribe;
  onShow(listener: () => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
  onClose(listener: () => void): Unsubscribe;
}

export type EventPayload = Record<string, unknown>;

export interface PullToRefreshOptions {
  /** Height of the indicator in px. */
  height: number;
  /** Pull distance in px past which a release refreshes. */
  range: number;
  captions: { down: string; over: string; refresh: string };
}

export interface PullToRefresh {
  /** End the refresh indicator. */
  end(): void;
  disable(): void;
}

export interface Windows {
  /** This window. */
  readonly current: WindowHandle;
  /** Values handed to this window when it was made. */
  readonly extras: Extras;
  /** The app's first window. */
  launch(): WindowHandle;
  find(id: string): WindowHandle | null;
  /**
   * Make the window hidden, or return the existing one with this id unchanged
   * (its page, state and extras stay); one whose page failed to load loads it again.
   */
  preload(options: PreloadOptions): WindowHandle;
  /** Like preload, but shown at once; an existing window with this id is shown. */
  open(options: OpenOptions): WindowHandle;
  /**
   * Deliver an event after the sender's current step, in the order sent, to a
   * page that has started (events wait for it); dropped when the window does not
   * exist. The payload is copied now: plain data only, else an Error naming the
   * event and the window.
   */
  send(target: string | WindowHandle, name: string, payload?: EventPayload): void;
  /** Events delivered to this window. */
  on(name: string, listener: (payload: EventPayload) => void): Unsubscribe;
  /**
   * Replace what the back key (and the iOS swipe-back) does for this window;
   * null restores the default.
   *
   * The back key goes to the window in front (the shown top-level window that
   * came forward last) and to the windows shown inside it: of these, the
   * front-most one with a handler takes the key, children before their parent,
   * so a screen shown in a child window (the content of the shared titled
   * window) handles its own back. With no handler, the window in front takes
   * its default back. A swipe is routed the same way, except that a window
   * whose swipe-back is 'none' ignores it and that its 'close' or 'hide'
   * stands in for the default back: a screen's own back rule (an event to
   * send, hiding instead of closing) holds on both platforms alike.
   */
  setBackHandler(handler: (() => void) | null): void;
  /** The default back: close a window made by open, hide a preloaded one; on the launch window, quit. */
  back(): void;
  pullToRefresh(options: PullToRefreshOptions, onRefresh: () => void): PullToRefresh;
}

// ---------------------------------------------------------------- dialogs

export interface ToastOptions {
  duration?: 'short' | 'long';
  position?: 'center' | 'bottom';
}

export interface ActionSheetButton {
  title: string;
  style?: 'destructive';
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: ActionSheetButton[];
}

export interface PromptResult {
  /** Index of the button pressed (0 for the first); -1 when dismissed. */
  index: number;
  value: string;
}

export interface DatePickerOptions {
  title?: string;
  date?: Date;
  minDate?: Date;
  maxDate?: Date;
}

export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
}

export interface Dialogs {
  toast(message: string, options?: ToastOptions): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the index of the button pressed (0 for the first), -1 when dismissed. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  prompt(message: string, title?: string, text?: string, buttons?: string[]): Promise<PromptResult>;
  /** Resolves with 0 for cancel, 1.. for the buttons in order. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Resolves with the picked date, or null when cancelled. */
  pickDate(options: DatePickerOptions): Promise<Date | null>;
  showWaiting(title?: string): WaitingHandle;
  /** Close every wait indicator that is up. */
  closeWaiting(): void;
}

// ---------------------------------------------------------------- stores

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ClearableStore extends KeyValueStore {
  clear(): void;
}

export interface Stores {
  /** Lasts across restarts, never cleared whole. */
  local: KeyValueStore;
  /** Reply caches; the clear-cache action empties it. */
  host: ClearableStore;
  /** Encrypted at rest; for the account entry and the user record. */
  credentials: KeyValueStore;
}

// ---------------------------------------------------------------- http

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** POST body: a text is sent as it stands, anything else as its JSON text. */
  data?: unknown;
  /** GET query; null and undefined values are left out. */
  params?: Record<string, QueryValue>;
  responseType?: 'json' | 'text';
  /** Milliseconds; absent means no time-out of the request's own (the container's applies). */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export type HttpFailureKind = 'offline' | 'network' | 'timeout' | 'aborted';

/** Thrown (rejected) by the http client; an error status is a response, not a failure. */
export interface HttpFailure {
  kind: HttpFailureKind;
  message: string;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** An urlencoded form POST. */
  postForm(url: string, fields: Record<string, string>, timeout?: number): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- transfers

export interface TransferTask<T> {
  readonly done: Promise<T>;
  abort(): void;
}

export interface DownloadResult {
  status: number;
  /** Where the host stored the file. */
  file: string;
}

export interface UploadOptions {
  url: string;
  /** Local file address, as the gallery gives it. */
  file: string;
  /** Multipart field that carries the file. */
  field: string;
  fields?: Record<string, string>;
  /** A photo: turned upright by its orientation tag and scaled down before it is sent (as JPEG). */
  picture?: PicturePreparation;
  onProgress?: (sent: number, total: number) => void;
}

export interface PicturePreparation {
  /** Longest side of what is sent, in pixels; a smaller picture keeps its size. */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface DownloadOptions {
  /** Bytes received so far and the whole size (0 when the server does not say). */
  onProgress?: (received: number, total: number) => void;
}

export interface Transfers {
  download(url: string, folder: string, options?: DownloadOptions): TransferTask<DownloadResult>;
  upload(options: UploadOptions): TransferTask<UploadResult>;
  /** Pick pictures from the gallery: their local addresses, or null when cancelled. */
  pickImages(options?: { multiple?: boolean }): Promise<string[] | null>;
  /** An address a picture element of the window can show a local file by (with or without "file://"); null when there is no such file. */
  fileUrl(file: string): string | null;
}

// ---------------------------------------------------------------- payment

export interface PayChannel {
  id: 'alipay' | 'wxpay' | string;
  description: string;
}

export interface PaySuccess {
  trade_no: string;
}

/** Rejection value of the payment channel and of the runtime's install. */
export interface HostError {
  code: number | string;
  message: string;
}

export interface Payment {
  channels(): Promise<PayChannel[]>;
  /** Hands the statement to the channel unchanged; rejects with a HostError. */
  request(channel: PayChannel, statement: string): Promise<PaySuccess>;
}

// ---------------------------------------------------------------- runtime and device

export type PlatformName = 'android' | 'ios';

export interface Runtime {
  readonly platform: PlatformName;
  /** Whether the native bridge is available yet. */
  ready(): boolean;
  /** Version name of the installed resource package. */
  version(): string;
  /** Install a downloaded resource package; rejects with a HostError. */
  install(file: string): Promise<void>;
  restart(): void;
  quit(): void;
  /** Write to the debug console. Callers redact secrets. */
  log(level: 'debug' | 'error', message: string): void;
}

export interface Screen {
  setStatusBarBackground(color: string): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  /** Status-bar height in px while the app draws beneath it, else 0. */
  immersedHeight(): number;
  setFullscreen(on: boolean): void;
  closeSplash(): void;
  lockOrientation(orientation: 'portrait-primary'): void;
}

export interface Device {
  /** Whether any network connection exists. */
  online(): boolean;
  /** Province name of the phone's position. */
  province(): Promise<string>;
  dial(number: string): void;
}

export interface Platform {
  windows: Windows;
  dialogs: Dialogs;
  stores: Stores;
  http: Http;
  transfers: Transfers;
  payment: Payment;
  runtime: Runtime;
  screen: Screen;
  device: Device;
}
