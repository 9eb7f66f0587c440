import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import { ensureDirectory } from "./db"

export const SEEDED_PASSWORDS_FILE = "seeded-passwords"

/**
 * Where the passwords drawn at random for a seeding are kept: beside the database file, or, for a
 * database in memory, in a directory of this run's own. They never go to the terminal or a log.
 */
export function seededPasswordsFile(dbFile: string): string {
  const dir = dbFile === ":memory:" ? fs.mkdtempSync(path.join(os.tmpdir(), "orvane-passwords-")) : path.dirname(path.resolve(dbFile))
  return path.join(dir, SEEDED_PASSWORDS_FILE)
}

/**
 * Writes one "username password" line per account, readable by this user only. A reseed replaces
 * the file whole: written aside, then renamed over it, so no reader sees half of it or the old mode.
 */
export function keepSeededPasswords(file: string, accounts: { username: string; password: string }[]): void {
  ensureDirectory(path.dirname(file))
  const aside = `${file}.${process.pid}.new`
  fs.writeFileSync(aside, accounts.map(({ username, password }) => `${username} ${password}\n`).join(""), { mode: 0o600 })
  fs.chmodSync(aside, 0o600)
  fs.renameSync(aside, file)
}
