import type {
  Device,
  HostError,
  PayChannel,
  PaySuccess,
  Payment,
  Platform,
  PlatformName,
  PromptResult,
  Runtime,
  Screen,
  Stores,
  Windows,
} from '../api';
import { createFakeDialogs, type DialogRecord, type ToastRecord, type WaitingRecord } from './dialogs';
import { createFakeHttp, type FakeHttpControl, type ServiceFn } from './http';
import { AnswerQueue, createKernel } from './kernel';
import { cashierFailure, payChannels } from '../model/cashier';
import { payAsCashier } from './payment';
import { MemoryStore } from './stores';
import { createFakeTransfers, type FakeTransfersControl } from './transfers';
import { createWindowHost, type EventRecord, type FakeWindow, type WindowOpRecord, type WindowSetup } from './windows';

export interface FakeAppOptions {
  /** Id of the first window; "launch" unless told. */
  launchId?: string;
  /** Page of the first window; "index" unless told. */
  launchPage?: string;
  platform?: PlatformName;
  /** Installed resource version; "1.2.1" unless told. */
  version?: string;
  /** Whether the native bridge is up; true unless told. */
  ready?: boolean;
  online?: boolean;
  immersedHeight?: number;
  /** What the position service reports when no answer is scripted; "浙江省" unless told. */
  province?: string;
  /** Alipay and WeChat Pay unless told. */
  payChannels?: PayChannel[];
  /** 'auto' (default): a page loads in the step after it starts; 'manual': the test calls finishLoading or failLoading. */
  loading?: 'auto' | 'manual';
  /** Where unscripted requests go; without it they are answered 404. */
  service?: ServiceFn;
  /** Unscripted payments are confirmed at the `service`'s channel sandbox, as the cashier sheet does, instead of cancelled. */
  paySandbox?: boolean;
  stores?: { local?: Record<string, string>; host?: Record<string, string>; credentials?: Record<string, string> };
  /** Errors thrown by listeners the fake calls fail the test run (default); false only records them in `errors`. */
  raiseErrors?: boolean;
}

interface ByWindow {
  readonly seq: number;
  readonly window: string;
}

export interface PaymentRecord extends ByWindow {
  readonly channel: PayChannel;
  readonly statement: string;
  readonly answer: PaySuccess | HostError;
  readonly scripted: boolean;
}

export interface LogRecord extends ByWindow {
  readonly level: 'debug' | 'error';
  readonly message: string;
}

export interface InstallRecord extends ByWindow {
  readonly file: string;
  /** null: installed. */
  readonly answer: HostError | null;
  readonly scripted: boolean;
}

export interface ScreenCall extends ByWindow {
  readonly call: keyof Screen;
  readonly args: unknown[];
}

export interface ProvinceRecord extends ByWindow {
  readonly answer: string | HostError;
  readonly scripted: boolean;
}

/** Queue answers, first come first served, per kind. Unscripted answers are recorded with `scripted: false`. */
export interface AnswerScripts {
  /** Unscripted: -1, dismissed. */
  confirm(...indices: number[]): void;
  /** Unscripted: { index: -1, value: '' }. */
  prompt(...results: PromptResult[]): void;
  /** Unscripted: 0, cancel. */
  actionSheet(...indices: number[]): void;
  /** Unscripted: null, cancelled. */
  pickDate(...dates: (Date | null)[]): void;
  /** Unscripted: null, cancelled. */
  pickImages(...picks: (string[] | null)[]): void;
  /** Unscripted: rejected with `cancelledPayment`, or paid at the sandbox with `paySandbox`. */
  pay(...results: (PaySuccess | HostError)[]): void;
  /** null installs. Unscripted: installed. */
  install(...results: (HostError | null)[]): void;
  /** Unscripted: the `province` option. */
  province(...results: (string | HostError)[]): void;
  /** Scripted answers nobody asked for yet, by kind (kinds with none left out). */
  unused(): Record<string, number>;
}

/** The cashier's answer when the shopper cancels, the same in every host. */
export const cancelledPayment: HostError = cashierFailure.cancelled;

export const defaultPayChannels: PayChannel[] = payChannels.map((c) => ({ ...c }));

