// Closing a trade at the channel and giving money back: the sandbox's closed
// marks and refunded amounts, and the shop's own record of each refund.
/** The channel's trades of the payments the shop recorded as paid (the seeded history among them). */
export const CHANNEL_TRADES_OF_PAID_PAYMENTS = `
INSERT INTO pay_trades (trade_no, partner, out_trade_no, amount_fen, subject, created_at)
  SELECT p.trade_no, 'korrin', o.mark, p.amount_fen, '', p.created_at FROM payments p JOIN orders o ON o.id = p.order_id
  WHERE p.state = 'paid' AND p.trade_no IS NOT NULL AND p.amount_fen > 0
  ON CONFLICT DO NOTHING;
`;

export const refundsSchema = `
ALTER TABLE pay_trades ADD COLUMN refunded_fen INTEGER NOT NULL DEFAULT 0;

-- Marks the shop closed at the channel: no statement of them is paid any more.
CREATE TABLE pay_closed (
  partner       TEXT    NOT NULL,
  out_trade_no  TEXT    NOT NULL,
  closed_at     INTEGER NOT NULL,
  PRIMARY KEY (partner, out_trade_no)
);

-- Each trade the shop gave back through the channel, once, and why.
CREATE TABLE refunds (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER REFERENCES orders (id),
  trade_no    TEXT    NOT NULL UNIQUE,
  amount_fen  INTEGER NOT NULL,
  reason      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX refunds_order ON refunds (order_id);
${CHANNEL_TRADES_OF_PAID_PAYMENTS}`;
