/**
 * The stand-in's schema, versioned with SQLite's `user_version`: a database of version n is taken to the
 * newest by the steps after n, one function each, each in its own SQL transaction that also sets the new
 * version, so a step either happens whole or not at all. A step that changes a column's CHECK (or anything
 * else ALTER TABLE cannot) rebuilds the table. A file older than the versions has version 0; one of a
 * newer version than this server knows is refused.
 */
import type { DB } from "./db"

// Money is kept in satang (integer) so amounts compare exactly; times are ms since the epoch.
const BASELINE = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  role TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  permissions TEXT NOT NULL,
  password_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  device_id TEXT,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER,
  -- the absolute end, whatever the refreshes (null in files from before it: created_at + the setting)
  ends_at INTEGER,
  -- the refresh token rotated out last, when, for which client address, and the pair it was exchanged
  -- for, sealed with that token: a lost answer can be asked again for a short while
  previous_refresh_hash TEXT,
  rotated_at INTEGER,
  rotated_by TEXT,
  grace_pair TEXT
);

-- Every refresh token a session rotated out: presenting one again ends the session.
CREATE TABLE IF NOT EXISTS retired_refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS retired_refresh_tokens_by_session ON retired_refresh_tokens (session_id);

CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL COLLATE NOCASE,
  -- the client's address: the socket's, or the one a trusted proxy forwarded
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_by_user_address ON login_failures (username, address, at);
CREATE INDEX IF NOT EXISTS login_failures_by_time ON login_failures (at);

CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT
);

CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  license_plate TEXT NOT NULL UNIQUE,
  province TEXT,
  make TEXT,
  model TEXT,
  color TEXT,
  arrived_at INTEGER,
  status TEXT NOT NULL DEFAULT 'waiting'
);
CREATE INDEX IF NOT EXISTS vehicles_by_arrival ON vehicles (arrived_at);

CREATE TABLE IF NOT EXISTS packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_th TEXT,
  description TEXT,
  price INTEGER NOT NULL,
  original_price INTEGER,
  duration INTEGER NOT NULL,
  duration_unit TEXT NOT NULL CHECK (duration_unit IN ('day', 'week', 'month')),
  quota INTEGER NOT NULL,
  payment_types TEXT NOT NULL,
  features TEXT NOT NULL DEFAULT '[]',
  is_popular INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS memberships (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL UNIQUE REFERENCES vehicles(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  -- the shop's local day on which the membership ends (inclusive)
  last_day TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS addons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_th TEXT,
  description TEXT,
  price INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS package_addons (
  package_id INTEGER NOT NULL REFERENCES packages(id),
  addon_id INTEGER NOT NULL REFERENCES addons(id),
  PRIMARY KEY (package_id, addon_id)
);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  request_fingerprint TEXT NOT NULL,
  receipt_number TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  staff_id INTEGER REFERENCES staff(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  type TEXT NOT NULL CHECK (type IN ('package_purchase', 'addons_purchase')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'cancelled')),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'qrcode')),
  amount INTEGER NOT NULL,
  package_id INTEGER REFERENCES packages(id),
  package_name TEXT,
  qr_transaction_id TEXT UNIQUE,
  qr_payload TEXT,
  payment_received_at INTEGER,
  verified_at INTEGER,
  created_at INTEGER NOT NULL,
  completed_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX IF NOT EXISTS transactions_by_store ON transactions (store_id, created_at);
CREATE INDEX IF NOT EXISTS transactions_by_store_status ON transactions (store_id, status, created_at);
CREATE INDEX IF NOT EXISTS transactions_by_customer ON transactions (customer_id, created_at);
CREATE INDEX IF NOT EXISTS transactions_by_vehicle ON transactions (vehicle_id, type, status, completed_at);
-- The expiry sweep runs before every sales read: it must find the few pending sales without a scan.
CREATE INDEX IF NOT EXISTS transactions_pending ON transactions (created_at) WHERE status = 'pending';

