// The shipped bundle in a realm cut down to Hermes on Android (realm.mjs): what it finds there once
// it has started, and that it starts, draws and formats its texts without what Hermes lacks.
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { bundleLabel, SHIPPED_BUNDLE, standInSuite, withApp } from "./common.mjs"
import { launchApp, loadBundle } from "./host.mjs"

describe(`Hermes' realm, ${bundleLabel(SHIPPED_BUNDLE)}`, () => {
  const script = loadBundle(SHIPPED_BUNDLE)
  const suite = standInSuite()

  it("offers only Hermes' Intl services, and the translations plural through the polyfill the app installs for the device", async () => {
    await withApp(launchApp({ script, device: suite.newDevice() }), async (app) => {
      await app.waitForTestId("login-password")
      assert.deepEqual(
        [...app.evaluate("Object.getOwnPropertyNames(Intl).sort()")],
        ["Collator", "DateTimeFormat", "NumberFormat", "PluralRules", "getCanonicalLocales"],
      )
      assert.equal(app.evaluate("Intl.PluralRules.polyfill"), true, "Intl.PluralRules is intl-pluralrules, installed by the bundle")
      assert.equal(app.evaluate("new Intl.PluralRules('en').select(1) + ' ' + new Intl.PluralRules('en').select(2)"), "one other")
      assert.deepEqual(app.log.fatal, [])
    })
  })

  it("keeps Hermes' Promise as the global one, so an async function's promise is a global Promise", async () => {
    await withApp(launchApp({ script, device: suite.newDevice() }), async (app) => {
      await app.waitForTestId("login-password")
      // React Native replaces the global Promise with its own unless the engine says it has one.
      assert.equal(app.evaluate("(async () => {})() instanceof Promise"), true)
      assert.equal(app.evaluate("Object.getPrototypeOf((async () => {})()) === Promise.prototype"), true)
    })
  })
})
