/*
 * Drives the payment path end to end against one running service: an order is placed, its signed
 * statement is charged at the pay sandbox, and the payment reaches the order through a
 * notification or PayOrder, or loses to a cancel. Replies are checked together with the database
 * rows behind them. All tests share the service and database that beforeAll starts, so each makes
 * its own members and orders and reads rows by member or mark. Statements, notifications and
 * signatures must agree on PAY_KEY. A second channel with muted notifications separates what the
 * channel holds from what the shop has been told.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPaySandbox } from '../payment/sandbox';
import { feeText, signPairs } from '../payment/signing';
import { startTestService, type TestService } from '../testing';
import { listening, newMember, orderBody, putInCart, type Member } from '../testing/orders';

/** A key of its own, as an operator sets one. */
const PAY_KEY = 'a-test-key-of-the-payment-statements';
let service: TestService;
let http: Awaited<ReturnType<typeof listening>>;

beforeAll(async () => {
  service = await startTestService({ payKey: PAY_KEY });
  http = await listening(service);
});
afterAll(() => service.close());

/**
 * A function, not a value, because service is assigned only in beforeAll; reading it while the
 * module loads would find undefined.
 */
const db = () => service.app.korrin.db;
const call = async (operation: string, body: unknown) => (await service.post(operation, body)).json() as unknown;
/**
 * Sends the statement as the raw request body. A refusal is an ordinary JSON answer with a code,
 * so callers tell the outcomes apart by trade_no or code.
 */
const charge = async (statement: string) =>
  (
    await service.inject({
      method: 'POST',
      url: '/sandbox/pay/charge',
      headers: { 'content-type': 'text/plain' },
      payload: statement,
    })
  ).json() as { trade_no: string } | { code: number; message: string };
/**
 * Returns the body as plain text, since the channel's protocol here is the bare word success or
 * fail.
 */
const notify = async (text: string) =>
  (
    await service.inject({
      method: 'POST',
      url: '/pay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: text,
    })
  ).body;

/** A channel that records trades but whose notifications never reach the shop. */
const silentChannel = () => createPaySandbox(service.app.korrin, () => false);

/** A member with one unpaid order of one 1004 (899.00, freight 20.00 to Guangdong), 100.00 of it paid from the balance: 819.00 due. */
async function unpaidOrder(): Promise<{ member: Member; mark: string; statement: string }> {
  // The due amount used throughout is 89900 + 2000 - 10000 = 81900 fen. User_Money in the request
  // is in yuan, while the database columns are in fen.
  const member = newMember(service, 10000);
  putInCart(db(), member, 1004, 1);
  const statement = String(await call('AddOrder', orderBody(member, { User_Money: 100 })));
  // The name out_trade_no has 12 characters, so adding 13 also skips the equals sign; the mark
  // then runs up to the partner field. This works only while something is left to collect, because
  // a fully balance-paid order is answered without a statement.
  const mark = statement.slice(statement.indexOf('out_trade_no') + 13, statement.indexOf('&partner'));
  return { member, mark, statement };
}

const orderState = (mark: string) =>
  (db().prepare('SELECT state FROM orders WHERE mark = ?').get(mark) as { state: number }).state;
const beanEntries = (member: Member) =>
  db().prepare('SELECT beans_in, beans_now FROM bean_logs WHERE user_id = ?').all(member.id);
/**
 * The stored total, read apart from the log, so a payment counted twice shows even if only one of
 * the two was written twice.
 */
const beansOf = (member: Member) =>
  (db().prepare('SELECT beans FROM users WHERE id = ?').get(member.id) as { beans: number }).beans;
/**
 * Counts the trades of every test so far, so it means something only when compared with an earlier
 * count.
 */
const tradeCount = () => (db().prepare('SELECT COUNT(*) AS n FROM pay_trades').get() as { n: number }).n;

/**
 * Builds a notification without charging anything, so the trade it names need not exist at the
 * channel. With the default key the signature is good and only the fields can be at fault; passing
 * another key spoils the signature alone.
 */
function notification(mark: string, amountFen: number, tradeNo = 'KPtest', key = PAY_KEY) {
  return signPairs(key, 'notify', [
    ['out_trade_no', mark],
    ['partner', 'korrin'],
    ['trade_no', tradeNo],
    ['total_fee', feeText(amountFen)],
    ['trade_status', 'paid'],
  ]);
}

