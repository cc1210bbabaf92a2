/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many have run.
 * Append new steps, never edit a shipped one.
 */

// Statements the tally triggers of the scale step repeat: an update takes the old row out and
// puts the new one in with the same statements as a delete and an insert. They are text of a
// shipped step, so they stay as they are.

/** An order counted into (`NEW`) or out of (`OLD`) its agent's tally. */
const orderTally = (row: 'NEW' | 'OLD'): string => {
  const sign = row === 'NEW' ? '+' : '-'
  return `UPDATE agent_tallies SET orders = orders ${sign} 1, earned_cents = earned_cents ${sign} CASE WHEN ${row}.order_status IN ('已激活', '已首冲', '已结算') THEN CAST(ROUND(CAST(${row}.shop_bkge AS REAL) * 100) AS INTEGER) ELSE 0 END WHERE agent_id = ${row}.agent_id;`
}

/** The new order counted into its uplines' days. */
const teamDaysAdd = `INSERT INTO team_days (agent_id, day, placed, placed_active)
      SELECT upline_id, substr(NEW.s_time, 1, 10), 1, NEW.is_active = '1' FROM agent_uplines WHERE agent_id = NEW.agent_id
      ON CONFLICT (agent_id, day) DO UPDATE SET placed = placed + 1, placed_active = placed_active + excluded.placed_active;
    INSERT INTO team_days (agent_id, day, activated)
      SELECT upline_id, substr(NEW.active_time, 1, 10), 1 FROM agent_uplines WHERE agent_id = NEW.agent_id AND NEW.active_time <> ''
      ON CONFLICT (agent_id, day) DO UPDATE SET activated = activated + 1;`

/** The old order taken out of its uplines' days. */
const teamDaysRemove = `UPDATE team_days SET placed = placed - 1, placed_active = placed_active - (OLD.is_active = '1')
      WHERE day = substr(OLD.s_time, 1, 10) AND agent_id IN (SELECT upline_id FROM agent_uplines WHERE agent_id = OLD.agent_id);
    UPDATE team_days SET activated = activated - 1
      WHERE OLD.active_time <> '' AND day = substr(OLD.active_time, 1, 10) AND agent_id IN (SELECT upline_id FROM agent_uplines WHERE agent_id = OLD.agent_id);`

/** The new commission line counted into its agent's days. */
const commissionDaysAdd = `INSERT INTO commission_days (agent_id, day, lines, yugu_cents, shiji_cents) VALUES (NEW.agent_id, substr(NEW.sr_time, 1, 10), 1, NEW.yugu_cents, NEW.shiji_cents)
      ON CONFLICT (agent_id, day) DO UPDATE SET lines = lines + 1, yugu_cents = yugu_cents + excluded.yugu_cents, shiji_cents = shiji_cents + excluded.shiji_cents;
    INSERT INTO commission_days (agent_id, day, settled_cents) SELECT NEW.agent_id, substr(NEW.js_time, 1, 10), NEW.shiji_cents WHERE NEW.sr_status = '已结算'
      ON CONFLICT (agent_id, day) DO UPDATE SET settled_cents = settled_cents + excluded.settled_cents;`

/** The old commission line taken out of its agent's days. */
const commissionDaysRemove = `UPDATE commission_days SET lines = lines - 1, yugu_cents = yugu_cents - OLD.yugu_cents, shiji_cents = shiji_cents - OLD.shiji_cents
      WHERE agent_id = OLD.agent_id AND day = substr(OLD.sr_time, 1, 10);
    UPDATE commission_days SET settled_cents = settled_cents - OLD.shiji_cents
      WHERE OLD.sr_status = '已结算' AND agent_id = OLD.agent_id AND day = substr(OLD.js_time, 1, 10);`

/** A settled commission line counted into (`NEW`) or out of (`OLD`) what its agent has been paid. */
const paidTally = (row: 'NEW' | 'OLD'): string =>
  `UPDATE agent_tallies SET earned_cents = earned_cents ${row === 'NEW' ? '+' : '-'} ${row}.shiji_cents WHERE ${row}.sr_status = '已结算' AND agent_id = ${row}.agent_id;`

