/*
 * Starts the real server entry point as a child process and judges it from outside: by its exit
 * code, its printed lines, the files it leaves and the statuses it answers. One helper suits
 * servers expected to refuse to start and waits for their exit; the other keeps a server running
 * and hands back its address, its output so far and a way to stop it. Passwords are not in the
 * output, so a third helper follows the file path printed there. Cases that restart on the same
 * database file must wait for the first process to exit before starting the second.
 */
import { execFileSync, spawn } from "node:child_process"
import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import { openDatabase } from "../src/db"
import { DEMO_USERS } from "../src/seed"
import { buildServer } from "../src/server"
import { REPO_ROOT } from "../src/settings"

/** Runs `npm run server`'s entry point with these settings until it exits or says it listens. */
function start(env: Record<string, string>) {
  // Settles only on exit, and never rejects, so the caller judges the outcome from the code and
  // both streams. Node reports a null code when a signal ended the process.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Node itself with tsx's loader, so a kill reaches the server and no grandchild outlives the test.
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env },
    })
    // Chunks can split a line anywhere, so the search for "listening" runs over the text gathered
    // so far and not over the single chunk.
    let stdout = ""
    let stderr = ""
    // A server that neither listens nor exits is killed after 20 s, inside the 30 s Jest limit.
    // The run then ends with a null code, so the caller's own expectation fails instead of a bare
    // Jest time-out.
    const giveUp = setTimeout(() => child.kill("SIGKILL"), 20_000)
    child.stdout.on("data", (chunk) => {
      stdout += chunk
      // A listening server would run on for good. Stopping it here still leaves "listening" in
      // stdout, which is what a refusal test looks for.
      if (stdout.includes("listening")) child.kill("SIGTERM")
    })
    child.stderr.on("data", (chunk) => (stderr += chunk))
    child.on("exit", (code) => {
      clearTimeout(giveUp)
      resolve({ code, stdout, stderr })
    })
  })
}

/** Runs `npm run server`'s entry point and keeps it running; the output so far is read at any time. */
async function serve(env: Record<string, string>) {
  // Later entries win, so a case's settings override these defaults, and these override the
  // environment of the test run. Port 0 lets the system pick a free port, which is why the address
  // has to be read from the output.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env },
  })
  let stdout = ""
  child.stdout.on("data", (chunk) => (stdout += chunk))
  const url = await new Promise<string>((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`no 'listening' in 20 s:\n${stdout}`)), 20_000)
    // Registered after the listener that appends to stdout, and listeners run in order, so the
    // newest chunk is already part of the text searched here.
    child.stdout.on("data", () => {
      const m = /listening on (http:\/\/\S+)/.exec(stdout)
      // The start-up lines are written at once; wait for the last of them.
      if (m && stdout.includes("named customers")) {
        clearTimeout(giveUp)
        resolve(m[1])
      }
    })
    // An exit before the address is known fails the start at once with the output so far. After a
    // successful start the promise is settled and a later exit changes nothing.
    child.on("exit", (code) => reject(new Error(`exited with ${code}:\n${stdout}`)))
  })
  // Gives back the status alone; a case that needs the answer's body calls fetch itself. An
  // omitted body is sent as an empty JSON object, so the content type always matches what is sent.
  const post = async (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    (
      await fetch(url + path, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify(body ?? {}),
      })
    ).status
  const login = (username: string, password: string) => post("/v1/auth/login", { username, password })
  // Resolves once the process is gone, not when the signal is sent, so the next start on the same
  // database file does not overlap with it. The exit listener is attached before the kill so the
  // event cannot be missed.
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once("exit", () => resolve())
      child.kill("SIGTERM")
    })
  return { url, output: () => stdout, post, login, stop }
}

/**
 * The group captures the file's path. matchAll demands the g flag and works on a copy of the
 * expression, so sharing this constant between calls carries no position over.
 */
const NAMED = /passwords drawn at random for [^:]+: in (\S+), readable by your user only/g
/**
 * The passwords of the latest seeding the start-up lines (or a reseed) named, by username, read
 * from the file they name; the lines themselves carry none.
 */
function seededPasswords(output: string): Record<string, string> {
  // One output can name several seedings, a start and then a reseed; the last match is the latest.
  // No match gives an empty object, which callers use as proof that nothing was seeded or kept in
  // a file.
  const files = [...output.matchAll(NAMED)].map((m) => m[1])
  if (files.length === 0) return {}
  const file = files[files.length - 1]
  // The mask drops the file-type bits and leaves the permissions: 0o600 is read and write for the
  // owner and nothing for group or others.
  expect(fs.statSync(file).mode & 0o777).toBe(0o600)
  // Each line of the file is a username, a space and a password, so splitting at the space gives
  // the key and value pair. Trimming first keeps the final line break from adding an empty entry.
  const passwords = Object.fromEntries(
    fs
      .readFileSync(file, "utf8")
      .trim()
      .split("\n")
      .map((line) => line.split(" ")),
  )
  // Checked on each call, so every test that reads passwords also proves that none of them was
  // printed.
  for (const password of Object.values(passwords)) expect(output).not.toContain(password)
  return passwords
}

