// The phone itself: screen state, device settings, the app's run state, and the
// services every window's link shares.
import { reactive } from 'vue';
import type { PlatformName, Screen } from '../api';
import { bridgeKey, hostError, type HostBridge } from './bridge';
import { saveSettings, statusBarHeight, type DeviceSettings } from './device';
import { createDialogs, type HostDialogs } from './dialogs';
import { createFiles } from './files';
import { CHARGE_PATH } from '../model/cashier';
import { createCashier, type Cashier } from './payment';
import { restartGate } from './restartGate';
import { hostPrefix, localPrefix, prefixedStore } from './stores';
import type { LateVault } from './vault';
import { createWindowHost, pageIdle, type HostStats } from './windowHost';

export interface ScreenState {
  statusBarColor: string;
  statusBarStyle: 'light' | 'dark';
  fullscreen: boolean;
  splash: boolean;
  orientation: string | null;
}

export interface HostShell {
  settings: DeviceSettings;
  screen: ScreenState;
  /**
   * The count of starts goes up on restarts as well, so a change in it tells one run from the
   * next.
   */
  run: { running: boolean; starts: number };
  dialogs: HostDialogs;
  cashier: Cashier;
  stage: HTMLElement;
  stats: HostStats;
  platform(): PlatformName;
  statusBarHeight(): number;
  start(): void;
  restart(): void;
  quit(): void;
  pressBack(): void;
  clearAppData(): Promise<void>;
  update(change: Partial<DeviceSettings>): void;
  /** Runs `task` in idle time once the first windows are drawn (or after a bound), so that it does not slow the start. */
  afterStart(task: () => void): void;
}

declare const __KORRIN_VERSION__: string;

/** The version of the resource package this build is. */
export const installedVersion: string = typeof __KORRIN_VERSION__ === 'string' ? __KORRIN_VERSION__ : '1.2.1';
/** The splash goes away on its own if no screen closes it. */
const splashLimitMs = 8000;
/** Work held back for the start runs after this long even if no window waits for idle time. */
const afterStartLimitMs = 3000;

export interface ShellDeps {
  window: Window & typeof globalThis;
  settings: DeviceSettings;
  vault: LateVault;
}

/**
 * Wires the services together and returns the controls of the phone. Nothing runs until start() is
 * called, though the bridge is placed on the window here, before any app window is opened by it.
 */
