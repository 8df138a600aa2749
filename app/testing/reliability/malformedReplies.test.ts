// Every screen, opened as the app opens it, with each operation it calls
// answered badly in turn, then each operation a tap sends: no error escapes a
// handler or the view, no screen shows NaN or a bare undefined/null (in its
// state nor in its rendered view), and no cover stays up after a reply.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderToString } from '@vue/test-utils';
import { Window } from 'happy-dom';
import { isReactive, isRef, toRaw, type Component } from 'vue';
import { createFakeApp, Reply, type FakeApp, type ScriptedReply } from '../../../host/fake';
import { startTestService, type TestService } from '../../../service/testing';
import { copyOrder } from '../../../service/testing/orders';
import { createCoreKit } from '../../core/kit';
import { buildRequest, operations } from '../../core/operations';
import { settings } from '../../core/settings';
import type { ScreenDef } from '../../kit/screen';
import { pages } from '../../pages';
import { screenWindow, toasts } from '..';
import { replyKinds, type ReplyKind } from './replyKinds';
import { openedByTaps, screenCases, spareOrders, type DemoIds, type ScreenCase } from './screens';
import { tapCases, type TapCase, type TapContext } from './taps';

let service: TestService;
let credentials: Record<string, string>;
let ids: DemoIds;

beforeAll(async () => {
  service = await startTestService();
  // The sanitiser of product descriptions reads a document, as in a window.
  const page = new Window({ url: 'http://127.0.0.1/' });
  Object.assign(globalThis, { window: page, document: page.document, navigator: page.navigator });
  const app = createFakeApp({ service: (request) => service.inject(request) });
  const kit = createCoreKit(app.launch);
  const user = (await kit.Korrin.request(
    buildRequest('CheckLogin', { User_Name: '13800138000', User_Pass: 'korrin123' }, kit.userInfo),
  )) as {
    User_ID: number;
    User_TokenStr: string;
  };
  credentials = { account_key: `13800138000|korrin123|${user.User_TokenStr}`, user: JSON.stringify(user) };
  const db = service.app.korrin.db;
  const marks: Record<number, string> = {};
  for (const row of db
    .prepare('SELECT state, MIN(mark) AS mark FROM orders WHERE user_id = ? GROUP BY state')
    .all(user.User_ID) as { state: number; mark: string }[]) {
    marks[row.state] = row.mark;
  }
  const returnRow = db
    .prepare(
      'SELECT r.id FROM returns r JOIN order_lines l ON l.id = r.order_line_id JOIN orders o ON o.id = l.order_id WHERE o.user_id = ? LIMIT 1',
    )
    .get(user.User_ID) as { id: number } | undefined;
  const couponRow = db
    .prepare('SELECT coupon_id AS id FROM coupon_logs WHERE user_id = ? LIMIT 1')
    .get(user.User_ID) as { id: number };
  const reviews = JSON.parse(
    (await service.get('GetOrderComment', { Uid: user.User_ID, token: user.User_TokenStr, mark: marks[3]! })).body,
  ) as Record<string, unknown>[];
  ids = {
    marks,
    returnId: returnRow?.id ?? 0,
    couponId: couponRow.id,
    review: reviews.find((r) => !r.Comment_ID) ?? reviews[0]!,
    spare: Object.fromEntries(
      Object.entries(spareOrders).map(([tap, state]) => [tap, copyOrder(db, marks[state]!, 400)]),
    ) as DemoIds['spare'],
  };
});
afterAll(async () => {
  await service.close();
  Object.assign(globalThis, { window: undefined, document: undefined, navigator: undefined });
});

type Case = ScreenCase & { extras?: (ids: DemoIds) => Record<string, unknown> };

interface Run {
  app: FakeApp;
  ctrl: object;
  id: string;
  view: Component;
}

async function openScreen(c: Case, app: FakeApp): Promise<Run> {
  const module = await pages[c.page]!();
  const def = module.page as ScreenDef<object>;
  for (const w of c.around ?? []) app.addWindow({ id: w.id, page: w.page, visible: true });
  const extras = c.extras?.(ids);
  const { ctrl, platform } = screenWindow(def, c.page, {
    app,
    ...(c.id === undefined ? {} : { id: c.id }),
    ...(c.launch ? { platform: app.launch } : {}),
    window: { visible: true, ...c.window, ...(extras === undefined ? {} : { extras }) },
  });
  c.open?.(app, ids);
  return { app, ctrl, id: platform.windows.current.id, view: def.view };
}

