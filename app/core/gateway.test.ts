/*
 * Drives the gateway through a stubbed HTTP client and checks what callers receive and what
 * reaches the debug log. The answers are small functions that resolve with a status and body or
 * reject with a failure, and setup records the requests and log lines around them. The same
 * replies go through the lenient data fetch, the stricter request path and ask, which differ in
 * how they deliver failures. Time-outs and the bridge polling run on fake timers, and scrolling on
 * a hand-made source.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeTimers } from '../testing';
import type { Http, HttpFailure, HttpRequest, HttpResponse } from '../../host/api';
import { createKorrin, scrollBottomNotice, type ScrollMetrics, type ScrollSource } from './gateway';
import { buildRequest, type Identity } from './operations';

type Answer = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * The default answer never settles, which leaves the gateway's own time-out as the only thing that
 * can end a request.
 */
function setup(answer: Answer = () => new Promise(() => {})) {
  const sent: HttpRequest[] = [];
  const http: Http = {
    send: (request) => {
      sent.push(request);
      return answer(request);
    },
    postForm: () => Promise.reject(new Error('not used')),
  };
  const logs: string[] = [];
  let ready = false;
  const runtime = {
    ready: vi.fn(() => ready),
    log: (level: 'debug' | 'error', message: string) => void logs.push(`${level} ${message}`),
  };
  const korrin = createKorrin({ http, runtime });
  // ready is handed out through a setter, because returning the variable would only copy its value
  // at this moment.
  return { korrin, sent, logs, runtime, setReady: (value: boolean) => void (ready = value) };
}

const reply =
  (status: number, body: string): Answer =>
  () =>
    Promise.resolve({ status, body });
/**
 * Rejects with a plain object of kind and message, not with an Error, as the HttpFailure type
 * describes it.
 */
const failure =
  (kind: HttpFailure['kind'], message: string): Answer =>
  () =>
    Promise.reject({ kind, message } satisfies HttpFailure);

/**
 * The token is also in the list of secrets that the debug log tests search for.
 */
const identity: Identity = { uid: () => 12, token: () => 'tok-secret-12' };
const request = buildRequest('GetCategoryProduct', { CategoryID: 7 }, identity);

/** Settles a promise into a value we can compare: what it fulfilled or rejected with. */
async function outcome(promise: Promise<unknown>): Promise<{ ok: unknown } | { rejected: unknown }> {
  return promise.then(
    (ok) => ({ ok }),
    (rejected: unknown) => ({ rejected }),
  );
}

