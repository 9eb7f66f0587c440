/**
 * `npm run set-password -- <username>`: gives one staff account of the database (`DB_FILE`, as for
 * `npm run server`) a new password, asked twice without echo at a terminal or read as the first line of
 * standard input otherwise. The account's sessions end and its failed logins are forgotten. Works while
 * the server runs: SQLite lets this write wait for the server's.
 */
import { openDatabase } from "./db"
import { hashPassword } from "./passwords"
import { settingsFromEnv } from "./settings"

const MIN_LENGTH = 8
// What a login accepts.
const MAX_LENGTH = 200

/** One line typed at the terminal, not shown. */
function askHidden(prompt: string): Promise<string> {
  const stdin = process.stdin
  process.stdout.write(prompt)
  stdin.setRawMode(true)
  stdin.setEncoding("utf8")
  stdin.resume()
  return new Promise((resolve, reject) => {
    let typed = ""
    const finish = () => {
      stdin.off("data", onData)
      stdin.setRawMode(false)
      stdin.pause()
      process.stdout.write("\n")
    }
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          finish()
          return resolve(typed)
        }
        if (ch === "\u0003" || ch === "\u0004") {
          finish()
          return reject(new Error("cancelled"))
        }
        typed = ch === "\u007f" || ch === "\b" ? typed.slice(0, -1) : typed + ch
      }
    }
    stdin.on("data", onData)
  })
}

async function firstLineOfInput(): Promise<string> {
  let text = ""
  for await (const chunk of process.stdin) text += String(chunk)
  return text.split(/\r?\n/)[0] ?? ""
}

async function newPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfInput()
  const first = await askHidden("New password: ")
  const again = await askHidden("The same again: ")
  if (first !== again) throw new Error("the two passwords differ; nothing was changed")
  return first
}

async function main() {
  const username = process.argv[2]
  if (!username) throw new Error("name the account: npm run set-password -- <username>")
  const settings = settingsFromEnv()
  if (settings.dbFile === ":memory:") throw new Error("DB_FILE names no file")
  const db = openDatabase(settings.dbFile)
  try {
    const staff = db.prepare("SELECT id, username FROM staff WHERE username = ?").get(username) as
      { id: number; username: string } | undefined
    if (!staff) throw new Error(`${settings.dbFile} has no account ${username}`)
    const password = await newPassword()
    if (password.length < MIN_LENGTH || password.length > MAX_LENGTH) {
      throw new Error(`a password has ${MIN_LENGTH} to ${MAX_LENGTH} characters; nothing was changed`)
    }
    const hash = await hashPassword(password, settings.scryptCost)
    const ended = db.transaction(() => {
      db.prepare("UPDATE staff SET password_hash = ? WHERE id = ?").run(hash, staff.id)
      db.prepare("DELETE FROM login_failures WHERE username = ?").run(staff.username)
      return db.prepare("UPDATE sessions SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL").run(Date.now(), staff.id).changes
    })()
    console.log(`The password of ${staff.username} in ${settings.dbFile} is set; ${ended} session(s) of the account ended.`)
  } finally {
    db.close()
  }
}

main().catch((error: unknown) => {
  console.error(`set-password: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
