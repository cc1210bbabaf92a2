/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many have run.
 * Append new steps, never edit a shipped one.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES agents(id),
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    uname TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    real_status TEXT NOT NULL DEFAULT '0',
    isopen TEXT NOT NULL DEFAULT '0',
    vip TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    min_money TEXT NOT NULL DEFAULT '100',
    created_at TEXT NOT NULL,
    agent_k TEXT NOT NULL UNIQUE,
    vipcode TEXT NOT NULL DEFAULT '',
    slxcode TEXT NOT NULL DEFAULT '',
    api_open TEXT NOT NULL DEFAULT '0',
    addbkge TEXT NOT NULL DEFAULT '0',
    aliname TEXT NOT NULL DEFAULT '',
    aliuser TEXT NOT NULL DEFAULT '',
    paybank TEXT NOT NULL DEFAULT '',
    review_permission TEXT NOT NULL DEFAULT '0',
    help_url TEXT NOT NULL DEFAULT '',
    lxcode TEXT NOT NULL DEFAULT '',
    spname TEXT NOT NULL DEFAULT '',
    isjoin TEXT NOT NULL DEFAULT '1',
    ishome TEXT NOT NULL DEFAULT '1',
    sppopu TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    commission_rate TEXT NOT NULL DEFAULT '0',
    settlement_cycle INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    today_visitors INTEGER NOT NULL DEFAULT 0,
    yesterday_visitors INTEGER NOT NULL DEFAULT 0,
    total_visitors INTEGER NOT NULL DEFAULT 0,
    total_page_views INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX agents_phone ON agents(phone) WHERE phone <> '';
  CREATE INDEX agents_parent ON agents(parent_id);

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    stype TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, stype);

  CREATE TABLE levels (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES agents(id),
    vip_grade TEXT NOT NULL,
    vip_name TEXT NOT NULL DEFAULT '',
    vip_num TEXT NOT NULL DEFAULT '0',
    upnum TEXT NOT NULL DEFAULT '0',
    vip_keep TEXT NOT NULL DEFAULT '0',
    vip_status TEXT NOT NULL DEFAULT '1',
    vip_code TEXT NOT NULL DEFAULT ''
  );
  CREATE UNIQUE INDEX levels_code ON levels(vip_code) WHERE vip_code <> '';

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    shop_name TEXT NOT NULL,
    shop_des TEXT NOT NULL DEFAULT '',
    shop_img TEXT NOT NULL DEFAULT '',
    shop_tag TEXT NOT NULL DEFAULT '',
    shop_bkge TEXT NOT NULL DEFAULT '0',
    shop_money TEXT NOT NULL DEFAULT '',
    hour INTEGER NOT NULL,
    shipping_rate TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    sensitive INTEGER NOT NULL DEFAULT 0,
    min_age TEXT NOT NULL DEFAULT '16',
    max_age TEXT NOT NULL DEFAULT '60',
    prohibited TEXT NOT NULL DEFAULT '',
    shop_rule TEXT NOT NULL DEFAULT '',
    shop_link TEXT NOT NULL DEFAULT '',
    shop_number TEXT NOT NULL DEFAULT '0',
    shop_photos TEXT NOT NULL DEFAULT '0',
    shop_yys TEXT NOT NULL DEFAULT '',
    shop_status TEXT NOT NULL DEFAULT '1',
    shop_sort INTEGER NOT NULL DEFAULT 0,
    shop_provinces TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    order_shop TEXT NOT NULL,
    order_status TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '',
    dd_status TEXT NOT NULL DEFAULT '0',
    plan_mobile TEXT NOT NULL DEFAULT '',
    customer_name TEXT NOT NULL,
    customer_phone TEXT NOT NULL,
    customer_id_card TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    express TEXT NOT NULL DEFAULT '',
    s_time TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    api_reason TEXT NOT NULL DEFAULT '',
    api_xid TEXT NOT NULL DEFAULT '',
    shop_money TEXT NOT NULL DEFAULT '',
    shop_bkge TEXT NOT NULL DEFAULT '0',
    is_active TEXT NOT NULL DEFAULT '0',
    active_time TEXT NOT NULL DEFAULT '',
    is_recharge TEXT NOT NULL DEFAULT '0',
    recharge_amount TEXT NOT NULL DEFAULT '',
    first_bkge TEXT NOT NULL DEFAULT '0',
    rebate_num TEXT NOT NULL DEFAULT '0',
    agent_sids TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX orders_agent ON orders(agent_id);

  CREATE TABLE review_applications (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    order_ref INTEGER NOT NULL REFERENCES orders(id),
    appstatus TEXT NOT NULL DEFAULT '0',
    s_time TEXT NOT NULL,
    c_time TEXT NOT NULL DEFAULT '',
    appnum INTEGER NOT NULL DEFAULT 1,
    reason TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE statement_lines (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    type TEXT NOT NULL,
    type_text TEXT NOT NULL,
    money_cents INTEGER NOT NULL,
    add_time TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE commission_lines (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    order_ref INTEGER REFERENCES orders(id),
    sr_order TEXT NOT NULL,
    sr_status TEXT NOT NULL,
    sr_time TEXT NOT NULL,
    yugu_cents INTEGER NOT NULL,
    shiji_cents INTEGER NOT NULL,
    js_time TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE balance_lines (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    nums_cents INTEGER NOT NULL,
    dtime TEXT NOT NULL,
    notes TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    money_cents INTEGER NOT NULL,
    fee_cents INTEGER NOT NULL,
    method TEXT NOT NULL,
    account TEXT NOT NULL,
    account_name TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '0',
    created_at TEXT NOT NULL,
    done_at TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('notice', 'help')),
    sm_title TEXT NOT NULL,
    sm_time TEXT NOT NULL,
    sm_tan TEXT NOT NULL DEFAULT '0',
    sm_zd TEXT NOT NULL DEFAULT '0',
    sm_content TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time TEXT NOT NULL,
    type TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // A deactivated account keeps its row (sub-agents and orders stay with the operator); '' while active.
  `ALTER TABLE agents ADD COLUMN deactivated_at TEXT NOT NULL DEFAULT ''`,
  // Who controls an account: a parent may set a sub-agent's name and phone only until its owner
  // has taken it over. Names become unique regardless of case (later duplicates get their id
  // appended), and tokens are found per account and per expiry without a table scan.
  `
  ALTER TABLE agents ADD COLUMN claimed_at TEXT NOT NULL DEFAULT '';
  UPDATE agents SET claimed_at = created_at;
  UPDATE agents SET username = username || '_' || id
    WHERE id NOT IN (SELECT MIN(id) FROM agents GROUP BY username COLLATE NOCASE);
  CREATE UNIQUE INDEX agents_username_nocase ON agents(username COLLATE NOCASE);
  CREATE INDEX tokens_agent ON tokens(agent_id);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  `,
  // The order life: when a parcel left (its trace starts there), and one commission line per agent
  // and order, so that no order can pay an agent twice.
  `
  ALTER TABLE orders ADD COLUMN shipped_at TEXT NOT NULL DEFAULT '';
  UPDATE orders SET shipped_at = updated_at WHERE express <> '';
  CREATE UNIQUE INDEX commission_lines_order ON commission_lines(agent_id, order_ref) WHERE order_ref IS NOT NULL;
  `,
  // A number is proven once a code sent to it has been used. One a parent chose for a sub-agent
  // nobody has signed in to yet is not: every sub-agent inserted unclaimed starts unproven, so
  // the parent cannot take the account back through a number of its own. `phone_changed_at` (ms)
  // holds money back for a while after a change of number.
  `
  ALTER TABLE agents ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE agents ADD COLUMN phone_changed_at INTEGER NOT NULL DEFAULT 0;
  UPDATE agents SET phone_verified = 0 WHERE claimed_at = '' AND parent_id IS NOT NULL;
  CREATE TRIGGER agents_unclaimed_phone AFTER INSERT ON agents WHEN NEW.claimed_at = '' AND NEW.parent_id IS NOT NULL
  BEGIN
    UPDATE agents SET phone_verified = 0 WHERE id = NEW.id;
  END;
  `,
  // Each stored picture and the account it belongs to, for the upload quota and for removing the
  // pictures an account no longer uses.
  `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_agent ON uploads(agent_id);
  `,
]