describe('data fetch and the second request path', () => {
  it('hands the description to the client unchanged', async () => {
    const { korrin, sent } = setup(reply(200, '[]'));
    await korrin.获取数据(request);
    expect(sent).toHaveLength(1);
    // toBe demands the very same object, so even an equal copy would fail.
    expect(sent[0]).toBe(request);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['0', 0],
    ['-2', -2],
    ['"2017-1234567890"', '2017-1234567890'],
    ['null', null],
    ['{"ret":1,"listMsg":[]}', { ret: 1, listMsg: [] }],
    ['[{"Cart_ID":3}]', [{ Cart_ID: 3 }]],
  ])('a reply %s is delivered as that value on both paths', async (body, value) => {
    const { korrin } = setup(reply(200, body));
    // false, 0 and null are proper replies here; a truthiness check in the gateway would lose
    // them. toStrictEqual also keeps a missing value apart from an undefined one.
    expect(await outcome(korrin.获取数据(request))).toStrictEqual({ ok: value });
    expect(await outcome(korrin.request(request))).toStrictEqual({ ok: value });
  });

  it.each([
    ['an empty body', 200, ''],
    ['markup', 200, '<html>busy</html>'],
    ['a bare word', 201, 'OK'],
  ])('%s: null on the data fetch, a failure on the second path', async (_case, status, body) => {
    const { korrin, logs } = setup(reply(status, body));
    // The data fetch swallows an unreadable body without logging, so the single log line found
    // further down belongs to the second path alone.
    expect(await outcome(korrin.获取数据(request))).toStrictEqual({ ok: null });
    expect(logs).toEqual([]);
    expect(await outcome(korrin.request(request))).toStrictEqual({ rejected: undefined });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^error .*GetCategoryProduct.*not JSON/);
  });

  it.each<[string, Answer, RegExp]>([
    ['status 500', reply(500, '{"error":"boom"}'), /status 500/],
    ['status 404', reply(404, ''), /status 404/],
    ['a redirect', reply(302, ''), /status 302/],
    ['no network', failure('offline', 'no connection'), /offline/],
    ['a network failure', failure('network', 'connection reset'), /network/],
    ['the host timing out', failure('timeout', 'after 3000 ms'), /timeout/],
    [
      'a client that throws',
      () => {
        // Thrown before any promise exists, yet the caller must still see a rejection and not an
        // exception.
        throw new Error('bridge gone');
      },
      /bridge gone/,
    ],
  ])('%s rejects with no value and is logged', async (_case, answer, cause) => {
    for (const path of ['获取数据', 'request'] as const) {
      // A new setup for each path keeps the log count at one per request.
      const { korrin, logs } = setup(answer);
      const settled = path === '获取数据' ? korrin.获取数据(request) : korrin.request(request);
      expect(await outcome(settled)).toStrictEqual({ rejected: undefined });
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(/^error /);
      expect(logs[0]).toMatch(cause);
    }
  });

  it('keeps no state between requests: either may complete first', async () => {
    const pending: Array<(r: HttpResponse) => void> = [];
    const { korrin } = setup(() => new Promise((resolve) => pending.push(resolve)));
    const first = korrin.获取数据(request);
    const second = korrin.获取数据(request);
    // The second request is answered first. If the gateway kept one shared slot for the running
    // request, this reply would settle the wrong promise.
    pending[1]!({ status: 200, body: '2' });
    expect(await second).toBe(2);
    pending[0]!({ status: 500, body: '' });
    expect(await outcome(first)).toStrictEqual({ rejected: undefined });
  });
});

