import assert from "node:assert/strict"
import { describe, it } from "node:test"

import type { Page } from "playwright-core"

import { counterSuite, logIn, openCounter, openCustomersTab, selectCustomer, step, logOutFromSettings } from "./harness"

const suite = counterSuite()

// Basic members, free to renew today: one car a language, one sale a car.
const CARS = { th: "1กข 1234", en: "4กต 8484" }

function assertCleanAddress(page: Page, screen: string) {
  const address = decodeURIComponent(page.url())
  assert.ok(!address.includes("[object Object]"), `${screen} put a record into the address: ${page.url()}`)
}

/** A reload lands where navigation starts for a logged-in clerk: the welcome screen, no screen restored. */
async function reloadLandsOnWelcome(page: Page) {
  await page.reload()
  await page.getByTestId("welcome-continue").waitFor()
  await page.waitForURL(/\/welcome$/)
  assert.equal(await page.getByTestId("package-summary-screen").count(), 0)
  assert.equal(await page.getByTestId("receipt-screen").count(), 0)
}

for (const language of ["th", "en"] as const) {
  describe(`web addresses (${language})`, () => {
    it("the package summary and the receipt keep records out of the address; a reload there starts afresh", async () => {
      const page = await openCustomersTab(suite.browser, suite.standIn.url, language)
      try {
        await step(page, `address-summary-${language}`, async () => {
          await selectCustomer(page, CARS[language])
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
          await page.getByTestId("package-summary-screen").waitFor()
          await page.waitForURL(/\/PackageSummary/)
          assertCleanAddress(page, "the package summary")
          await reloadLandsOnWelcome(page)
        })

        await step(page, `address-receipt-${language}`, async () => {
          await page.getByTestId("welcome-continue").click()
          await selectCustomer(page, CARS[language])
          await page.getByTestId("tab-Packages").click()
          await page.getByTestId("membership-renewal-button").click()
          await page.getByTestId("package-card-1").getByTestId("package-card-continue").click()
          await page.getByTestId("summary-payment").click()
          await page.getByTestId("confirmation-confirm").click()
          await page.getByTestId("receipt-screen").waitFor()
          await page.waitForURL(/\/Receipt/)
          assertCleanAddress(page, "the receipt")
          await reloadLandsOnWelcome(page)
        })

        await step(page, `address-tab-${language}`, async () => {
          // An address a link may name still opens its screen.
          await page.goto(`${suite.standIn.url}/billings`)
          await page.getByTestId("billing-screen").waitFor()
        })
      } finally {
        await page.context().close()
      }
    })
  })
}

const SCREEN_PATHS: Record<string, string> = {
  "login-screen": "/",
  "welcome-screen": "/welcome",
  "customers-screen": "/customers",
  "packages-screen": "/packages",
  "addons-screen": "/addons",
  "billing-screen": "/billings",
  "settings-screen": "/settings",
  "membership-renewal-screen": "/MembershipRenewal",
  "package-summary-screen": "/PackageSummary",
  "addons-order-screen": "/AddonsOrder",
}

/** The screen the clerk sees: the one drawn under the middle of the page (a stack keeps the ones below it). */
const topScreen = (page: Page) =>
  page.evaluate((ids) => {
    const found = document.elementFromPoint(180, 360)?.closest(ids.map((id) => `[data-testid="${id}"]`).join(","))
    return found?.getAttribute("data-testid") ?? null
  }, Object.keys(SCREEN_PATHS))

/** Once the page has settled, the address names the screen on top; gives that screen. */
async function agrees(page: Page): Promise<string> {
  // The address is mended a moment after a jump: it must be mended, and stay so.
  await page.waitForTimeout(400)
  const screen = await topScreen(page)
  assert.ok(screen, `no known screen is shown at ${page.url()}`)
  assert.equal(new URL(page.url()).pathname, SCREEN_PATHS[screen], `${screen} is shown at ${page.url()}`)
  return screen
}

/** This screen is on top, and the address names it. */
async function shows(page: Page, screenTestId: string, path: string) {
  await page
    .waitForFunction(
      ([ids, id]) =>
        document
          .elementFromPoint(180, 360)
          ?.closest(ids.map((one) => `[data-testid="${one}"]`).join(","))
          ?.getAttribute("data-testid") === id,
      [Object.keys(SCREEN_PATHS), screenTestId] as const,
      { timeout: 10000 },
    )
    .catch(() => undefined)
  assert.equal(await agrees(page), screenTestId, `expected ${screenTestId} at ${path}`)
  assert.equal(new URL(page.url()).pathname, path)
}