export function createHostShell(deps: ShellDeps): HostShell {
  const { window: win, vault } = deps;
  // A reactive copy, so changes from the panel do not touch the caller's object. The functions
  // below read it when they are called, which is why going offline takes effect without a restart.
  const settings = reactive({ ...deps.settings });
  const screenState = reactive<ScreenState>({
    statusBarColor: '#000000',
    statusBarStyle: 'light',
    fullscreen: true,
    splash: true,
    orientation: null,
  });
  const run = reactive({ running: false, starts: 0 });
  const dialogs = createDialogs({ setTimeout: (fn, ms) => win.setTimeout(fn, ms) });
  const files = createFiles({ online: () => settings.online, document: win.document });
  const cashier = createCashier({
    fetch: win.fetch.bind(win),
    endpoint: new URL(CHARGE_PATH, win.document.baseURI).href,
    online: () => settings.online,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
  });
  const stage = win.document.createElement('div');
  stage.className = 'stage';
  stage.dataset.testid = 'stage';
  let splashTimer = 0;
  // The window host asks for idle time only once what is on screen is drawn: that ends the start.
  let held: (() => void)[] | null = [];
  // Ends the start and runs what was held back. The list is set to null before the tasks run, so a
  // task that calls afterStart itself goes to idle time instead of a list already taken. Later
  // calls find nothing to do.
  const startOver = () => {
    const tasks = held ?? [];
    held = null;
    for (const task of tasks) task();
  };
  // Counted from the creation of the shell, not from start().
  win.setTimeout(() => pageIdle(startOver), afterStartLimitMs);

  const log = (level: 'debug' | 'error', message: string) => {
    if (level === 'error') win.console.error(message);
    else win.console.debug(message);
  };

  const screen: Screen = {
    setStatusBarBackground: (color) => void (screenState.statusBarColor = color),
    setStatusBarStyle: (style) => void (screenState.statusBarStyle = style),
    // A window needs to leave room only when it is drawn beneath the status bar: 44 on iOS and 24
    // on Android, otherwise 0.
    immersedHeight: () => (settings.immersive ? statusBarHeight(settings.platform) : 0),
    setFullscreen: (on) => void (screenState.fullscreen = on),
    closeSplash: () => {
      screenState.splash = false;
      // Without this the timer would still fire later, though the splash is already gone.
      win.clearTimeout(splashTimer);
    },
    lockOrientation: (orientation) => void (screenState.orientation = orientation),
  };

  const entry = new URL('window.html', win.document.baseURI);
  // From the installed package when there is one: then it loads without the network.
  const asked = restartGate({
    entryLoads: () => win.fetch(entry.href, { cache: 'no-cache' }).then((r) => r.ok),
    // The shell constant is assigned further down, so it may be read only when the restart happens
    // and not while this object is built.
    restart: () => shell.restart(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h as number),
  });
  const windows = createWindowHost({
    stage,
    entry,
    // The cashier comes first, and the dialogs are asked only if it had nothing to dismiss, so one
    // press does not close both.
    dismissDialog: () => cashier.dismiss() || dialogs.dismissTop(),
    showWaiting: (title) => dialogs.showWaiting(title),
    log,
    // Tasks held for the start run ahead of the window's own idle task. After the first time
    // startOver has an empty list, and this is plain idle time.
    whenIdle: (task) =>
      pageIdle(() => {
        startOver();
        task();
      }),
    services: {
      // A getter, because update() can change the platform later; a plain property would keep the
      // value from creation.
      get platform() {
        return settings.platform;
      },
      version: installedVersion,
      dialogs,
      credentials: vault.store,
      storesOpen: () => vault.opened,
      screen,
      online: () => settings.online,
      province: async () => settings.province,
      dial: (number) => dialogs.toast(`正在呼叫 ${number}`),
      restart: () => asked.ask(),
      // Put off to a later turn so that the window asking to quit can finish its call before it is
      // stopped.
      quit: () => win.setTimeout(() => shell.quit(), 0),
      // Resource packages arrive with the self-update; until then nothing can be installed.
      install: async () => {
        throw hostError('unsupported', '此宿主尚不能安装资源包');
      },
      log,
      download: (url, folder) => files.download(url, folder),
      fileBlob: (file) => files.blob(file),
      fileUrl: (file) => files.url(file),
      pickImages: (multiple) => files.pickImages(multiple),
      channels: async () => cashier.channels(),
      pay: (channel, statement) => cashier.pay(channel, statement),
    },
  });

  const bridge: HostBridge = { connect: (frame, port) => windows.connect(frame, port) };
  // The property is configurable so that another shell made on the same window can define it again
  // instead of throwing.
  Object.defineProperty(win, bridgeKey, { value: { ...bridge, stats: windows.stats }, configurable: true });

  const shell: HostShell = {
    settings,
    screen: screenState,
    run,
    dialogs,
    cashier,
    stage,
    stats: windows.stats,
    platform: () => settings.platform,
    statusBarHeight: () => statusBarHeight(settings.platform),
    start() {
      // Sets back what the previous run's screens changed, so that each run begins with the splash
      // on a full screen.
      Object.assign(screenState, {
        statusBarColor: '#000000',
        statusBarStyle: 'light',
        fullscreen: true,
        splash: true,
        orientation: null,
      });
      // A timer left from an earlier run would close this run's splash too soon. For example, a
      // restart after 5 seconds would leave it only 3 of its 8.
      win.clearTimeout(splashTimer);
      splashTimer = win.setTimeout(() => (screenState.splash = false), splashLimitMs);
      run.running = true;
      run.starts++;
      asked.cancel();
      windows.start();
    },
    // The windows stop before the dialogs are settled, and both come before start(), so the new
    // run does not begin with the old one's dialogs on top.
    restart() {
      windows.stop();
      cashier.reset();
      dialogs.reset();
      shell.start();
    },
    // The same clearing as a restart without a new start. The splash is taken down by hand because
    // its timer has just been cancelled.
    quit() {
      asked.cancel();
      windows.stop();
      cashier.reset();
      dialogs.reset();
      win.clearTimeout(splashTimer);
      screenState.splash = false;
      run.running = false;
    },
    pressBack() {
      if (run.running) windows.pressBack();
    },
    // The windows are stopped before their data goes, and the new run waits for the vault to be
    // wiped. It starts the app even if it was not running before.
    async clearAppData() {
      windows.stop();
      cashier.reset();
      dialogs.reset();
      prefixedStore(win.localStorage, localPrefix).clear();
      prefixedStore(win.localStorage, hostPrefix).clear();
      files.clear();
      await vault.wipe();
      shell.start();
    },
    update(change) {
      // Has to be worked out before the assignment below, after which old and new would be equal.
      // Setting 'ios' on a phone that is already 'ios' needs no restart.
      const restartNeeded =
        (change.platform !== undefined && change.platform !== settings.platform) ||
        (change.immersive !== undefined && change.immersive !== settings.immersive);
      Object.assign(settings, change);
      // Stores the whole settings, not just the change, since loading expects all fields under one
      // key.
      saveSettings(win.localStorage, settings);
      // The platform and the status bar's geometry are read once, when the windows start.
      if (restartNeeded && run.running) shell.restart();
    },
    // Tasks are held only during the first start: once the list is null it stays so, and after a
    // restart a task goes straight to idle time.
    afterStart(task) {
      if (held) held.push(task);
      else pageIdle(task);
    },
  };
  return shell;
}
