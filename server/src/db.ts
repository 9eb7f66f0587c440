import fs from "node:fs"
import path from "node:path"

import Database from "better-sqlite3"

import { migrate } from "./migrations"

export type DB = Database.Database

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
    // JavaScript can throw values that are not errors, so those are turned into text too.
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
  db.pragma("busy_timeout = 2000")
  migrate(db)
  db.pragma("foreign_keys = ON")
}

/**
 * The value column is NOT NULL, so undefined means only that the key is absent; an empty string is
 * a stored value.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts the key or overwrites its value in one statement, so callers need not check first
 * whether it exists.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(key, value)
}

/**
 * A statement belongs to the connection that prepared it, so the cache is split by database. Weak
 * keys let a discarded connection and its statements be collected together.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/** Prepared once per database and reused: request handlers run the same few statements all day. */
export function sql(db: DB, text: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) {
    byText = new Map()
    statements.set(db, byText)
  }
  // The exact text is the key, and entries are not evicted. Bind values as parameters instead of
  // building them into the text, or each new value adds another statement.
  let statement = byText.get(text)
  if (!statement) {
    // Invalid SQL or an unknown table throws here, before anything is cached.
    statement = db.prepare(text)
    byText.set(text, statement)
  }
  // Callers with the same text share this one object, so a mode switched on it, such as pluck or
  // raw, would carry over to the others.
  return statement
}
