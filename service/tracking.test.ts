/*
 * Posts forms to the tracking route and reads the returned markup back as a DOM. One service,
 * started before the tests and closed after them, answers the requests. Expected values come from
 * `demoOrder`, which reads the same database directly, so the assertions rest on the seeded orders
 * of one demo account. `form` encodes the fields, `track` posts them and `parse` makes the body
 * searchable by selector. The cases cover the timeline by order state, the fixture's hostile note,
 * the response headers and refused input.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderTimesRow } from './records';
import { startTestService, type TestService } from './testing';
import { HOSTILE_NOTE_EXPRESS, TRACK_PATH } from './tracking';
import { carrierTime } from './time';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

interface OrderRow extends OrderTimesRow {
  receiver: string;
  receiver_phone: string;
  address_text: string;
}

/**
 * The content type can be changed so that a test can send a body the route has no parser for.
 */
const track = (payload: string, contentType = 'application/x-www-form-urlencoded') =>
  service.inject({ method: 'POST', url: TRACK_PATH, headers: { 'content-type': contentType }, payload });

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** The fragment as a screen would hold it: parsed, scripts inert. */
function parse(html: string): Document {
  const window = new Window();
  window.document.body.innerHTML = html;
  return window.document as unknown as Document;
}

/**
 * `where` becomes part of the SQL text, while `args` fill its placeholders. Ordering by id with a
 * limit of one picks the same order on each run of a given seed.
 */
function demoOrder(where: string, ...args: unknown[]): OrderRow {
  return service.app.korrin.db
    .prepare(
      `SELECT o.mark, o.state, o.created_at, o.paid_at, o.shipped_at, o.finished_at, o.receiver, o.receiver_phone, o.address_text
       FROM orders o JOIN users u ON u.id = o.user_id WHERE u.account_name = '13800138000' AND ${where} ORDER BY o.id LIMIT 1`,
    )
    .get(...args) as OrderRow;
}

describe('the tracking service', () => {
  // The last number is the expected step count, which follows the filled-in times and not the
  // state: a cancelled order expects just its creation step. The shipped row leaves out the
  // fixture parcel, whose extra carrier note would make four steps of three.
  it.each([
    ['unpaid', 'o.state = 0', 1],
    ['paid', 'o.state = 1', 2],
    ['shipped', `o.state = 2 AND o.express_no <> '${HOSTILE_NOTE_EXPRESS}'`, 3],
    ['completed', 'o.state = 3', 4],
    ['cancelled', 'o.state = 4', 1],
  ])('answers a %s order with a timeline of its own times, newest first', async (_, where, steps) => {
    const order = demoOrder(where);
    const reply = await track(form({ ems: order.mark }));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    const doc = parse(reply.body);
    // A time of 0 means the step has not happened. The array runs from the last stage to the
    // first, so comparing it with the page also proves the newest-first order.
    const times = [order.finished_at, order.shipped_at, order.paid_at, order.created_at].filter((t) => t > 0);
    const items = [...doc.querySelectorAll('.info-list .info-item')];
    expect(items).toHaveLength(steps);
    expect(items.map((i) => i.querySelector('.info-time')?.textContent)).toEqual(times.map(carrierTime));
    expect(items.every((i) => (i.querySelector('.info-text')?.textContent ?? '') !== '')).toBe(true);
    // Parts the tracking screen drops, inside the list, and one outside it that stays.
    expect(doc.querySelectorAll('.info-list .clearfix').length).toBeGreaterThan(0);
    expect(doc.querySelectorAll('.clearfix:not(.info-list .clearfix)').length).toBeGreaterThan(0);
    expect(doc.querySelector('.ems-mark')?.textContent).toContain(order.mark);
    // A carrier's page shows nobody's name, phone or address.
    const street = order.address_text.split('|')[1];
    for (const secret of [order.receiver, order.receiver_phone, street]) expect(reply.body).not.toContain(secret);
  });

  it('writes carrier times in China Standard Time', () => {
    expect(carrierTime(Date.UTC(2016, 11, 5, 2, 30, 7) / 1000)).toBe('2016-12-05 10:30:07');
    expect(carrierTime(Date.UTC(2016, 11, 31, 16, 0, 0) / 1000)).toBe('2017-01-01 00:00:00');
  });

  it('carries script, an onerror handler and a javascript: link for the fixture parcel only', async () => {
    const hostile = parse((await track(form({ ems: demoOrder('o.express_no = ?', HOSTILE_NOTE_EXPRESS).mark }))).body);
    const list = hostile.querySelector('.info-list');
    // Outside the parts the screen drops, so only its sanitising can stop them.
    expect(list?.querySelectorAll('script:not(.clearfix *)')).toHaveLength(1);
    expect(list?.querySelectorAll('[onerror]:not(.clearfix *)')).toHaveLength(1);
    expect(list?.querySelectorAll('a[href^="javascript:"]:not(.clearfix *)')).toHaveLength(1);

    // Another shipped order goes through the same code, which shows that the markup depends on the
    // parcel number and not on the state.
    const plain = parse(
      (await track(form({ ems: demoOrder('o.state = 2 AND o.express_no <> ?', HOSTILE_NOTE_EXPRESS).mark }))).body,
    );
    expect(plain.querySelectorAll('script, [onerror], a[href^="javascript:"]')).toHaveLength(0);
  });

  it('keeps the fragment inert when it is opened as a page', async () => {
    const reply = await track(form({ ems: demoOrder('o.express_no = ?', HOSTILE_NOTE_EXPRESS).mark }));
    expect(String(reply.headers['content-security-policy'])).toMatch(/default-src 'none'.*sandbox/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers the "nothing found" fragment for an unknown mark, and refuses a form without one', async () => {
    const unknown = await track(form({ ems: '99999999999999' }));
    expect(unknown.statusCode).toBe(200);
    const doc = parse(unknown.body);
    expect(doc.querySelector('.ems-empty')?.textContent).not.toBe('');
    expect(doc.querySelector('.info-list')).toBeNull();

    // No field, a blank that trims to nothing, and 41 characters, one more than the route takes.
    for (const payload of [form({}), form({ ems: ' ' }), form({ ems: 'x'.repeat(41) })]) {
      expect((await track(payload)).statusCode).toBe(400);
    }
    // The mark is a real one, so the refusal can only come from the content type: the route's
    // scope keeps a parser for forms alone.
    const json = await track(JSON.stringify({ ems: demoOrder('o.state = 2').mark }), 'application/json');
    expect(json.statusCode).toBe(415);
  });
});