export interface FakeApp {
  readonly launchId: string;
  /** The Platform of the launch window. */
  readonly launch: Platform;
  /** The Platform of the page now loaded in window `id`; throws when there is no such window. */
  platformFor(id: string): Platform;
  /** A test's own window, loaded at once unless `loading`; not recorded as a window operation. */
  addWindow(setup: WindowSetup): Platform;
  /** Run `setup` with the window's Platform each time a window finishes loading `page`: a stand-in for that screen. */
  definePage(page: string, setup: (platform: Platform) => void): void;
  window(id: string): FakeWindow | null;
  windowIds(): string[];
  /** Finish a page that is loading (synchronously: its page setup and load listeners run now). */
  finishLoading(id: string): void;
  /** Fail a page that is loading now, or the next load of a window with this id that does not exist yet. */
  failLoading(id: string): void;
  /** The shown top-level window that came forward last. */
  front(): string | null;
  /** The back key of the front window (or of `id`): its back handler, else the default back. Returns the window's id. */
  pressBack(id?: string): string;
  /** The iOS swipe from the left edge: back handler, else the window's swipe-back option, else the default back. */
  swipeBack(id?: string): string;
  /** Pull the window's list down; false when nothing is registered, it is disabled, or a refresh has not ended. */
  pullToRefresh(id: string): boolean;
  /** Wait until no event or notice of the fake is queued. Does not move timers. */
  flush(): Promise<void>;

  readonly events: EventRecord[];
  readonly windowOps: WindowOpRecord[];
  readonly toasts: ToastRecord[];
  readonly dialogs: DialogRecord[];
  readonly waiting: WaitingRecord[];
  readonly answer: AnswerScripts;
  readonly stores: { local: MemoryStore; host: MemoryStore; credentials: MemoryStore };
  readonly http: FakeHttpControl;
  readonly transfers: FakeTransfersControl;
  readonly payments: PaymentRecord[];
  readonly logs: LogRecord[];
  readonly installs: InstallRecord[];
  readonly restarts: ByWindow[];
  readonly quits: ByWindow[];
  readonly screenCalls: ScreenCall[];
  readonly dials: (ByWindow & { readonly number: string })[];
  readonly provinces: ProvinceRecord[];
  /** Errors thrown by listeners and page setups the fake called; unless `raiseErrors` is false, each also fails the test run. */
  readonly errors: unknown[];

  setOnline(online: boolean): void;
  setReady(ready: boolean): void;
  setPlatform(platform: PlatformName): void;
  setImmersedHeight(px: number): void;
  setVersion(version: string): void;
}

const isHostError = (value: PaySuccess | HostError): value is HostError => 'code' in value;

