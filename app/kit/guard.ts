// The platform a controller receives: every callback the host (or the clock)
// calls later runs through the window's one funnel, so no controller wraps by hand.
import type { Platform, PullToRefreshOptions, WindowHandle, Windows } from '../../host/api';
import type { Funnel } from '../core/funnel';
import type { Clock } from '../tables/clock';

/**
 * Only the callbacks are wrapped. Handles go through untouched, so one returned by this clock's
 * setInterval can be cleared here or on the inner clock alike.
 */
export function guardClock(clock: Clock, funnel: Funnel): Clock {
  return {
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.setTimeout(funnel.wrap('timer', fn), ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    setInterval: (fn, ms) => clock.setInterval(funnel.wrap('interval', fn), ms),
    clearInterval: (handle) => clock.clearInterval(handle),
  };
}

export function guardWindows(windows: Windows, funnel: Funnel): Windows {
  // The two maps are inverses: `guarded` leads from a host handle to its wrapper, `raw` from the
  // wrapper back. Their weak keys mean that an entry alone keeps no handle alive.
  const guarded = new WeakMap<WindowHandle, WindowHandle>();
  const raw = new WeakMap<WindowHandle, WindowHandle>();
  // A handle that was not made here is returned as it is, so callers may pass either kind.
  const unwrap = (handle: WindowHandle): WindowHandle => raw.get(handle) ?? handle;

  // Gives the same wrapper for the same host handle, so two lookups that yield one host handle can
  // still be compared with ===.
  const guard = (handle: WindowHandle): WindowHandle => {
    const known = guarded.get(handle);
    if (known) return known;
    // Builds a subscribe method that labels the listener with window and notice, such as "me
    // show", and returns the host's own unsubscribe function.
    const notice = (name: string, subscribe: (listener: () => void) => () => void) => (listener: () => void) =>
      subscribe(funnel.wrap(`${handle.id} ${name}`, listener));
    const wrapped: WindowHandle = {
      // Getters read the host handle each time; a plain property would freeze the value at the
      // moment of wrapping.
      get id() {
        return handle.id;
      },
      get opened() {
        return handle.opened;
      },
      page: () => handle.page(),
      isVisible: () => handle.isVisible(),
      show: (animation, duration) => handle.show(animation, duration),
      hide: (animation, duration) => handle.hide(animation, duration),
      close: (animation, duration) => handle.close(animation, duration),
      // The host must get its own handle back, not the wrapper, hence the unwrap.
      append: (child) => handle.append(unwrap(child)),
      loadPage: (page) => handle.loadPage(page),
      reload: () => handle.reload(),
      onLoaded: notice('loaded', (l) => handle.onLoaded(l)),
      onLoadError: notice('load error', (l) => handle.onLoadError(l)),
      onShow: notice('show', (l) => handle.onShow(l)),
      onHide: notice('hide', (l) => handle.onHide(l)),
      onClose: notice('close', (l) => handle.onClose(l)),
    };
    guarded.set(handle, wrapped);
    raw.set(wrapped, handle);
    return wrapped;
  };
  const maybe = (handle: WindowHandle | null) => (handle === null ? null : guard(handle));

  return {
    get current() {
      return guard(windows.current);
    },
    get extras() {
      return windows.extras;
    },
    launch: () => guard(windows.launch()),
    find: (id) => maybe(windows.find(id)),
    preload: (options) => guard(windows.preload(options)),
    open: (options) => guard(windows.open(options)),
    send: (target, name, payload) => windows.send(typeof target === 'string' ? target : unwrap(target), name, payload),
    on: (name, listener) => windows.on(name, funnel.wrap(`event ${name}`, listener)),
    // Null is passed on as null; wrapping it would hand the host a function in its place.
    setBackHandler: (handler) => windows.setBackHandler(handler === null ? null : funnel.wrap('back', handler)),
    back: () => windows.back(),
    pullToRefresh: (options: PullToRefreshOptions, onRefresh) =>
      windows.pullToRefresh(options, funnel.wrap('pull to refresh', onRefresh)),
  };
}

export function guardPlatform(platform: Platform, funnel: Funnel): Platform {
  const { transfers } = platform;
  // The spread comes first, so that the guarded windows and transfers below replace the raw ones.
  return {
    ...platform,
    windows: guardWindows(platform.windows, funnel),
    transfers: {
      download: (url, folder, options) =>
        options?.onProgress
          ? transfers.download(url, folder, {
              ...options,
              onProgress: funnel.wrap('download progress', options.onProgress),
            })
          : transfers.download(url, folder, options),
      // Taking onProgress out of the rest leaves the key absent when no callback was given, and
      // the funnel is never asked to wrap undefined.
      upload: ({ onProgress, ...options }) =>
        transfers.upload(onProgress ? { ...options, onProgress: funnel.wrap('upload progress', onProgress) } : options),
      pickImages: (options) => transfers.pickImages(options),
      fileUrl: (file) => transfers.fileUrl(file),
    },
  };
}
