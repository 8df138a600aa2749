// The request service `Korrin`: the one way a screen reaches the shop service.
// No retry, no queue, no shared state: each request stands alone.

import type { Http, HttpFailure, HttpRequest, HttpResponse, Runtime } from '../../host/api';
import { redact, redactText } from './redact';

export interface ScrollMetrics {
  scrollTop: number;
  viewportHeight: number;
  documentHeight: number;
}

/** The screen's scrolling, as its view provides it from its window. */
export interface ScrollSource {
  /** Returns the unsubscribe. */
  onScroll(listener: () => void): () => void;
  metrics(): ScrollMetrics;
}

export const scrollBottomNotice = 'OK!scrollBottom';

/** Never fulfilled; `stop` ends the scroll subscription. */
export type ScrollBottom = Promise<never> & { stop(): void };

export interface KorrinDeps {
  http: Http;
  runtime: Pick<Runtime, 'ready' | 'log'>;
  scroll?: ScrollSource;
}

export interface Korrin {
  /** Fulfils with the reply read as JSON (null when it is not JSON); rejects with no value. */
  获取数据(request: HttpRequest): Promise<unknown>;
  /** Fulfils once the host's native bridge is available, checking every `interval` ms. */
  HostReady(interval?: number): Promise<string>;
  /** Calls `onProgress` with "OK!scrollBottom" on every scroll event at the bottom. */
  滚动底部(onProgress: (notice: typeof scrollBottomNotice) => void): ScrollBottom;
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

  const send = (path: string, request: HttpRequest, strictJson: boolean): Promise<unknown> =>
    new Promise((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (cause: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        logFailure(path, request, cause);
        reject();
      };
      // The host enforces the time-out too; this keeps it even where a host does not.
      if (request.timeout !== undefined && request.timeout > 0) {
        timer = setTimeout(() => fail(`timeout after ${request.timeout} ms`), request.timeout);
      }
      let pending: Promise<HttpResponse>;
      try {
        pending = http.send(request);
      } catch (failure) {
        return fail(describeFailure(failure));
      }
      pending.then(
        (response) => {
          if (settled) return;
          if (response.status < 200 || response.status > 299) return fail(`status ${response.status}`);
          const reply = readJson(response.body);
          if (reply === notJson && strictJson) return fail(`status ${response.status}, reply is not JSON`);
          settled = true;
          clearTimeout(timer);
          resolve(reply === notJson ? null : reply);
        },
        (failure: unknown) => fail(describeFailure(failure)),
      );
    });

  return {
    获取数据: (request) => send('获取数据', request, false),
    request: (request) => send('request', request, true),

    HostReady(interval = 10) {
      return new Promise((resolve) => {
        const timer = setInterval(() => {
          if (!runtime.ready()) return;
          clearInterval(timer);
          resolve('HostReady');
        }, interval);
      });
    },

    滚动底部(onProgress) {
      const source = deps.scroll;
      if (source === undefined) throw new Error('滚动底部 needs a scroll source');
      const stop = source.onScroll(() => {
        const { scrollTop, viewportHeight, documentHeight } = source.metrics();
        if (scrollTop + viewportHeight >= documentHeight) onProgress(scrollBottomNotice);
      });
      return Object.assign(new Promise<never>(() => {}), { stop });
    },
  };
}
