import { createServer } from "node:net"

/** A loopback port nothing listens on right now, for a server a test or a script starts. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once("error", reject)
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * Waits until the server a child process started answers `GET <url>/v1/health` below 500; fails
 * when the child exits first or after `timeoutMs`, killing it.
 */
export async function waitUntilServing(url, child, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}`)
    try {
      const response = await fetch(`${url}/v1/health`)
      if (response.status < 500) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill("SIGKILL")
      throw new Error(`the stand-in did not start within ${timeoutMs / 1000} s`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}
