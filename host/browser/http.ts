/*
 * Turns the app's requests into fetch calls and every failure of the exchange into an HttpError
 * with a kind. Both send and postForm resolve the address with requestUrl, prepare the request and
 * pass it to exchange, which checks the connection, runs the timer and reads the reply. Fetch,
 * timers and the online check come in through the dependencies, so a test can replace them.
 */
import type { Http, HttpFailure, HttpFailureKind, HttpRequest, HttpResponse } from '../api';
import { timeoutOf } from '../model/http';

export class HttpError extends Error implements HttpFailure {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpDeps {
  fetch: typeof fetch;
  online(): boolean;
  /** Relative addresses are resolved against it. */
  base: string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function requestUrl(request: Pick<HttpRequest, 'url' | 'params'>, base: string): string {
  const url = new URL(request.url, base);
  for (const [name, value] of Object.entries(request.params ?? {})) {
    // Append keeps a query already present in the address; false, 0 and an empty text are sent,
    // since only null and undefined are skipped.
    if (value !== null && value !== undefined) url.searchParams.append(name, String(value));
  }
  return url.href;
}

export function createHttp(deps: HttpDeps): Http {
  async function exchange(url: string, init: RequestInit, timeout: number | undefined): Promise<HttpResponse> {
    // Checked before the timer is started, so an offline refusal leaves nothing to clean up.
    if (!deps.online()) throw new HttpError('offline', 'no network connection');
    const abort = new AbortController();
    let timedOut = false;
    const ms = timeoutOf(timeout);
    const timer = deps.setTimeout(() => {
      // Set before the abort, because the abort makes fetch reject and the catch below needs the
      // flag to tell a time-out from a broken connection.
      timedOut = true;
      abort.abort();
    }, ms);
    try {
      const response = await deps.fetch(url, { ...init, signal: abort.signal });
      // The body is read while the timer still runs, so a reply that stalls after its headers also
      // times out.
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpError('timeout', `no reply within ${ms} ms`);
      throw new HttpError('network', error instanceof Error ? error.message : String(error));
    } finally {
      deps.clearTimeout(timer);
    }
  }

  return {
    send(request) {
      const url = requestUrl(request, deps.base);
      const init: RequestInit = { method: request.method, headers: request.headers, credentials: 'same-origin' };
      // Data on a GET is ignored, as fetch refuses a GET with a body.
      if (request.method === 'POST' && request.data !== undefined) {
        init.body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
      }
      return exchange(url, init, request.timeout);
    },
    postForm(url, fields, timeout) {
      return exchange(
        requestUrl({ url }, deps.base),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
          credentials: 'same-origin',
        },
        timeout,
      );
    },
  };
}
