import type { Http, HttpFailure, HttpFailureKind, HttpRequest, HttpResponse, QueryValue } from '../api';
import type { Kernel } from './kernel';
import { timeoutOf } from '../model/http';

/** A request as handed to an in-process service; Fastify's `inject` takes it as it is. */
export interface ServiceRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

export type ServiceFn = (request: ServiceRequest) => Promise<{ statusCode: number; body: string }>;

type Directive =
  | { kind: 'status'; status: number; body: string }
  | { kind: 'fail'; failure: HttpFailureKind }
  | { kind: 'after'; ms: number; then: ScriptedReply }
  | { kind: 'hold' };

const directive = Symbol('reply directive');

export interface ReplyDirective {
  readonly [directive]: Directive;
}

/**
 * A scripted reply: a JSON value answered with status 200, a `Reply` directive, or
 * `{ fail: kind }` for a failure ('timeout' never answers, so only the request's own time-out ends it).
 */
export type ScriptedReply = ReplyDirective | object | string | number | boolean | null | undefined;

export type ReplyFn = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

const make = (d: Directive): ReplyDirective => ({ [directive]: d });

export const Reply = {
  /** An error (or any) status; `json` becomes the body's JSON text, absent means an empty body. */
  status: (status: number, json?: unknown): ReplyDirective =>
    make({ kind: 'status', status, body: json === undefined ? '' : JSON.stringify(json) }),
  /** A body sent as it stands, such as a markup fragment or a broken JSON text. */
  text: (body: string, status = 200): ReplyDirective => make({ kind: 'status', status, body }),
  /** 'timeout' never answers; 'network' and 'aborted' fail at once. */
  fail: (failure: HttpFailureKind): ReplyDirective => make({ kind: 'fail', failure }),
  /** `then` answered `ms` later (fake timers drive it). */
  after: (ms: number, then: ScriptedReply): ReplyDirective => make({ kind: 'after', ms, then }),
  /** Left pending until the test calls the record's `respond`. */
  hold: (): ReplyDirective => make({ kind: 'hold' }),
};

const failureKinds: readonly HttpFailureKind[] = ['offline', 'network', 'timeout', 'aborted'];

function directiveOf(reply: ScriptedReply): Directive | null {
  if (typeof reply !== 'object' || reply === null) return null;
  if (directive in reply) return (reply as ReplyDirective)[directive];
  const keys = Object.keys(reply);
  const fail = (reply as { fail?: unknown }).fail;
  if (keys.length === 1 && failureKinds.includes(fail as HttpFailureKind)) {
    return { kind: 'fail', failure: fail as HttpFailureKind };
  }
  return null;
}

export interface HttpRecord {
  readonly seq: number;
  readonly window: string;
  /** The description as the screen handed it over. */
  readonly request: HttpRequest;
  /** The address sent, query included. */
  readonly url: string;
  /** Last segment of the path: the operation name of a service request. */
  readonly route: string;
  /** GET query as sent. */
  readonly query: Record<string, string>;
  /** Body text as sent, when there is one. */
  readonly body: string | undefined;
  /** The body read back: JSON parsed, form fields for a form, else the text; undefined without a body. */
  readonly payload: unknown;
  state: 'pending' | 'replied' | 'failed';
  response?: HttpResponse;
  failure?: HttpFailure;
  /** How the answer came: a script, the in-process service, or nothing (404). */
  source?: 'script' | 'service' | 'none';
  /** Settle a request still pending (held, or failed by a time-out that has no time-out). */
  respond(reply: ScriptedReply): void;
}