const back = (page: Page) => page.goBack({ waitUntil: "commit" })
const forward = (page: Page) => page.goForward({ waitUntil: "commit" })

describe("web addresses after history jumps", () => {
  // A stand-in of its own: the car renews here, whatever the other flows sold it.
  const fresh = counterSuite()

  it("Back and Forward show the screen the address names, within a session, after log-out and after a new login", async () => {
    const page = await openCustomersTab(fresh.browser, fresh.standIn.url, "en")
    try {
      await step(page, "jumps-order", async () => {
        await selectCustomer(page, CARS.en)
        await page.getByTestId("tab-Addons").click()
        await page.getByTestId("addon-plus-1").click()
        await page.getByTestId("order-summary-checkout").click()
        await shows(page, "addons-order-screen", "/AddonsOrder")
        await back(page)
        await shows(page, "addons-screen", "/addons")
        // The order came from the page's own history: Forward may reopen it, or keep the tab, never mix them.
        await forward(page)
        if ((await agrees(page)) === "addons-order-screen") await page.getByTestId("addons-order-cancel").click()
        await shows(page, "addons-screen", "/addons")
      })

      await step(page, "jumps-log-out", async () => {
        await page.getByTestId("tab-Packages").click()
        await page.getByTestId("membership-renewal-button").click()
        await shows(page, "membership-renewal-screen", "/MembershipRenewal")
        // Whichever tab the history holds behind the renewal, the address names it.
        await back(page)
        assert.notEqual(await agrees(page), "membership-renewal-screen")
        await page.getByTestId("tab-Settings").click()
        await logOutFromSettings(page)
        await shows(page, "login-screen", "/")
        // What lies behind the log-out belongs to a session that is over.
        await back(page)
        await shows(page, "login-screen", "/")
        await forward(page)
        await shows(page, "login-screen", "/")
      })

      await step(page, "jumps-new-login", async () => {
        await logIn(page, "cashier")
        await shows(page, "welcome-screen", "/welcome")
        // Back on the welcome screen of a new session does not skip Continue into the last one's tabs.
        await back(page)
        await shows(page, "welcome-screen", "/welcome")
        assert.equal(await page.getByTestId("addons-screen").count(), 0)
        assert.equal(await page.getByTestId("tab-Addons").count(), 0)
        await page.getByTestId("welcome-continue").click()
        await shows(page, "customers-screen", "/customers")
        // Behind the tabs lies the welcome screen or the last session: the address names what stays shown.
        await back(page)
        assert.notEqual(await agrees(page), "login-screen")
      })
    } finally {
      await page.context().close()
    }
  })

  it("a link opened while logged out shows the login screen at its own address; the login lands on the welcome screen", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "en")
    try {
      await step(page, "logged-out-link", async () => {
        for (const path of ["/settings", "/welcome", "/PackageSummary", "/nothing/here"]) {
          await page.goto(`${suite.standIn.url}${path}`)
          await shows(page, "login-screen", "/")
        }
        assert.equal(await page.title(), "Login")
        await logIn(page, "cashier")
        await shows(page, "welcome-screen", "/welcome")
        assert.equal(await page.getByTestId("settings-screen").count(), 0)
        assert.equal(await page.title(), "Welcome")
      })
      await step(page, "logged-out-title", async () => {
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("tab-Settings").click()
        await logOutFromSettings(page)
        await shows(page, "login-screen", "/")
        // Nothing of the session's navigator is left on the page.
        assert.equal(await page.title(), "Login")
      })
    } finally {
      await page.context().close()
    }
  })

  it("the login and Settings pages log no error", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "en")
    const errors: string[] = []
    page.on("pageerror", (error) => errors.push(error.message))
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text())
    })
    try {
      await step(page, "no-error-login", async () => {
        await page.reload()
        await page.getByTestId("login-screen").waitFor()
        await page.getByTestId("login-username").click()
        await page.waitForTimeout(300)
        assert.deepEqual(errors, [], "the login page")
      })
      await step(page, "no-error-settings", async () => {
        await logIn(page, "cashier")
        await page.getByTestId("welcome-continue").click()
        await page.getByTestId("tab-Settings").click()
        await page.getByTestId("settings-screen").waitFor()
        await page.waitForTimeout(300)
        assert.deepEqual(errors, [], "the Settings page")
      })
    } finally {
      await page.context().close()
    }
  })
})
