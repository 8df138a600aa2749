// Order placement keys and the payment sandbox's own ledger.
export const ordersPaymentSchema = `
-- The first answer of each Idempotency-Key a member sent with an order, so a
-- repeated request answers it again instead of placing another order.
CREATE TABLE order_requests (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idem_key    TEXT    NOT NULL,
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  answer      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX order_requests_created ON order_requests (created_at);

-- The channel sandbox's trades: what the channel itself would keep, apart
-- from the shop's own payments table. One paid trade per merchant mark.
CREATE TABLE pay_trades (
  trade_no      TEXT    PRIMARY KEY,
  partner       TEXT    NOT NULL,
  out_trade_no  TEXT    NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  subject       TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  UNIQUE (partner, out_trade_no)
);
`;