describe('paying through the channel sandbox', () => {
  it('pays a good statement: trade number, notification, PayOrder true, the payment result', async () => {
    const { member, mark, statement } = await unpaidOrder();
    expect(statement).toMatch(/&total_fee=819\.00&sign=/);
    const answer = await charge(statement);
    expect(answer).toMatchObject({ trade_no: expect.stringMatching(/^KP[0-9a-f]{24}$/) });
    // The order is already paid when the charge is answered and before PayOrder is called: the
    // notification alone did it.
    expect(orderState(mark)).toBe(1);
    // The beans do not shrink with the part paid from the balance: an order paid wholly from the
    // balance also shows 90 for the same 899.00 of goods.
    expect(beanEntries(member)).toEqual([{ beans_in: 90, beans_now: 90 }]);
    const tradeNo = (answer as { trade_no: string }).trade_no;
    expect(
      db()
        .prepare(
          'SELECT trade_no, state, amount_fen FROM payments WHERE order_id = (SELECT id FROM orders WHERE mark = ?)',
        )
        .all(mark),
    ).toEqual([{ trade_no: tradeNo, state: 'paid', amount_fen: 81900 }]);

    expect(
      await call('PayOrder', { Uid: member.Uid, token: member.token, OrderMark: mark, trade_no: tradeNo, paymodel: 1 }),
    ).toBe(true);
    // PayOrder answered true for an order that was already paid, and must not have granted the
    // beans again.
    expect(beanEntries(member)).toHaveLength(1);
    // Order_TotalPrice is the goods alone, so the amount charged is 899 + 20 - 100 = 819. Pay_Time
    // is in whole seconds, while the service's clock counts milliseconds.
    expect(await call('GetOrderPay', { Uid: member.Uid, token: member.token, OrderMark: mark })).toEqual({
      Order_Mark: mark,
      Order_TotalPrice: 899,
      Order_Freight: 20,
      User_Money: 100,
      CouponPrice: 0,
      User_Point_Get: 90,
      User_People: '收货人',
      User_Phone: '13800000000',
      User_Address: '44-4403-440305|科技园南区18号',
      Pay_Time: Math.floor(service.clock.now / 1000),
    });
    // A second payment of the same order is refused by the channel.
    expect(await charge(statement)).toMatchObject({ code: 4003 });
  });

  it('refuses a statement whose signature does not hold, so no amount, mark or field can be changed', async () => {
    const { mark, statement } = await unpaidOrder();
    // A real second order, so the statement with its mark swapped in names an order that exists
    // and is payable; only the signature can give it away.
    const { mark: otherMark } = await unpaidOrder();
    const before = tradeCount();
    // Each entry changes a good statement in one way or builds a false one. The signature entry
    // turns a leading 0 into 1 and any other digit into 0, so the result always differs from the
    // original. A replacement that matched nothing would leave a good statement, which would be
    // charged and fail the check for 4001.
    const altered: [string, string][] = [
      ['amount', statement.replace('total_fee=819.00', 'total_fee=0.01')],
      ['mark', statement.replace(mark, otherMark)],
      ['subject', statement.replace('subject=', 'subject=x')],
      ['partner', statement.replace('partner=korrin', 'partner=other')],
      ['signature', statement.replace(/sign=[0-9a-f]/, (s) => (s.endsWith('0') ? 'sign=1' : 'sign=0'))],
      ['no signature', statement.slice(0, statement.indexOf('&sign='))],
      ['a field after the signature', `${statement}&total_fee=0.01`],
      [
        'signed with another key',
        signPairs('guessed', 'statement', [
          ['out_trade_no', mark],
          ['partner', 'korrin'],
          ['subject', 's'],
          ['total_fee', '0.01'],
        ]),
      ],
      ['a notification passed as a statement', notification(mark, 81900)],
      ['empty', ''],
    ];
    for (const [what, text] of altered) {
      expect(await charge(text), what).toMatchObject({ code: 4001 });
    }
    // A refusal must happen before anything is recorded: an unchanged count shows that no altered
    // statement left a trade behind.
    expect(tradeCount()).toBe(before);
    expect([orderState(mark), orderState(otherMark)]).toEqual([0, 0]);
  });

  it("never lets PayOrder pay by itself: invented trade numbers, another order's trade, another member", async () => {
    const { member, mark } = await unpaidOrder();
    const { member: payer, mark: paidMark, statement } = await unpaidOrder();
    const tradeNo = ((await charge(statement)) as { trade_no: string }).trade_no;
    const stranger = newMember(service);
    // The stranger names a paid order together with its own genuine trade and a valid token, so
    // the caller's identity is the only thing wrong there.
    const cases: [string, Member, string, string][] = [
      ['invented trade number', member, mark, 'KP000000000000000000000000'],
      ['the trade number of another order', member, mark, tradeNo],
      ['a paid trade named by another member', stranger, paidMark, tradeNo],
      ['a wrong token', { ...member, token: 'forged' }, mark, tradeNo],
    ];
    for (const [what, who, orderMark, trade] of cases) {
      expect(
        await call('PayOrder', { Uid: who.Uid, token: who.token, OrderMark: orderMark, trade_no: trade, paymodel: 1 }),
        what,
      ).toBe(false);
    }
    expect(orderState(mark)).toBe(0);
    expect(beanEntries(member)).toEqual([]);
    // The same trade number succeeds for the member whose order it paid, which shows that it was
    // good all along when the cases above were refused.
    expect(
      await call('PayOrder', {
        Uid: payer.Uid,
        token: payer.token,
        OrderMark: paidMark,
        trade_no: tradeNo,
        paymodel: 1,
      }),
    ).toBe(true);
  });

  it('pays on PayOrder when the channel confirms a trade whose notification has not arrived', async () => {
    const { member, mark, statement } = await unpaidOrder();
    const answer = silentChannel().charge(statement) as { trade_no: string };
    // Proves that the notification really was withheld. Were the order already paid here, the
    // PayOrder below would show nothing about asking the channel.
    expect(orderState(mark)).toBe(0);
    expect(
      await call('PayOrder', {
        Uid: member.Uid,
        token: member.token,
        OrderMark: mark,
        trade_no: answer.trade_no,
        paymodel: 1,
      }),
    ).toBe(true);
    expect(orderState(mark)).toBe(1);
    expect(beanEntries(member)).toHaveLength(1);
  });
});

