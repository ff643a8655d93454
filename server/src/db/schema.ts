// The whole store in one SQLite file. Money in fen (integer cents), times in seconds since 1970,
// picture fields hold paths on this server ("/app/...", "/uploads/...") and are made absolute on output.
export const SCHEMA_VERSION = 1

/**
 * Run at every open; IF NOT EXISTS makes that harmless, but a column added here does not reach an
 * existing table and needs an ALTER like the one for uploads.kind. UNIQUE lets several NULL phones
 * coexist, so deleted accounts do not collide. addresses_one_default covers only rows with
 * is_default = 1: the old default must be cleared before another is set. One cart row exists per
 * member and specification, so adding the same one again means raising number.
 * order_items.product_id has no REFERENCES because market decides which table it points to.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL            -- JSON
);

-- members and sessions ---------------------------------------------------
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,             -- NULL once the account is deleted
  deleted_phone TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,            -- scrypt, NULL until set
  pay_password_hash TEXT,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES members(id),
  consign_sale INTEGER NOT NULL DEFAULT 1,   -- 1 agreement not signed, 2 signed
  is_maker INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 0,          -- member level code 0..7
  level_team TEXT NOT NULL DEFAULT '',
  level_service TEXT NOT NULL DEFAULT '',
  agency_role INTEGER NOT NULL DEFAULT 0,    -- 1..3 may give identities
  agency_name TEXT NOT NULL DEFAULT '',
  balance INTEGER NOT NULL DEFAULT 0,        -- fen
  integral INTEGER NOT NULL DEFAULT 0,       -- points
  contribute INTEGER NOT NULL DEFAULT 0,
  contribute_lock INTEGER NOT NULL DEFAULT 0,
  account_frozen INTEGER NOT NULL DEFAULT 0, -- fen, income not yet credited
  touru INTEGER NOT NULL DEFAULT 0,          -- fen, total put in
  is_exchange INTEGER NOT NULL DEFAULT 1,    -- 2 = collect goods with coupons
  is_auth INTEGER NOT NULL DEFAULT 1,        -- 2 = verification required before a withdrawal
  authentication INTEGER NOT NULL DEFAULT 1, -- 2 = verified
  real_name TEXT NOT NULL DEFAULT '',
  cert_id TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '{}',        -- JSON of the verified card fields and pictures
  is_bind INTEGER NOT NULL DEFAULT 1,        -- conversion state in the inviter's team: 1,2,3
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS members_inviter ON members(inviter_id);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,   -- sha256 hex of the token
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  key TEXT PRIMARY KEY,          -- sent to the client as key / verify_id
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,         -- 'login' | 'member'
  member_id INTEGER,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_mobile ON sms_codes(mobile, created_at);

-- points mall -----------------------------------------------------------
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,        -- 1, 2, 3
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  is_home INTEGER NOT NULL DEFAULT 0,  -- shown as a home icon
  is_hot INTEGER NOT NULL DEFAULT 0,   -- shown as a hot tile
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  image_thumb TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',    -- JSON list of paths
  price INTEGER NOT NULL,               -- struck-through price
  original_price INTEGER NOT NULL,      -- platform price
  vip_price INTEGER NOT NULL,           -- member price
  content TEXT NOT NULL DEFAULT '',     -- HTML
  type INTEGER NOT NULL DEFAULT 1,      -- 1 shop, 2 master product, 3 agency package
  agency_type INTEGER NOT NULL DEFAULT 0, -- 7: taken from the specification's attr_type
  attrs TEXT NOT NULL DEFAULT '[]',     -- JSON [{name, vals:[...]}]
  label TEXT NOT NULL DEFAULT '[]',     -- JSON [{image, title, introduce}]
  services TEXT NOT NULL DEFAULT '[]',  -- JSON [{name, image, introduce}]
  sales INTEGER NOT NULL DEFAULT 0,
  is_first INTEGER NOT NULL DEFAULT 0,
  is_second INTEGER NOT NULL DEFAULT 0,
  freight INTEGER NOT NULL DEFAULT 0,   -- fen per order below the free-shipping line
  status INTEGER NOT NULL DEFAULT 1,    -- 1 on sale, 0 off
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_cate ON products(cate_id);

CREATE TABLE IF NOT EXISTS product_specs (     -- ProductAttr
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,                   -- values joined by ","
  image_thumb TEXT NOT NULL,
  original_price INTEGER NOT NULL,
  vip_price INTEGER NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,    -- points that may pay part of one piece (100 points = 1 yuan)
  type INTEGER NOT NULL DEFAULT 0,      -- attr_type (agency codes 11..41)
  stock INTEGER NOT NULL DEFAULT 999
);
CREATE INDEX IF NOT EXISTS specs_product ON product_specs(product_id);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL,                  -- 'points' | 'team'
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',        -- page address inside the app
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS cart_items (
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  spec_id INTEGER NOT NULL REFERENCES product_specs(id),
  number INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, spec_id)
);

-- group-buy market --------------------------------------------------------
CREATE TABLE IF NOT EXISTS team_cates (          -- categories of the group-buy home
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,                  -- icon
  url TEXT NOT NULL,                    -- picture on top of the type list
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS team_subjects (       -- the three featured blocks
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL UNIQUE,            -- 'first' | 'second' | 'third'
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS team_products (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL,             -- grade 5..8
  team_cate_id INTEGER REFERENCES team_cates(id),
  subject_id INTEGER REFERENCES team_subjects(id),
  title TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  image_thumb TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',    -- JSON [{url, link}]
  original_price INTEGER NOT NULL,      -- group-buy price, fen
  sales INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  recommend INTEGER NOT NULL DEFAULT 0,
  contribute INTEGER NOT NULL DEFAULT 0, -- contribution values given per set
  integral INTEGER NOT NULL DEFAULT 0,   -- points given per set
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS team_specs (          -- sku
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES team_products(id),
  attr_name TEXT NOT NULL,
  attr_price INTEGER NOT NULL,
  attr_thumb TEXT NOT NULL,
  product TEXT NOT NULL DEFAULT '1',    -- '1' group set, '2' single piece (not sold)
  stock INTEGER NOT NULL DEFAULT 999
);
CREATE INDEX IF NOT EXISTS team_specs_product ON team_specs(product_id);

-- reviews of both families ------------------------------------------------
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  family INTEGER NOT NULL,              -- 1 group-buy product, 2 shop product
  product_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL DEFAULT 0,
  member_id INTEGER REFERENCES members(id),
  order_id INTEGER,
  nickname TEXT NOT NULL,               -- as shown when written
  avatar TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',    -- JSON list of paths
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_product ON comments(family, product_id, created_at);

-- addresses -----------------------------------------------------------------
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL, city TEXT NOT NULL, district TEXT NOT NULL,
  province_code TEXT NOT NULL, city_code TEXT NOT NULL, district_code TEXT NOT NULL,
  address_info TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 2, -- 1 default, 2 not
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses(member_id);
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- orders of both markets ------------------------------------------------------
-- order_type: 1 group-buy, 3 points mall, 4 master product, 5 agency package
-- kind: 'shop' | 'agency' | 'team' (group-buy purchase, add type 1) | 'consign' (add type 4) | 'collect' (add type 5)
-- status: 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 received (awaiting evaluation), 5 completed, 6 cancelled
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_type INTEGER NOT NULL,
  kind TEXT NOT NULL,
  status INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',     -- JSON snapshot {id, name, phone, province, city, district, address_info}; '' none
  post INTEGER NOT NULL DEFAULT 1,      -- 1 courier, 2 self pick-up
  note TEXT NOT NULL DEFAULT '',
  original_price INTEGER NOT NULL DEFAULT 0,  -- goods total, fen
  freight_price INTEGER NOT NULL DEFAULT 0,
  discount_price INTEGER NOT NULL DEFAULT 0,
  coupon_price INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,          -- points used
  points_price INTEGER NOT NULL DEFAULT 0,
  balance_price INTEGER NOT NULL DEFAULT 0,   -- paid from the balance
  pay_price INTEGER NOT NULL DEFAULT 0,       -- to pay online
  pay_type TEXT NOT NULL DEFAULT '',          -- 'alipay' | 'w_app' | 'balance'
  pay_status INTEGER NOT NULL DEFAULT 1,      -- 1 unpaid, 2 paid, 3 last attempt failed
  paid_at INTEGER,
  payer_id INTEGER REFERENCES members(id),    -- who paid (a friend for pay on behalf)
  help_pay_until INTEGER,                     -- pay-on-behalf code payable until
  is_send INTEGER NOT NULL DEFAULT 1,         -- 1: a refund may be asked while awaiting shipment
  express_name TEXT NOT NULL DEFAULT '',
  express_logo TEXT NOT NULL DEFAULT '',
  post_number TEXT NOT NULL DEFAULT '',
  delivery_status TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER,
  received_at INTEGER,
  completed_at INTEGER,
  cancelled_at INTEGER,
  coupon_id INTEGER,                          -- consignment coupon used (kinds consign, collect)
  coupon_ids TEXT NOT NULL DEFAULT '[]',      -- agency coupons used
  agency_city_code TEXT NOT NULL DEFAULT '[]',
  agency_kind INTEGER NOT NULL DEFAULT 0,     -- agency kind after the attr_type mapping
  refund_status INTEGER NOT NULL DEFAULT 0,   -- 0 none, 1 asked, 2 done, 3 refused
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id, status, created_at);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  market TEXT NOT NULL,                 -- 'points' (products/product_specs) | 'team' (team_products/team_specs)
  product_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,             -- attr_id
  title TEXT NOT NULL,
  attr_name TEXT NOT NULL,
  attr_thumb TEXT NOT NULL,
  attr_price INTEGER NOT NULL,          -- unit price, fen
  number INTEGER NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,    -- points used on this line
  commented INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS items_order ON order_items(order_id);

CREATE TABLE IF NOT EXISTS logistics_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  time INTEGER NOT NULL,
  status TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL,                -- 1..4
  reason INTEGER NOT NULL,              -- 1..5
  no TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  products TEXT NOT NULL DEFAULT '[]',  -- JSON [{product_id, attr_id}]
  status INTEGER NOT NULL DEFAULT 1,    -- 1 asked, 2 done, 3 refused
  created_at INTEGER NOT NULL
);

-- payments through the sandbox page -------------------------------------------
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,                  -- random, in the sandbox page address
  order_id INTEGER NOT NULL REFERENCES orders(id),
  payer_id INTEGER NOT NULL REFERENCES members(id),
  pay_type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,    -- 1 open, 2 paid, 3 failed
  created_at INTEGER NOT NULL,
  done_at INTEGER
);

CREATE TABLE IF NOT EXISTS qr_codes (
  id TEXT PRIMARY KEY,                  -- random, in the picture address
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- coupons and consignment -------------------------------------------------------
-- type: 1 consignment coupon (from a group-buy order), 0 group coupon, 1000 agency coupon
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL,
  cate_id INTEGER NOT NULL DEFAULT 0,   -- grade 5..8
  order_id INTEGER REFERENCES orders(id),
  spec_id INTEGER NOT NULL DEFAULT 0,   -- attr_id the coupon stands for
  name TEXT NOT NULL,                   -- first text of the band
  coupon TEXT NOT NULL,                 -- second text of the band
  coupon_name TEXT NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0,    -- fen taken off an agency order
  expires_at INTEGER NOT NULL,
  is_use INTEGER NOT NULL DEFAULT 0,
  used_order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coupons_member ON coupons(member_id, type, is_use);

-- is_consign: 1 being exchanged, 3 in delivery, 2 finished; status: the state shown (1, 8, 5, ...)
CREATE TABLE IF NOT EXISTS consignments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER REFERENCES orders(id),     -- the kind 4 order
  coupon_id INTEGER REFERENCES coupons(id),
  cate_id INTEGER NOT NULL,
  order_no TEXT NOT NULL,
  attr_name TEXT NOT NULL,
  attr_thumb TEXT NOT NULL,
  number INTEGER NOT NULL DEFAULT 1,
  pay_price INTEGER NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  is_consign INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  status_val TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  sell_time INTEGER
);

-- member economy ------------------------------------------------------------------
CREATE TABLE IF NOT EXISTS points_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL,                -- 1 group-buy gift, 2 points mall gift, 3 sign-in, 4 spent
  status INTEGER NOT NULL,              -- 1 received, 2 spent
  integral INTEGER NOT NULL,
  inte_desc TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_member ON points_logs(member_id, created_at);

CREATE TABLE IF NOT EXISTS sign_ins (
  member_id INTEGER NOT NULL REFERENCES members(id),
  day TEXT NOT NULL,                    -- YYYY-MM-DD, server local time
  streak INTEGER NOT NULL,
  points INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);

CREATE TABLE IF NOT EXISTS contribute_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL,                -- 1 converted from balance, 2 given for an order, 3 used for consignment
  num INTEGER NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0,   -- fen spent on a conversion
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS profit_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  profit_type INTEGER NOT NULL,         -- 1 consignment, 2 agency
  type INTEGER NOT NULL,                -- reward code, meaning depends on profit_type; <= 0 a debit
  type_val TEXT NOT NULL,
  sell_name TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 2,    -- 1 not yet settled, 2 settled
  balance INTEGER NOT NULL,             -- fen
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS profit_member ON profit_logs(member_id, created_at);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  money INTEGER NOT NULL,
  feilv INTEGER NOT NULL,
  balance INTEGER NOT NULL,             -- paid out
  status_num INTEGER NOT NULL DEFAULT 1, -- 1 under review, 2 paid out, 3 rejected
  introduce TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bank_cards (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  bank_number TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_area_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),   -- NULL: for every member
  type INTEGER NOT NULL,                -- 1 system, 2 notice, 3 order
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  cate_name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  video TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- agency identities an agent may give away; claimed once
CREATE TABLE IF NOT EXISTS agency_equities (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES members(id),
  role INTEGER NOT NULL,                -- 1, 2, 3
  title TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,            -- random, the QR value agency=<code>
  claim_key TEXT NOT NULL,              -- random, returned as key and required to claim
  is_use INTEGER NOT NULL DEFAULT 0,
  receiver_id INTEGER REFERENCES members(id),
  used_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  introduce TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,                -- random file name with extension
  member_id INTEGER REFERENCES members(id),  -- who uploaded it: only that member's records may use it
  kind TEXT NOT NULL DEFAULT 'picture', -- 'picture' (/Base/upload) or 'idcard' (identity card: never reused elsewhere)
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`
