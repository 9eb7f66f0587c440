// The device's store under the keystore's faults, over launches of the shipped bundle: what the
// staff member finds after each one (logged in on the welcome screen, or the login screen).
import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { bundleLabel, logIn, SHIPPED_BUNDLE, standInSuite, withApp } from "./common.mjs"
import { keystoreFaults, peekSecureItem, seedSecureItem } from "./expoModules.mjs"
import { launchApp, loadBundle } from "./host.mjs"

/**
 * The fallback of `currentStore`: while the index names no store in use, the file under this id is
 * the one looked at.
 */
const STORE_ID = "orvane.counter"
/**
 * The tests seed and read the store key under this alias, so it has to be the one the bundle
 * itself asks the keystore for. With another alias a seeded key would go unnoticed and the launch
 * would behave like a first one.
 */
const KEY_ALIAS = "orvane.storeKey"
const CHECK_KEY = "store.check"
const INDEX_ID = "orvane.store-index"
const RELOG_TITLE = "Please Log In Again"

/** The store file the app's index names as in use. */
const currentStore = (device) => device.disk.get(device.disk.get(INDEX_ID)?.data.get("current") ?? STORE_ID)
/**
 * A log entry is a pair with its text second. The pairs are kept whole, so a test reads the text
 * as `[0][1]`.
 */
const storeLines = (app) => app.log.lines.filter(([, line]) => line.startsWith("[STORE]"))

/** What a launch shows once it has settled: "welcome" (the session kept) or "login". */
async function opensOn(app) {
  // The callback gives null while neither screen is drawn, which keeps the wait going. The name of
  // the screen that ends the wait is the result.
  const screen = await app.waitFor(
    () => (app.byTestId("welcome-screen")[0] ? "welcome" : app.byTestId("login-screen")[0] ? "login" : null),
    {
      what: "the welcome or the login screen",
    },
  )
  // Checked after the wait, so a launch that draws a screen but logged a fatal error on the way
  // still fails.
  assert.deepEqual(app.log.fatal, [])
  return screen
}

describe(`store faults, ${bundleLabel(SHIPPED_BUNDLE)}`, () => {
  const script = loadBundle(SHIPPED_BUNDLE)
  const suite = standInSuite()
  // Launching twice with one `device` stands for closing and reopening the app: the disk and the
  // keystore carry over. A test for a restart must therefore pass the same device again, not a new
  // one.
  const launch = (device) => launchApp({ script, device })

  /** A device whose staff member logged in during its first launch. */
  async function loggedInDevice() {
    const device = suite.newDevice()
    await withApp(launch(device), (app) => logIn(app))
    return device
  }

  it("one failed keystore read keeps that launch in memory and overwrites no key: the next launch has the session back", async () => {
    const device = await loggedInDevice()
    const key = peekSecureItem(device.keystore, KEY_ALIAS)
    // The counter covers a single read. It is not reset before the second launch below, which has
    // to find the key readable again.
    device.keystore.failReads = 1
    assert.equal(await withApp(launch(device), opensOn), "login")
    // The login screen alone would not show the harm: had this launch written a new key, the
    // stored file could no longer be opened with it and the session would be lost for good.
    assert.equal(peekSecureItem(device.keystore, KEY_ALIAS), key, "the store key is the one it was")
    assert.equal(await withApp(launch(device), opensOn), "welcome")
  })

  it("a store written before it had a check entry is adopted, not wiped, and keeps its language", async () => {
    const device = suite.newDevice()
    const key = "0123456789abcdef0123456789abcdef"
    seedSecureItem(device.keystore, KEY_ALIAS, key)
    // The file carries the same key as the keystore entry and lacks only the check entry, so that
    // absence is the one thing this launch has to cope with.
    device.disk.set(STORE_ID, { key, aes256: true, data: new Map([["selectedLanguage", "en"]]) })
    await withApp(launch(device), async (app) => {
      await app.waitForText("Log In")
      assert.deepEqual(app.log.fatal, [])
    })
    // Read under `STORE_ID` and not through `currentStore`: a fresh store started under another id
    // would leave this file without a check entry, and the next assertion would fail.
    assert.equal(device.disk.get(STORE_ID).data.get("selectedLanguage"), "en")
    assert.ok(device.disk.get(STORE_ID).data.has(CHECK_KEY), "the adopted store got its check entry")
  })

  it("a store the key reads as noise starts fresh once, and the fresh store opens at every launch after", async () => {
    const device = suite.newDevice()
    const key = "0123456789abcdef0123456789abcdef"
    seedSecureItem(device.keystore, KEY_ALIAS, key)
    // The key matches the seeded one, so opening does not fail on the key. What tells the app that
    // the store is unreadable is the content, with a check entry that is present but wrong.
    device.disk.set(STORE_ID, {
      key,
      aes256: true,
      data: new Map([
        [CHECK_KEY, "\u0007\u0013noise"],
        ["\u0002", "\u0011"],
      ]),
    })
    await withApp(launch(device), async (app) => {
      assert.equal(await opensOn(app), "login")
      await logIn(app)
    })
    // Looked up through the index, since the fresh store need not lie under the first id.
    assert.equal(currentStore(device).aes256, true, "the fresh store is kept with the cipher it is opened with")
    // Two launches, because one would not tell a store that lasts from one that is started afresh
    // every second time.
    assert.equal(await withApp(launch(device), opensOn), "welcome")
    assert.equal(await withApp(launch(device), opensOn), "welcome")
  })

  // The first item names the function in `keystoreFaults` that damages the keystore, the second
  // becomes the test's title. All three faults must end the same way for the staff member.
  for (const [fault, how] of [
    ["invalidateKey", "a screen-lock change invalidates the Keystore key (read answers null, the entry stays)"],
    ["loseKey", "the Keystore has lost its key (read deletes the entry and answers null)"],
    ["replaceKey", "the Keystore holds a key the entry was not encrypted with (bad padding: read deletes it and answers null)"],
  ]) {
    it(`${how}: the old store is kept aside untouched, a fresh one starts, the staff is asked to log in again, and it is logged once`, async () => {
      const device = await loggedInDevice()
      // `before` is the live object on the disk, so comparing it with itself later proves nothing
      // about its content. The entries are copied now, ahead of the fault, to have something to
      // compare with.
      const before = device.disk.get(STORE_ID)
      const entriesBefore = [...before.data]
      keystoreFaults[fault](device.keystore)

      await withApp(launch(device), async (app) => {
        assert.equal(await opensOn(app), "login")
        await app.waitForText(RELOG_TITLE)
        assert.equal(storeLines(app).length, 1, storeLines(app).join("\n"))
        assert.match(storeLines(app)[0][1], /kept aside/)
        await app.press("error-modal-button")
        await logIn(app)
      })
      // Strict equality on an object compares identity, so a file that was deleted and written
      // back with equal content fails here too.
      assert.equal(device.disk.get(STORE_ID), before, "the old file is where it was")
      assert.deepEqual([...before.data], entriesBefore, "and as it was")
      assert.notEqual(currentStore(device), before)
      assert.equal(currentStore(device).aes256, true)

      // The second launch shows that the recovery is finished: the new session is found, nothing
      // more is logged and the request to log in is not repeated.
      await withApp(launch(device), async (again) => {
        assert.equal(await opensOn(again), "welcome")
        assert.deepEqual(storeLines(again), [])
        assert.equal(again.texts().includes(RELOG_TITLE), false)
      })
    })
  }
})