/** `npm run set-password -- <username>` with the new password as its input. */
function setPassword(dbFile: string, username: string, input: string) {
  // Both streams go into one text, so a caller can check in one step that the new password appears
  // in neither.
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/setPassword.ts", username], {
      cwd: REPO_ROOT,
      env: { ...process.env, DB_FILE: dbFile },
    })
    let output = ""
    child.stdout.on("data", (chunk) => (output += chunk))
    child.stderr.on("data", (chunk) => (output += chunk))
    child.on("exit", (code) => resolve({ code, output }))
    // Writes the password and closes the input, so the command sees where its input ends.
    child.stdin.end(input)
  })
}

/** Makes a file that this process cannot write, also as root (for whom mode bits do not count). */
function makeReadOnly(file: string): () => void {
  // Root may write despite mode 0o444, so for root the immutable attribute is set as well; that
  // one holds for root too.
  fs.chmodSync(file, 0o444)
  const asRoot = process.getuid?.() === 0
  if (asRoot) execFileSync("chattr", ["+i", file])
  // Proves the setup before the server is tried: if the file could still be opened for writing,
  // the test would fail here and not with a misleading server result.
  expect(() => fs.openSync(file, "r+")).toThrow()
  // Undoes the steps in reverse. An immutable file refuses a mode change, and also deletion, so
  // without this the directory could not be cleaned up afterwards.
  return () => {
    if (asRoot) execFileSync("chattr", ["-i", file])
    fs.chmodSync(file, 0o644)
  }
}

// Each case starts a server process; on a busy machine that alone can take longer than Jest's 5 s.
jest.setTimeout(30_000)

describe("a database the server cannot write", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-start-"))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  // A null code means a signal ended the run, either the 20 s kill or the stop after "listening",
  // so it counts as a failure just as 0 does. Exactly one stderr line is allowed, which rules out
  // a stack trace.
  const expectOneLineRefusal = (run: { code: number | null; stdout: string; stderr: string }, reason: RegExp) => {
    expect(run.code).not.toBe(0)
    expect(run.code).not.toBeNull()
    expect(run.stdout).not.toContain("listening")
    const lines = run.stderr.trim().split("\n")
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(reason)
  }

  it("a read-only file: no 'listening', one line saying why, a non-zero exit", async () => {
    const file = path.join(dir, "readonly.db")
    // Creates a proper database first, so that being unwritable is the only thing wrong with the
    // file.
    openDatabase(file).close()
    const restore = makeReadOnly(file)
    try {
      expectOneLineRefusal(await start({ DB_FILE: file }), /readonly\.db cannot be used: .*readonly/)
    } finally {
      restore()
    }
  })

  // Directories cannot be made under /proc, even by root. The second path lies beneath this test
  // file itself, so its parent exists but is a regular file.
  it.each([
    ["under a path that cannot be created", "/proc/orvane-nowhere/orvane.db", /cannot be used: .*mkdir/],
    ["under a regular file", path.join(__filename, "orvane.db"), /is not a directory/],
  ])("a file %s fails the same way instead of hanging", async (_case, file, reason) => {
    expectOneLineRefusal(await start({ DB_FILE: file }), reason)
  })
})