/** The triggers that keep an agent's count of its own rows of `table` (a column of `agent_tallies`). */
const lineTallyTriggers = (table: 'statement_lines' | 'balance_lines'): string => `CREATE TRIGGER ${table}_tally_insert AFTER INSERT ON ${table} BEGIN
    UPDATE agent_tallies SET ${table} = ${table} + 1 WHERE agent_id = NEW.agent_id;
  END;
  CREATE TRIGGER ${table}_tally_delete AFTER DELETE ON ${table} BEGIN
    UPDATE agent_tallies SET ${table} = ${table} - 1 WHERE agent_id = OLD.agent_id;
  END;
  CREATE TRIGGER ${table}_tally_update AFTER UPDATE OF agent_id ON ${table} WHEN OLD.agent_id IS NOT NEW.agent_id BEGIN
    UPDATE agent_tallies SET ${table} = ${table} - 1 WHERE agent_id = OLD.agent_id;
    UPDATE agent_tallies SET ${table} = ${table} + 1 WHERE agent_id = NEW.agent_id;
  END;`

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
  // At scale. Every list has an index of its filter and its order (ties broken by id), so a page
  // reads only its own entries and a deep page steps over index entries, not rows. Who is below
  // whom is kept as a closure (every agent with itself and each upline), so a team is one index
  // range instead of a walk down the generations. The dashboard's figures and the commission
  // statement's totals are day tallies kept by triggers, in the same statement as every change
  // of an order or a commission line, whoever writes it; each starts from what is stored.
  `
  DROP INDEX orders_agent;
  CREATE INDEX orders_agent_time ON orders(agent_id, s_time, id);
  DROP INDEX agents_parent;
  CREATE INDEX agents_parent_time ON agents(parent_id, created_at, id);
  CREATE INDEX commission_lines_agent_time ON commission_lines(agent_id, sr_time, id);
  CREATE INDEX statement_lines_agent_time ON statement_lines(agent_id, add_time, id);
  CREATE INDEX balance_lines_agent_time ON balance_lines(agent_id, dtime, id);
  CREATE INDEX withdrawals_agent_time ON withdrawals(agent_id, created_at, id);
  CREATE INDEX review_applications_agent_time ON review_applications(agent_id, s_time, id);
  CREATE INDEX messages_agent_time ON messages(agent_id, create_time, id);

  CREATE TABLE agent_uplines (
    upline_id INTEGER NOT NULL,
    agent_id INTEGER NOT NULL,
    PRIMARY KEY (upline_id, agent_id)
  ) WITHOUT ROWID;
  CREATE INDEX agent_uplines_agent ON agent_uplines(agent_id, upline_id);
  WITH RECURSIVE up(upline_id, agent_id) AS (
    SELECT id, id FROM agents
    UNION SELECT a.parent_id, up.agent_id FROM up JOIN agents a ON a.id = up.upline_id WHERE a.parent_id IS NOT NULL
  )
  INSERT INTO agent_uplines (upline_id, agent_id) SELECT upline_id, agent_id FROM up;

  -- Per agent: how many rows of its own each list has (the unfiltered lists' totals), and the
  -- commission of its own successful orders, which ranks it among its parent's sub-agents.
  CREATE TABLE agent_tallies (
    agent_id INTEGER PRIMARY KEY,
    parent_id INTEGER,
    orders INTEGER NOT NULL DEFAULT 0,
    earned_cents INTEGER NOT NULL DEFAULT 0,
    statement_lines INTEGER NOT NULL DEFAULT 0,
    balance_lines INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX agent_tallies_ranking ON agent_tallies(parent_id, earned_cents DESC, agent_id);
  INSERT INTO agent_tallies (agent_id, parent_id, orders, earned_cents, statement_lines, balance_lines)
    SELECT a.id, a.parent_id,
      (SELECT COUNT(*) FROM orders o WHERE o.agent_id = a.id),
      (SELECT COALESCE(SUM(CASE WHEN o.order_status IN ('已激活', '已首冲', '已结算') THEN CAST(ROUND(CAST(o.shop_bkge AS REAL) * 100) AS INTEGER) END), 0) FROM orders o WHERE o.agent_id = a.id),
      (SELECT COUNT(*) FROM statement_lines l WHERE l.agent_id = a.id),
      (SELECT COUNT(*) FROM balance_lines l WHERE l.agent_id = a.id)
    FROM agents a;

  CREATE TRIGGER agents_uplines AFTER INSERT ON agents BEGIN
    INSERT INTO agent_uplines (upline_id, agent_id) SELECT NEW.id, NEW.id UNION ALL SELECT upline_id, NEW.id FROM agent_uplines WHERE agent_id = NEW.parent_id;
    INSERT INTO agent_tallies (agent_id, parent_id) VALUES (NEW.id, NEW.parent_id);
  END;
  -- A team is fixed once its orders have paid along its lines: no agent moves to another parent.
  CREATE TRIGGER agents_keep_parent BEFORE UPDATE OF parent_id ON agents WHEN OLD.parent_id IS NOT NEW.parent_id BEGIN
    SELECT RAISE(ABORT, 'an agent keeps its parent');
  END;

  -- Per agent and day, over the agent's own orders and its team's: placed that day, of those the
  -- activated ones, and activated that day.
  CREATE TABLE team_days (
    agent_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    placed INTEGER NOT NULL DEFAULT 0,
    placed_active INTEGER NOT NULL DEFAULT 0,
    activated INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (agent_id, day)
  ) WITHOUT ROWID;
  INSERT INTO team_days (agent_id, day, placed, placed_active, activated)
    SELECT agent_id, day, SUM(placed), SUM(placed_active), SUM(activated) FROM (
      SELECT u.upline_id AS agent_id, substr(o.s_time, 1, 10) AS day, 1 AS placed, o.is_active = '1' AS placed_active, 0 AS activated
        FROM orders o JOIN agent_uplines u ON u.agent_id = o.agent_id
      UNION ALL
      SELECT u.upline_id, substr(o.active_time, 1, 10), 0, 0, 1 FROM orders o JOIN agent_uplines u ON u.agent_id = o.agent_id WHERE o.active_time <> ''
    ) GROUP BY agent_id, day;
  CREATE TRIGGER orders_tally_insert AFTER INSERT ON orders BEGIN
    ${orderTally('NEW')}
    ${teamDaysAdd}
  END;
  CREATE TRIGGER orders_tally_delete AFTER DELETE ON orders BEGIN
    ${orderTally('OLD')}
    ${teamDaysRemove}
  END;
  CREATE TRIGGER orders_tally_update AFTER UPDATE OF agent_id, s_time, is_active, active_time ON orders
    WHEN OLD.agent_id IS NOT NEW.agent_id OR OLD.s_time IS NOT NEW.s_time OR OLD.is_active IS NOT NEW.is_active OR OLD.active_time IS NOT NEW.active_time
  BEGIN
    ${teamDaysRemove}
    ${teamDaysAdd}
  END;

  CREATE TRIGGER orders_tally_earned AFTER UPDATE OF agent_id, order_status, shop_bkge ON orders
    WHEN OLD.agent_id IS NOT NEW.agent_id OR OLD.order_status IS NOT NEW.order_status OR OLD.shop_bkge IS NOT NEW.shop_bkge
  BEGIN
    ${orderTally('OLD')}
    ${orderTally('NEW')}
  END;
  ${lineTallyTriggers('statement_lines')}
  ${lineTallyTriggers('balance_lines')}

  -- Per agent and day, over its own commission lines: the lines dated that day (count, estimated,
  -- actual), and what was settled that day.
  CREATE TABLE commission_days (
    agent_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    lines INTEGER NOT NULL DEFAULT 0,
    yugu_cents INTEGER NOT NULL DEFAULT 0,
    shiji_cents INTEGER NOT NULL DEFAULT 0,
    settled_cents INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (agent_id, day)
  ) WITHOUT ROWID;
  INSERT INTO commission_days (agent_id, day, lines, yugu_cents, shiji_cents, settled_cents)
    SELECT agent_id, day, SUM(lines), SUM(yugu), SUM(shiji), SUM(settled) FROM (
      SELECT agent_id, substr(sr_time, 1, 10) AS day, 1 AS lines, yugu_cents AS yugu, shiji_cents AS shiji, 0 AS settled FROM commission_lines
      UNION ALL
      SELECT agent_id, substr(js_time, 1, 10), 0, 0, 0, shiji_cents FROM commission_lines WHERE sr_status = '已结算'
    ) GROUP BY agent_id, day;
  CREATE TRIGGER commission_tally_insert AFTER INSERT ON commission_lines BEGIN
    ${commissionDaysAdd}
  END;
  CREATE TRIGGER commission_tally_delete AFTER DELETE ON commission_lines BEGIN
    ${commissionDaysRemove}
  END;
  CREATE TRIGGER commission_tally_update AFTER UPDATE ON commission_lines
    WHEN OLD.agent_id IS NOT NEW.agent_id OR OLD.sr_time IS NOT NEW.sr_time OR OLD.yugu_cents IS NOT NEW.yugu_cents OR OLD.shiji_cents IS NOT NEW.shiji_cents
      OR OLD.sr_status IS NOT NEW.sr_status OR OLD.js_time IS NOT NEW.js_time
  BEGIN
    ${commissionDaysRemove}
    ${commissionDaysAdd}
  END;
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
  // The orders' one search box matches the order number, the product name and the customer's
  // name and phone. An index of the list's order that also holds those texts answers a search
  // (its count and its pages) from the index alone, without reading every order row of the agent.
  `
  CREATE INDEX orders_agent_search ON orders(agent_id, s_time, id, order_id, order_shop, customer_name, customer_phone);
  `,
  // An order's shares are fixed when it is placed: its commission lines are written then, "待结算",
  // and found by order when it is paid or ended. Orders placed before this step get theirs on
  // activation, as before; the setting notes the last of them.
  `
  CREATE INDEX commission_lines_order_ref ON commission_lines(order_ref);
  INSERT INTO settings (key, value) SELECT 'shares_fixed_after_order', CAST(COALESCE(MAX(id), 0) AS TEXT) FROM orders;
  `,
  // The ranking's key is the commission an agent has been paid, its own orders' and its team's
  // differences: what its settled commission lines hold, kept with every change of a line.
  `
  DROP TRIGGER orders_tally_earned;
  DROP TRIGGER orders_tally_insert;
  DROP TRIGGER orders_tally_delete;
  CREATE TRIGGER orders_tally_insert AFTER INSERT ON orders BEGIN
    UPDATE agent_tallies SET orders = orders + 1 WHERE agent_id = NEW.agent_id;
    ${teamDaysAdd}
  END;
  CREATE TRIGGER orders_tally_delete AFTER DELETE ON orders BEGIN
    UPDATE agent_tallies SET orders = orders - 1 WHERE agent_id = OLD.agent_id;
    ${teamDaysRemove}
  END;
  CREATE TRIGGER orders_tally_agent AFTER UPDATE OF agent_id ON orders WHEN OLD.agent_id IS NOT NEW.agent_id BEGIN
    UPDATE agent_tallies SET orders = orders - 1 WHERE agent_id = OLD.agent_id;
    UPDATE agent_tallies SET orders = orders + 1 WHERE agent_id = NEW.agent_id;
  END;
  DROP TRIGGER commission_tally_insert;
  DROP TRIGGER commission_tally_delete;
  DROP TRIGGER commission_tally_update;
  CREATE TRIGGER commission_tally_insert AFTER INSERT ON commission_lines BEGIN
    ${commissionDaysAdd}
    ${paidTally('NEW')}
  END;
  CREATE TRIGGER commission_tally_delete AFTER DELETE ON commission_lines BEGIN
    ${commissionDaysRemove}
    ${paidTally('OLD')}
  END;
  CREATE TRIGGER commission_tally_update AFTER UPDATE ON commission_lines
    WHEN OLD.agent_id IS NOT NEW.agent_id OR OLD.sr_time IS NOT NEW.sr_time OR OLD.yugu_cents IS NOT NEW.yugu_cents OR OLD.shiji_cents IS NOT NEW.shiji_cents
      OR OLD.sr_status IS NOT NEW.sr_status OR OLD.js_time IS NOT NEW.js_time
  BEGIN
    ${commissionDaysRemove}
    ${commissionDaysAdd}
    ${paidTally('OLD')}
    ${paidTally('NEW')}
  END;
  UPDATE agent_tallies SET earned_cents = (SELECT COALESCE(SUM(shiji_cents), 0) FROM commission_lines c WHERE c.agent_id = agent_tallies.agent_id AND c.sr_status = '已结算');
  `,
  // A refund's balance line once quoted the reason "提现申请未通过审核", and the app reads any
  // balance line containing "提现" as a withdrawal's four amounts.
  `UPDATE balance_lines SET notes = replace(notes, '提现', '提款') WHERE nums_cents > 0 AND notes LIKE '申请驳回，退回余额：%'`,
  // The agents' live news: each agent's events numbered by its own sequence, which outlives the
  // events pruned from it, so a client resuming after a pruned one is told it missed some.
  `
  CREATE TABLE news_sequences (
    agent_id INTEGER PRIMARY KEY REFERENCES agents(id),
    last_seq INTEGER NOT NULL
  );
  CREATE TABLE news_events (
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    data TEXT NOT NULL,
    at_ms INTEGER NOT NULL,
    PRIMARY KEY (agent_id, seq)
  ) WITHOUT ROWID;
  CREATE INDEX news_events_at ON news_events(at_ms);
  `,
]
