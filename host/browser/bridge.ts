// What the host page hands to each window's realm. The window builds its own
// Platform on top of it (client.ts), so the objects a screen holds, its promises
// and its callbacks all live in its own realm; the host keeps only ids.
import type {
  Animation,
  Dialogs,
  DownloadResult,
  Extras,
  HostError,
  KeyValueStore,
  OpenOptions,
  PayChannel,
  PaySuccess,
  PlatformName,
  PreloadOptions,
  Screen,
} from '../api';

export interface WindowRef {
  /** Serial of the window; ids may be reused after a close, serials never. */
  uid: number;
  id: string;
  opened: boolean;
}

export type LifecycleKind = 'loaded' | 'loadError' | 'show' | 'hide' | 'close';

/** Messages posted into a window's realm through its port. */
export type FrameMessage =
  { t: 'event'; name: string; payload: Record<string, unknown> } | { t: 'cb'; lid: number } | { t: 'back' };

export interface HostTask<T> {
  done: Promise<T>;
  abort(): void;
}

export interface FrameLink {
  readonly self: WindowRef;
  readonly page: string;
  readonly extras: Extras;
  readonly platform: PlatformName;
  readonly version: string;
  /** Whether the window is shown on screen now, its parents included. */
  visibleAtStart(): boolean;

  launch(): WindowRef | null;
  find(id: string): WindowRef | null;
  preload(options: PreloadOptions): WindowRef;
  open(options: OpenOptions): WindowRef;
  pageOf(uid: number): string;
  isVisible(uid: number): boolean;
  show(uid: number, animation?: Animation, duration?: number): void;
  hide(uid: number, animation?: Animation, duration?: number): void;
  close(uid: number, animation?: Animation, duration?: number): void;
  append(parent: number, child: number): void;
  loadPage(uid: number, page: string): void;
  reload(uid: number): void;
  listen(uid: number, kind: LifecycleKind, lid: number): void;
  unlisten(lid: number): void;
  /** Throws when the payload cannot be copied; a missing target drops the event. */
  send(target: string | number, name: string, payload: Record<string, unknown>): void;
  setBackHandler(on: boolean): void;
  back(uid: number): void;
  swipeBack(): void;
  pressBack(): void;

  ready(): void;
  failed(reason: string): void;
  /** The view was first painted, at this epoch time in ms. */
  mounted(at: number): void;
  /** A request of the page went out (+1) or came back (-1). */
  requesting(change: 1 | -1): void;

  dialogs: Dialogs;
  /** The credential store answers once this settles; a page starts after it. */
  storesOpen(): Promise<void>;
  credentials: KeyValueStore;
  screen: Screen;
  online(): boolean;
  province(): Promise<string>;
  dial(number: string): void;
  restart(): void;
  quit(): void;
  install(file: string): Promise<void>;
  log(level: 'debug' | 'error', message: string): void;

  download(
    url: string,
    folder: string,
    onProgress?: (received: number, total: number) => void,
  ): HostTask<DownloadResult>;
  fileBlob(file: string): Blob | null;
  fileUrl(file: string): string | null;
  pickImages(multiple: boolean): Promise<string[] | null>;
  channels(): Promise<PayChannel[]>;
  pay(channel: PayChannel, statement: string): Promise<PaySuccess>;
}

export interface HostBridge {
  /** Called by a window's entry at once; null when the frame is not one of ours. */
  connect(frame: Window, port: MessagePort): FrameLink | null;
}

export const bridgeKey = '__korrinHost';

export function hostError(code: number | string, message: string): HostError & Error {
  return Object.assign(new Error(message), { code });
}
