import fs from "node:fs"
import path from "node:path"
import Database from "better-sqlite3"

export type DB = Database.Database

// Money is kept in satang (integer) so amounts compare exactly; times are ms since the epoch.
const SCHEMA = `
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
-- the waiting room for password checks serves the addresses with the fewest recent failures first
CREATE INDEX IF NOT EXISTS login_failures_by_address ON login_failures (address, at);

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
-- A day's completed sales are those paid that day: a QR sale when its payment came, a cash sale as it was made.
CREATE INDEX IF NOT EXISTS transactions_paid_by_store ON transactions (store_id, coalesce(payment_received_at, completed_at))
  WHERE status = 'completed';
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
 * Creates the missing directories one level at a time: a recursive mkdir under a path that can never
 * be made (inside /proc, say) can loop instead of failing.
 */
export function ensureDirectory(dir: string): void {
  const missing: string[] = []
  let existing = dir
  while (!fs.existsSync(existing)) {
    missing.unshift(existing)
    const parent = path.dirname(existing)
    if (parent === existing) break
    existing = parent
  }
  if (!fs.statSync(existing).isDirectory()) throw new Error(`${existing} is not a directory`)
  for (const level of missing) fs.mkdirSync(level, { mode: 0o700 })
}

/** Opens (creating when needed) the database, or fails with one line saying why it cannot be used. */
export function openDatabase(file: string): DB {
  try {
    return openWritable(file)
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(`the database file ${file} cannot be used: ${reason}`)
  }
}

/** The database and the files SQLite keeps beside it while it is open. */
const COMPANION_SUFFIXES = ["", "-wal", "-shm", "-journal"]

/**
 * The database holds customers' names and phones and the staff's password hashes: readable by the
 * server's user only. SQLite gives the log and the shared memory the mode of the database file, so a
 * file made 0600 before SQLite opens it keeps them 0600 too; files an earlier version left readable are
 * tightened.
 */
function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600))
  for (const suffix of COMPANION_SUFFIXES) {
    const companion = file + suffix
    if (fs.existsSync(companion) && (fs.statSync(companion).mode & 0o077) !== 0) fs.chmodSync(companion, 0o600)
  }
}

function openWritable(file: string): DB {
  if (file !== ":memory:") {
    ensureDirectory(path.dirname(path.resolve(file)))
    keepPrivate(file)
  }
  const db = new Database(file)
  try {
    prepareSchema(db, file)
    // SQLite opens a file it may not write as read-only and says so only at the first write, so one
    // write is tried (and rolled back) before the server says it is listening.
    db.exec("BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK")
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

function prepareSchema(db: DB, file: string): void {
  if (file !== ":memory:") db.pragma("journal_mode = WAL")
  // A sale the clerk was told is done must survive a power cut: under WAL, NORMAL syncs only at
  // checkpoints, so the last commits can be lost; FULL syncs the log at every commit.
  db.pragma("synchronous = FULL")
  db.pragma("foreign_keys = ON")
  db.pragma("busy_timeout = 2000")
  // Failed logins of a file made before they were kept per address are only minutes' worth: start afresh.
  const failureColumns = db.prepare("SELECT name FROM pragma_table_info('login_failures')").all() as { name: string }[]
  if (failureColumns.length > 0 && !failureColumns.some((c) => c.name === "address")) db.exec("DROP TABLE login_failures")
  const hadCounts = Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'transaction_counts'").get())
  db.exec(SCHEMA)
  addMissingColumns(db, "sessions", { ends_at: "INTEGER", previous_refresh_hash: "TEXT", rotated_at: "INTEGER", rotated_by: "TEXT", grace_pair: "TEXT" })
  // A file made before the counts existed gets them from its rows once; the triggers keep them from then on.
  if (!hadCounts) {
    db.exec("INSERT INTO transaction_counts (store_id, status, n) SELECT store_id, status, COUNT(*) FROM transactions GROUP BY store_id, status")
  }
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(key, value)
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/** Prepared once per database and reused: request handlers run the same few statements all day. */
export function sql(db: DB, text: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) {
    byText = new Map()
    statements.set(db, byText)
  }
  let statement = byText.get(text)
  if (!statement) {
    statement = db.prepare(text)
    byText.set(text, statement)
  }
  return statement
}
