// What every host test file shares: the bundles under test, a fresh stand-in per bundle, and the
// clerk's steps.
import assert from "node:assert/strict"
import path from "node:path"
import { after, before } from "node:test"

import { createDevice } from "./host.mjs"
import { appConfigFor, builtInFonts, DEMO_PASSWORD, startStandIn } from "./standIn.mjs"

export const BUNDLES = (process.env.ANDROID_HOST_BUNDLES ?? "").split(",").filter(Boolean)
if (BUNDLES.length === 0) throw new Error("ANDROID_HOST_BUNDLES names no bundle: run `npm run test:android`")

/** The unminified bundle: what a Hermes release build compiles and ships. */
export const SHIPPED_BUNDLE = BUNDLES[0]

export const bundleLabel = (bundlePath) => `release bundle ${path.relative(process.cwd(), bundlePath)}`

/** A fresh stand-in for the enclosing suite, and devices built for it. */
export function standInSuite() {
  const suite = { standIn: null, appConfig: null }
  before(async () => {
    suite.standIn = await startStandIn()
    suite.appConfig = appConfigFor(suite.standIn.apiUrl)
  })
  after(() => suite.standIn?.stop())
  suite.newDevice = () => createDevice({ appConfig: suite.appConfig, fontFamilies: builtInFonts(suite.appConfig) })
  return suite
}

export async function logIn(app, username = "cashier") {
  await app.fill("login-username", username)
  await app.fill("login-password", DEMO_PASSWORD)
  await app.press("login-button")
  await app.waitForTestId("welcome-screen")
}

export async function selectCustomer(app, plate) {
  await app.press("welcome-continue")
  await app.waitForTestId("customers-screen")
  await app.fill("search-input", plate)
  await app.press("search-input-button")
  await app.waitForTestId("search-clear")
  const row = await app.waitFor(
    () =>
      app
        .find(
          (node) =>
            /^customer-row-\d+$/.test(node.props.testID ?? "") && app.textsIn(node.props.testID).some((text) => text.startsWith(plate)),
        )
        .at(-1),
    { what: `the row of ${plate}` },
  )
  app.tap(row)
  await app.waitFor(() => app.textsIn("pos-header-member").some((text) => text.includes(plate)), { what: "the header naming the car" })
}

/**
 * Runs `steps` on a launched app and always ends its process. A run the steps passed still fails
 * on anything the handheld would have got wrong (`app.deviceProblems()`): an unknown native
 * module, a line printed outside a buffered job, a printer call refused.
 */
export async function withApp(launching, steps) {
  const app = await launching
  try {
    const result = await steps(app)
    assert.deepEqual(app.deviceProblems(), [], "what the handheld would have done differently")
    return result
  } finally {
    app.kill()
  }
}