describe('time-outs', () => {
  withFakeTimers();

  it('a request that reaches its time-out is rejected like a network failure, and a late reply is ignored', async () => {
    let answer: ((r: HttpResponse) => void) | undefined;
    const { korrin, logs } = setup(() => new Promise((resolve) => (answer = resolve)));
    let result: unknown = 'pending';
    // The outcome is stored by callbacks instead of awaited, since the promise cannot settle until
    // the test itself moves the clock.
    korrin.获取数据(request).then(
      (value) => (result = { ok: value }),
      (reason: unknown) => (result = { rejected: reason }),
    );

    // Stops one millisecond short of the 3000 ms limit, so the next step shows that the time-out
    // falls exactly on it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toStrictEqual({ rejected: undefined });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/timeout after 3000 ms/);

    // The client answers after the request was already rejected. Advancing by 0 runs the waiting
    // promise reactions, so a late change to the result or a second log line would show up.
    answer!({ status: 200, body: '[1]' });
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toStrictEqual({ rejected: undefined });
    expect(logs).toHaveLength(1);
  });

  it('a request without a time-out waits as long as the client does', async () => {
    const { korrin } = setup();
    let settled = false;
    korrin
      .获取数据(buildRequest('AddOrder', { User_Address: '3', Pay_Model: 1 }, identity))
      .finally(() => (settled = true));
    // Ten minutes of fake time pass without a result, so no default time-out is applied to a
    // request that names none.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
  });

  it('a reply in time clears the time-out', async () => {
    const { korrin } = setup(reply(200, '[]'));
    expect(await korrin.获取数据(request)).toEqual([]);
    // A timer left behind would fire later for a request that is already finished.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HostReady', () => {
  withFakeTimers();

  // Without an argument the interval is 10 ms.
  it.each([
    [undefined, 10],
    [50, 50],
  ])('polls every %s ms until the bridge is there, then stops', async (interval, step) => {
    const { korrin, runtime, setReady } = setup();
    let done: unknown = 'waiting';
    void korrin.HostReady(interval).then((value) => (done = value));

    await vi.advanceTimersByTimeAsync(step * 3);
    // Three calls after three intervals mean that the first poll comes one interval after the
    // start; an immediate one would make it four.
    expect(runtime.ready).toHaveBeenCalledTimes(3);
    expect(done).toBe('waiting');

    setReady(true);
    // Becoming ready does not resolve the wait by itself. With a step of 10 the bridge is there at
    // 30 ms, but only the fourth poll at 40 ms notices it.
    await vi.advanceTimersByTimeAsync(step - 1);
    expect(done).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(typeof done).toBe('string');
    expect(runtime.ready).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('scroll-bottom', () => {
  // The metrics object passed in is shared: scrollTo changes its scrollTop first and then calls
  // the listeners, so they read the new position. The set of listeners is returned to let a test
  // see whether stop unsubscribed.
  function scrollSource(metrics: ScrollMetrics) {
    const listeners = new Set<() => void>();
    const source: ScrollSource = {
      onScroll: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Returns a new copy on each call, so metrics kept from an earlier event would not follow
      // the scrolling.
      metrics: () => ({ ...metrics }),
    };
    const scrollTo = (scrollTop: number) => {
      metrics.scrollTop = scrollTop;
      listeners.forEach((l) => l());
    };
    return { source, scrollTo, listeners };
  }

  function korrinWith(source: ScrollSource) {
    const http: Http = { send: () => new Promise(() => {}), postForm: () => new Promise(() => {}) };
    return createKorrin({ http, runtime: { ready: () => true, log: () => {} }, scroll: source });
  }

  it('sends a notice on every scroll event at the bottom, none above it', async () => {
    const { source, scrollTo, listeners } = scrollSource({ scrollTop: 0, viewportHeight: 700, documentHeight: 2000 });
    const notices: string[] = [];
    const watching = korrinWith(source).滚动底部((notice) => notices.push(notice));
    let settled = false;
    watching.then(
      () => (settled = true),
      () => (settled = true),
    );

    scrollTo(500);
    // With a viewport of 700 in a document of 2000 the bottom starts at 1300: 1299 + 700 is 1999,
    // one short.
    scrollTo(1299);
    expect(notices).toEqual([]);
    scrollTo(1300);
    // The repeated position counts again, because notices are sent per scroll event and not once
    // per arrival at the bottom.
    scrollTo(1300);
    scrollTo(1301);
    expect(notices).toEqual([scrollBottomNotice, scrollBottomNotice, scrollBottomNotice]);
    expect(scrollBottomNotice).toBe('OK!scrollBottom');

    watching.stop();
    expect(listeners.size).toBe(0);
    await Promise.resolve();
    // Stopping removes the listener but neither fulfils nor rejects the promise, so code placed
    // after an await on it would not run.
    expect(settled).toBe(false);
  });

  it('a short page is at its bottom at once', () => {
    const { source, scrollTo } = scrollSource({ scrollTop: 0, viewportHeight: 700, documentHeight: 400 });
    const onProgress = vi.fn();
    korrinWith(source).滚动底部(onProgress);
    // At position 0 the viewport's 700 already exceeds the document's 400, so the first scroll
    // event sends the notice.
    scrollTo(0);
    expect(onProgress).toHaveBeenCalledWith('OK!scrollBottom');
  });
});

describe('the debug log', () => {
  const secrets = ['hunter2-pass', 'tok-secret-12', '482913', 'old-pw-7', 'new-pw-8'];

  it('never carries a password, token or code', async () => {
    // Covers secrets sent under several field names, those taken from the identity, and a token
    // written straight into the URL.
    const requests: HttpRequest[] = [
      buildRequest('CheckLogin', { User_Name: 'amy', User_Pass: 'hunter2-pass' }, identity),
      buildRequest('ChangePass', { OldPass: 'old-pw-7', NewPass: 'new-pw-8' }, identity),
      buildRequest('Modify_Phone', { Phone: '13800138000', Code: '482913' }, identity),
      buildRequest(
        'ResetPwdStep3',
        { Phone: '13800138000', User_Pass: 'new-pw-8', User_QueryPass: 'new-pw-8' },
        identity,
      ),
      buildRequest('GetUserCenterCount', {}, identity),
      buildRequest('CheckProductStock', {}, identity),
      buildRequest('GetOrderComment', { mark: 'M1' }, identity),
      { method: 'GET', url: '/svc/X?token=tok-secret-12', responseType: 'json' },
    ];
    // Each answer repeats secrets in another form: as JSON, as name and value pairs, and as the
    // stored entry with its bars. Masking only the request would not be enough.
    const answers: Answer[] = [
      reply(500, '{"User_TokenStr":"tok-secret-12"}'),
      failure('network', 'sent token=tok-secret-12 User_Pass: hunter2-pass'),
      failure('timeout', 'account amy|hunter2-pass|tok-secret-12'),
    ];
    const logs: string[] = [];
    for (const answer of answers) {
      for (const r of requests) {
        const run = setup(answer);
        await outcome(run.korrin.获取数据(r));
        await outcome(run.korrin.request(r));
        logs.push(...run.logs);
      }
    }
    // Three answers, eight requests and two paths make 48 lines. Without this count a gateway that
    // logged nothing would pass the search below.
    expect(logs).toHaveLength(answers.length * requests.length * 2);
    for (const line of logs) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
    // The lines still say what failed.
    expect(logs.some((line) => line.includes('CheckLogin') && line.includes('"User_Name":"amy"'))).toBe(true);
  });
});

describe('ask', () => {
  // ask turns failures into values with a kind, so the caller needs no catch. "offline" is folded
  // into "network", and a body of blanks counts as empty, not as broken JSON.
  it.each([
    ['a JSON reply', reply(200, '{"ret":1}'), { ok: true, value: { ret: 1 } }],
    ['a JSON null', reply(200, 'null'), { ok: true, value: null }],
    ['an error status', reply(500, '{"ret":1}'), { ok: false, kind: 'status', status: 500 }],
    ['an empty body', reply(200, ''), { ok: false, kind: 'empty', status: 200 }],
    ['a blank body', reply(204, '  '), { ok: false, kind: 'empty', status: 204 }],
    ['a body that is not JSON', reply(200, '<html>'), { ok: false, kind: 'notJson', status: 200 }],
    ['a network failure', failure('network', 'refused'), { ok: false, kind: 'network' }],
    ['no network', failure('offline', 'offline'), { ok: false, kind: 'network' }],
    ['the host time-out', failure('timeout', 'slow'), { ok: false, kind: 'timeout' }],
  ])('%s answers without rejecting', async (_case, answer, expected) => {
    const { korrin, logs } = setup(answer);
    const result = await korrin.ask(request);
    expect(result).toMatchObject(expected);
    // No status unless the service replied.
    if (!('status' in expected)) expect(result).not.toHaveProperty('status');
    expect(logs).toHaveLength(expected.ok ? 0 : 1);
    if (!expected.ok) expect(logs[0]).toMatch(/^error 获取数据: GET .*GetCategoryProduct/);
  });

  it('times out on its own clock when the host does not', async () => {
    // This suite runs on real timers otherwise, so the fake clock is set up here and put back in
    // the finally block even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { korrin } = setup();
      // The promise is kept and awaited only after the clock has moved; awaiting it here would
      // block the test, as the default client never answers.
      const pending = korrin.ask({ ...request, timeout: 3000 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(await pending).toMatchObject({ ok: false, kind: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });
});
