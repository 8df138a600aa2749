// A window's side of the host: the Platform a screen receives, built in the
// window's own realm on top of the link the host page hands out.
import type {
  Dialogs,
  EventPayload,
  Http,
  Platform,
  TransferTask,
  UploadOptions,
  UploadResult,
  WindowHandle,
  Windows,
} from '../api';
import {
  bridgeKey,
  hostError,
  type FrameLink,
  type FrameMessage,
  type HostBridge,
  type LifecycleKind,
  type WindowRef,
} from './bridge';
import { emulateTouch, installPullToRefresh, installSwipeBack } from './gestures';
import { createHttp } from './http';
import { preparePicture } from './picture';
import { hostPrefix, localPrefix, prefixedStore } from './stores';

export interface WindowSession {
  platform: Platform;
  /** The page path this window was loaded with. */
  page: string;
  id: string;
  /** Settles once every store answers (the credential store opens while the page loads). */
  storesOpen: Promise<void>;
  /** The page's logic is running: queued events may come in. */
  ready(): void;
  failed(reason: string): void;
  /** The view has been painted. */
  mounted(): void;
  /** Run once the window is first shown; at once when it already is. */
  whenShown(run: () => void): void;
}

type Realm = Window & typeof globalThis;

export function connectPlatform(win: Realm): WindowSession {
  const host =
    win.parent !== win ? (win.parent as unknown as Record<string, HostBridge | undefined>)[bridgeKey] : undefined;
  if (!host) throw new Error('this page runs only inside the Korrin host page');
  const channel = new win.MessageChannel();
  const link = host.connect(win, channel.port2);
  if (!link) throw new Error('the host does not know this frame');
  return buildSession(win, link, channel.port1);
}

/** A reply counts as answered this long at most after it is in, should the window draw no frames. */
export const drawnLimitMs = 100;

/**
 * The host holds back hidden windows while a shown one still waits for replies; a
 * reply is over only once its body is in, the screen has handled it and two frames
 * are drawn: by then the pictures it brings (set when they come into view) are asked
 * for, and a hidden window's page does not take the network from them.
 */
export function busyWhileAnswered(
  http: Http,
  win: Pick<Realm, 'requestAnimationFrame' | 'setTimeout'>,
  requesting: (change: 1 | -1) => void,
): Http {
  const counted = <T>(reply: Promise<T>): Promise<T> => {
    requesting(1);
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      requesting(-1);
    };
    const settled = () => {
      win.requestAnimationFrame(() => win.requestAnimationFrame(done));
      win.setTimeout(done, drawnLimitMs);
    };
    // Frames come after the screen's own handlers of the reply, and the view's update they make.
    reply.then(settled, settled);
    return reply;
  };
  return {
    send: (request) => counted(http.send(request)),
    postForm: (url, fields, timeout) => counted(http.postForm(url, fields, timeout)),
  };
}