/** `url` with the query appended; null and undefined values are left out, the rest URL-encoded. */
export function buildUrl(url: string, params: Record<string, QueryValue> | undefined): string {
  if (params === undefined) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function routeOf(url: string): string {
  const path = pathOf(url).replace(/\/+$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A key matches the last path segment, a path ending ("/UploadFile/UploadOne") or the whole address. */
function matches(key: string, url: string): boolean {
  const path = pathOf(url);
  if (key === path || key === routeOf(url)) return true;
  return key.includes('/') && path.endsWith(key.startsWith('/') ? key : `/${key}`);
}

function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  return at < 0 ? {} : Object.fromEntries(new URLSearchParams(url.slice(at + 1)));
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface FakeHttpControl {
  /** Every request sent, in order. */
  readonly requests: HttpRecord[];
  /** Answer every request matching `key` (until replaced) with `reply`. */
  reply(key: string, reply: ScriptedReply | ReplyFn): void;
  /** Answer the next matching requests, one reply each, before any `reply` for the key. */
  replyOnce(key: string, ...replies: (ScriptedReply | ReplyFn)[]): void;
  /** Send unscripted requests to an in-process service. */
  route(service: ServiceFn | null): void;
  /** Requests matching `key`, in order. */
  sent(key: string): HttpRecord[];
  last(key?: string): HttpRecord | undefined;
  pending(): HttpRecord[];
}

export interface FakeHttp {
  readonly control: FakeHttpControl;
  httpFor(window: string): Http;
}

interface Route {
  key: string;
  once: (ScriptedReply | ReplyFn)[];
  always: { reply: ScriptedReply | ReplyFn } | null;
}

export function createFakeHttp(kernel: Kernel, online: () => boolean, service: ServiceFn | null): FakeHttp {
  const requests: HttpRecord[] = [];
  const routes: Route[] = [];

  const routeFor = (key: string): Route => {
    let r = routes.find((x) => x.key === key);
    if (r === undefined) {
      r = { key, once: [], always: null };
      routes.push(r);
    }
    return r;
  };

  // One-off replies come first; among several matching keys the one scripted last wins.
  const scriptFor = (url: string): { reply: ScriptedReply | ReplyFn } | null => {
    const matching = routes.filter((r) => matches(r.key, url)).reverse();
    const once = matching.find((r) => r.once.length > 0);
    if (once !== undefined) return { reply: once.once.shift() };
    return matching.find((r) => r.always !== null)?.always ?? null;
  };

  const send = (
    window: string,
    request: HttpRequest,
    url: string,
    body: string | undefined,
    payload: unknown,
    headers: Record<string, string>,
  ) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const ms = timeoutOf(request.timeout);
      const timer = setTimeout(() => fail('timeout', `no reply within ${ms} ms`), ms);
      const entry: HttpRecord = {
        seq: kernel.seq(),
        window,
        request,
        url,
        route: routeOf(url),
        query: queryOf(url),
        body,
        payload,
        state: 'pending',
        respond: (reply) => answer(reply, 'script'),
      };
      requests.push(entry);

      const succeed = (response: HttpResponse, source: HttpRecord['source']) => {
        if (entry.state !== 'pending') return;
        clearTimeout(timer);
        entry.state = 'replied';
        entry.response = response;
        entry.source = source;
        resolve(response);
      };
      const fail = (kind: HttpFailureKind, message: string, source?: HttpRecord['source']) => {
        if (entry.state !== 'pending') return;
        clearTimeout(timer);
        entry.state = 'failed';
        entry.failure = { kind, message };
        entry.source ??= source;
        reject(entry.failure);
      };
      const answer = (reply: ScriptedReply, source: HttpRecord['source']): void => {
        if (entry.state !== 'pending') return;
        entry.source = source;
        const d = directiveOf(reply);
        if (d === null) return succeed({ status: 200, body: reply === undefined ? '' : JSON.stringify(reply) }, source);
        switch (d.kind) {
          case 'status':
            return succeed({ status: d.status, body: d.body }, source);
          case 'fail':
            if (d.failure !== 'timeout') fail(d.failure, `${d.failure} (scripted)`, source);
            return;
          case 'after':
            setTimeout(() => answer(d.then, source), d.ms);
            return;
          case 'hold':
            return;
        }
      };

      if (!online()) return fail('offline', 'no network connection');

      const script = scriptFor(url);
      if (script !== null) {
        const { reply } = script;
        if (typeof reply !== 'function') return answer(reply, 'script');
        void Promise.resolve()
          .then(() => (reply as ReplyFn)(request))
          .then(
            (value) => answer(value, 'script'),
            (error: unknown) => {
              kernel.fault(error);
              fail('network', 'the scripted reply threw', 'script');
            },
          );
        return;
      }
      if (service === null) return succeed({ status: 404, body: '' }, 'none');
      const forService: ServiceRequest = { method: request.method, url, headers };
      if (body !== undefined) forService.payload = body;
      service(forService).then(
        (r) => succeed({ status: r.statusCode, body: r.body }, 'service'),
        (error: unknown) => fail('network', error instanceof Error ? error.message : String(error), 'service'),
      );
    });

  const control: FakeHttpControl = {
    requests,
    reply(key, reply) {
      const r = routeFor(key);
      r.always = { reply };
      routes.push(...routes.splice(routes.indexOf(r), 1));
    },
    replyOnce(key, ...replies) {
      routeFor(key).once.push(...replies);
    },
    route(next) {
      service = next;
    },
    sent: (key) => requests.filter((r) => matches(key, r.url)),
    last(key) {
      const list = key === undefined ? requests : control.sent(key);
      return list[list.length - 1];
    },
    pending: () => requests.filter((r) => r.state === 'pending'),
  };

  return {
    control,
    httpFor(window) {
      return {
        send(request) {
          const url = request.method === 'GET' ? buildUrl(request.url, request.params) : request.url;
          let body: string | undefined;
          if (request.method === 'POST' && request.data !== undefined) {
            body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
          }
          const payload = body === undefined ? undefined : parse(body);
          return send(window, request, url, body, payload, { ...request.headers });
        },
        postForm(url, fields, timeout) {
          const body = new URLSearchParams(fields).toString();
          const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
          const request: HttpRequest = {
            method: 'POST',
            url,
            headers,
            data: body,
            ...(timeout === undefined ? {} : { timeout }),
          };
          return send(window, request, url, body, { ...fields }, headers);
        },
      };
    },
  };
}
