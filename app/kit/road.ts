// The window and event tables as the road between windows: shows read their
// animation from the window table, events are typed by the event table.
import type { EventPayload, OpenOptions, Unsubscribe, WindowHandle, Windows } from '../../host/api';
import { sendEvent, type EventName, type EventPayloads, type PayloadArgs } from '../tables/eventTable';
import { pageFor, windowEntry, WindowIds, type WindowId } from '../tables/windowTable';

/** An event's fields as another window sent them: the names are known, the values must be read. */
export type Received<N extends EventName> = { readonly [K in keyof EventPayloads[N]]?: unknown } & EventPayload;

export interface Road {
  /** Send the event (if any) to the window, then show it as the window table says. */
  showWindow(id: WindowId): void;
  showWindow<N extends EventName>(id: WindowId, event: N, ...payload: PayloadArgs<N>): void;
  sendEvent<N extends EventName>(target: WindowId | WindowHandle, name: N, ...payload: PayloadArgs<N>): void;
  /** The listener runs through the window's funnel, which settles a promise it returns. */
  onEvent<N extends EventName>(name: N, listener: (payload: Received<N>) => unknown): Unsubscribe;
  /** The window, preloaded full-screen with the page of the window table when it is not there yet. */
  ensureWindow(id: WindowId): WindowHandle;
  /** Open the window with the page and animation of the window table. */
  openWindow(id: WindowId, options?: Pick<OpenOptions, 'extras' | 'waiting' | 'position'>): WindowHandle;
  /** Hide this window as the window table says it hides. */
  hideWindow(): void;
  /** Bring up the login window and tell it which window to return to. */
  openLogin(backId: string): void;
}

export function createRoad(windows: Pick<Windows, 'find' | 'preload' | 'send' | 'on' | 'open' | 'current'>): Road {
  const showWindow = (id: WindowId, event?: EventName, ...payload: [EventPayload?]) => {
    if (event !== undefined) windows.send(id, event, payload[0] ?? {});
    const shown = windowEntry(id)?.shownWith;
    const handle = windows.find(id);
    if (shown) handle?.show(shown.animation, shown.duration);
    else handle?.show();
  };
  const ensureWindow = (id: WindowId) =>
    windows.find(id) ?? windows.preload({ id, page: pageFor(id), position: { top: '0px', bottom: '0px' } });
  return {
    showWindow: showWindow as Road['showWindow'],
    ensureWindow,
    openWindow(id, options = {}) {
      const entry = windowEntry(id);
      const shown = entry?.shownWith;
      return windows.open({
        id,
        page: entry?.page ?? id,
        ...(shown ? { animation: shown.animation } : {}),
        ...(shown?.duration === undefined ? {} : { duration: shown.duration }),
        ...options,
      });
    },
    hideWindow() {
      const current = windows.current;
      const hidden = windowEntry(current.id)?.hiddenWith;
      if (hidden) current.hide(hidden.animation, hidden.duration);
      else current.hide();
    },
    openLogin(backId) {
      const login = ensureWindow(WindowIds.login);
      // Shown first, then told who asked.
      showWindow(WindowIds.login);
      sendEvent(windows, login, 'openlogin', { id: backId });
    },
    sendEvent: (target, name, ...payload) => sendEvent(windows, target, name, ...payload),
    onEvent: (name, listener) => windows.on(name, (payload) => listener(payload as Received<typeof name>)),
  };
}
