// The request service `Korrin`: the one way a screen reaches the shop service.
// No retry, no queue, no shared state: each request stands alone.

import type { Http, HttpFailure, HttpRequest, HttpResponse, Runtime } from '../../host/api';
import type { Clock } from '../tables/clock';
import { systemClock } from '../tables/clock';
import { redact, redactText } from './redact';

export interface ScrollMetrics {
  scrollTop: number;
  viewportHeight: number;
  documentHeight: number;
}

/** The screen's scrolling, as its view provides it from its window. */
export interface ScrollSource {
  /** Returns the unsubscribe. A screen's source settles a promise the listener returns, through its funnel. */
  onScroll(listener: () => unknown): () => void;
  metrics(): ScrollMetrics;
}

export const scrollBottomNotice = 'OK!scrollBottom';

/** Never fulfilled; `stop` ends the scroll subscription. */
export type ScrollBottom = Promise<never> & { stop(): void };

export interface KorrinDeps {
  http: Http;
  runtime: Pick<Runtime, 'ready' | 'log'>;
  scroll?: ScrollSource;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;
}

export type FailureKind = 'network' | 'timeout' | 'status' | 'empty' | 'notJson';

/** A request's answer: it never rejects. `status` is present once the service replied. */
export type Answer<T = unknown> =
  { ok: true; value: T } | { ok: false; kind: FailureKind; status?: number; message: string };

/** The data fetch's reading of an answer: a reply that is empty or not JSON is the value null. */
export function leniently(answer: Answer): Answer {
  return !answer.ok && (answer.kind === 'empty' || answer.kind === 'notJson') ? { ok: true, value: null } : answer;
}

export interface Korrin {
  /** The reply read as JSON, or why there is none: network, time-out, error status, empty body, not JSON. */
  ask(request: HttpRequest): Promise<Answer>;
  /** Fulfils with the reply read as JSON (null when it is not JSON); rejects with no value. */
  获取数据(request: HttpRequest): Promise<unknown>;
  /** Fulfils once the host's native bridge is available, checking every `interval` ms. */
  HostReady(interval?: number): Promise<string>;
  /** Calls `onProgress` with "OK!scrollBottom" on every scroll event at the bottom. */
  滚动底部(onProgress: (notice: typeof scrollBottomNotice) => unknown): ScrollBottom;
  /** Like the data fetch, except that a reply that is not JSON is a failure. */
  request(request: HttpRequest): Promise<unknown>;
}

const notJson = Symbol('not JSON');

function readJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return notJson;
  }
}

function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'message' in value;
}

function failureKind(failure: unknown): FailureKind {
  return isHttpFailure(failure) && failure.kind === 'timeout' ? 'timeout' : 'network';
}

function describeFailure(failure: unknown): string {
  if (isHttpFailure(failure)) return `${failure.kind}: ${failure.message}`;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

export function createKorrin(deps: KorrinDeps): Korrin {
  const { http, runtime } = deps;

  // Only the request goes to the log, masked; reply bodies may carry a user record.
  const logFailure = (path: string, request: HttpRequest, cause: string): void => {
    const sent = request.method === 'GET' ? request.params : request.data;
    const detail = sent === undefined ? '' : ` ${JSON.stringify(redact(sent))}`;
    runtime.log('error', redactText(`${path}: ${request.method} ${request.url} failed (${cause})`) + detail);
  };

  const clock = deps.clock ?? systemClock;

  const answer = (request: HttpRequest): Promise<Answer> =>
    new Promise((resolve) => {
      let settled = false;
      let timer: unknown;
      const done = (result: Answer): void => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve(result);
      };
      const fail = (kind: FailureKind, message: string, status?: number) =>
        done(status === undefined ? { ok: false, kind, message } : { ok: false, kind, status, message });
      // The host enforces the time-out too; this keeps it even where a host does not.
      if (request.timeout !== undefined && request.timeout > 0) {
        timer = clock.setTimeout(() => fail('timeout', `timeout after ${request.timeout} ms`), request.timeout);
      }
      let pending: Promise<HttpResponse>;
      try {
        pending = http.send(request);
      } catch (failure) {
        return fail(failureKind(failure), describeFailure(failure));
      }
      pending.then(
        (response) => {
          const status = response.status;
          if (status < 200 || status > 299) return fail('status', `status ${status}`, status);
          if (response.body.trim() === '') return fail('empty', `status ${status}, empty reply, not JSON`, status);
          const reply = readJson(response.body);
          if (reply === notJson) return fail('notJson', `status ${status}, reply is not JSON`, status);
          done({ ok: true, value: reply });
        },
        (failure: unknown) => fail(failureKind(failure), describeFailure(failure)),
      );
    });

  // The older faces: reject with no value; the lenient one reads a reply that is not JSON as null.
  const send = async (path: string, request: HttpRequest, strictJson: boolean): Promise<unknown> => {
    const result = await answer(request);
    if (result.ok) return result.value;
    if (!strictJson && (result.kind === 'empty' || result.kind === 'notJson')) return null;
    logFailure(path, request, result.message);
    throw undefined;
  };

  const ask = async (request: HttpRequest): Promise<Answer> => {
    const result = await answer(request);
    if (!result.ok) logFailure('获取数据', request, result.message);
    return result;
  };

  return {
    ask,
    获取数据: (request) => send('获取数据', request, false),
    request: (request) => send('request', request, true),

    HostReady(interval = 10) {
      return new Promise((resolve) => {
        const timer = clock.setInterval(() => {
          if (!runtime.ready()) return;
          clock.clearInterval(timer);
          resolve('HostReady');
        }, interval);
      });
    },

    滚动底部(onProgress) {
      const source = deps.scroll;
      if (source === undefined) throw new Error('滚动底部 needs a scroll source');
      const stop = source.onScroll(() => {
        const { scrollTop, viewportHeight, documentHeight } = source.metrics();
        return scrollTop + viewportHeight >= documentHeight ? onProgress(scrollBottomNotice) : undefined;
      });
      return Object.assign(new Promise<never>(() => {}), { stop });
    },
  };
}
