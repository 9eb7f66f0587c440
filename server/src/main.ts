import os from "node:os"
import { buildServer } from "./server"
import { settingsFromEnv } from "./settings"
import { DEMO_USERS, FIXTURES } from "./seed"

async function main() {
  const settings = settingsFromEnv()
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
    `  web build: ${settings.webDir ?? "(none)"}`,
    `  demo logins (password from DEMO_PASSWORD${process.env.DEMO_PASSWORD ? "" : `, default "${settings.demoPassword}"`}): ${DEMO_USERS.join(", ")}`,
    `  named customers: ${Object.entries(FIXTURES).map(([k, v]) => `${k} ${v}`).join("; ")}`,
  ]
  console.log(lines.join("\n"))
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      standIn.close().then(() => process.exit(0), () => process.exit(1))
    })
  }
}

main().catch((error: unknown) => {
  console.error("Failed to start the stand-in server:", error instanceof Error ? error.message : error)
  process.exit(1)
})
