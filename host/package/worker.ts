// The service worker that serves the app from its installed package. The build
// writes the manifest of its own files in front of this script, so every build
// is a new worker: the browser finds it when it checks /sw.js, the worker stages
// that build as the next package, and the app runs on it from its next start.
import {
  installedFile,
  packagePath,
  readRecord,
  stagePackage,
  startPackage,
  type PackageManifest,
} from './installedPackage';

declare const KORRIN_PACKAGE: PackageManifest;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  /** Routes the browser follows without starting the worker (where it knows them). */
  addRoutes?(routes: unknown[]): Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly crypto: Crypto;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch: typeof fetch;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const { caches } = scope;

/** Pages are checked with the server; the content-hashed files may come from the browser's cache. */
function fetchFile(path: string): Promise<Response> {
  return scope.fetch(path, { cache: path.startsWith('/assets/') ? 'default' : 'no-cache', credentials: 'same-origin' });
}

// The shop's data and pictures go straight to the network; the hashed files are the same in
// every package that holds them, so any cache may answer them. The pages go through the worker.
const pages = ['/', '/index.html', '/window.html'].map((pathname) => ({ urlPattern: { pathname } }));
const routes = [
  { condition: { not: { or: [...pages, { urlPattern: { pathname: '/assets/*' } }] } }, source: 'network' },
  { condition: { urlPattern: { pathname: '/assets/*' }, requestMethod: 'GET' }, source: 'cache' },
];

scope.addEventListener('install', (event) => {
  const routed = event.addRoutes?.(routes).catch(() => undefined) ?? Promise.resolve();
  const staged = stagePackage(caches, KORRIN_PACKAGE, fetchFile, (data) => scope.crypto.subtle.digest('SHA-256', data));
  event.waitUntil(Promise.all([routed, staged]).then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  // The very first package runs at once: the start that installed it opens its later windows from it.
  const first = readRecord(caches).then((record) => (record.current === null ? startPackage(caches) : null));
  event.waitUntil(first.then(() => scope.clients.claim()));
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  const path = packagePath(url);
  if (path === null) return;
  // The host page's own load is the app's start: a staged package runs from here on.
  const starting =
    request.mode === 'navigate' && request.destination === 'document' ? startPackage(caches) : Promise.resolve();
  event.respondWith(
    starting
      .then(() => installedFile(caches, path))
      .catch(() => undefined)
      .then((file) => file ?? scope.fetch(request)),
  );
});
