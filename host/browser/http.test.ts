import { afterEach, describe, expect, it, vi } from 'vitest';
import { containerTimeoutMs } from '../model/http';
import { createHttp, HttpError, requestUrl } from './http';

const base = 'http://127.0.0.1:9000/window.html?page=x';

/**
 * Builds a client around one canned answer. The connection state is fixed for the life of the
 * client and is online unless the test passes false.
 */
function client(respond: (url: string, init: RequestInit) => Promise<Response>, online = true) {
  const fetch = vi.fn(respond);
  const http = createHttp({
    fetch: fetch as unknown as typeof globalThis.fetch,
    online: () => online,
    base,
    // The wrapper looks up the global setTimeout when it is called, not when the client is built,
    // so timers faked by vi.useFakeTimers are the ones used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  return { http, fetch };
}

/** A fetch that never answers until aborted, as a server that does not reply. */
const silent = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // Abort is the only way this promise settles; a request that never aborted its signal would
    // leave the test hanging.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

// Fake timers are global state, so they are undone even when a time-out test fails halfway.
afterEach(() => vi.useRealTimers());

describe('http', () => {
  it('sends a POST body as JSON text, or a text as it stands, with the given headers', async () => {
    const { http, fetch } = client(async () => new Response('{"ok":1}', { status: 200 }));
    const reply = await http.send({
      method: 'POST',
      url: '/KorrinApp.svc/CheckLogin',
      data: { User_Name: 'amy' },
      headers: { 'Content-Type': 'text/json' },
    });
    // No headers are given here, and the text must not gain the quotes that JSON.stringify would
    // put around it.
    await http.send({ method: 'POST', url: '/KorrinApp.svc/X', data: 'as=is' });
    expect(reply).toEqual({ status: 200, body: '{"ok":1}' });
    expect(fetch.mock.calls[0]?.[0]).toBe('http://127.0.0.1:9000/KorrinApp.svc/CheckLogin');
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({
      method: 'POST',
      body: '{"User_Name":"amy"}',
      headers: { 'Content-Type': 'text/json' },
    });
    expect(fetch.mock.calls[1]?.[1]?.body).toBe('as=is');
  });

  it('answers an error status as a response, not a failure', async () => {
    const { http } = client(async () => new Response('nope', { status: 500 }));
    await expect(http.send({ method: 'GET', url: '/x' })).resolves.toEqual({ status: 500, body: 'nope' });
  });

  it('leaves null and undefined out of a GET query and encodes the rest', () => {
    const url = requestUrl(
      { url: '/svc/GetList', params: { q: '纸箱 A&B', page: 2, none: null, gone: undefined, on: false } },
      base,
    );
    // A space becomes + and & becomes %26, so the value cannot split into two parameters. The
    // false value stays as text, because only null and undefined are dropped.
    expect(new URL(url).search).toBe('?q=%E7%BA%B8%E7%AE%B1+A%26B&page=2&on=false');
  });

  it('fails at once with offline, without touching the network, when the phone has no connection', async () => {
    const { http, fetch } = client(async () => new Response(''), false);
    await expect(http.send({ method: 'GET', url: '/x' })).rejects.toMatchObject({ kind: 'offline' });
    // Both entry points share the same connection check, so a form post is refused like a plain
    // request.
    await expect(http.postForm('/track', { ems: '1' })).rejects.toBeInstanceOf(HttpError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['its own time-out', 3000, 3000],
    ["the container's time-out when it names none", undefined, containerTimeoutMs],
  ])('ends a request that outlives %s with timeout, and aborts it', async (_case, timeout, due) => {
    vi.useFakeTimers();
    const { http, fetch } = client(silent);
    const pending = http.send({ method: 'GET', url: '/slow', ...(timeout === undefined ? {} : { timeout }) });
    let failed: unknown;
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening and be reported as unhandled.
    pending.catch((e: unknown) => (failed = e));
    // Stops one millisecond short, at 2999 for a limit of 3000, to show that the request does not
    // end early; the next single millisecond ends it.
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toMatchObject({ kind: 'timeout' });
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it('reports a connection that breaks as network', async () => {
    const { http } = client(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The failure comes long before the 5000 ms are up, so it must keep the message of the thrown
    // error and not be taken for a time-out.
    await expect(http.send({ method: 'GET', url: '/x', timeout: 5000 })).rejects.toMatchObject({
      kind: 'network',
      message: 'Failed to fetch',
    });
  });

  it('posts a form urlencoded', async () => {
    const { http, fetch } = client(async () => new Response('<p>ok</p>'));
    await http.postForm('/track/query', { ems: 'SF123 456' }, 9000);
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({
      method: 'POST',
      body: 'ems=SF123+456',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });
});