describe('the channel notification', () => {
  it.each(['in a row', 'at once'])('changes the order once when delivered 10 times %s', async (how) => {
    const { member, mark, statement } = await unpaidOrder();
    const channel = silentChannel();
    const answer = channel.charge(statement) as { trade_no: string };
    const trade = channel.query(answer.trade_no);
    expect(trade).not.toBeNull();
    // One text is delivered all ten times, with the same trade number and signature, as a channel
    // repeating itself would send it.
    const text = channel.notificationFor(trade!);
    const answers: unknown[] = [];
    if (how === 'in a row') {
      for (let i = 0; i < 10; i += 1) answers.push(await notify(text));
    } else {
      // Over real sockets, interleaved where the service awaits; each delivery is one immediate transaction.
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, () => http.post('/pay/notify', text, { 'content-type': 'text/plain' })),
        )),
      );
    }
    // Repeats are acknowledged like the first delivery rather than reported as errors; the checks
    // below show that they changed nothing.
    expect(answers).toEqual(Array(10).fill('success'));
    expect(orderState(mark)).toBe(1);
    expect(beanEntries(member)).toEqual([{ beans_in: 90, beans_now: 90 }]);
    expect(beansOf(member)).toBe(90);
    expect(
      db().prepare("SELECT COUNT(*) AS n FROM payments WHERE state = 'paid' AND trade_no = ?").get(answer.trade_no),
    ).toEqual({ n: 1 });
    // The order also took 100.00 from the balance, so repeated deliveries must not add another
    // balance movement either.
    expect(db().prepare('SELECT COUNT(*) AS n FROM money_logs WHERE user_id = ?').get(member.id)).toEqual({ n: 1 });
  });

  it('is refused for a wrong amount, a bad signature, an unknown or a cancelled order', async () => {
    const { member, mark } = await unpaidOrder();
    const { mark: cancelled } = await unpaidOrder();
    // Set directly in the database, so that neither OrderCancel nor the channel takes part and the
    // notification meets nothing but a cancelled state.
    db().prepare('UPDATE orders SET state = 4 WHERE mark = ?').run(cancelled);
    // The amounts sit one fen either side of the 81900 due, and 91900 is goods plus freight with
    // the balance part forgotten. None of these trades was charged at the channel. A mismatch on a
    // trade the channel does hold is answered success and refunded instead, as a later test shows.
    const cases: [string, string][] = [
      ['less than due', notification(mark, 81899)],
      ['more than due', notification(mark, 81901)],
      ['the whole price, not the due part', notification(mark, 91900)],
      ['another key', notification(mark, 81900, 'KPx', 'guessed')],
      ['unknown order', notification('99999999999999', 81900)],
      ['cancelled order', notification(cancelled, 81900)],
    ];
    for (const [what, text] of cases) expect(await notify(text), what).toBe('fail');
    expect([orderState(mark), orderState(cancelled)]).toEqual([0, 4]);
    expect(beanEntries(member)).toEqual([]);
    // The earlier refusals must not block the order: a correct notification under the trade number
    // some of them used still pays it.
    expect(await notify(notification(mark, 81900))).toBe('success');
    expect(orderState(mark)).toBe(1);
  });
});

