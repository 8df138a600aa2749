/*
 * Checks the fake HTTP layer from a screen's side: requests go out through `app.launch.http`,
 * answers are scripted through `app.http`, and the records kept there show what was sent and how
 * it ended. The groups cover scripted replies, time-outs, being offline, query building and
 * handing requests to an in-process Fastify server. Where a request may fail, `outcome` turns the
 * rejection into a plain value, so replies and failures can be compared in the same way.
 */
import { containerTimeoutMs } from '../model/http';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpFailure, HttpRequest } from '../api';
import { Reply, buildUrl, createFakeApp, type ServiceRequest } from './index';

const base = '/KorrinApp.svc/';
/**
 * Leaves the `timeout` key out when none is given, so such a request falls under the container's
 * own limit, which the time-out cases below rely on.
 */
const post = (operation: string, data: unknown, timeout?: number): HttpRequest => ({
  method: 'POST',
  url: base + operation,
  headers: { 'Content-Type': 'text/json' },
  data,
  responseType: 'json',
  ...(timeout === undefined ? {} : { timeout }),
});

/** Settles the promise into a value to compare: the response, or the failure's kind. */
const outcome = (p: Promise<{ status: number; body: string }>) =>
  p.then(
    (r) => ({ status: r.status, body: r.body }),
    (f: HttpFailure) => ({ failed: f.kind }),
  );