-- Transactions per store and status, kept by the triggers below, so the list's total never counts the history.
CREATE TABLE IF NOT EXISTS transaction_counts (
  store_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (store_id, status)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS transaction_counts_insert AFTER INSERT ON transactions BEGIN
  INSERT INTO transaction_counts (store_id, status, n) VALUES (NEW.store_id, NEW.status, 1)
    ON CONFLICT (store_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS transaction_counts_delete AFTER DELETE ON transactions BEGIN
  UPDATE transaction_counts SET n = n - 1 WHERE store_id = OLD.store_id AND status = OLD.status;
END;
CREATE TRIGGER IF NOT EXISTS transaction_counts_update AFTER UPDATE OF store_id, status ON transactions
  WHEN OLD.store_id IS NOT NEW.store_id OR OLD.status IS NOT NEW.status BEGIN
  UPDATE transaction_counts SET n = n - 1 WHERE store_id = OLD.store_id AND status = OLD.status;
  INSERT INTO transaction_counts (store_id, status, n) VALUES (NEW.store_id, NEW.status, 1)
    ON CONFLICT (store_id, status) DO UPDATE SET n = n + 1;
END;

CREATE TABLE IF NOT EXISTS transaction_items (
  transaction_id INTEGER NOT NULL REFERENCES transactions(id),
  position INTEGER NOT NULL,
  item_id INTEGER,
  name TEXT NOT NULL,
  unit_price INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (transaction_id, position)
);

-- one row per wash counted against the daily quota
CREATE TABLE IF NOT EXISTS service_uses (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  transaction_id INTEGER REFERENCES transactions(id),
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_uses_by_vehicle ON service_uses (vehicle_id, used_at);
`

/** Columns a file made by an earlier version lacks; CREATE TABLE IF NOT EXISTS leaves its tables as they were. */
function addMissingColumns(db: DB, table: string, columns: Record<string, string>): void {
  const present = new Set((db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => c.name))
  for (const [name, type] of Object.entries(columns)) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`)
  }
}

/**
 * Makes `table` anew from `create` (its CREATE TABLE under the same name) with the rows it holds, as
 * SQLite's own procedure for changes ALTER TABLE cannot make: the new table is made under another name,
 * the rows are copied column by column, the old table dropped and the new one renamed; its indexes and
 * triggers, dropped with it, are made again. Foreign keys must be off meanwhile (migrate turns them off),
 * and are checked before the step commits.
 */
export function rebuildTable(db: DB, table: string, create: string): void {
  const kept = db
    .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL")
    .all(table) as {
    sql: string
  }[]
  const columns = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => `"${c.name}"`)
  const temporary = `${table}_rebuilt`
  db.exec(create.replace(new RegExp(`^\\s*CREATE TABLE ${table}\\b`), `CREATE TABLE ${temporary}`))
  db.exec(`INSERT INTO ${temporary} (${columns.join(", ")}) SELECT ${columns.join(", ")} FROM ${table}`)
  db.exec(`DROP TABLE ${table}`)
  db.exec(`ALTER TABLE ${temporary} RENAME TO ${table}`)
  for (const { sql } of kept) db.exec(sql)
}

/** Version 1: the schema as it stood before versions, and the fixes files made before it needed. */
function baseline(db: DB): void {
  // Failed logins of a file made before they were kept per address are only minutes' worth: start afresh.
  const failureColumns = db.prepare("SELECT name FROM pragma_table_info('login_failures')").all() as { name: string }[]
  if (failureColumns.length > 0 && !failureColumns.some((c) => c.name === "address")) db.exec("DROP TABLE login_failures")
  const hadCounts = Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'transaction_counts'").get())
  db.exec(BASELINE)
  addMissingColumns(db, "sessions", {
    ends_at: "INTEGER",
    previous_refresh_hash: "TEXT",
    rotated_at: "INTEGER",
    rotated_by: "TEXT",
    grace_pair: "TEXT",
  })
  // A file made before the counts existed gets them from its rows once; the triggers keep them from then on.
  if (!hadCounts) {
    db.exec(
      "INSERT INTO transaction_counts (store_id, status, n) SELECT store_id, status, COUNT(*) FROM transactions GROUP BY store_id, status",
    )
  }
}

