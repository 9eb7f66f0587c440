// The stand-in server as `npm run server` starts it, on a free loopback port, and the app config a
// release build would embed for it (`expo config`, with the build's EXPO_PUBLIC_… settings).
import { spawnSync } from "node:child_process"

import { ROOT } from "../scripts/lib/builds.mjs"
import { DEMO_PASSWORD, DEV_REQUEST_HEADERS } from "../scripts/lib/standIn.mjs"

export { DEMO_PASSWORD, startStandIn } from "../scripts/lib/standIn.mjs"

/** The public app config (`app.config` in the APK) of a build whose three environments are `apiUrl`. */
export function appConfigFor(apiUrl) {
  const result = spawnSync("npx", ["expo", "config", "--type", "public", "--json"], {
    cwd: ROOT,
    encoding: "utf8",
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_PUBLIC_API_URL_DEV: apiUrl,
      EXPO_PUBLIC_API_URL_TEST: apiUrl,
      EXPO_PUBLIC_API_URL_PROD: apiUrl,
    },
  })
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`)
  return JSON.parse(result.stdout)
}

/** The font families the expo-font config plugin builds into the app, by the config. */
export function builtInFonts(appConfig) {
  const plugin = appConfig.plugins.find((entry) => Array.isArray(entry) && entry[0] === "expo-font")
  return plugin ? plugin[1].android.fonts.map((font) => font.fontFamily) : []
}

/** The stand-in's own record of one car's sales, newest first. */
export async function salesOf(standIn, plate) {
  const login = await fetch(`${standIn.apiUrl}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "manager", password: DEMO_PASSWORD }),
  })
  const token = (await login.json()).data.accessToken
  const listed = await fetch(`${standIn.apiUrl}/transactions?limit=200`, { headers: { Authorization: `Bearer ${token}` } })
  return (await listed.json()).data.transactions.filter((sale) => sale.licensePlate === plate)
}

/** The customer pays the car's QR sale awaiting payment, as the payment provider would tell the server. */
export async function payPendingSale(standIn, plate) {
  const pending = (await salesOf(standIn, plate)).find((sale) => sale.status === "pending")
  if (!pending?.qrCode) throw new Error(`no QR sale awaiting payment for ${plate}`)
  const paid = await fetch(`${standIn.url}/dev/payments/${encodeURIComponent(pending.qrCode.qrTransactionId)}/received`, {
    method: "POST",
    headers: DEV_REQUEST_HEADERS,
  })
  if (!paid.ok) throw new Error(`the payment was not taken: ${paid.status}`)
  return pending
}
