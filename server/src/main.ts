/*
 * Starts the server as a process: it reads the settings, settles the development token, builds the
 * server, listens, and prints one block of start-up lines. The random-password hook and the token
 * are put on `settings` before `buildServer` receives it, because accounts may be seeded during
 * that call. A password line produced in that phase is held back for the block, while a later one
 * is printed at once. A rejection from `main` ends the process with exit code 1.
 */
import os from "node:os"

import { devTokenBeside } from "./dev"
import { DEMO_USERS, FIXTURES, seededWith } from "./seed"
import { keepSeededPasswords, seededPasswordsFile } from "./seededPasswords"
import { buildServer } from "./server"
import { DEFAULT_SETTINGS, settingsFromEnv } from "./settings"

const passwordsLine = (file: string, accounts: { username: string }[]) =>
  `  passwords drawn at random for ${accounts.map(({ username }) => username).join(", ")}: in ${file}, readable by your user only`

async function main() {
  const settings = settingsFromEnv()
  // Random passwords go to a file of this user's only, never to the terminal: the start-up lines,
  // or a line at a later reseed, name the file.
  let started = false
  let seededNow: string[] = []
  let passwordsFile: string | null = null
  settings.onRandomPasswords = (accounts) => {
    // The path is worked out on the first call and kept, so a later reseed writes to the file
    // already named.
    passwordsFile ??= seededPasswordsFile(settings.dbFile)
    keepSeededPasswords(passwordsFile, accounts)
    const line = passwordsLine(passwordsFile, accounts)
    if (started) console.log(line)
    else seededNow = [line]
  }
  // Without DEV_TOKEN the token of state-changing development calls is kept beside the database file.
  let devTokenLine = "  development calls that change something carry X-Dev-Token: the DEV_TOKEN setting"
  if (settings.devEndpoints && settings.devToken === null) {
    // The refusal line is set first and replaced only once a token has been read or written, so an
    // in-memory database or a failed attempt leaves it standing.
    devTokenLine = "  development calls that change something cannot be made: set DEV_TOKEN"
    if (settings.dbFile !== ":memory:") {
      try {
        const kept = devTokenBeside(settings.dbFile)
        settings.devToken = kept.token
        devTokenLine = `  development calls that change something carry X-Dev-Token: the token in ${kept.file}`
      } catch (error) {
        // A failure here does not stop the start: `devToken` stays null and the reason is appended
        // to the printed line.
        devTokenLine += ` (no token could be kept beside the database: ${error instanceof Error ? error.message : String(error)})`
      }
    }
  }
  const standIn = await buildServer(settings)
  const url = await standIn.listen()
  const port = new URL(url).port
  // A handheld on the same network reaches the server by the machine's LAN address.
  const lan =
    settings.host === "0.0.0.0"
      ? Object.values(os.networkInterfaces())
          .flat()
          .filter((i) => i && i.family === "IPv4" && !i.internal)
          .map((i) => `http://${i!.address}:${port}`)
      : []
  const lines = [
    `Orvane stand-in server listening on ${url} (API ${url}/v1)`,
    ...(lan.length ? [`  on the network: ${lan.join(", ")}`] : []),
    `  database: ${settings.dbFile}`,
    `  demo payments: ${settings.demoPayments ? "on" : "off"}, dev endpoints: ${settings.devEndpoints ? "on" : "off"}, shop time zone: ${settings.timeZone}`,
    ...(settings.devEndpoints ? [devTokenLine] : []),
    `  web build: ${settings.webDir ?? "(none)"}`,
    `  demo logins: ${DEMO_USERS.join(", ")}${settings.demoPassword === null ? "" : " (password from DEMO_PASSWORD)"}`,
    ...seededNow,
    ...(seededNow.length > 0 ? ["  (each password can be changed later: npm run set-password -- <username>)"] : []),
    `  named customers: ${Object.entries(FIXTURES)
      .map(([k, v]) => `${k} ${v}`)
      .join("; ")}`,
  ]
  // A database seeded before random passwords still opens with the one everybody knows.
  if (
    settings.demoPassword === null &&
    seededNow.length === 0 &&
    (await seededWith(standIn.ctx, DEFAULT_SETTINGS.demoPassword as string))
  ) {
    lines.push(
      `  warning: the accounts in ${settings.dbFile} still have the built-in demo password; delete the file to seed it afresh with a random one`,
    )
  }
  console.log(lines.join("\n"))
  // Set only after the block is printed: `seededNow` is not read again, so from here on the hook
  // has to print its own line.
  started = true
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // `once` drops the handler after its first signal, so a second one of the same kind during a
    // slow close meets Node's default and ends the process.
    process.once(signal, () => {
      standIn.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}

main().catch((error: unknown) => {
  console.error("Failed to start the stand-in server:", error instanceof Error ? error.message : error)
  process.exit(1)
})