describe('AliPay and GetOrderPay', () => {
  it("answers a new signed statement for the member's unpaid order, a negative number otherwise", async () => {
    const { member, mark, statement } = await unpaidOrder();
    const again = String(await call('AliPay', { Uid: member.Uid, token: member.token, OrderMark: mark }));
    expect(again.startsWith(`out_trade_no=${mark}&partner=korrin&`)).toBe(true);
    expect(again).toMatch(/&total_fee=819\.00&sign=[0-9a-f]{64}$/);
    const stranger = newMember(service);
    // Another member's order gets the same -1 as a mark that does not exist, so the answer does
    // not reveal which it was.
    expect(await call('AliPay', { Uid: stranger.Uid, token: stranger.token, OrderMark: mark })).toBe(-1);
    expect(await call('AliPay', { Uid: member.Uid, token: member.token, OrderMark: '00000000000000' })).toBe(-1);
    expect(await call('GetOrderPay', { Uid: member.Uid, token: member.token, OrderMark: mark })).toBeNull();

    expect(await charge(again)).toMatchObject({ trade_no: expect.any(String) });
    // Once paid, the order gets no new statement, even for its owner.
    expect(await call('AliPay', { Uid: member.Uid, token: member.token, OrderMark: mark })).toBe(-1);
    expect(await call('GetOrderPay', { Uid: stranger.Uid, token: stranger.token, OrderMark: mark })).toBeNull();
    expect(await call('GetOrderPay', { Uid: member.Uid, token: member.token, OrderMark: mark })).toMatchObject({
      Order_Mark: mark,
    });
    // The statement from placing the order is still good for the channel, which refuses a second payment.
    expect(await charge(statement)).toMatchObject({ code: 4003 });
  });

  it('pays an order from its balance part when nothing is left to collect', async () => {
    const member = newMember(service, 100000);
    putInCart(db(), member, 1004, 1);
    // 919 covers goods and freight exactly, 899 + 20, so nothing is due and the reply carries the
    // mark after its first hyphen instead of a statement.
    const reply = String(await call('AddOrder', orderBody(member, { User_Money: 919 })));
    expect(reply).toHaveLength(17);
    const mark = reply.slice(reply.indexOf('-') + 1);
    // GetOrderPay answers null for an unpaid order, so this result shows that the order was paid
    // without any charge.
    expect(await call('GetOrderPay', { Uid: member.Uid, token: member.token, OrderMark: mark })).toMatchObject({
      Order_TotalPrice: 899,
      Order_Freight: 20,
      User_Money: 919,
      User_Point_Get: 90,
    });
  });
});

