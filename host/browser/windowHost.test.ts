// @vitest-environment happy-dom
// Frames load nothing here: each window's realm is stood in for by this page,
// connected through the same link and session a window's entry uses.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Windows } from '../api';
import { conformanceCases, type HostDriver } from '../model/conformance';
import type { HostServices } from './windowHost';
import { createWindowHost, launchId, type WindowHost } from './windowHost';
import type { FrameLink } from './bridge';
import { buildSession, type WindowSession } from './client';

const ports: MessagePort[] = [];
afterEach(() => {
  for (const p of ports.splice(0)) p.close();
  document.body.replaceChildren();
});

interface Rig {
  host: WindowHost;
  stage: HTMLElement;
  log: ReturnType<typeof vi.fn>;
  quit: ReturnType<typeof vi.fn>;
  waiting: { title?: string; closed: boolean }[];
  frameOf(id: string): HTMLIFrameElement;
  /** Starts the page of window `id` (or fails it) as its entry would. */
  session(id: string): WindowSession;
  /** A swipe from the left edge inside window `id`, as its gesture reports it. */
  swipe(id: string): void;
  failNext: Set<string>;
  settle(): Promise<void>;
}

function rig(): Rig {
  const stage = document.createElement('div');
  document.body.appendChild(stage);
  const realms = new WeakMap<HTMLIFrameElement, Window>();
  const sessions = new WeakMap<HTMLIFrameElement, WindowSession>();
  const links = new WeakMap<HTMLIFrameElement, FrameLink>();
  const failNext = new Set<string>();
  const log = vi.fn();
  const quit = vi.fn();
  const waiting: { title?: string; closed: boolean }[] = [];
  function realmOf(frame: HTMLIFrameElement): Window {
    const known = realms.get(frame);
    if (known) return known;
    const stand = {} as Window;
    realms.set(frame, stand);
    return stand;
  }
  const host = createWindowHost({
    stage,
    entry: new URL('http://127.0.0.1/window.html'),
    services: { platform: 'ios', version: '1', quit, log } as unknown as HostServices,
    dismissDialog: () => false,
    showWaiting(title) {
      const record = { title, closed: false };
      waiting.push(record);
      return { setTitle: () => {}, close: () => void (record.closed = true) };
    },
    log,
    frameWindow: realmOf,
  });
  const frameOf = (id: string) => {
    const frames = [...stage.querySelectorAll<HTMLIFrameElement>('iframe')].filter((f) => f.dataset.windowId === id);
    const frame = frames.at(-1);
    if (!frame) throw new Error(`no frame for ${id}`);
    return frame;
  };
  const start = (frame: HTMLIFrameElement): WindowSession => {
    const channel = new MessageChannel();
    ports.push(channel.port1, channel.port2);
    const link = host.connect(realmOf(frame), channel.port2);
    if (!link) throw new Error(`the host does not know the frame of ${frame.dataset.windowId}`);
    // Android: the swipe is driven through the link here, not by touches on this page.
    const session = buildSession(window as Window & typeof globalThis, { ...link, platform: 'android' }, channel.port1);
    sessions.set(frame, session);
    links.set(frame, link);
    const id = frame.dataset.windowId ?? '';
    if (failNext.delete(id)) session.failed('the page code did not load');
    else session.ready();
    return session;
  };
  const session = (id: string) => {
    const frame = frameOf(id);
    const known = sessions.get(frame);
    return known && frame.dataset.loaded !== 'false' ? known : start(frame);
  };
  const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    host,
    stage,
    log,
    quit,
    waiting,
    frameOf,
    session,
    swipe: (id) => links.get(frameOf(id))?.swipeBack(),
    failNext,
    async settle() {
      for (let round = 0; round < 4; round++) {
        for (const frame of stage.querySelectorAll<HTMLIFrameElement>('iframe[data-loaded="false"]')) start(frame);
        await macrotask();
      }
    },
  };
}

function driver(r: Rig): HostDriver {
  return {
    launchId,
    windows: (id): Windows => r.session(id).platform.windows,
    view: (id) => r.host.inspect(id),
    front: () => frontOnStage(r.stage, r.host),
    pressBack: () => r.host.pressBack(),
    swipeBack: (id) => r.swipe(id),
    failNextLoad: (id) => void r.failNext.add(id),
    quits: () => r.quit.mock.calls.length,
    settle: () => r.settle(),
  };
}

/** The top-level window drawn above the others among those on screen. */
function frontOnStage(stage: HTMLElement, host: WindowHost): string | null {
  const frames = [...stage.querySelectorAll<HTMLIFrameElement>('iframe[data-visible="true"]')].filter(
    (f) => host.inspect(f.dataset.windowId ?? '')?.parent === null,
  );
  frames.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
  return frames.at(-1)?.dataset.windowId ?? null;
}

describe('the rules every window host keeps', () => {
  it.each(conformanceCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const r = rig();
    r.host.start();
    r.session(launchId);
    await c.run(driver(r));
  });
});
