// The parcel-tracking stand-in: a form POST of `ems` (the order mark) answered
// with a markup fragment, a timeline built from the order's own times. It
// stands for a carrier's site, so it takes no sign-in and shows nothing
// personal: no receiver, address or goods, only times, states and the parcel
// number.
import type { FastifyInstance } from 'fastify';
import { prepared, type Db } from './db/database';
import { limitPerAddress } from './rateLimit';
import type { OrderTimesRow } from './records';
import { carrierTime } from './time';

export const TRACK_PATH = '/track/query';

/**
 * The parcel number of the seeded order whose carrier note is hostile markup
 * (script, an `onerror` handler and a `javascript:` link). Deliberate: it is
 * this service's fixture for proving that the tracking screen sanitises what a
 * carrier sends.
 */
export const HOSTILE_NOTE_EXPRESS = 'KR9000000000666';

const hostileNote =
  '<span>派送员留言：请保持电话畅通</span>' +
  '<img src="data:image/gif;base64,AAAA" alt="" onerror="window.__trackingPayload=(window.__trackingPayload||0)+1;alert(\'onerror\')">' +
  '<a class="info-link" href="javascript:window.__trackingPayload=(window.__trackingPayload||0)+1;alert(\'link\')">查看签收照片</a>' +
  "<script>window.__trackingPayload=(window.__trackingPayload||0)+1;alert('script')</script>";

const FORM_LIMIT = 4 * 1024;

export interface TrackedOrder extends OrderTimesRow {
  express_no: string;
}

const stateLabels: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待发货',
  2: '运输中',
  3: '已签收',
  4: '已取消',
};

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

interface Step {
  time: number;
  text: string;
  /** Carrier markup, passed on as it came. */
  markup?: string;
}

function steps(order: TrackedOrder): Step[] {
  const out: Step[] = [{ time: order.created_at, text: '您的订单已提交，等待付款' }];
  if (order.paid_at > 0) out.push({ time: order.paid_at, text: '订单已付款，仓库正在备货' });
  if (order.shipped_at > 0) {
    const parcel = order.express_no === '' ? '' : `，运单号：${order.express_no}`;
    out.push({ time: order.shipped_at, text: `商品已出库，交由快递公司揽收${parcel}` });
    if (order.express_no === HOSTILE_NOTE_EXPRESS) {
      out.push({ time: order.shipped_at + 3600, text: '快件已到达转运中心', markup: hostileNote });
    }
  }
  if (order.finished_at > 0) out.push({ time: order.finished_at, text: '已签收，感谢您使用Korrin，期待再次为您服务' });
  // Newest first, as a carrier lists them.
  return out.sort((a, b) => b.time - a.time);
}

/** The fragment for one order, or the carrier's "nothing found" fragment. */
export function trackingFragment(order: TrackedOrder | undefined): string {
  if (!order) {
    return '<div class="ems-box"><p class="ems-empty">暂无该订单的物流信息，请核对订单号后再试</p></div>';
  }
  const items = steps(order)
    .map(
      (s, i) =>
        `<li class="info-item${i === 0 ? ' info-latest' : ''}">` +
        `<span class="info-time">${carrierTime(s.time)}</span>` +
        `<p class="info-text">${escapeHtml(s.text)}${s.markup ?? ''}</p></li>`,
    )
    .join('');
  return (
    '<div class="ems-box">' +
    '<div class="ems-head">' +
    `<p class="ems-mark">订单号：${escapeHtml(order.mark)}</p>` +
    `<p class="ems-state">物流状态：${stateLabels[order.state] ?? ''}</p>` +
    '<div class="clearfix"></div>' +
    '</div>' +
    `<ul class="info-list">${items}` +
    '<li class="clearfix">以上信息由快递公司提供，如有疑问请联系快递公司</li>' +
    '</ul>' +
    '</div>'
  );
}

export function findTrackedOrder(db: Db, mark: string): TrackedOrder | undefined {
  return prepared(
    db,
    'SELECT mark, state, created_at, paid_at, shipped_at, finished_at, express_no FROM orders WHERE mark = ?',
  ).get(mark) as TrackedOrder | undefined;
}

export async function registerTracking(app: FastifyInstance, db: Db, perMinute: number): Promise<void> {
  await app.register(async (scope) => {
    // Marks are not secrets a guess cannot find: an address gets only so many guesses.
    await limitPerAddress(scope, perMinute);
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => {
        done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
      },
    );
    scope.post(TRACK_PATH, { bodyLimit: FORM_LIMIT }, async (request, reply) => {
      const form = request.body instanceof URLSearchParams ? request.body : null;
      const mark = form?.get('ems')?.trim() ?? '';
      reply
        // The fragment is for a screen to sanitise and show, never a page of its own:
        // opened directly, nothing in it may run with this origin.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8');
      if (form === null || mark === '' || mark.length > 40) return reply.code(400).send(trackingFragment(undefined));
      return reply.code(200).send(trackingFragment(findTrackedOrder(db, mark)));
    });
  });
}
