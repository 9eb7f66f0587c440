import { execFileSync, spawn } from "node:child_process"
import fs from "node:fs"
import os from "node:os"
import path from "node:path"
import { openDatabase } from "../src/db"
import { REPO_ROOT } from "../src/settings"

/** Runs `npm run server`'s entry point with these settings until it exits or says it listens. */
function start(env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Node itself with tsx's loader, so a kill reaches the server and no grandchild outlives the test.
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env },
    })
    let stdout = ""
    let stderr = ""
    const giveUp = setTimeout(() => child.kill("SIGKILL"), 20_000)
    child.stdout.on("data", (chunk) => {
      stdout += chunk
      if (stdout.includes("listening")) child.kill("SIGTERM")
    })
    child.stderr.on("data", (chunk) => (stderr += chunk))
    child.on("exit", (code) => {
      clearTimeout(giveUp)
      resolve({ code, stdout, stderr })
    })
  })
}

/** Makes a file that this process cannot write, also as root (for whom mode bits do not count). */
function makeReadOnly(file: string): () => void {
  fs.chmodSync(file, 0o444)
  const asRoot = process.getuid?.() === 0
  if (asRoot) execFileSync("chattr", ["+i", file])
  expect(() => fs.openSync(file, "r+")).toThrow()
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
    openDatabase(file).close()
    const restore = makeReadOnly(file)
    try {
      expectOneLineRefusal(await start({ DB_FILE: file }), /readonly\.db cannot be used: .*readonly/)
    } finally {
      restore()
    }
  })

  it.each([
    ["under a path that cannot be created", "/proc/orvane-nowhere/orvane.db", /cannot be used: .*mkdir/],
    ["under a regular file", path.join(__filename, "orvane.db"), /is not a directory/],
  ])("a file %s fails the same way instead of hanging", async (_case, file, reason) => {
    expectOneLineRefusal(await start({ DB_FILE: file }), reason)
  })
})