/** Version 2: the indexes of the waiting room for password checks and of a day's takings. */
function loginRoomAndTakingsIndexes(db: DB): void {
  db.exec(`
    -- the waiting room for password checks serves the addresses with the fewest recent failures first
    CREATE INDEX IF NOT EXISTS login_failures_by_address ON login_failures (address, at);
    -- A day's sales: a completed one by when its money was taken (a QR sale when its payment came, a cash
    -- sale as it was made), any other by when it was made.
    CREATE INDEX IF NOT EXISTS transactions_by_store_day ON transactions
      (store_id, (CASE WHEN status = 'completed' THEN coalesce(payment_received_at, completed_at) ELSE created_at END));
  `)
}

/**
 * Version 3: a sale's state and its times agree, and its amount is never negative. The takings read a
 * completed sale by when it was paid and the sweep a cancelled one by when it ended: a row that says
 * "completed" without that time would be in no day's takings.
 */
function saleStatesAgreeWithTheirTimes(db: DB): void {
  const disagreeing = db
    .prepare(
      `SELECT id FROM transactions WHERE amount < 0 OR (status = 'completed') <> (completed_at IS NOT NULL)
         OR (status = 'cancelled') <> (cancelled_at IS NOT NULL) ORDER BY id LIMIT 10`,
    )
    .all() as { id: number }[]
  if (disagreeing.length > 0) {
    throw new Error(
      `transactions ${disagreeing.map((r) => r.id).join(", ")} have a status their times or amount contradict; mend them first`,
    )
  }
  rebuildTable(
    db,
    "transactions",
    `CREATE TABLE transactions (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      request_fingerprint TEXT NOT NULL,
      receipt_number TEXT NOT NULL UNIQUE,
      store_id INTEGER NOT NULL REFERENCES stores(id),
      staff_id INTEGER REFERENCES staff(id),
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
      type TEXT NOT NULL CHECK (type IN ('package_purchase', 'addons_purchase')),
      status TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'cancelled')),
      payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'qrcode')),
      amount INTEGER NOT NULL CHECK (amount >= 0),
      package_id INTEGER REFERENCES packages(id),
      package_name TEXT,
      qr_transaction_id TEXT UNIQUE,
      qr_payload TEXT,
      payment_received_at INTEGER,
      verified_at INTEGER,
      created_at INTEGER NOT NULL,
      completed_at INTEGER,
      cancelled_at INTEGER,
      CHECK ((status = 'completed') = (completed_at IS NOT NULL)),
      CHECK ((status = 'cancelled') = (cancelled_at IS NOT NULL))
    )`,
  )
}

/**
 * Version 4: the handheld each sale was rung up on, so a clerk's drawer holds only the cash taken on that
 * handheld. Sales made before it keep no device (null), as their sessions' devices are not known for sure.
 */
function salesKeepTheirDevice(db: DB): void {
  addMissingColumns(db, "transactions", { device_id: "TEXT" })
}

/** The steps in order: the one at index i takes a database of version i to version i + 1. */
export const MIGRATIONS: readonly ((db: DB) => void)[] = [
  baseline,
  loginRoomAndTakingsIndexes,
  saleStatesAgreeWithTheirTimes,
  salesKeepTheirDevice,
]

export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * Takes the database to `target` (the newest unless told), step by step; answers the versions it went
 * from and to. Foreign keys are off while it runs (a rebuild drops a table others refer to) and checked at
 * the end of every step.
 */
export function migrate(db: DB, target = SCHEMA_VERSION): { from: number; to: number } {
  const from = db.pragma("user_version", { simple: true }) as number
  if (from > SCHEMA_VERSION)
    throw new Error(`it was made by a newer version of the server (schema ${from}; this one knows up to ${SCHEMA_VERSION})`)
  const foreignKeys = db.pragma("foreign_keys", { simple: true }) as number
  db.pragma("foreign_keys = OFF")
  try {
    for (let version = from; version < target; version++) {
      db.transaction(() => {
        try {
          MIGRATIONS[version](db)
        } catch (error) {
          throw new Error(
            `schema step ${version + 1} (${MIGRATIONS[version].name}) failed: ${error instanceof Error ? error.message : String(error)}`,
          )
        }
        const broken = db.pragma("foreign_key_check") as unknown[]
        if (broken.length > 0)
          throw new Error(`schema step ${version + 1} (${MIGRATIONS[version].name}) left ${broken.length} broken references`)
        db.pragma(`user_version = ${version + 1}`)
      }).immediate()
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? "ON" : "OFF"}`)
  }
  return { from, to: Math.max(from, target) }
}
