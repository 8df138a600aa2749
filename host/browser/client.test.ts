// @vitest-environment happy-dom
// A window's requests as the host sees them: the host holds hidden windows back
// while a shown one is busy, so busy has to last until what a reply brings is drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpResponse } from '../api';
import type { FrameLink } from './bridge';
import { buildSession, busyWhileAnswered, drawnLimitMs } from './client';

/**
 * Milliseconds between frames: the faked requestAnimationFrame fires every 16 ms from the moment
 * the timers are faked, so advancing by this much from a frame boundary draws exactly one.
 */
const frame = 16;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A Promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * relies on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('a window’s request', () => {
  // Only timers and frames are faked. Promises stay real, so awaiting a reply moves no frame and
  // no time-out forward.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A session whose fetch answers in two steps, as a slow network does: the headers, then the body. */
  function session() {
    const busy: number[] = [];
    // Holds just what building the session and sending a request read; the cast hides the rest, so
    // a new use of the link there needs its member added here.
    const link = {
      self: { uid: 1, id: 'examples/home_sub', opened: false },
      page: 'examples/home_sub',
      platform: 'android',
      online: () => true,
      storesOpen: async () => {},
      requesting: (change: 1 | -1) => busy.push(change),
      log: () => {},
    } as unknown as FrameLink;
    const headers = deferred<Response>();
    const body = deferred<string>();
    // Must come before buildSession, which binds `fetch` once while it builds the http client.
    vi.spyOn(window, 'fetch').mockReturnValue(headers.promise);
    const { port1 } = new MessageChannel();
    const { platform } = buildSession(window as Window & typeof globalThis, link, port1);
    port1.close();
    // Settles the headers alone; `text()` stays pending until the test resolves `body`.
    const answer = () => headers.resolve({ status: 200, text: () => body.promise } as Response);
    return { busy, platform, headers, body, answer };
  }

  it('stays busy while the body arrives, while the screen handles it and until two frames are drawn', async () => {
    const { busy, platform, body, answer } = session();
    let seenByScreen: number[] = [];
    const reply = platform.http
      .send({ url: '/KorrinApp.svc/GetIndexBanner', method: 'POST', data: {} })
      .then((r: HttpResponse) => {
        // A copy, since the same array receives the -1 later.
        seenByScreen = [...busy];
        return r.body;
      });
    expect(busy).toEqual([1]);
    answer();
    // Moves no time, but lets pending promise callbacks run, so the client gets as far as waiting
    // for the body.
    await vi.advanceTimersByTimeAsync(0);
    expect(busy).toEqual([1]);
    body.resolve('[]');
    expect(await reply).toBe('[]');
    expect(seenByScreen).toEqual([1]);
    await vi.advanceTimersByTimeAsync(frame);
    expect(busy).toEqual([1]);
    await vi.advanceTimersByTimeAsync(frame);
    expect(busy).toEqual([1, -1]);
    // The time-out set beside the frames comes due here; a second -1 would leave the host's count
    // too low.
    await vi.advanceTimersByTimeAsync(drawnLimitMs);
    expect(busy).toEqual([1, -1]);
  });

  it('is over two frames after it fails', async () => {
    const { busy, platform, headers } = session();
    const reply = platform.http.send({ url: '/KorrinApp.svc/GetIndexBanner', method: 'POST', data: {} });
    headers.reject(new TypeError('Failed to fetch'));
    await expect(reply).rejects.toMatchObject({ kind: 'network' });
    expect(busy).toEqual([1]);
    // 32 ms is well under the 100 ms bound, so the frames end it, not the time-out.
    await vi.advanceTimersByTimeAsync(2 * frame);
    expect(busy).toEqual([1, -1]);
  });

  it('is over after a bound in a window that draws no frames', async () => {
    const busy: number[] = [];
    const http: Http = {
      send: async () => ({ status: 200, body: '' }),
      postForm: async () => ({ status: 200, body: '' }),
    };
    // Never calls back, which leaves the time-out as the only way to finish. The bind picks up the
    // faked setTimeout.
    const still = { requestAnimationFrame: () => 0, setTimeout: window.setTimeout.bind(window) } as unknown as Window &
      typeof globalThis;
    await busyWhileAnswered(http, still, (change) => busy.push(change)).postForm('/track/query', {});
    await vi.advanceTimersByTimeAsync(drawnLimitMs - 1);
    expect(busy).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy).toEqual([1, -1]);
  });
});