describe("the demo password of `npm run server`", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-password-"))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it("without DEMO_PASSWORD each account of a new database gets a password of its own, kept in a file of this user's only when it is seeded and never printed; demo1234 opens nothing", async () => {
    const dbFile = path.join(dir, "fresh.db")
    const first = await serve({ DB_FILE: dbFile, DEMO_PASSWORD: "", DEV_ENDPOINTS: "1" })
    let passwords: Record<string, string>
    try {
      passwords = seededPasswords(first.output())
      // Both sides are sorted because only the set of accounts matters, not the order in the file.
      expect(Object.keys(passwords).sort()).toEqual([...DEMO_USERS].sort())
      expect(new Set(Object.values(passwords)).size).toBe(DEMO_USERS.length)
      for (const [username, password] of Object.entries(passwords)) {
        // The username is compared along with the status so that a failure shows which account it
        // was.
        expect([username, await first.login(username, "demo1234")]).toEqual([username, 401])
        expect([username, await first.login(username, password)]).toEqual([username, 200])
      }
      // One account's password opens no other.
      expect(await first.login("manager", passwords.cashier)).toBe(401)
    } finally {
      await first.stop()
    }

    // The same file again: nothing is seeded, so no file is named, and the passwords stay.
    const again = await serve({ DB_FILE: dbFile, DEMO_PASSWORD: "", DEV_ENDPOINTS: "1" })
    try {
      expect(seededPasswords(again.output())).toEqual({})
      expect(again.output()).not.toContain("warning")
      expect(await again.login("cashier", passwords.cashier)).toBe(200)
      // A reseed is a seeding: new random passwords, the file replaced and named at that moment.
      const devToken = fs.readFileSync(path.join(dir, "dev-token"), "utf8").trim()
      // Needs both the marker header and the token the server keeps beside its database.
      expect(await again.post("/dev/reseed", undefined, { "x-dev-request": "1", "x-dev-token": devToken })).toBe(200)
      // The lines are written before the answer, but the pipe may bring them after.
      for (let i = 0; i < 50 && Object.keys(seededPasswords(again.output())).length < DEMO_USERS.length; i++)
        await new Promise((resolve) => setTimeout(resolve, 20))
      // The wait above lasts at most 50 turns of 20 ms, about a second. If the lines never come
      // this is empty and the next expectation fails. This process's output holds no earlier
      // seeding, so the file named is the reseed's.
      const reseeded = seededPasswords(again.output())
      expect(Object.keys(reseeded).sort()).toEqual([...DEMO_USERS].sort())
      expect(reseeded.manager).not.toBe(passwords.manager)
      expect(await again.login("manager", passwords.manager)).toBe(401)
      expect(await again.login("manager", reseeded.manager)).toBe(200)
    } finally {
      await again.stop()
    }
  })

  it.each([
    { name: "a new password of 8 or more characters is set, ending the account's sessions", input: "new-pass-2468\n", code: 0 },
    { name: "a password shorter than 8 characters changes nothing", input: "short\n", code: 1 },
  ])("set-password: $name", async ({ input, code }) => {
    // Naming the file after the expected exit code gives each case its own database, set-0.db and
    // set-1.db.
    const dbFile = path.join(dir, `set-${code}.db`)
    const s = await serve({ DB_FILE: dbFile, DEMO_PASSWORD: "" })
    try {
      const passwords = seededPasswords(s.output())
      // Fetched directly because the login helper returns only a status, and here the session's
      // token is needed.
      const session = (await (
        await fetch(`${s.url}/v1/auth/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "bangna", password: passwords.bangna }),
        })
      ).json()) as { data: { accessToken: string } }
      // The server is still running on the same file, so the checks below show that it notices a
      // change made by another process without a restart.
      const run = await setPassword(dbFile, "bangna", input)
      expect(run.code).toBe(code)
      expect(run.output).not.toContain(input.trim())
      const me = await fetch(`${s.url}/v1/auth/me`, { headers: { authorization: `Bearer ${session.data.accessToken}` } })
      // With exit code 0 the old session and old password both give 401; with code 1 both still
      // give 200.
      expect(me.status).toBe(code === 0 ? 401 : 200)
      expect(await s.login("bangna", passwords.bangna)).toBe(code === 0 ? 401 : 200)
      if (code === 0) expect(await s.login("bangna", input.trim())).toBe(200)
      // The other accounts keep theirs.
      expect(await s.login("cashier", passwords.cashier)).toBe(200)
    } finally {
      await s.stop()
    }
  })

  it("a password given in DEMO_PASSWORD is used, never printed and kept in no file", async () => {
    const s = await serve({ DB_FILE: ":memory:", DEMO_PASSWORD: "given-pass-4821" })
    try {
      expect(s.output()).not.toContain("given-pass-4821")
      expect(seededPasswords(s.output())).toEqual({})
      expect(await s.login("cashier", "given-pass-4821")).toBe(200)
    } finally {
      await s.stop()
    }
  })

  it("a database seeded earlier with the built-in demo password is named in a warning at start", async () => {
    const dbFile = path.join(dir, "old.db")
    // What `npm run server` seeded before it drew passwords at random.
    await (await buildServer({ dbFile, demoPassword: "demo1234" })).close()
    // The file already holds its accounts by now, and the in-process server that seeded them has
    // been closed, so this start only finds them.
    const s = await serve({ DB_FILE: dbFile, DEMO_PASSWORD: "" })
    try {
      expect(s.output()).toMatch(/warning: the accounts in .*old\.db still have the built-in demo password/)
      expect(s.output()).not.toContain("demo1234")
    } finally {
      await s.stop()
    }
  })
})

describe("the development token of `npm run server`", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-devtoken-"))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it("without DEV_TOKEN one is kept beside the database, readable by its user only, never printed, and the same after a restart", async () => {
    // Both starts share these settings and so the same directory, which is where the token file is
    // expected.
    const env = { DB_FILE: path.join(dir, "shop.db"), DEV_ENDPOINTS: "1" }
    const file = path.join(dir, "dev-token")
    const first = await serve(env)
    let token: string
    try {
      token = fs.readFileSync(file, "utf8").trim()
      expect(fs.statSync(file).mode & 0o777).toBe(0o600)
      expect(first.output()).toContain(file)
      expect(first.output()).not.toContain(token)
      // The marker header alone is not enough: without the token the answer is 403.
      expect(await first.post("/dev/reset", undefined, { "x-dev-request": "1" })).toBe(403)
    } finally {
      await first.stop()
    }
    const again = await serve(env)
    try {
      // The token was read while the first process ran; its acceptance here shows that the restart
      // did not replace it.
      expect(await again.post("/dev/reset", undefined, { "x-dev-request": "1", "x-dev-token": token })).toBe(200)
    } finally {
      await again.stop()
    }
  })
})