/** The session of one window over its link; `connectPlatform` is the way a window's entry gets one. */
export function buildSession(win: Realm, link: FrameLink, port: MessagePort): WindowSession {
  const events = new Map<string, Set<(payload: EventPayload) => void>>();
  const callbacks = new Map<number, () => void>();
  const handles = new Map<number, WindowHandle>();
  const uids = new WeakMap<WindowHandle, number>();
  let backHandler: (() => void) | null = null;
  let lids = 0;

  const report = (error: unknown) =>
    link.log('error', `[${link.self.id}] ${error instanceof Error ? error.message : String(error)}`);
  const safely = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      report(error);
    }
  };
  /** Host promises settle in the host page; screens get promises of their own realm. */
  const own = <T>(promise: Promise<T>): Promise<T> =>
    new win.Promise<T>((resolve, reject) => {
      promise.then(resolve, reject);
    });

  port.onmessage = (message: MessageEvent<FrameMessage>) => {
    const m = message.data;
    if (m.t === 'event') {
      for (const listener of [...(events.get(m.name) ?? [])]) safely(() => listener(m.payload));
    } else if (m.t === 'cb') {
      const cb = callbacks.get(m.lid);
      if (cb) safely(cb);
    } else if (m.t === 'back') {
      safely(() => (backHandler ? backHandler() : link.back(link.self.uid)));
    }
  };

  function handle(r: WindowRef): WindowHandle {
    const known = handles.get(r.uid);
    if (known) return known;
    const listen = (kind: LifecycleKind) => (listener: () => void) => {
      const lid = ++lids;
      callbacks.set(lid, listener);
      link.listen(r.uid, kind, lid);
      return () => {
        callbacks.delete(lid);
        link.unlisten(lid);
      };
    };
    const h: WindowHandle = {
      id: r.id,
      opened: r.opened,
      page: () => link.pageOf(r.uid),
      isVisible: () => link.isVisible(r.uid),
      show: (a, d) => link.show(r.uid, a, d),
      hide: (a, d) => link.hide(r.uid, a, d),
      close: (a, d) => link.close(r.uid, a, d),
      append(child) {
        const uid = uidOf(child);
        if (uid !== null) link.append(r.uid, uid);
      },
      loadPage: (page) => link.loadPage(r.uid, page),
      reload: () => link.reload(r.uid),
      onLoaded: listen('loaded'),
      onLoadError: listen('loadError'),
      onShow: listen('show'),
      onHide: listen('hide'),
      onClose: listen('close'),
    };
    handles.set(r.uid, h);
    uids.set(h, r.uid);
    return h;
  }

  const uidOf = (h: WindowHandle): number | null => uids.get(h) ?? link.find(h.id)?.uid ?? null;
  const self = handle(link.self);

  const windows: Windows = {
    current: self,
    extras: win.structuredClone(link.extras),
    launch() {
      const r = link.launch();
      if (!r) throw new Error('the app has no launch window');
      return handle(r);
    },
    find(id) {
      const r = link.find(id);
      return r ? handle(r) : null;
    },
    preload: (options) => handle(link.preload(options)),
    open: (options) => handle(link.open(options)),
    send(target, name, payload = {}) {
      if (typeof target === 'string') link.send(target, name, payload);
      else {
        const uid = uidOf(target);
        if (uid !== null) link.send(uid, name, payload);
      }
    },
    on(name, listener) {
      let set = events.get(name);
      if (!set) events.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    setBackHandler(next) {
      backHandler = next;
      link.setBackHandler(next !== null);
    },
    back: () => link.back(link.self.uid),
    pullToRefresh: (options, onRefresh) => installPullToRefresh(win.document, options, () => safely(onRefresh)),
  };

  const d = link.dialogs;
  const dialogs: Dialogs = {
    toast: (message, options) => d.toast(message, options),
    alert: (message, title, button) => own(d.alert(message, title, button)),
    confirm: (message, title, buttons) => own(d.confirm(message, title, buttons)),
    prompt: (message, title, text, buttons) => own(d.prompt(message, title, text, buttons)),
    actionSheet: (options) => own(d.actionSheet(options)),
    pickDate: (options) => own(d.pickDate(options)),
    showWaiting: (title) => d.showWaiting(title),
    closeWaiting: () => d.closeWaiting(),
  };

  function upload(options: UploadOptions): TransferTask<UploadResult> {
    const xhr = new win.XMLHttpRequest();
    let aborted = false;
    const done = new win.Promise<UploadResult>((resolve, reject) => {
      const blob = link.fileBlob(options.file);
      if (!link.online()) return reject(hostError('offline', 'no network connection'));
      if (!blob) return reject(hostError('nofile', `no such file: ${options.file}`));
      const send = (body: Blob, name: string) => {
        // Aborted while the photo was being made ready: nothing is sent.
        if (aborted) return reject(hostError('aborted', 'upload aborted'));
        const form = new win.FormData();
        for (const [field, value] of Object.entries(options.fields ?? {})) form.append(field, value);
        form.append(options.field, body, name);
        xhr.upload.onprogress = (e) => options.onProgress?.(e.loaded, e.total);
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = () => reject(hostError('network', 'upload failed'));
        xhr.onabort = () => reject(hostError('aborted', 'upload aborted'));
        xhr.open('POST', new URL(options.url, win.location.href).href);
        xhr.send(form);
      };
      const name = options.file.split('/').pop() ?? 'file';
      if (!options.picture) return send(blob, name);
      void preparePicture(blob, options.picture, win).then(
        (ready) => send(ready, ready === blob ? name : name.replace(/\.[^.]*$/, '') + '.jpg'),
        () => send(blob, name),
      );
    });
    return {
      done,
      abort() {
        aborted = true;
        xhr.abort();
      },
    };
  }

  const platform: Platform = {
    windows,
    dialogs,
    stores: {
      local: prefixedStore(win.localStorage, localPrefix),
      host: prefixedStore(win.localStorage, hostPrefix),
      credentials: link.credentials,
    },
    http: busyWhileAnswered(
      createHttp({
        fetch: win.fetch.bind(win),
        online: () => link.online(),
        base: win.location.href,
        setTimeout: (fn, ms) => win.setTimeout(fn, ms),
        clearTimeout: (h) => win.clearTimeout(h as number),
      }),
      win,
      (change) => link.requesting(change),
    ),
    transfers: {
      download(url, folder, options) {
        const task = link.download(new URL(url, win.location.href).href, folder, options?.onProgress);
        return { done: own(task.done), abort: () => task.abort() };
      },
      upload,
      pickImages: (options) => own(link.pickImages(options?.multiple ?? false)),
      fileUrl: (file) => link.fileUrl(file),
    },
    payment: {
      channels: () => own(link.channels()),
      request: (channel, statement) => own(link.pay(channel, statement)),
    },
    runtime: {
      platform: link.platform,
      ready: () => true,
      version: () => link.version,
      install: (file) => own(link.install(file)),
      restart: () => link.restart(),
      quit: () => link.quit(),
      log: (level, message) => link.log(level, `[${link.self.id}] ${message}`),
    },
    screen: link.screen,
    device: {
      online: () => link.online(),
      province: () => own(link.province()),
      dial: (number) => link.dial(number),
    },
  };

  win.document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') link.pressBack();
  });
  emulateTouch(win);
  if (link.platform === 'ios') installSwipeBack(win.document, () => link.swipeBack());

  return {
    platform,
    page: link.page,
    id: link.self.id,
    storesOpen: own(link.storesOpen()),
    ready: () => link.ready(),
    failed: (reason) => link.failed(reason),
    mounted: () => link.mounted(win.performance.timeOrigin + win.performance.now()),
    whenShown(run) {
      if (link.visibleAtStart()) return run();
      const off = self.onShow(() => {
        off();
        run();
      });
    },
  };
}