/**
 * What the screen's view shows for the controller's state as it stands: the
 * view rendered to markup (the same template the window mounts), its text
 * read, the bad words in it listed; a render that throws is listed too.
 * Thousands of rows take a minute to render here: huge replies are checked
 * in the state only (their rows are the good row repeated).
 */
async function shownBadly(run: Run): Promise<string[]> {
  let html: string;
  try {
    html = await renderToString(run.view, { props: { ctrl: run.ctrl } });
  } catch (error) {
    return [`the view threw: ${String(error)}`];
  }
  const shown = textOf(html);
  return [...new Set(shown.match(new RegExp(badText.source, 'g')) ?? [])].map(
    (word) => `${word} in "${around(shown, word)}"`,
  );
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The text of rendered markup: comments and tags dropped, entities read. */
function textOf(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => entities[name] ?? '')
    .replace(/\s+/g, ' ');
}

const around = (text: string, word: string) => {
  const at = text.indexOf(word);
  return text.slice(Math.max(0, at - 30), at + word.length + 30).replace(/\s+/g, ' ');
};

/** The errors the window's funnel caught: every error line that is not a failed request. */
const uncaught = (app: FakeApp) =>
  app.logs.filter((l) => l.level === 'error' && !/^(获取数据|request): /.test(l.message)).map((l) => l.message);

const badText = /NaN|undefined|\bnull\b|Infinity|\[object Object\]/;

/** What the view is given to show: every text and number the controller's state holds, where it holds a bad one. */
function badValues(value: unknown, path = 'ctrl', seen = new Set<unknown>()): string[] {
  const v: unknown = isRef(value) ? value.value : isReactive(value) ? toRaw(value) : value;
  if (typeof v === 'number') return Number.isFinite(v) ? [] : [`${path} = ${v}`];
  if (typeof v === 'string') return badText.test(v) ? [`${path} = ${JSON.stringify(v.slice(0, 80))}`] : [];
  if (typeof v !== 'object' || v === null || seen.has(v)) return [];
  seen.add(v);
  const entries = v instanceof Map ? [...v.entries()] : Object.entries(v);
  return entries
    .flatMap(([k, x]) => (typeof x === 'function' ? [] : badValues(x, `${path}.${String(k)}`, seen)))
    .slice(0, 5);
}

/** The loading cover the state still asks for. */
const covered = (ctrl: object) =>
  /"(loading|covered|cover|mask)":true/.test(JSON.stringify(toRaw((ctrl as { state?: unknown }).state ?? {})));

/** The shop's operations and the tracking service; a plain text (the legal pages) is its own content. */
const isAnswered = (route: string) => route in operations || settings.trackUrl.endsWith(`/${route}`);

/** What every screen calls when it opens, answered by the service: its good replies. */
const goodReplies = new Map<string, Map<string, unknown>>();
const caseName = (c: Case, i: number) => `${c.page}#${i}`;

/** Runs fake time on until no request is pending (or only hanging ones are left). */
async function quiet(app: FakeApp, ms = 50) {
  for (let round = 0; round < 200; round++) {
    await vi.advanceTimersByTimeAsync(ms);
    await new Promise((resolve) => setImmediate(resolve));
    await app.flush();
    if (round > 4 && app.http.pending().length === 0) break;
  }
}

async function baseline(c: Case, i: number): Promise<Map<string, unknown>> {
  const known = goodReplies.get(caseName(c, i));
  if (known !== undefined) return known;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  try {
    const app = createFakeApp({
      service: (request) => service.inject(request),
      stores: { credentials },
      raiseErrors: false,
    });
    const run = await openScreen(c, app);
    await quiet(app);
    if (c.taps) {
      c.taps(run.ctrl as never);
      await quiet(app);
    }
    const replies = new Map<string, unknown>();
    for (const r of app.http.requests) {
      if (r.state !== 'replied' || replies.has(r.route) || r.response === undefined) continue;
      try {
        replies.set(r.route, JSON.parse(r.response.body));
      } catch {
        replies.set(r.route, r.response.body);
      }
    }
    goodReplies.set(caseName(c, i), replies);
    return replies;
  } finally {
    vi.useRealTimers();
  }
}

