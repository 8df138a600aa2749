// The whole shop in one schema: every reply of the operation table is read
// from these tables. Money is kept in integer fen (1/100 yuan) so sums never
// drift; times are seconds since 1970, as the replies carry them.
export const shopSchema = `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  account_name  TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  password      TEXT    NOT NULL,
  nick          TEXT    NOT NULL DEFAULT '',
  phone         TEXT    NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)),
  birthday      TEXT    NOT NULL DEFAULT '',
  email         TEXT    NOT NULL DEFAULT '',
  province      INTEGER NOT NULL DEFAULT 0,
  city          INTEGER NOT NULL DEFAULT 0,
  balance_fen   INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  beans         INTEGER NOT NULL DEFAULT 0 CHECK (beans >= 0),
  state         INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX users_phone ON users (phone);

-- Tokens are kept only as their SHA-256 digest.
CREATE TABLE sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

-- Failed sign-ins per account name (lower-cased), for the lock-out.
CREATE TABLE login_throttle (
  account_key   TEXT    PRIMARY KEY,
  failures      INTEGER NOT NULL,
  window_start  INTEGER NOT NULL,
  locked_until  INTEGER NOT NULL DEFAULT 0
);

-- Product lines (parent NULL), packaging categories and sub-categories.
CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES categories (id),
  name       TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort);

-- place: index (home carousel), furnish, packing, custom (home sections),
-- flash (per line, by tab position; line_id names the line).
CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  place    TEXT    NOT NULL CHECK (place IN ('index', 'furnish', 'packing', 'custom', 'flash')),
  line_id  INTEGER REFERENCES categories (id),
  name     TEXT    NOT NULL,
  logo     TEXT    NOT NULL DEFAULT '',
  link     TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_place ON banners (place, line_id, sort);

CREATE TABLE materials (
  code               TEXT    PRIMARY KEY,
  name               TEXT    NOT NULL,
  price_per_m2_fen   INTEGER NOT NULL
);

-- Custom-making types: the size range in percent around the standard size.
CREATE TABLE diy_types (
  id                INTEGER PRIMARY KEY,
  name              TEXT    NOT NULL,
  range_percent     INTEGER NOT NULL CHECK (range_percent BETWEEN 0 AND 100),
  min_order_fen     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id                 INTEGER PRIMARY KEY,
  category_id        INTEGER NOT NULL REFERENCES categories (id),
  name               TEXT    NOT NULL,
  description        TEXT    NOT NULL DEFAULT '',
  details_html       TEXT    NOT NULL DEFAULT '',
  picture            TEXT    NOT NULL DEFAULT '',
  tag                TEXT    NOT NULL DEFAULT '',
  price_fen          INTEGER NOT NULL CHECK (price_fen >= 0),
  market_price_fen   INTEGER NOT NULL CHECK (market_price_fen >= 0),
  points             INTEGER NOT NULL DEFAULT 0,
  stock              INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  lowest_count       INTEGER NOT NULL DEFAULT 0,
  diy_id             INTEGER NOT NULL DEFAULT 0,
  diy_type_id        INTEGER REFERENCES diy_types (id),
  material           TEXT    REFERENCES materials (code),
  length_cm          REAL,
  width_cm           REAL,
  height_cm          REAL,
  sort               INTEGER NOT NULL DEFAULT 0,
  created_at         INTEGER NOT NULL
);
CREATE INDEX products_category ON products (category_id, sort, id);

CREATE TABLE product_pictures (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  path        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pictures_product ON product_pictures (product_id, sort);
CREATE INDEX product_pictures_path ON product_pictures (path);
CREATE INDEX products_picture ON products (picture);

CREATE TABLE sku_groups (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_groups_product ON sku_groups (product_id, sort);

CREATE TABLE sku_values (
  id        INTEGER PRIMARY KEY,
  group_id  INTEGER NOT NULL REFERENCES sku_groups (id) ON DELETE CASCADE,
  name      TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_values_group ON sku_values (group_id, sort);

-- attr_ids: the SKU key, value ids joined by "," in group order.
CREATE TABLE skus (
  id                 INTEGER PRIMARY KEY,
  product_id         INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  attr_ids           TEXT    NOT NULL,
  stock              INTEGER NOT NULL CHECK (stock >= 0),
  price_fen          INTEGER NOT NULL CHECK (price_fen >= 0),
  market_price_fen   INTEGER NOT NULL CHECK (market_price_fen >= 0),
  UNIQUE (product_id, attr_ids)
);

CREATE TABLE print_templates (
  id       INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL,
  picture  TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE print_prices (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  price_fen   INTEGER NOT NULL,
  min_count   INTEGER NOT NULL DEFAULT 1,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE settings (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);

CREATE TABLE favourites (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);

-- diy_sources: empty for a plain line, "type-l,w,h" for a custom carton, a
-- design key (no "-") for a design made on the PC site. diy_type_id other
-- than 0 fixes the quantity in the app.
CREATE TABLE cart_items (
  id                  INTEGER PRIMARY KEY,
  user_id             INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id          INTEGER NOT NULL REFERENCES products (id),
  sku_id              INTEGER REFERENCES skus (id),
  quantity            INTEGER NOT NULL CHECK (quantity > 0),
  checked             INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  diy_sources         TEXT    NOT NULL DEFAULT '',
  diy_type_id         INTEGER NOT NULL DEFAULT 0,
  unit_price_fen      INTEGER,
  print_template_id   INTEGER REFERENCES print_templates (id),
  print_price_id      INTEGER REFERENCES print_prices (id),
  created_at          INTEGER NOT NULL
);
CREATE INDEX cart_items_user ON cart_items (user_id, id);

CREATE TABLE coupons (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  par_fen     INTEGER NOT NULL CHECK (par_fen > 0),
  full_fen    INTEGER NOT NULL CHECK (full_fen >= 0),
  whole_shop  INTEGER NOT NULL CHECK (whole_shop IN (0, 1)),
  starts_at   INTEGER NOT NULL,
  ends_at     INTEGER NOT NULL,
  quantity    INTEGER NOT NULL,
  claimed     INTEGER NOT NULL DEFAULT 0,
  CHECK (claimed <= quantity)
);

CREATE TABLE coupon_products (
  coupon_id   INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_id, product_id)
);
CREATE INDEX coupon_products_product ON coupon_products (product_id);

CREATE TABLE addresses (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  receiver     TEXT    NOT NULL,
  phone        TEXT    NOT NULL,
  province     INTEGER NOT NULL,
  city         INTEGER NOT NULL,
  district     INTEGER NOT NULL DEFAULT 0,
  detail       TEXT    NOT NULL,
  postcode     TEXT    NOT NULL DEFAULT '0',
  is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at   INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, id);

-- State: 0 unpaid, 1 paid, 2 shipped, 3 completed, 4 cancelled.
-- address_text is an AddressText: "province-city-district|detail".
CREATE TABLE orders (
  id                INTEGER PRIMARY KEY,
  mark              TEXT    NOT NULL UNIQUE,
  user_id           INTEGER NOT NULL REFERENCES users (id),
  state             INTEGER NOT NULL CHECK (state BETWEEN 0 AND 4),
  created_at        INTEGER NOT NULL,
  paid_at           INTEGER NOT NULL DEFAULT 0,
  shipped_at        INTEGER NOT NULL DEFAULT 0,
  finished_at       INTEGER NOT NULL DEFAULT 0,
  goods_fen         INTEGER NOT NULL,
  freight_fen       INTEGER NOT NULL DEFAULT 0,
  balance_fen       INTEGER NOT NULL DEFAULT 0,
  coupon_fen        INTEGER NOT NULL DEFAULT 0,
  coupon_id         INTEGER REFERENCES coupons (id),
  beans_earned      INTEGER NOT NULL DEFAULT 0,
  receiver          TEXT    NOT NULL,
  receiver_phone    TEXT    NOT NULL,
  address_text      TEXT    NOT NULL,
  invoice_type      INTEGER NOT NULL DEFAULT 0,
  invoice_text      TEXT    NOT NULL DEFAULT '',
  pay_model         INTEGER NOT NULL DEFAULT 1,
  express_no        TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX orders_user ON orders (user_id, state, id);

-- A snapshot of what was bought: names and prices as they were then.
CREATE TABLE order_lines (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id          INTEGER NOT NULL REFERENCES products (id),
  sku_id              INTEGER REFERENCES skus (id),
  product_name        TEXT    NOT NULL,
  sku_text            TEXT    NOT NULL DEFAULT '',
  price_fen           INTEGER NOT NULL,
  quantity            INTEGER NOT NULL CHECK (quantity > 0),
  picture             TEXT    NOT NULL DEFAULT '',
  diy_sources         TEXT,
  print_template_id   INTEGER REFERENCES print_templates (id),
  print_price_id      INTEGER REFERENCES print_prices (id)
);
CREATE INDEX order_lines_order ON order_lines (order_id, id);

-- One claim of a coupon by a member; state 1 once used on an order.
CREATE TABLE coupon_logs (
  id          INTEGER PRIMARY KEY,
  coupon_id   INTEGER NOT NULL REFERENCES coupons (id),
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  state       INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  claimed_at  INTEGER NOT NULL,
  used_at     INTEGER NOT NULL DEFAULT 0,
  order_id    INTEGER REFERENCES orders (id),
  UNIQUE (coupon_id, user_id)
);
CREATE INDEX coupon_logs_user ON coupon_logs (user_id, id);

CREATE TABLE money_logs (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  description  TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  in_fen       INTEGER NOT NULL DEFAULT 0,
  out_fen      INTEGER NOT NULL DEFAULT 0,
  now_fen      INTEGER NOT NULL
);
CREATE INDEX money_logs_user ON money_logs (user_id, created_at, id);

CREATE TABLE bean_logs (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  remarks      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  beans_in     INTEGER NOT NULL DEFAULT 0,
  beans_out    INTEGER NOT NULL DEFAULT 0,
  beans_now    INTEGER NOT NULL
);
CREATE INDEX bean_logs_user ON bean_logs (user_id, created_at, id);

CREATE TABLE reviews (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id),
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  star        INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  text        TEXT    NOT NULL,
  anonymous   INTEGER NOT NULL DEFAULT 1 CHECK (anonymous IN (0, 1)),
  created_at  INTEGER NOT NULL,
  UNIQUE (order_id, product_id)
);
CREATE INDEX reviews_product ON reviews (product_id, created_at);

-- path names the medium-size photo (its folder is "M").
CREATE TABLE review_photos (
  id         INTEGER PRIMARY KEY,
  review_id  INTEGER NOT NULL REFERENCES reviews (id) ON DELETE CASCADE,
  path       TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX review_photos_review ON review_photos (review_id, sort);

-- type: 0 return, 1 exchange; check_state: 0 waiting, 1 refused, 2 approved;
-- finish_state 2 once carried out to the end.
CREATE TABLE returns (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_line_id  INTEGER NOT NULL UNIQUE REFERENCES order_lines (id),
  type           INTEGER NOT NULL CHECK (type IN (0, 1)),
  remark         TEXT    NOT NULL,
  images         TEXT,
  created_at     INTEGER NOT NULL,
  check_state    INTEGER NOT NULL DEFAULT 0 CHECK (check_state IN (0, 1, 2)),
  finish_state   INTEGER NOT NULL DEFAULT 0
);

-- purpose: register, reset, phone. Codes expire and allow a few attempts.
CREATE TABLE sms_codes (
  id           INTEGER PRIMARY KEY,
  phone        TEXT    NOT NULL,
  purpose      TEXT    NOT NULL CHECK (purpose IN ('register', 'reset', 'phone')),
  code         TEXT    NOT NULL,
  user_id      INTEGER REFERENCES users (id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 0,
  verified_at  INTEGER NOT NULL DEFAULT 0,
  consumed_at  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, created_at);

-- The SMS sandbox: what would have been sent, shown in the device panel.
CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY,
  phone       TEXT    NOT NULL,
  body        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

-- One payment statement per attempt; paid only by a verified notification.
CREATE TABLE payments (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders (id),
  channel       TEXT    NOT NULL DEFAULT 'alipay',
  amount_fen    INTEGER NOT NULL,
  statement     TEXT    NOT NULL,
  trade_no      TEXT,
  state         TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'failed')),
  created_at    INTEGER NOT NULL,
  notified_at   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payments_order ON payments (order_id);
CREATE UNIQUE INDEX payments_trade ON payments (trade_no) WHERE trade_no IS NOT NULL;

-- Resource package releases; the newest row is the current version.
CREATE TABLE app_versions (
  id          INTEGER PRIMARY KEY,
  version     TEXT    NOT NULL UNIQUE,
  url         TEXT    NOT NULL,
  notes       TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
`;