describe('cancelling and the channel', () => {
  // O_type is the state the member's screen last showed, here unpaid. OrderCancel compares it with
  // the stored state, so a cancel arriving after the payment answers 0 and changes nothing.
  const cancel = async (member: Member, mark: string) =>
    call('OrderCancel', { User_ID: member.Uid, User_Token: member.token, Order_ID: orderIdOf(mark), O_type: 0 });
  const orderIdOf = (mark: string) =>
    (db().prepare('SELECT id FROM orders WHERE mark = ?').get(mark) as { id: number }).id;
  /** What the channel still holds for the mark, and what the order owes it: equal in every outcome. */
  const heldAndOwed = (mark: string) => {
    // Refunded money is subtracted, so a trade of 81900 refunded in full holds 0. A sum over no
    // rows is NULL, which COALESCE turns into 0 for an order never charged.
    const { fen } = db()
      .prepare('SELECT COALESCE(SUM(amount_fen - refunded_fen), 0) AS fen FROM pay_trades WHERE out_trade_no = ?')
      .get(mark) as {
      fen: number;
    };
    const order = db()
      .prepare('SELECT state, goods_fen + freight_fen - coupon_fen - balance_fen AS due FROM orders WHERE mark = ?')
      .get(mark) as {
      state: number;
      due: number;
    };
    // Only states 1 to 3, from paid to received, owe the channel's part. An unpaid order (0) and a
    // cancelled one (4) owe nothing, whatever their prices say.
    return { held: fen, owed: order.state >= 1 && order.state <= 3 ? order.due : 0 };
  };
  const refundsOf = (mark: string) =>
    db().prepare('SELECT amount_fen, reason FROM refunds WHERE order_id = ?').all(orderIdOf(mark)) as {
      amount_fen: number;
      reason: string;
    }[];

  it("closes the order at the channel: its statement is refused with the channel's own code", async () => {
    const { member, mark, statement } = await unpaidOrder();
    expect(await cancel(member, mark)).toBe(1);
    // The signature still holds, so this is neither 4001 nor the 4003 of an order already paid.
    expect(await charge(statement)).toEqual({ code: 4004, message: '该交易已关闭' });
    expect(heldAndOwed(mark)).toEqual({ held: 0, owed: 0 });
    expect(orderState(mark)).toBe(4);
  });

  it('refunds a trade the channel took before the cancel, once, also when its notification comes after', async () => {
    const { member, mark, statement } = await unpaidOrder();
    const channel = silentChannel();
    const trade = channel.query((channel.charge(statement) as { trade_no: string }).trade_no)!;
    // The shop has not heard of the trade, so the order is still in state 0 and passes the O_type
    // check; the refund has to come from what the channel holds.
    expect(await cancel(member, mark)).toBe(1);
    expect(heldAndOwed(mark)).toEqual({ held: 0, owed: 0 });
    expect(await notify(channel.notificationFor(trade))).toBe('success');
    expect(
      await call('PayOrder', {
        Uid: member.Uid,
        token: member.token,
        OrderMark: mark,
        trade_no: trade.tradeNo,
        paymodel: 1,
      }),
    ).toBe(false);
    expect(orderState(mark)).toBe(4);
    // Exactly one refund, although the cancel, the late notification and PayOrder each met the
    // same trade.
    expect(refundsOf(mark)).toEqual([{ amount_fen: 81900, reason: 'cancelled' }]);
    expect(beanEntries(member)).toEqual([]);
  });

  it.each([
    // Cancelled before the channel could be told (no close), then paid there.
    [
      'a cancelled order',
      (mark: string) => void db().prepare('UPDATE orders SET state = 4 WHERE mark = ?').run(mark),
      'not payable',
    ],
    [
      'a wrong amount',
      (mark: string) => void db().prepare('UPDATE orders SET freight_fen = freight_fen + 1 WHERE mark = ?').run(mark),
      'wrong amount',
    ],
  ])('gives back, through the channel, a payment it reports for %s, and logs it', async (_, change, reason) => {
    const { member, mark, statement } = await unpaidOrder();
    // The change comes after the statement was signed for 81900. In the second case the extra fen
    // of freight makes 81901 due, so a genuine charge no longer matches the order.
    change(mark);
    // Read after the change, because the state to be kept differs: 4 for the cancelled order, 0
    // for the one with the wrong amount.
    const state = orderState(mark);
    const channel = silentChannel();
    const trade = channel.query((channel.charge(statement) as { trade_no: string }).trade_no)!;
    expect(await notify(channel.notificationFor(trade))).toBe('success');
    // The second delivery must be acknowledged without a second refund; the single row expected
    // below would otherwise become two.
    expect(await notify(channel.notificationFor(trade))).toBe('success');
    expect(orderState(mark)).toBe(state);
    expect(refundsOf(mark)).toEqual([{ amount_fen: 81900, reason }]);
    expect(heldAndOwed(mark)).toEqual({ held: 0, owed: 0 });
    expect(beanEntries(member)).toEqual([]);
  });

  it('lets exactly one of pay and cancel win, holding what is owed, over real sockets (12 rounds)', async () => {
    for (let round = 0; round < 12; round += 1) {
      const { member, mark, statement } = await unpaidOrder();
      const body = { User_ID: member.Uid, User_Token: member.token, Order_ID: orderIdOf(mark), O_type: 0 };
      // Functions rather than started requests, so the order in which they are called below
      // decides which leaves first. When the cancel leaves first, the answers are reversed to keep
      // the payment's in front.
      const paying = () => http.post('/sandbox/pay/charge', statement, { 'content-type': 'text/plain' });
      const cancelling = () => http.post('/KorrinApp.svc/OrderCancel', body);
      // Either request may leave first; SQLite's locks decide which lands first.
      const [paid, cancelled] =
        round % 2 === 0
          ? await Promise.all([paying(), cancelling()])
          : (await Promise.all([cancelling(), paying()])).reverse();
      const state = orderState(mark);
      // Comparing two booleans checks both directions: a cancel that reports done must leave state
      // 4, and one that lost must not. The payment is held to the same rule next, so a trade
      // number handed out for an order that ends up cancelled fails the round.
      expect(cancelled === 1, `round ${round}`).toBe(state === 4);
      expect(state === 1, `round ${round}`).toBe(typeof (paid as { trade_no?: unknown }).trade_no === 'string');
      expect(heldAndOwed(mark), `round ${round}`).toEqual(
        state === 1 ? { held: 81900, owed: 81900 } : { held: 0, owed: 0 },
      );
    }
  });
});