describe('the screens table', () => {
  it('holds every page of the page table', () => {
    const covered = new Set([...screenCases.map((c) => c.page), ...openedByTaps]);
    expect(Object.keys(pages).filter((p) => !covered.has(p))).toEqual([]);
  });
});

describe.each(screenCases.map((c, i) => [caseName(c, i), c, i] as const))('%s', (_name, c, i) => {
  it('opens on the service with no error', async () => {
    await baseline(c, i);
  });

  it.each(replyKinds.map((k) => [k.name, k] as const))(
    'with each of its operations answered by %s',
    async (_kind, kind) => {
      const replies = await baseline(c, i);
      vi.useFakeTimers();
      try {
        for (const target of [...replies.keys()].filter(isAnswered)) {
          const app = createFakeApp({ stores: { credentials } });
          for (const [route, good] of replies)
            app.http.reply(route, route === target ? kind.make(good) : (good as ScriptedReply));
          const run = await openScreen(c, app);
          await vi.advanceTimersByTimeAsync(11_000);
          await app.flush();
          if (c.taps) {
            c.taps(run.ctrl as never);
            await vi.advanceTimersByTimeAsync(11_000);
            await app.flush();
          }
          const where = `${target} answered by ${kind.name}`;
          expect(uncaught(app), where).toEqual([]);
          if (kind.name !== 'huge arrays') expect(await shownBadly(run), where).toEqual([]);
          const main = c.mainRecord;
          if (main?.route === target && kind.name !== 'huge arrays' && !main.shown?.includes(kind.name)) {
            expect(toasts(app), where).toContain(main.toasts?.[kind.name] ?? '请检测网络');
            expect(app.window(run.id)?.visible, where).toBe(false);
          }
          expect(badValues(run.ctrl), where).toEqual([]);
          // A screen whose main record failed goes back (or its window pair does): its cover may stay behind it.
          const shown = app.window(run.id)?.shown === true;
          if (shown && !c.coverStays && !(kind.hangs && app.http.pending().length > 0))
            expect(covered(run.ctrl), where).toBe(false);
          if (!(kind.hangs && app.http.pending().length > 0)) expect(waiting(app), where).toEqual([]);
        }
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

/** A tap's request may also fail outright, not only hang: a dropped connection. */
const tapKinds: readonly ReplyKind[] = [
  ...replyKinds,
  { name: 'a dropped connection', make: () => Reply.fail('network') },
];
const failedKinds = new Set(['a hang past the time-out', 'a dropped connection']);

/** What the tap got from the service: every reply of each route in order, and the cashier's answers. */
interface TapRecording {
  replies: Map<string, { status: number; body: string }[]>;
  payments: FakeApp['payments'][number]['answer'][];
}
const tapRecordings = new Map<number, TapRecording>();
const tapName = (t: TapCase, i: number) => `${t.operation} on ${t.on.page}#${i}`;

/** The tap, as the view would make it: a rejection it leaves behind would reach the funnel. */
function tap(t: TapCase, run: Run, ctx: TapContext, errors: string[]): void {
  void Promise.resolve()
    .then(() => t.act(run.ctrl as never, ctx))
    .catch((error: unknown) => void errors.push(`the tap threw: ${String(error)}`));
}

async function tapBaseline(t: TapCase, i: number): Promise<TapRecording> {
  const known = tapRecordings.get(i);
  if (known !== undefined) return known;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  try {
    const app = createFakeApp({
      service: (request) => service.inject(request),
      stores: { credentials },
      raiseErrors: false,
      paySandbox: true,
    });
    const run = await openScreen(t.on, app);
    await quiet(app);
    const errors: string[] = [];
    t.fill?.(run.ctrl as never);
    tap(t, run, { app, ids, settle: () => quiet(app) }, errors);
    await quiet(app);
    expect(errors).toEqual([]);
    expect(
      app.http.sent(t.operation).length,
      `the tap sends ${t.operation}; the screen said ${JSON.stringify(said(app, 0))}`,
    ).toBeGreaterThan(0);
    const replies: TapRecording['replies'] = new Map();
    for (const r of app.http.requests) {
      if (r.state !== 'replied' || r.response === undefined) continue;
      replies.set(r.route, [...(replies.get(r.route) ?? []), { status: r.response.status, body: r.response.body }]);
    }
    const recording = { replies, payments: app.payments.map((p) => p.answer) };
    tapRecordings.set(i, recording);
    return recording;
  } finally {
    vi.useRealTimers();
  }
}

/** The first good reply of the tap's own operation, read as JSON: the shape its bad replies are made from. */
function goodOf(t: TapCase, recording: TapRecording): unknown {
  const body = recording.replies.get(t.operation)?.[0]?.body ?? 'null';
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Toasts and alerts since `from`, in order. */
const said = (app: FakeApp, from: number) =>
  [
    ...app.toasts.map((m) => ({ seq: m.seq, text: m.message })),
    ...app.dialogs
      .filter((d) => d.kind === 'alert')
      .map((d) => ({ seq: d.seq, text: (d as { message: string }).message })),
  ]
    .filter((m) => m.seq > from)
    .sort((a, b) => a.seq - b.seq)
    .map((m) => m.text);

/** Wait indicators the screen put up and left up. */
const waiting = (app: FakeApp) => app.waiting.filter((w) => w.open && !w.byHost).map((w) => w.titles.at(-1));

describe.each(tapCases.map((t, i) => [tapName(t, i), t, i] as const))('the tap that sends %s', (_name, t, i) => {
  it('sends it on the service with no error', async () => {
    await tapBaseline(t, i);
  });

  it.each(tapKinds.map((k) => [k.name, k] as const))('answered by %s', async (_kind, kind) => {
    const recording = await tapBaseline(t, i);
    vi.useFakeTimers();
    try {
      const app = createFakeApp({ stores: { credentials } });
      // Every other request is answered as the service answered it, in the same order.
      for (const [route, list] of recording.replies) {
        if (route === t.operation) continue;
        const replies = list.map((r) => Reply.text(r.body, r.status));
        app.http.replyOnce(route, ...replies.slice(0, -1));
        app.http.reply(route, replies.at(-1)!);
      }
      app.http.reply(t.operation, kind.make(goodOf(t, recording)));
      if (recording.payments.length > 0) app.answer.pay(...recording.payments);
      const run = await openScreen(t.on, app);
      await vi.advanceTimersByTimeAsync(11_000);
      await app.flush();
      t.fill?.(run.ctrl as never);
      const coveredBefore = covered(run.ctrl);
      const kept = t.keeps?.(run.ctrl as never, app);
      const from = Math.max(0, ...app.toasts.map((m) => m.seq), ...app.dialogs.map((d) => d.seq));
      const errors: string[] = [];
      tap(t, run, { app, ids, settle: () => settle(app) }, errors);
      await settle(app);

      const where = `${t.operation} answered by ${kind.name}`;
      expect(app.http.sent(t.operation).length, `${where}: the tap sends it`).toBeGreaterThan(0);
      const hanging = app.http.sent(t.operation).some((r) => r.state === 'pending');
      expect([...uncaught(app), ...errors], where).toEqual([]);
      expect(badValues(run.ctrl), where).toEqual([]);
      if (kind.name !== 'huge arrays') expect(await shownBadly(run), where).toEqual([]);
      // A request with no time-out of its own still waits: nothing is said yet, and the screen waits with it.
      if (hanging) {
        expect(said(app, from), where).toEqual([]);
        return;
      }
      const failed = failedKinds.has(kind.name);
      expect(said(app, from), where).toEqual(t.says[kind.name] ?? (failed ? t.says.failed : t.says.other));
      expect(waiting(app), where).toEqual([]);
      if (!coveredBefore && app.window(run.id)?.visible === true) expect(covered(run.ctrl), where).toBe(false);
      if (t.keeps && (failed || !t.success?.includes(kind.name)))
        expect(t.keeps(run.ctrl as never, app), where).toEqual(kept);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** Lets every reply and timer that falls due run, past the longest time-out. */
async function settle(app: FakeApp) {
  for (let round = 0; round < 3; round++) {
    await vi.advanceTimersByTimeAsync(11_000);
    await app.flush();
  }
}

describe('the operations table', () => {
  it('every operation is tried by some screen as it opens or by a tap', async () => {
    for (const [i, c] of screenCases.entries()) await baseline(c, i);
    const tried = new Set([...goodReplies.values()].flatMap((m) => [...m.keys()]));
    for (const t of tapCases) tried.add(t.operation);
    expect(Object.keys(operations).filter((o) => !tried.has(o))).toEqual([]);
  });
});
