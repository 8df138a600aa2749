import { createApp } from 'vue';
import '../../app/styles/theme.css';
import { loadSettings } from './device';
import HostApp from './HostApp.vue';
import { createHostShell } from './hostShell';
import { panelCtrl, readSms } from './panelCtrl';
import { indexedDbBacking, lateVault, openVault } from './vault';

function boot(): void {
  const settings = loadSettings(window.localStorage, window.location.search);
  const onError = (error: unknown) =>
    console.error(`credential store: ${error instanceof Error ? error.name : 'unreadable'}`);
  // Decrypted once, while the first window loads; each window's page starts only once it is open.
  const vault = lateVault(
    indexedDbBacking(window.indexedDB).then((backing) => openVault(backing, window.crypto, onError)),
  );
  vault.opened.catch(onError);
  const shell = createHostShell({ window, settings, vault });
  const panel = panelCtrl({
    settings: shell.settings,
    update: (change) => shell.update(change),
    pressBack: () => shell.pressBack(),
    restart: () => (shell.run.running ? shell.restart() : shell.start()),
    clearAppData: () => shell.clearAppData(),
    async fetchSms(phone) {
      const response = await fetch(`/sandbox/sms?phone=${encodeURIComponent(phone)}`);
      if (!response.ok) throw new Error(`status ${response.status}`);
      return readSms(await response.json());
    },
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (h) => window.clearInterval(h as number),
    log: (message) => console.debug(message),
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') shell.pressBack();
  });
  createApp(HostApp, { shell, panel }).mount('#host');
  // Once the start is over: the first start installs the package, later ones look for a new build.
  shell.afterStart(() => installPackageWorker(window.navigator.serviceWorker));
}

/** The service worker that serves every window from the installed package (`host/package/`). */
function installPackageWorker(container: ServiceWorkerContainer | undefined): void {
  if (!container) return;
  container.register('/sw.js', { type: 'module', scope: '/' }).then(
    // A browser that blocks workers may answer with no registration at all.
    (registration: ServiceWorkerRegistration | undefined) => {
      if (registration?.active)
        registration.update().catch(() => console.debug('package worker: no check for a new build now'));
    },
    (error: unknown) => console.debug(`package worker: ${error instanceof Error ? error.message : 'not registered'}`),
  );
}

boot();
