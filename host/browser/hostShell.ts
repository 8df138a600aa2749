// The phone itself: screen state, device settings, the app's run state, and the
// services every window's link shares.
import { reactive } from 'vue';
import type { PlatformName, Screen } from '../api';
import { bridgeKey, type HostBridge } from './bridge';
import { saveSettings, statusBarHeight, type DeviceSettings } from './device';
import { createDialogs, type HostDialogs } from './dialogs';
import { createFiles } from './files';
import { CHARGE_PATH } from '../model/cashier';
import { createCashier, type Cashier } from './payment';
import { startTrial } from './packageTrial';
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
/** The key packages are checked with (a build setting; the build derives its default from the signing key). */
const packagePublicKey: string = (import.meta.env?.VITE_PACKAGE_PUBLIC_KEY as string | undefined) ?? '';
/** The splash goes away on its own if no screen closes it. */
const splashLimitMs = 8000;
/** Work held back for the start runs after this long even if no window waits for idle time. */
const afterStartLimitMs = 3000;

export interface ShellDeps {
  window: Window & typeof globalThis;
  settings: DeviceSettings;
  vault: LateVault;
}

export function createHostShell(deps: ShellDeps): HostShell {
  const { window: win, vault } = deps;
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
  const startOver = () => {
    const tasks = held ?? [];
    held = null;
    for (const task of tasks) task();
  };
  win.setTimeout(() => pageIdle(startOver), afterStartLimitMs);

  const log = (level: 'debug' | 'error', message: string) => {
    if (level === 'error') win.console.error(message);
    else win.console.debug(message);
  };

  const screen: Screen = {
    setStatusBarBackground: (color) => void (screenState.statusBarColor = color),
    setStatusBarStyle: (style) => void (screenState.statusBarStyle = style),
    immersedHeight: () => (settings.immersive ? statusBarHeight(settings.platform) : 0),
    setFullscreen: (on) => void (screenState.fullscreen = on),
    closeSplash: () => {
      screenState.splash = false;
      win.clearTimeout(splashTimer);
    },
    lockOrientation: (orientation) => void (screenState.orientation = orientation),
  };

  /** A package was installed: the restart is a new start of the host page, which runs it. */
  let installed = false;
  const trial = startTrial({
    caches: win.caches,
    reload: () => win.location.reload(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h as number),
    log: (message) => log('error', message),
  });
  held.push(() => trial.startOver());

  const entry = new URL('window.html', win.document.baseURI);
  // From the installed package when there is one: then it loads without the network.
  const asked = restartGate({
    entryLoads: () => win.fetch(entry.href, { cache: 'no-cache' }).then((r) => r.ok),
    restart: () => shell.restart(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h as number),
  });
  const windows = createWindowHost({
    stage,
    entry,
    dismissDialog: () => cashier.dismiss() || dialogs.dismissTop(),
    showWaiting: (title) => dialogs.showWaiting(title),
    log,
    onLoad: (id, ok) => trial.windowLoaded(id, ok),
    whenIdle: (task) =>
      pageIdle(() => {
        startOver();
        task();
      }),
    services: {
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
      restart: () => (installed ? win.location.reload() : asked.ask()),
      quit: () => win.setTimeout(() => shell.quit(), 0),
      install: async (file) => {
        // Fetched on first use, as the other dialogs a start does not need.
        const { installPackage } = await import('./packageInstall');
        const deps = {
          caches: win.caches,
          subtle: win.crypto.subtle,
          publicKey: packagePublicKey,
          served: () => Boolean(win.navigator.serviceWorker?.controller),
        };
        const version = await installPackage(deps, files.blob(file));
        log('debug', `resource package ${version} installed; it runs from the next start`);
        installed = true;
      },
      log,
      download: (url, folder, onProgress) => files.download(url, folder, onProgress),
      fileBlob: (file) => files.blob(file),
      fileUrl: (file) => files.url(file),
      pickImages: (multiple) => files.pickImages(multiple),
      channels: async () => cashier.channels(),
      pay: (channel, statement) => cashier.pay(channel, statement),
    },
  });

  const bridge: HostBridge = { connect: (frame, port) => windows.connect(frame, port) };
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
      Object.assign(screenState, {
        statusBarColor: '#000000',
        statusBarStyle: 'light',
        fullscreen: true,
        splash: true,
        orientation: null,
      });
      win.clearTimeout(splashTimer);
      splashTimer = win.setTimeout(() => (screenState.splash = false), splashLimitMs);
      run.running = true;
      run.starts++;
      asked.cancel();
      windows.start();
    },
    restart() {
      if (installed) {
        win.location.reload();
        return;
      }
      windows.stop();
      cashier.reset();
      dialogs.reset();
      shell.start();
    },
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
      const restartNeeded =
        (change.platform !== undefined && change.platform !== settings.platform) ||
        (change.immersive !== undefined && change.immersive !== settings.immersive);
      Object.assign(settings, change);
      saveSettings(win.localStorage, settings);
      // The platform and the status bar's geometry are read once, when the windows start.
      if (restartNeeded && run.running) shell.restart();
    },
    afterStart(task) {
      if (held) held.push(task);
      else pageIdle(task);
    },
  };
  return shell;
}