export function createFakeApp(options: FakeAppOptions = {}): FakeApp {
  const kernel = createKernel(options.raiseErrors ?? true);
  const state = {
    platform: options.platform ?? 'android',
    version: options.version ?? '1.2.1',
    ready: options.ready ?? true,
    online: options.online ?? true,
    immersedHeight: options.immersedHeight ?? 0,
  };
  const province = options.province ?? '浙江省';
  const channels = options.payChannels ?? defaultPayChannels;
  const launchId = options.launchId ?? 'launch';

  const stores = {
    local: new MemoryStore(options.stores?.local),
    host: new MemoryStore(options.stores?.host),
    credentials: new MemoryStore(options.stores?.credentials),
  };
  const platformStores: Stores = stores;
  const dialogs = createFakeDialogs(kernel);
  const http = createFakeHttp(kernel, () => state.online, options.service ?? null);
  const transfers = createFakeTransfers(kernel, () => state.online);

  const payScript = new AnswerQueue<PaySuccess | HostError>();
  const installScript = new AnswerQueue<HostError | null>();
  const provinceScript = new AnswerQueue<string | HostError>();
  const payments: PaymentRecord[] = [];
  const logs: LogRecord[] = [];
  const installs: InstallRecord[] = [];
  const restarts: ByWindow[] = [];
  const quits: ByWindow[] = [];
  const screenCalls: ScreenCall[] = [];
  const dials: (ByWindow & { number: string })[] = [];
  const provinces: ProvinceRecord[] = [];

  const paymentFor = (window: string): Payment => ({
    channels: () => Promise.resolve(channels.map((c) => ({ ...c }))),
    async request(channel, statement) {
      const sandbox = options.paySandbox && options.service ? options.service : null;
      const { value, scripted } =
        payScript.size > 0
          ? payScript.take(cancelledPayment)
          : { value: await payAsCashier({ sandbox, online: () => state.online }, channel, statement), scripted: false };
      payments.push({ seq: kernel.seq(), window, channel, statement, answer: value, scripted });
      if (isHostError(value)) throw { ...value };
      return { ...value };
    },
  });

  const runtimeFor = (window: string): Runtime => ({
    get platform() {
      return state.platform;
    },
    ready: () => state.ready,
    version: () => state.version,
    install(file) {
      const { value, scripted } = installScript.take(null);
      installs.push({ seq: kernel.seq(), window, file, answer: value, scripted });
      return value === null ? Promise.resolve() : Promise.reject({ ...value });
    },
    restart: () => void restarts.push({ seq: kernel.seq(), window }),
    quit: () => void quits.push({ seq: kernel.seq(), window }),
    log: (level, message) => void logs.push({ seq: kernel.seq(), window, level, message }),
  });

  const screenFor = (window: string): Screen => {
    const call = (name: keyof Screen, args: unknown[]) =>
      void screenCalls.push({ seq: kernel.seq(), window, call: name, args });
    return {
      setStatusBarBackground: (color) => call('setStatusBarBackground', [color]),
      setStatusBarStyle: (style) => call('setStatusBarStyle', [style]),
      immersedHeight() {
        call('immersedHeight', []);
        return state.immersedHeight;
      },
      setFullscreen: (on) => call('setFullscreen', [on]),
      closeSplash: () => call('closeSplash', []),
      lockOrientation: (orientation) => call('lockOrientation', [orientation]),
    };
  };

  const deviceFor = (window: string): Device => ({
    online: () => state.online,
    province() {
      const { value, scripted } = provinceScript.take(province);
      provinces.push({ seq: kernel.seq(), window, answer: value, scripted });
      return typeof value === 'string' ? Promise.resolve(value) : Promise.reject({ ...value });
    },
    dial: (number) => void dials.push({ seq: kernel.seq(), window, number }),
  });

  const host = createWindowHost({
    kernel,
    launchId,
    launchPage: options.launchPage ?? 'index',
    loading: options.loading ?? 'auto',
    showWaiting: dialogs.hostWaiting,
    quit: (window) => void quits.push({ seq: kernel.seq(), window }),
    platform(windows: Windows): Platform {
      const id = windows.current.id;
      return {
        windows,
        dialogs: dialogs.dialogsFor(id),
        stores: platformStores,
        http: http.httpFor(id),
        transfers: transfers.transfersFor(id),
        payment: paymentFor(id),
        runtime: runtimeFor(id),
        screen: screenFor(id),
        device: deviceFor(id),
      };
    },
  });

  const answer: AnswerScripts = {
    confirm: (...v) => dialogs.scripts.confirm.push(v),
    prompt: (...v) => dialogs.scripts.prompt.push(v),
    actionSheet: (...v) => dialogs.scripts.actionSheet.push(v),
    pickDate: (...v) => dialogs.scripts.pickDate.push(v),
    pickImages: (...v) => transfers.gallery.push(v),
    pay: (...v) => payScript.push(v),
    install: (...v) => installScript.push(v),
    province: (...v) => provinceScript.push(v),
    unused() {
      const queues = {
        ...dialogs.scripts,
        pickImages: transfers.gallery,
        pay: payScript,
        install: installScript,
        province: provinceScript,
      };
      return Object.fromEntries(
        Object.entries(queues)
          .filter(([, q]) => q.size > 0)
          .map(([kind, q]) => [kind, q.size]),
      );
    },
  };

  return {
    launchId,
    get launch() {
      return host.platformFor(launchId);
    },
    platformFor: host.platformFor,
    addWindow: host.add,
    definePage: host.definePage,
    window: host.window,
    windowIds: host.ids,
    finishLoading: host.finishLoading,
    failLoading: host.failLoading,
    front: host.front,
    pressBack: host.pressBack,
    swipeBack: host.swipeBack,
    pullToRefresh: host.pullToRefresh,
    async flush() {
      for (let round = 0; round < 1000; round++) {
        // Several turns per round let promise chains started by a delivery queue their own work.
        for (let turn = 0; turn < 20; turn++) await Promise.resolve();
        if (kernel.pending() === 0) return;
      }
      throw new Error('the fake keeps queueing work: do two windows answer each other without end?');
    },
    events: host.events,
    windowOps: host.ops,
    toasts: dialogs.toasts,
    dialogs: dialogs.dialogs,
    waiting: dialogs.waiting,
    answer,
    stores,
    http: http.control,
    transfers: transfers.control,
    payments,
    logs,
    installs,
    restarts,
    quits,
    screenCalls,
    dials,
    provinces,
    errors: kernel.errors,
    setOnline: (on) => void (state.online = on),
    setReady: (on) => void (state.ready = on),
    setPlatform: (name) => void (state.platform = name),
    setImmersedHeight: (px) => void (state.immersedHeight = px),
    setVersion: (version) => void (state.version = version),
  };
}
