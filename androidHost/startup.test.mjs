// How the release bundle comes up to the login screen on the host: the time from evaluating the
// bundle to the commit that draws the password field, and the commits and views it takes; warm (the
// bundle's functions compiled by an earlier launch) and from a cold compile (the bundle compiled
// afresh for each launch). Printed, not gated: the host's clock is Node's JIT on this machine, not
// Hermes on the handheld, so only the ratio of two runs on one machine and the counts mean anything.
import assert from "node:assert/strict"
import { readFileSync } from "node:fs"
import { describe, it } from "node:test"
import vm from "node:vm"

import { BUNDLES, bundleLabel, logIn, standInSuite, withApp } from "./common.mjs"
import { launchApp, loadBundle } from "./host.mjs"

const LAUNCHES = 7
const COLD_LAUNCHES = 5

/**
 * The bundle compiled anew, as no launch before it: V8 keeps compiled code per source text, so each
 * copy ends in a comment of its own. Returns the script and the milliseconds compiling took.
 */
function compileCold(bundlePath, launch) {
  const source = `${readFileSync(bundlePath, "utf8")}\n// cold launch ${launch}\n`
  const started = performance.now()
  const script = new vm.Script(source, { filename: bundlePath })
  return { script, compileMs: performance.now() - started }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

for (const bundlePath of BUNDLES) {
  describe(bundleLabel(bundlePath), () => {
    const script = loadBundle(bundlePath)
    const suite = standInSuite()

    it("comes up on the login screen; prints what that took", async (t) => {
      const runs = []
      for (let launch = 0; launch < LAUNCHES; launch++) {
        await withApp(launchApp({ script, device: suite.newDevice() }), async (app) => {
          await app.waitForTestId("login-password")
          assert.ok(app.startup.loginDrawnMs !== null, "the commit that drew the login screen was seen")
          assert.deepEqual(app.log.fatal, [])
          runs.push(app.startup)
        })
      }
      // The first launch also pays for compiling the bundle's functions: the median is of the rest.
      const warm = runs.slice(1)
      const [first] = runs
      const commits = [...new Set(runs.map((run) => run.commitsToLogin))].join("/")
      t.diagnostic(
        `start to the login screen: ${median(warm.map((run) => run.loginDrawnMs)).toFixed(1)} ms median of ${warm.length} warm launches ` +
          `(first launch ${first.loginDrawnMs.toFixed(1)} ms; bundle evaluated in ${median(warm.map((run) => run.evaluatedMs)).toFixed(1)} ms)`,
      )
      t.diagnostic(
        `commits (completeRoot) up to the login screen: ${commits}; views created ${first.nodesToLogin.created}, cloned ${first.nodesToLogin.cloned}`,
      )
    })

    it("a native module the bundle looks up that nobody listed fails the case, as it would answer nothing on the handheld", async () => {
      await withApp(launchApp({ script, device: suite.newDevice() }), async (app) => {
        await app.waitForTestId("login-password")
        assert.deepEqual(app.deviceProblems(), [])
        assert.equal(app.evaluate("__turboModuleProxy('RNCNewNativeThing')"), null)
        assert.deepEqual(app.deviceProblems(), [
          "looked up a native module the host does not know and that is not listed as absent: TurboModule RNCNewNativeThing",
        ])
        app.log.missing.delete("TurboModule RNCNewNativeThing")
      })
    })

    it("comes up on the login screen from a cold compile; prints what that took", async (t) => {
      const runs = []
      for (let launch = 0; launch < COLD_LAUNCHES; launch++) {
        const { script: cold, compileMs } = compileCold(bundlePath, launch)
        await withApp(launchApp({ script: cold, device: suite.newDevice() }), async (app) => {
          await app.waitForTestId("login-password")
          assert.ok(app.startup.loginDrawnMs !== null, "the commit that drew the login screen was seen")
          assert.deepEqual(app.log.fatal, [])
          runs.push({ ...app.startup, compileMs })
        })
      }
      const total = (run) => run.compileMs + run.loginDrawnMs
      t.diagnostic(
        `cold compile to the login screen: ${median(runs.map(total)).toFixed(1)} ms median of ${runs.length} launches ` +
          `(compiling ${median(runs.map((run) => run.compileMs)).toFixed(1)} ms, then ${median(runs.map((run) => run.loginDrawnMs)).toFixed(1)} ms ` +
          `to the login screen, the bundle evaluated in ${median(runs.map((run) => run.evaluatedMs)).toFixed(1)} ms)`,
      )
    })

    it("back on the login screen is left to the platform, at start and after a log-out", async () => {
      await withApp(launchApp({ script, device: suite.newDevice() }), async (app) => {
        await app.waitForTestId("login-password")
        app.back()
        assert.equal(app.backHandledByPlatform, 1)
        await logIn(app)
        await app.press("welcome-logout")
        await app.waitForTestId("login-password")
        assert.equal(app.byTestId("welcome-screen").length, 0)
        app.back()
        assert.equal(app.backHandledByPlatform, 2)
        assert.ok(app.byTestId("login-screen")[0], "the login screen stays")
        assert.deepEqual(app.log.fatal, [])
      })
    })
  })
}