describe('scripted replies', () => {
  it('match the last path segment of the address and record what was sent', async () => {
    const app = createFakeApp();
    app.http.reply('GetCartList', [{ Cart_ID: 3 }]);
    const { http } = app.launch;

    const reply = await http.send(post('GetCartList', { Uid: 7, token: 't', Province: '广东省' }, 5000));
    expect(reply).toEqual({ status: 200, body: '[{"Cart_ID":3}]' });
    // `body` is the exact text sent, while `payload` is that text parsed again.
    expect(app.http.last('GetCartList')).toMatchObject({
      window: 'launch',
      url: '/KorrinApp.svc/GetCartList',
      route: 'GetCartList',
      body: '{"Uid":7,"token":"t","Province":"广东省"}',
      payload: { Uid: 7, token: 't', Province: '广东省' },
      state: 'replied',
      source: 'script',
      request: { timeout: 5000, headers: { 'Content-Type': 'text/json' } },
    });
  });

  it('take one-off replies first, in order, then the standing reply', async () => {
    const app = createFakeApp();
    app.http.reply('GetSetting', 'standing');
    // Scripted after the standing reply but still used first. Four requests then drain the two
    // one-offs and get the standing reply twice.
    app.http.replyOnce('GetSetting', 'first', 'second');
    const { http } = app.launch;
    const bodies = [];
    for (let i = 0; i < 4; i++) bodies.push((await http.send({ method: 'GET', url: base + 'GetSetting' })).body);
    expect(bodies).toEqual(['"first"', '"second"', '"standing"', '"standing"']);
  });

  it('let a reply function answer from the request', async () => {
    const app = createFakeApp();
    // The function sees the request as the screen passed it, so `id` is still the number 12 here,
    // although the address carries it as text. The query plays no part in matching the key.
    app.http.reply('GetProductItem', (request) => ({ Product_ID: Number(request.params?.id) }));
    const reply = await app.launch.http.send({ method: 'GET', url: base + 'GetProductItem', params: { id: 12 } });
    expect(JSON.parse(reply.body)).toEqual({ Product_ID: 12 });
  });

  // A plain `{ fail: 'network' }` works like `Reply.fail('network')`, and a null reply is a real
  // answer whose body is the text `null`, unlike the empty body of a bare status.
  it.each([
    ['an error status', Reply.status(500), { status: 500, body: '' }],
    ['an error status with a JSON body', Reply.status(400, { error: 'x' }), { status: 400, body: '{"error":"x"}' }],
    ['a body that is not JSON', Reply.text('<html>oops'), { status: 200, body: '<html>oops' }],
    ['a null reply', null, { status: 200, body: 'null' }],
    ['a network failure', { fail: 'network' }, { failed: 'network' }],
    ['an aborted request', Reply.fail('aborted'), { failed: 'aborted' }],
  ])('answer %s', async (_case, reply, expected) => {
    const app = createFakeApp();
    app.http.reply('AddCart', reply);
    expect(await outcome(app.launch.http.send(post('AddCart', {})))).toEqual(expected);
  });

  it('match a path ending or the whole address for servers other than the shop service', async () => {
    const app = createFakeApp();
    // This key matches as the ending of `/up/UploadFile/UploadOne`; the next one equals the whole
    // path.
    app.http.reply('/UploadFile/UploadOne', 'up');
    app.http.reply('/track/query', Reply.text('<p>已签收</p>'));
    const { http } = app.launch;
    expect((await http.send({ method: 'POST', url: '/up/UploadFile/UploadOne', data: 'x' })).body).toBe('"up"');
    expect((await http.postForm('/track/query', { ems: 'SF 001&2' })).body).toBe('<p>已签收</p>');
    // Form encoding writes the space as `+` and `&` as `%26`; `payload` keeps the fields as they
    // were before encoding.
    expect(app.http.last('/track/query')).toMatchObject({
      body: 'ems=SF+001%262',
      payload: { ems: 'SF 001&2' },
      request: { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    });
  });

  it('answer 404 where nothing is scripted and no service is routed', async () => {
    const app = createFakeApp();
    expect(await outcome(app.launch.http.send(post('GetCategory', {})))).toEqual({ status: 404, body: '' });
    expect(app.http.requests[0]?.source).toBe('none');
  });

  it('hold a reply until the test gives it', async () => {
    const app = createFakeApp();
    // A held reply has no timer of its own, so the request stays pending until `respond` or its
    // time-out settles it.
    app.http.replyOnce('AddOrder', Reply.hold());
    const pending = outcome(app.launch.http.send(post('AddOrder', {})));
    await app.flush();
    expect(app.http.pending().map((r) => r.route)).toEqual(['AddOrder']);
    // `respond` accepts what a script accepts, directives included. Once settled, the record drops
    // out of `pending()`.
    app.http.pending()[0]!.respond(Reply.status(200, 1));
    expect(await pending).toEqual({ status: 200, body: '1' });
    expect(app.http.pending()).toEqual([]);
  });
});

describe('time-outs under fake timers', () => {
  afterEach(() => {
    // Fake timers replace the global clock, so they are undone after each case even if it fails;
    // otherwise later tests would wait on a clock that does not move.
    vi.useRealTimers();
  });

  // Each row gives the reply, the request's time-out, the moment it must settle and the result. A
  // reply due at 6000 ms with a 5000 ms time-out fails at 5000; one due at 4000 arrives at 4000.
  it.each([
    ['a reply later than the time-out', Reply.after(6000, 1), 5000, 5000, { failed: 'timeout' }],
    ['a scripted time-out', { fail: 'timeout' }, 3000, 3000, { failed: 'timeout' }],
    ['a reply within the time-out', Reply.after(4000, 1), 5000, 4000, { status: 200, body: '1' }],
    [
      "a reply without a time-out of its own, within the container's",
      Reply.after(29000, 1),
      undefined,
      29000,
      { status: 200, body: '1' },
    ],
    [
      'a late reply without a time-out of its own',
      Reply.after(60000, 1),
      undefined,
      containerTimeoutMs,
      { failed: 'timeout' },
    ],
    [
      'a scripted time-out without a time-out of its own',
      { fail: 'timeout' },
      undefined,
      containerTimeoutMs,
      { failed: 'timeout' },
    ],
  ])('settle %s exactly when due', async (_case, reply, timeout, due, expected) => {
    // Must come before the request is sent, because the time-out timer starts at that moment and
    // would otherwise run on the real clock.
    vi.useFakeTimers();
    const app = createFakeApp();
    app.http.reply('GetCartList', reply);
    let settled: unknown = 'pending';
    // Not awaited: the promise cannot settle until the clock is advanced below.
    void outcome(app.launch.http.send(post('GetCartList', {}, timeout))).then((v) => (settled = v));

    // Stopping one millisecond short proves that the request does not settle early; the next step
    // reaches the due time exactly.
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(expected);
    // Lets leftover timers fire, such as the reply at 6000 ms after a time-out at 5000, to show
    // that a settled request does not change.
    await vi.runAllTimersAsync();
    expect(settled).toEqual(expected);
  });
});

describe('offline', () => {
  it('fails every request at once without asking the script or the service', async () => {
    // Has no behaviour of its own; it is there to show that it is not called.
    const service = vi.fn<(r: ServiceRequest) => Promise<{ statusCode: number; body: string }>>();
    const app = createFakeApp({ service, online: false });
    app.http.reply('CheckLogin', { User_ID: 1 });
    const { http } = app.launch;
    expect(await outcome(http.send(post('CheckLogin', {})))).toEqual({ failed: 'offline' });
    expect(await outcome(http.postForm('/track/query', { ems: '1' }))).toEqual({ failed: 'offline' });
    expect(service).not.toHaveBeenCalled();
    // Requests refused for being offline are still recorded, each with its failure.
    expect(app.http.requests.map((r) => r.failure?.kind)).toEqual(['offline', 'offline']);

    app.setOnline(true);
    // The scripted reply is still available, since the offline check comes before the lookup.
    expect(await outcome(http.send(post('CheckLogin', {})))).toEqual({ status: 200, body: '{"User_ID":1}' });
  });
});

describe('query parameters', () => {
  // Only null and undefined are dropped; `false` and 0 are sent. Spaces become `%20` here, not the
  // `+` of a form body.
  it.each([
    ['leaves out null and undefined', { a: 1, b: null, c: undefined, d: false }, '/x?a=1&d=false'],
    ['encodes keys and values', { 'k y': '广东 &=?', n: 0 }, '/x?k%20y=%E5%B9%BF%E4%B8%9C%20%26%3D%3F&n=0'],
    ['adds nothing when every value is left out', { a: null }, '/x'],
  ])('%s', (_case, params, expected) => {
    expect(buildUrl('/x', params)).toBe(expected);
  });

  it('joins an address that has a query already with "&"', () => {
    expect(buildUrl('/x?v=1', { w: 2 })).toBe('/x?v=1&w=2');
  });
});

describe('routing to an in-process service', () => {
  it('hands method, address with query, headers and body to the function; scripts still win', async () => {
    const server = Fastify();
    // Fastify has no built-in parser for `text/json` and would answer 415 to these posts without
    // this one.
    server.addContentTypeParser('text/json', { parseAs: 'string' }, (_req, body, done) =>
      done(null, JSON.parse(body as string)),
    );
    server.get('/KorrinApp.svc/GetSearchProduct', async (req) => ({ query: req.query }));
    server.post('/KorrinApp.svc/AddCart', async (req) => ({ got: req.body, type: req.headers['content-type'] }));
    server.post('/KorrinApp.svc/Broken', async (_req, reply) => reply.code(500).send('down'));

    // `inject` runs the request inside the process, so the server needs no port.
    const app = createFakeApp({ service: (r) => server.inject(r) });
    app.http.reply('GetSetting', ['scripted']);
    const { http } = app.launch;

    const search = await http.send({
      method: 'GET',
      url: base + 'GetSearchProduct',
      params: { key: '纸箱 A&B', Uid: null, page: 2 },
    });
    // `page` went out as the number 2 but comes back as `'2'`, because a query holds only text.
    // `Uid` was null and never reached the server.
    expect(JSON.parse(search.body)).toEqual({ query: { key: '纸箱 A&B', page: '2' } });
    expect(app.http.last()?.url).toBe('/KorrinApp.svc/GetSearchProduct?key=%E7%BA%B8%E7%AE%B1%20A%26B&page=2');

    const add = await http.send(post('AddCart', { Product_ID: 5, Cart_Number: 2 }));
    expect(JSON.parse(add.body)).toEqual({ got: { Product_ID: 5, Cart_Number: 2 }, type: 'text/json' });
    // Data that is already a string is sent as it stands, not turned into JSON a second time. The
    // 500 counts as a reply, so the promise resolves.
    expect(await outcome(http.send(post('Broken', '{"as":"text"}')))).toEqual({ status: 500, body: 'down' });
    expect(app.http.last('Broken')?.body).toBe('{"as":"text"}');
    expect((await http.send({ method: 'GET', url: base + 'GetSetting' })).body).toBe('["scripted"]');
    // `GetSetting` has no route on the server; its answer came from the script, which is looked up
    // first.
    expect(app.http.requests.map((r) => r.source)).toEqual(['service', 'service', 'service', 'script']);
    await server.close();
  });

  it('turns a service that throws into a network failure', async () => {
    const app = createFakeApp({ service: () => Promise.reject(new Error('socket hang up')) });
    // Unlike an error status, a rejected service call gives no response at all, so the screen's
    // promise rejects, with the error's message kept in the record.
    expect(await outcome(app.launch.http.send(post('GetCategory', {})))).toEqual({ failed: 'network' });
    expect(app.http.requests[0]?.failure?.message).toBe('socket hang up');
  });
});
