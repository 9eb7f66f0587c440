import { existsSync, mkdirSync } from "node:fs"
import path from "node:path"
import { after, afterEach, before } from "node:test"

import { chromium, type Browser, type Page } from "playwright-core"

import { findChromium } from "../scripts/lib/chromium.mjs"
import { DEMO_PASSWORD, DEV_REQUEST_HEADERS, startStandIn as startServer, type StandIn } from "../scripts/lib/standIn.mjs"

export const ROOT = path.resolve(__dirname, "..")
export const ARTIFACTS = path.join(ROOT, "e2e", "artifacts")
export const WEB_DIR = process.env.E2E_WEB_DIR ?? path.join(ROOT, "dist")
export { DEMO_PASSWORD, DEV_REQUEST_HEADERS }

export type { StandIn }

/** Starts a fresh stand-in with an in-memory database that also serves the web build. */
export function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  return startServer({ DEMO_PAYMENTS: "1", WEB_DIR, ...env }, { stdout: "inherit" })
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  })
}

/** What Chromium reported as blocked by the stand-in's Content-Security-Policy, in any counter page. */
const cspViolations: string[] = []

// Every flow must run under the CSP the stand-in sends: a test fails on a violation it caused.
afterEach(() => {
  const found = cspViolations.splice(0)
  if (found.length > 0) throw new Error(`Content-Security-Policy violations:\n${found.join("\n")}`)
})

/**
 * A page the size of the counter handheld's screen, with the shop's clock: "today" on the device is
 * the shop's day, as on a handheld set up in Bangkok, whatever zone this machine runs in.
 */
export async function openCounter(
  browser: Browser,
  url: string,
  language?: "th" | "en",
  { deviceScaleFactor = 2 }: { deviceScaleFactor?: number } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 720 },
    deviceScaleFactor,
    locale: "th-TH",
    timezoneId: "Asia/Bangkok",
  })
  context.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) cspViolations.push(message.text())
  })
  if (language) {
    // The app keeps its language choice in its store, which MMKV's web twin puts in localStorage.
    await context.addInitScript((code) => {
      if (!window.localStorage.getItem("orvane.counter\\selectedLanguage")) {
        window.localStorage.setItem("orvane.counter\\selectedLanguage", code)
      }
    }, language)
  }
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/** Runs one step of a flow; a failing step leaves a screenshot under e2e/artifacts/. */
export async function step<T>(page: Page, name: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action()
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true })
    const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, "-").toLowerCase()}.png`)
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined)
    throw error
  }
}

export async function shoot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true })
  // Dialogs and toasts fade in over 300 ms: let them settle so the picture shows what staff see.
  await page.waitForTimeout(400)
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) })
}

export function assertWebBuild() {
  if (!existsSync(path.join(WEB_DIR, "index.html"))) {
    throw new Error(`No web build in ${WEB_DIR}: run "npx expo export --platform web --output-dir dist"`)
  }
}

export async function logIn(page: Page, username: string, password = DEMO_PASSWORD) {
  await page.getByTestId("login-username").fill(username)
  await page.getByTestId("login-password").fill(password)
  await page.getByTestId("login-button").click()
}

/** One browser for the whole file, launched before its tests and closed after them. */
export function browserSuite() {
  let browser: Browser | undefined
  before(async () => {
    assertWebBuild()
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })
  return {
    get browser(): Browser {
      if (!browser) throw new Error("the browser starts before the tests")
      return browser
    },
  }
}

/**
 * The usual frame of a browser-test file: one fresh stand-in serving the web build and one browser,
 * started before its tests and stopped after them.
 */
export function counterSuite(env: Record<string, string> = {}) {
  const frame = browserSuite()
  let standIn: StandIn | undefined
  before(async () => {
    standIn = await startStandIn(env)
  })
  after(async () => {
    await standIn?.stop()
  })
  return {
    get browser(): Browser {
      return frame.browser
    },
    get standIn(): StandIn {
      if (!standIn) throw new Error("the stand-in starts before the tests")
      return standIn
    },
  }
}

export async function continueToCustomers(page: Page) {
  await page.getByTestId("welcome-continue").click()
  await page.getByTestId("customers-screen").waitFor()
}

/** A fresh handheld page with the cashier logged in, on the Customers tab. */
export async function openCustomersTab(browser: Browser, url: string, language?: "th" | "en"): Promise<Page> {
  const page = await openCounter(browser, url, language)
  await logIn(page, "cashier")
  await continueToCustomers(page)
  return page
}

/** The list row of the car with this plate (its vehicle line starts with the plate). */
export const customerRow = (page: Page, plate: string) =>
  page
    .getByTestId(/^customer-row-\d+$/)
    .filter({ has: page.getByText(new RegExp(`^${plate}( •|$)`)) })
    .first()

/** Searches the plate on the Customers tab and selects the car; the header then names it. */
export async function selectCustomer(page: Page, plate: string) {
  // Right after a dialog has closed on another tab, the Customers tab sometimes stays hidden behind
  // it, or shown but marked hidden (seen on the code of 436c3be too, about one takings run in four,
  // web only). The clerk's way out is a reload, which keeps the session: so does this test's.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.getByTestId("tab-Customers").click({ timeout: 5_000 })
      await page.getByTestId("search-input").fill(plate, { timeout: 3_000 })
      await page.getByTestId("search-input-button").click({ timeout: 3_000 })
      // The search replaces today's list, which may hold the same car: a click on that row as it goes
      // selects nothing.
      await page.getByTestId("search-clear").waitFor({ timeout: 5_000 })
      await customerRow(page, plate).click({ timeout: 5_000 })
      break
    } catch (failure) {
      if (attempt === 2) throw failure
      await page.reload()
    }
  }
  // Every tab opened so far keeps its header in the page.
  await page.getByTestId("pos-header-member").filter({ hasText: plate }).first().waitFor()
}

/** Scrolls the Customers list down until the car's row is drawn (the list draws rows as they come near). */
export async function scrollToCustomer(page: Page, plate: string) {
  const row = customerRow(page, plate)
  for (let tries = 0; tries < 40 && (await row.count()) === 0; tries++) {
    await page.getByTestId("customer-list").evaluate((list) => list.scrollBy(0, list.clientHeight))
    await page.waitForTimeout(100)
  }
  await row.scrollIntoViewIfNeeded()
  return row
}

/** Log Out on the Settings tab, answering its question. */
export async function logOutFromSettings(page: Page) {
  await page.getByTestId("settings-logout").click()
  await page
    .getByTestId("alert-dialog")
    .getByRole("button", { name: /^(Log Out|ออกจากระบบ)$/ })
    .click()
}
